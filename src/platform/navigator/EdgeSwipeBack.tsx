import { Capacitor } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import type { PageRoute } from './Navigator';
import { useCanPopPage, useRoute } from './NavigatorView';

/** How far from the screen's left edge a back drag may start, as on iOS. */
const EDGE_WIDTH = 20;
/** How far a finger moves before the drag counts as one way or the other. */
const SLOP = 8;
/** Released past this share of the width, the page goes. */
const COMMIT_SHARE = 0.5;
/** A flick of at least one screen width per second goes back however short it was. */
const FLING_WIDTHS_PER_MS = 1 / 1000;
const SETTLE_MS = 180;

/**
 * On an iPhone, a drag from the left edge of a pushed page goes back, as in every iOS app: the
 * page follows the finger over the page below and goes when released past half the width or
 * flicked to the right; otherwise it slides back. The back is a system back, so a page's guards
 * (an open search) still have their say. Pages that carry a drawer leave the edge to it.
 * Elsewhere there is nothing to draw: Android's system gesture is its back button.
 */
export function EdgeSwipeBack() {
  const canPop = useCanPopPage();
  if (!canPop || Capacitor.getPlatform() !== 'ios') return null;
  return <EdgeStrip />;
}

function EdgeStrip() {
  const route = useRoute();
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The page's whole layer listens: a drag may start on the app bar too. Over the content,
    // whose web view would take the touch, the strip catches it.
    const layer = strip.current?.closest<HTMLElement>('.orv-page');
    if (layer == null) return;
    return followBackDrags(layer, route);
  }, [route]);
  return <div ref={strip} className="orv-edge-back" aria-hidden="true" />;
}

interface Drag {
  readonly x0: number;
  readonly y0: number;
  dragging: boolean;
  x: number;
  /** The last two moves, for the speed at release. */
  samples: { x: number; t: number }[];
}

function followBackDrags(layer: HTMLElement, route: PageRoute): () => void {
  let drag: Drag | undefined;
  const below = () => layer.previousElementSibling as HTMLElement | null;
  const width = () => layer.getBoundingClientRect().width || window.innerWidth;

  const place = (dx: number) => {
    layer.style.transform = `translateX(${dx}px)`;
    const under = below();
    // The page below shows under the one that moves.
    if (under !== null) under.style.visibility = 'visible';
  };
  const release = () => {
    layer.style.transform = '';
    layer.style.transition = '';
    const under = below();
    if (under !== null) under.style.visibility = '';
  };
  const slideBack = () => {
    layer.style.transition = `transform ${SETTLE_MS}ms ease-out`;
    layer.style.transform = 'translateX(0)';
    setTimeout(release, SETTLE_MS);
  };
  const goBack = (dx: number) => {
    // The page leaves to the right from where the finger left it (see navigator.css).
    layer.style.setProperty('--orv-swipe-x', `${dx}px`);
    layer.dataset.swiped = '';
    layer.style.transform = '';
    void route.navigator.maybePop().then((result) => {
      if (result === 'popped') {
        const under = below();
        if (under !== null) under.style.visibility = '';
        return;
      }
      delete layer.dataset.swiped;
      place(dx);
      slideBack();
    });
  };

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    drag =
      event.touches.length === 1 && touch !== undefined && touch.clientX <= EDGE_WIDTH
        ? { x0: touch.clientX, y0: touch.clientY, x: touch.clientX, dragging: false, samples: [] }
        : undefined;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (drag === undefined || touch === undefined) return;
    const dx = touch.clientX - drag.x0;
    const dy = touch.clientY - drag.y0;
    if (!drag.dragging) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) drag = undefined;
      else if (dx > SLOP) drag.dragging = true;
      if (drag?.dragging !== true) return;
    }
    event.preventDefault();
    drag.x = touch.clientX;
    drag.samples = [...drag.samples.slice(-1), { x: touch.clientX, t: event.timeStamp }];
    place(Math.max(0, dx));
  };
  const onEnd = (event: TouchEvent) => {
    const ended = drag;
    drag = undefined;
    if (ended?.dragging !== true) return;
    const dx = Math.max(0, ended.x - ended.x0);
    const [first, last] = ended.samples;
    const speed =
      first !== undefined && last !== undefined && last.t > first.t
        ? (last.x - first.x) / (last.t - first.t)
        : 0;
    const flung = speed >= width() * FLING_WIDTHS_PER_MS;
    if (event.type === 'touchend' && (dx > width() * COMMIT_SHARE || flung)) goBack(dx);
    else slideBack();
  };

  layer.addEventListener('touchstart', onStart, { passive: true });
  layer.addEventListener('touchmove', onMove, { passive: false });
  layer.addEventListener('touchend', onEnd);
  layer.addEventListener('touchcancel', onEnd);
  return () => {
    layer.removeEventListener('touchstart', onStart);
    layer.removeEventListener('touchmove', onMove);
    layer.removeEventListener('touchend', onEnd);
    layer.removeEventListener('touchcancel', onEnd);
  };
}
