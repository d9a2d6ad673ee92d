import type { SplashConfig } from '../../config/records';

/** The id of the splash that index.html draws before any script has run. */
export const STATIC_SPLASH_ID = 'orv-splash';

/** The splash's element timing name: the browser reports when its picture has been painted. */
export const SPLASH_PICTURE_TIMING = 'splash-background';

const num = (value: number) => Number(value.toFixed(6)).toString();

function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${num(a)})`;
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The splash as plain HTML and CSS, so that its first frame needs no script: the background
 * scaled to cover, the logo in the centre and the spinner where the background's anchor point
 * lands, the same place the splash screen computes (see indicatorAlignment). The spinner turns
 * by a transform alone, which the compositor runs on its own: it keeps turning while start-up
 * holds the main thread.
 */
export function splashMarkup(splash: SplashConfig): { css: string; html: string; preload: string } {
  const { backgroundWidth: iw, backgroundHeight: ih, indicatorX: ax, indicatorY: ay } = splash;
  const size = splash.indicatorSize;
  // Where the anchor lands, as fractions of the screen's width and height, on screens taller than
  // the image (cut left and right) and wider (cut top and bottom); r is the screen's width / height.
  const tallX = (r: string) => `clamp(0, 0.5 + ${num((ax - iw / 2) / ih)} / ${r}, 1)`;
  const tallY = num(ay / ih);
  const wideX = num(ax / iw);
  const wideY = (r: string) => `clamp(0, ${num((ay - ih / 2) / iw)} * ${r} + 0.5, 1)`;
  const box = (x: string, y: string) =>
    `left: calc((100vw - ${num(size)}px) * ${x}); top: calc((100vh - ${num(size)}px) * ${y});`;
  // "100vw / 100vh" needs typed arithmetic; where it is missing the plain values stand.
  const ratio = '(100vw / 100vh)';
  // Until the image is decoded, its surface colour (the phone's launch screen's), not white.
  const under = splash.backgroundColor === undefined ? '' : `${argbCss(splash.backgroundColor)} `;
  const css = `
#${STATIC_SPLASH_ID} { position: fixed; inset: 0; z-index: 1200; overflow: hidden; background: ${under}url("${escape(splash.backgroundImage)}") center / cover no-repeat; }
#${STATIC_SPLASH_ID} .orv-splash-logo { position: absolute; left: 50%; top: 50%; width: 80px; height: 80px; margin: -40px 0 0 -40px; object-fit: contain; }
#${STATIC_SPLASH_ID} .orv-splash-indicator { position: absolute; width: ${num(size)}px; height: ${num(size)}px; ${box('0.5', tallY)} }
@media (max-aspect-ratio: ${iw}/${ih}) { #${STATIC_SPLASH_ID} .orv-splash-indicator { ${box(tallX(ratio), tallY)} } }
@media (min-aspect-ratio: ${iw}/${ih}) { #${STATIC_SPLASH_ID} .orv-splash-indicator { ${box(wideX, '0.5')} ${box(wideX, wideY(ratio))} } }
#${STATIC_SPLASH_ID} .orv-spinner { display: block; width: 100%; height: 100%; color: ${argbCss(splash.indicatorColor)}; animation: orv-spin 1.4s linear infinite; will-change: transform; }
#${STATIC_SPLASH_ID} .orv-spinner circle { stroke: currentColor; stroke-dasharray: 80px, 200px; }
@keyframes orv-spin { 100% { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { #${STATIC_SPLASH_ID} .orv-spinner { animation-duration: 3s; } }
`.trim();
  // A stroke of 4 at the 40-point box: the circle's view box is 44 units wide.
  const stroke = num((4 * 44) / size);
  const html =
    `<div id="${STATIC_SPLASH_ID}" role="progressbar" aria-label="Loading" elementtiming="${SPLASH_PICTURE_TIMING}">` +
    `<div class="orv-splash-indicator"><svg class="orv-spinner" viewBox="22 22 44 44" aria-hidden="true">` +
    `<circle cx="44" cy="44" r="${num(20.2)}" fill="none" stroke-width="${stroke}"></circle></svg></div>` +
    `<img class="orv-splash-logo" src="${escape(splash.logoImage)}" alt="" width="80" height="80" decoding="async">` +
    `</div>`;
  const preload = [splash.backgroundImage, splash.logoImage]
    .map((image) => `<link rel="preload" as="image" href="${escape(image)}" fetchpriority="high">`)
    .join('');
  return { css, html, preload };
}
