import { devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { launchChromium } from '../scripts/chromium.mjs';
import type { AddressInfo } from 'node:net';
import { resolve as resolvePath } from 'node:path';
import { build, loadEnv, preview } from 'vite';
import { appFolder } from '../tools/appFolder.mjs';
import { expect, inject } from 'vitest';

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

/**
 * A phone: 412 x 915 with touch, like a mid-size Android device.
 * Without the web build's service worker: once it has copied the app, it would answer the page's
 * requests itself, and a test that answers or fails the app's own files with request routing
 * (a page that fails to load, a script that never arrives) would no longer see them. Each context
 * starts empty anyway, as a first launch does; e2e/offline.test.ts tests the worker.
 */
export const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block' as const,
};

export const baseUrl = (): string => inject('baseUrl');

/**
 * A new phone context whose calls to the remote settings service are answered here (by default
 * with an empty settings object), so no request leaves the machine.
 */
export async function newPhone(
  browser: Browser,
  options: { settings?: (url: URL) => string; baseUrl?: string } = {},
): Promise<{ context: BrowserContext; page: Page; requests: URL[] }> {
  const context = await browser.newContext(PHONE);
  const requests: URL[] = [];
  await context.route(/\/v3\/(ping|event)\//, async (route) => {
    const url = new URL(route.request().url());
    requests.push(url);
    await route.fulfill({ contentType: 'application/json', body: options.settings?.(url) ?? '{}' });
  });
  const page = await context.newPage();
  return { context, page, requests };
}

/** Opens the app and lets its splash run out on Playwright's clock, then lets time flow again. */
export async function runSplash(page: Page, url = baseUrl()): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await page.locator('.orv-splash-page').waitFor({ state: 'attached' });
  await page.clock.runFor(5_000);
  // Let time flow again: animations and Playwright's own checks need frames.
  await page.clock.resume();
}

/**
 * Opens the app and lets its splash run out on Playwright's clock. A test ad loads during the
 * splash and shows before the dashboard, as on a phone; it is closed as a person would.
 */
export async function openAtHome(
  page: Page,
  { closeAd = true, baseUrl: url = baseUrl() } = {},
): Promise<void> {
  await runSplash(page, url);
  const ad = page.getByRole('dialog', { name: 'Test Ad' });
  const home = page.getByRole('heading', { name: 'Dashboard' });
  await Promise.race([ad.waitFor(), home.waitFor()]);
  if (await ad.isVisible()) {
    if (!closeAd) return;
    await ad.getByRole('button', { name: 'Close ad' }).click();
  }
  await home.waitFor();
}

/**
 * Stops the page's clock a moment from now. It keeps running in real time while the call travels,
 * and on a busy machine it can pass the moment first; the moment is then taken again.
 */
export async function pauseSoon(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 250);
      return;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}

/** The build settings the app was built with (the defaults of the app's .env in tests). */
export function buildSettings(): Record<string, string> {
  return loadEnv('production', appFolder(), 'VITE_');
}

/** What a variant of the build differs in; see `buildVariant`. */
export interface VariantOptions {
  /** Build settings (and `BUILD_TARGET`), over those of the app's folder. */
  readonly env?: Record<string, string>;
  /** A module whose `definition` replaces the app's definition. */
  readonly definition?: string;
  /** Another app's folder, as `APP` names it (for example `apps/sample`). */
  readonly app?: string;
}

/**
 * Builds a variant of the app for one test file into `dist-e2e/<name>`: other build settings,
 * another app definition in place of the generated one, or another app. Returns the folder.
 */
export async function buildVariant(
  name: string,
  { env: settings = {}, definition, app }: VariantOptions,
): Promise<string> {
  const outDir = `dist-e2e/${name}`;
  const env = app === undefined ? settings : { ...settings, APP: app };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
      ...(definition !== undefined && {
        resolve: {
          alias: [{ find: /^virtual:app-definition$/, replacement: resolvePath(definition) }],
        },
      }),
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return outDir;
}

/**
 * Builds and serves a variant of the app for one test file (see `buildVariant`). Returns its
 * address and a function that stops it.
 */
