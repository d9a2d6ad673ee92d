import { useEffect, useRef, type RefObject } from 'react';
import { whenIdleAfterNextPaint } from './afterNextPaint';
import type { Navigator, PageRoute } from './Navigator';

/**
 * Keeps keyboard and screen-reader focus with the page on screen: a page that comes on top takes
 * focus on its heading (its first `h1`), and a page uncovered again gets back the element that
 * had focus when it was covered (the tile that opened the page above). Without this, focus falls
 * to the document's body whenever a page is covered.
 */
export function usePageFocus(
  navigator: Navigator,
  layers: RefObject<Map<PageRoute, HTMLElement>>,
): void {
  const focused = useRef(new WeakMap<PageRoute, Element>());
  const shown = useRef<PageRoute | undefined>(undefined);

  // Remembered when the stack changes, before the covered page turns inert and loses focus.
  useEffect(
    () =>
      navigator.subscribe(() => {
        const previous = shown.current;
        if (previous === undefined || previous === navigator.top) return;
        const layer = layers.current.get(previous);
        const active = document.activeElement;
        if (layer !== undefined && active !== null && layer.contains(active)) {
          focused.current.set(previous, active);
        }
      }),
    [navigator, layers],
  );

  const top = navigator.top;
  useEffect(() => {
    if (top === undefined || top === shown.current) return;
    const first = shown.current === undefined;
    shown.current = top;
    // The app's first page keeps the focus where the browser put it.
    if (first) return;
    const layer = layers.current.get(top);
    if (layer === undefined) return;
    const saved = focused.current.get(top);
    focused.current.delete(top);
    const target =
      saved instanceof HTMLElement && layer.contains(saved) ? saved : layer.querySelector('h1');
    if (!(target instanceof HTMLElement)) return;
    // Once the page's first frame is painted and the browser has a moment to spare: focusing
    // lays the page out at once, which would hold back that frame and then the first paint of
    // the page's content (a web view's document loads on the same thread). By then the page may
    // have gone again, or taken focus itself.
    whenIdleAfterNextPaint(() => {
      if (navigator.top !== top || !target.isConnected || layer.contains(document.activeElement))
        return;
      target.focus({ preventScroll: true });
    });
  });
}
