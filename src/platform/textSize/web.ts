import type { TextSize } from './definitions';

/** The size of standard text in CSS pixels when the reader has changed nothing. */
const STANDARD_PX = 16;

/** The browser's default font size (the reader's setting), in CSS pixels. */
function defaultFontPx(): number {
  const probe = document.createElement('div');
  // `medium` is the browser's default font size, whatever the page's own root size is.
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.append(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return px;
}

/** The browser's default font size, which the reader sets in the browser's settings. */
export const webTextSize = {
  preferredScale: () => Promise.resolve(defaultFontPx() / STANDARD_PX),
  // The pages of a browser follow its default font size themselves.
  keepWebViewAtStandardSize: () => Promise.resolve(),
} satisfies TextSize;
