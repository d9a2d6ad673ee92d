// The phones the benchmark drives: a phone-sized Chromium tab with touch, the settings service's
// answer, the probe in every document and the throttled CPU; and the guide pages it opens.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { appFolder } from '../tools/appFolder.mjs';
import { probe } from './probes.mjs';

export const CPU = Number(process.env.BENCH_CPU ?? 4);
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
/** Error reporting on, to a host that never answers (its requests are refused here). */
export const DSN_HOST = 'errors.bench.invalid';
export const DSN = `https://0123456789abcdef0123456789abcdef@${DSN_HOST}/1`;
export const DEFINITION = JSON.parse(
  readFileSync(path.join(appFolder(), 'definition.json'), 'utf8'),
);
/** The guide's page routes in order, read from the app definition. */
export const GUIDE = DEFINITION.pages
  .filter((page) => page.kind === 'custom')
  .map((page) => page.route.slice(1));
/** The frames of the first two guide pages, by their titles: the first tile opens the first. */
export const [FIRST_FRAME, SECOND_FRAME] = DEFINITION.pages
  .filter((page) => page.kind === 'custom')
  .slice(0, 2)
  .map((page) => `iframe[title="${page.title}"]`);
/** The picture behind the dashboard, the page the app shows after its splash. */
export const DASHBOARD_PICTURE = DEFINITION.pages.find(
  (page) => page.kind === 'dashboard',
).backgroundImage;
/** How long the splash shows: the settings service's answer here. */
export const SPLASH_MS = 1500;
export const pageFile = (route) => `downloaded_assets/${route}/index.html`;

export function phones(browser) {
  return async ({ cpu = CPU, device = PHONE, before = [] } = {}) => {
    const context = await browser.newContext(device);
    for (const script of before) await context.addInitScript(script);
    // No interstitial in the way, and a short splash: the service's own answer.
    await context.route(/\/v3\/(ping|event)\//, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          isEnabled: false,
          splashDelayMin: SPLASH_MS,
          splashDelayMax: SPLASH_MS,
        }),
      }),
    );
    await context.route(
      (url) => url.hostname === DSN_HOST,
      (route) => route.abort(),
    );
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    return { context, page, cdp };
  };
}
