import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './scrollbar.css';

/** The thumb is never shorter than this, so that it stays easy to see on long content. */
const MIN_THUMB_PX = 24;

/**
 * A vertical scroll view whose scroll bar is always drawn while the content is taller than the
 * view. Phone browsers draw overlay scroll bars that only show during a scroll and ignore the
 * scroll-bar styles, so the bar is an element of our own, moved with the scroll position.
 */
export function ScrollViewWithBar({
  className,
  thumbColor,
  children,
}: {
  className?: string;
  thumbColor: string;
  children: ReactNode;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const view = viewport.current!;
    const bar = thumb.current!;
    const update = () => {
      const { scrollTop, scrollHeight, clientHeight } = view;
      const scrollable = scrollHeight - clientHeight >= 1;
      bar.hidden = !scrollable;
      if (!scrollable) return;
      const height = Math.max(MIN_THUMB_PX, (clientHeight * clientHeight) / scrollHeight);
      const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
      bar.style.height = `${height}px`;
      bar.style.transform = `translateY(${top}px)`;
    };
    update();
    view.addEventListener('scroll', update, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resized?.observe(view);
    if (view.firstElementChild !== null) resized?.observe(view.firstElementChild);
    return () => {
      view.removeEventListener('scroll', update);
      resized?.disconnect();
    };
  }, []);

  return (
    <div className="orv-scroll-view">
      <div ref={viewport} className={`orv-scroll-viewport ${className ?? ''}`}>
        {children}
      </div>
      <div
        ref={thumb}
        className="orv-scroll-thumb"
        style={{ backgroundColor: thumbColor }}
        aria-hidden
      />
    </div>
  );
}
