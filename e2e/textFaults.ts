import type { Page } from 'playwright-core';

/**
 * What is wrong with the text drawn inside `root` (a selector; the first match that is shown),
 * one line per fault, as a person would see it:
 *   - text that leaves its element or any element around it (a scrolling list only clips it,
 *     and a title that ends in an ellipsis may be wider than its box);
 *   - text beyond the screen's left or right edge;
 *   - two texts that overlap, or a text over a control that does not hold it.
 * Text scrolled out of its list is not looked at. Zero-width spaces (empty lines) are not text.
 */
export function textFaults(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const TOLERANCE = 1;
    const faults: string[] = [];
    const scope = [...document.querySelectorAll(selector)].find((el) => el.checkVisibility());
    if (scope === undefined) return [`nothing shown matches ${selector}`];
    type Box = { left: number; top: number; right: number; bottom: number };
    const boxOf = (r: DOMRect | Box): Box => ({
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
    });
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left <= TOLERANCE || b.bottom - b.top <= TOLERANCE;
    const outside = (inner: Box, outer: Box) =>
      inner.left < outer.left - TOLERANCE ||
      inner.right > outer.right + TOLERANCE ||
      inner.top < outer.top - TOLERANCE ||
      inner.bottom > outer.bottom + TOLERANCE;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/)[0]}` : ''}`;

    const texts: { text: string; owner: Element; lines: Box[] }[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/\u200b/g, '').trim();
      const owner = node.parentElement;
      if (text === '' || owner === null) continue;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (owner.closest('[inert], [aria-hidden="true"]') !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      let whole = boxOf(range.getBoundingClientRect());
      let lines = [...range.getClientRects()].map(boxOf);
      if (empty(whole)) continue;
      // Walk out from the text: each element around it must hold it, unless it scrolls (then it
      // clips the text to what shows) or it ends the text with an ellipsis (then it clips it
      // across). A fixed or absolutely placed element is held by its containing block only.
      let clip: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      let skipUntil: Element | null = null;
      for (let el: Element | null = owner; el !== null; el = el.parentElement) {
        const style = getComputedStyle(el);
        const inScope = scope.contains(el);
        if (skipUntil !== null && el !== skipUntil) continue;
        skipUntil = null;
        if (style.display !== 'contents' && inScope) {
          const box = boxOf(el.getBoundingClientRect());
          const scrolls =
            /auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflowX);
          const ellipsis = style.textOverflow === 'ellipsis' && style.overflowX !== 'visible';
          if (ellipsis) {
            if (style.whiteSpace !== 'nowrap') faults.push(`"${text}": ellipsis without nowrap`);
            clip = intersect(clip, { ...box, top: -Infinity, bottom: Infinity });
          }
          const shown = intersect(whole, clip);
          if (scrolls) clip = intersect(clip, box);
          else if (!empty(shown) && outside(shown, box))
            faults.push(`"${text}" leaves its ${name(el)}`);
        }
        if (style.position === 'fixed') break;
        if (style.position === 'absolute') skipUntil = (el as HTMLElement).offsetParent;
        if (el === scope) break;
      }
      whole = intersect(whole, clip);
      lines = lines.map((line) => intersect(line, clip)).filter((line) => !empty(line));
      if (empty(whole)) continue;
      if (whole.left < -TOLERANCE || whole.right > window.innerWidth + TOLERANCE)
        faults.push(`"${text}" runs off the screen's edge`);
      texts.push({ text, owner, lines });
    }

    const overlaps = (a: Box[], b: Box[]) => a.some((x) => b.some((y) => !empty(intersect(x, y))));
    texts.forEach((a, i) => {
      texts.slice(i + 1).forEach((b) => {
        if (overlaps(a.lines, b.lines)) faults.push(`"${a.text}" overlaps "${b.text}"`);
      });
    });
    /** What shows of an element: its box, cut by the lists around it that scroll. */
    const shownBox = (el: Element): Box => {
      let box = boxOf(el.getBoundingClientRect());
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (/auto|scroll|hidden|clip/.test(style.overflowY))
          box = intersect(box, boxOf(up.getBoundingClientRect()));
      }
      return box;
    };
    const controls = [...scope.querySelectorAll('button, a[href], [role="button"], input')].filter(
      (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    for (const control of controls) {
      const box = shownBox(control);
      if (empty(box)) continue;
      for (const text of texts) {
        if (control.contains(text.owner)) continue;
        if (overlaps(text.lines, [box]))
          faults.push(
            `"${text.text}" lies over the control ${control.getAttribute('aria-label') ?? name(control)}`,
          );
      }
    }
    return faults;
  }, root);
}
