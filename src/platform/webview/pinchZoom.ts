/**
 * Lets a pinch zoom the frame's document alone, as a web view zooms its page: the app's window
 * does not zoom (its viewport cannot be scaled, and its root allows panning only), so its bars
 * stay as they are. The page is scaled from its top left corner, which widens its own scroll
 * area, and panned by its own scrolling; the point between the fingers stays under them. A pinch
 * back, or a double tap, returns the page to its width. A gesture that begins outside the page's
 * view is not the page's. Returns a function that stops listening.
 *
 * It runs inside the page (the page script calls it), so it refers to nothing outside itself.
 */
export function zoomWithPinch(doc: Document): () => void {
  /** The largest zoom of a page, as in a browser. */
  const MAX_PAGE_ZOOM = 5;
  /** A pinch that ends below this goes back to the page's width. */
  const SNAP_BACK_ZOOM = 1.05;
  /** Two taps at most this far apart, in time and on the screen, are a double tap. */
  const DOUBLE_TAP_MS = 300;
  const DOUBLE_TAP_SLOP_PX = 24;
  /** A finger that moves further than this before it lifts made no tap. */
  const TAP_SLOP_PX = 10;

  interface Point {
    readonly x: number;
    readonly y: number;
  }

  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
  const pointOf = (touch: Touch): Point => ({ x: touch.clientX, y: touch.clientY });

  // The page's own settings of what zooming changes, kept at its first zoom (while the document
  // is still loading, it has no root yet).
  let own: { transform: string; transformOrigin: string } | undefined;
  let zoom = 1;
  let pinch: { spread: number; zoom: number } | undefined;
  // The touch that may become a tap, and the last tap, while no pinch is under way.
  let press: (Point & { moved: boolean }) | undefined;
  let lastTap: (Point & { time: number }) | undefined;

  /** Zooms to `next`, keeping the document point under `focus` (frame coordinates) there. */
  const zoomTo = (next: number, focus: Point) => {
    const root = doc.documentElement as HTMLElement | null;
    const scroller = doc.scrollingElement ?? root;
    if (root === null || scroller === null) return;
    own ??= { transform: root.style.transform, transformOrigin: root.style.transformOrigin };
    const x = (scroller.scrollLeft + focus.x) / zoom;
    const y = (scroller.scrollTop + focus.y) / zoom;
    zoom = next;
    if (zoom === 1) {
      root.style.transform = own.transform;
      root.style.transformOrigin = own.transformOrigin;
    } else {
      root.style.transformOrigin = '0 0';
      root.style.transform = `scale(${zoom})`;
    }
    scroller.scrollLeft = x * zoom - focus.x;
    scroller.scrollTop = y * zoom - focus.y;
  };

  /** Whether the touch is on the page's view: a gesture that began elsewhere is not the page's. */
  const onView = (touch: Touch) => {
    const view = doc.defaultView;
    return (
      view !== null &&
      touch.clientX >= 0 &&
      touch.clientY >= 0 &&
      touch.clientX <= view.innerWidth &&
      touch.clientY <= view.innerHeight
    );
  };

  const onTouchStart = (event: TouchEvent) => {
    const { touches } = event;
    if (![...touches].every(onView)) {
      pinch = undefined;
      press = undefined;
    } else if (touches.length === 2) {
      pinch = { spread: distance(pointOf(touches[0]!), pointOf(touches[1]!)), zoom };
      press = undefined;
      lastTap = undefined;
    } else if (touches.length === 1 && pinch === undefined) {
      press = { ...pointOf(touches[0]!), moved: false };
    }
  };

  const onTouchMove = (event: TouchEvent) => {
    const { touches } = event;
    if (pinch !== undefined && touches.length === 2 && pinch.spread > 0) {
      const a = pointOf(touches[0]!);
      const b = pointOf(touches[1]!);
      const next = clamp((pinch.zoom * distance(a, b)) / pinch.spread, 1, MAX_PAGE_ZOOM);
      zoomTo(next, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    } else if (press !== undefined && touches.length === 1) {
      if (distance(press, pointOf(touches[0]!)) > TAP_SLOP_PX) press.moved = true;
    }
  };

  const onTouchEnd = (event: TouchEvent) => {
    if (pinch !== undefined) {
      if (event.touches.length > 0) return;
      pinch = undefined;
      const focus = pointOf(event.changedTouches[0]!);
      if (zoom < SNAP_BACK_ZOOM && zoom !== 1) zoomTo(1, focus);
      return;
    }
    const tap = press;
    press = undefined;
    if (tap === undefined || tap.moved || event.touches.length > 0) return;
    const doubled =
      lastTap !== undefined &&
      event.timeStamp - lastTap.time <= DOUBLE_TAP_MS &&
      distance(lastTap, tap) <= DOUBLE_TAP_SLOP_PX;
    lastTap = doubled ? undefined : { ...tap, time: event.timeStamp };
    if (doubled && zoom !== 1) zoomTo(1, tap);
  };

  const listening = { passive: true } as const;
  doc.addEventListener('touchstart', onTouchStart, listening);
  doc.addEventListener('touchmove', onTouchMove, listening);
  doc.addEventListener('touchend', onTouchEnd, listening);
  doc.addEventListener('touchcancel', onTouchEnd, listening);
  return () => {
    doc.removeEventListener('touchstart', onTouchStart);
    doc.removeEventListener('touchmove', onTouchMove);
    doc.removeEventListener('touchend', onTouchEnd);
    doc.removeEventListener('touchcancel', onTouchEnd);
  };
}
