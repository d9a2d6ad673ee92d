// The tile tap on an iPhone. WebKit has no `Element.prototype.moveBefore`, so the app cannot
// start a tapped page's frame ahead and move it into the page: the frame is made when the page
// is drawn. This scenario runs the same build on an iPhone-sized screen with `moveBefore` taken
// away, beside the Chromium (Android) path of the main scenario.
import { splashEndToInteractive, touchToFrame } from './probes.mjs';

/** An iPhone 14's screen, with touch. */
export const IPHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/** Runs before any script of each document: the page is WebKit-like where the tap path differs. */
export const withoutMoveBefore = () => {
  delete Element.prototype.moveBefore;
};

/**
 * One cold launch on the iPhone, to the dashboard at rest, and a tap on the first tile, whose page
 * shows in `frame`.
 */
export async function iphoneTapRun(newPhone, url, frame) {
  const { context, page } = await newPhone({ device: IPHONE, before: [withoutMoveBefore] });
  await page.goto(url);
  await splashEndToInteractive(page);
  await page.locator('.orv-tile').first().tap();
  const tileTap = await touchToFrame(page, frame);
  await context.close();
  return { tileTap };
}
