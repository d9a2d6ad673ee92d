import { useCallback, useRef, type RefCallback } from 'react';

/** How much of the finger's travel past an edge the content follows. */
const RESISTANCE = 0.45;
const SETTLE = 'transform 350ms cubic-bezier(0.2, 0.8, 0.2, 1)';

/**
 * iOS-style edges for a scroll container on every platform: pulled past either end, the content
 * follows the finger with resistance and springs back on release, and no overscroll glow shows.
 */
export function useBounceScroll<T extends HTMLElement>(): RefCallback<T> {
  const detach = useRef<(() => void) | undefined>(undefined);
  return useCallback((element: T | null) => {
    detach.current?.();
    detach.current = element === null ? undefined : attachBounce(element);
  }, []);
}

function attachBounce(element: HTMLElement): () => void {
  element.style.overscrollBehaviorY = 'none';
  let lastY = 0;
  let pull = 0;

  const atTop = () => element.scrollTop <= 0;
  const atBottom = () => element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
  const show = () => {
    const damped = (pull * RESISTANCE) / (1 + Math.abs(pull) / 600);
    element.style.transform = pull === 0 ? '' : `translateY(${damped}px)`;
  };

  // A touch alone leaves the element's style as it is: a tap on a tile is not restyled for a
  // pull that never comes.
  const onStart = (event: TouchEvent) => {
    lastY = event.touches[0]?.clientY ?? 0;
  };
  const onMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY ?? lastY;
    const delta = y - lastY;
    lastY = y;
    const pulling = pull !== 0 || (delta > 0 && atTop()) || (delta < 0 && atBottom());
    if (!pulling) return;
    // The content follows the finger from the pull's start, a spring back still running or not.
    if (pull === 0) element.style.transition = 'none';
    const next = pull + delta;
    // Moving back past the edge hands the gesture to ordinary scrolling again.
    pull = pull !== 0 && Math.sign(next) !== Math.sign(pull) ? 0 : next;
    if (event.cancelable) event.preventDefault();
    show();
  };
  const onEnd = () => {
    if (pull === 0) return;
    pull = 0;
    element.style.transition = SETTLE;
    show();
  };

  element.addEventListener('touchstart', onStart, { passive: true });
  element.addEventListener('touchmove', onMove, { passive: false });
  // Passive: a tap's end then need not wait for this page before the browser answers it.
  element.addEventListener('touchend', onEnd, { passive: true });
  element.addEventListener('touchcancel', onEnd, { passive: true });
  return () => {
    element.removeEventListener('touchstart', onStart);
    element.removeEventListener('touchmove', onMove);
    element.removeEventListener('touchend', onEnd);
    element.removeEventListener('touchcancel', onEnd);
  };
}