export async function serveVariant(
  name: string,
  options: VariantOptions,
): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = await buildVariant(name, options);
  const server = await preview({
    preview: { host: '127.0.0.1', port: 0 },
    build: { outDir },
    logLevel: 'warn',
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** The heading of the page on screen (its app bar's title). */
export const visibleHeading = (page: Page) =>
  page.locator('.orv-page:not([aria-hidden]) h1').first().textContent();

/**
 * Waits until no page of the app is sliding in or out. A tap into a page's frame goes where the
 * frame's own elements are, and those do not know that their frame is still moving.
 */
export async function pagesSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('.orv-page')].flatMap((layer) =>
        // A motion cut short (a page taken away as it came) is settled too.
        layer.getAnimations().map((animation) => animation.finished.catch(() => undefined)),
      ),
    ),
  );
}

/**
 * Puts a link whose href is exactly `href` at the top of the Introduction page's document and
 * taps it: the text of a link, not only its parsed URL, is what the app decides on.
 */
export async function tapWrittenLink(page: Page, href: string): Promise<void> {
  await pagesSettled(page);
  // Found by its element: offline, the page is a document the app made from its copy.
  const iframe = page.locator('.orv-page:not([aria-hidden]) iframe[title="Introduction"]');
  const frame = (await (await iframe.elementHandle())!.contentFrame())!;
  await frame.evaluate((text) => {
    const link = document.createElement('a');
    link.setAttribute('href', text);
    link.textContent = 'Written link';
    document.body.prepend(link);
  }, href);
  await page
    .frameLocator('iframe[title="Introduction"]')
    .getByRole('link', { name: 'Written link' })
    .tap();
}

/** Taps the dashboard's first tile and waits for the guide page to show in its frame. */
export async function openIntroduction(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Introduction' }).click();
  await page
    .frameLocator('iframe[title="Introduction"]')
    .getByRole('heading', { level: 1 })
    .waitFor();
}

/** Errors that reached the app's top level, and what it printed as errors (reports, when no DSN). */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/**
 * A finger's drag from (x0, y) to (x1, y), as touch events of the browser itself; with `stepMs`,
 * its 12 moves are that far apart on the events' own clock (a slow drag rather than a flick,
 * however busy the machine).
 */
export async function drag(
  page: Page,
  x0: number,
  x1: number,
  y: number,
  stepMs = 0,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  const start = Date.now() / 1000;
  const at = (step: number) => (stepMs > 0 ? { timestamp: start + (step * stepMs) / 1000 } : {});
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(x0),
    ...at(0),
  });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x0 + ((x1 - x0) * step) / 12),
      ...at(step),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...at(13) });
  await cdp.detach();
}

/** The device pixels of a screenshot of `clip`: RGBA, row by row, decoded by the page itself. */
export async function screenPixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<{ width: number; height: number; data: number[] }> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, data: [...data] };
  }, png);
}

/**
 * Counts the browser's Back steps (its popstate events) in every document of the page, ahead of
 * the app's own listeners, so that `pressBrowserBack` can wait until each press has been heard.
 */
export async function countBrowserBack(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { backSteps: number };
    counted.backSteps = 0;
    window.addEventListener('popstate', () => (counted.backSteps += 1), true);
  });
}

const STORM_BURST = 12;

/**
 * Presses the browser's Back `presses` times, all in one task (faster than any page can answer)
 * or in a storm: each in a task of its own, a dozen at a time without waiting for one another, as
 * a hand on the button does faster than the page answers. Waits until the page has heard every
 * press, or in a storm until no more come; the page must count them (`countBrowserBack`).
 */
export async function pressBrowserBack(
  page: Page,
  presses: number,
  { oneTask }: { oneTask: boolean },
): Promise<void> {
  const heard = () => page.evaluate(() => (window as unknown as { backSteps: number }).backSteps);
  const before = await heard();
  if (oneTask)
    await page.evaluate((count) => {
      for (let press = 0; press < count; press += 1) history.back();
    }, presses);
  else
    for (let done = 0; done < presses; done += STORM_BURST) {
      const burst = Math.min(STORM_BURST, presses - done);
      await Promise.all(Array.from({ length: burst }, () => page.evaluate(() => history.back())));
    }
  // Every press is heard, or the browser dropped the rest: Chromium drops a press that meets the
  // page's own change of the history, so a storm waits until no press has come for a moment.
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await heard();
        const done = now >= before + presses || (oneTask === false && now === last);
        last = now;
        return done;
      },
      { interval: 250 },
    )
    .toBe(true);
}
