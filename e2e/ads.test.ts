import { createHmac } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildSettings,
  countBrowserBack,
  launchBrowser,
  newPhone,
  openAtHome,
  pressBrowserBack,
  visibleHeading,
} from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const testAd = (page: Page) => page.getByRole('dialog', { name: 'Test Ad' });
const IMPRESSION = 'Admob Interstitial Ad: impression -->  null';

async function openIntroductionAndReturn(page: Page) {
  await page.getByRole('button', { name: 'Introduction' }).click();
  await expect.poll(() => visibleHeading(page)).toBe('Introduction');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
}

describe('interstitials', () => {
  it('come before a page at most once per 45 s, and each one is reported, signed, as it opens', async () => {
    const { page, context, requests } = await newPhone(browser);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // The first ad loads during the splash and shows before the dashboard.
    await openAtHome(page, { closeAd: false });
    await testAd(page).waitFor();
    await testAd(page).getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');

    // Within the interval a tile opens its page at once.
    await openIntroductionAndReturn(page);
    await expect(testAd(page).count()).resolves.toBe(0);

    await page.clock.fastForward(45_000);
    // When the ad appears, by the page's clock; its impression comes a second later.
    const shownAt = page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          new MutationObserver((_, observer) => {
            if (document.querySelector('.orv-test-interstitial') === null) return;
            observer.disconnect();
            resolve(Date.now());
          }).observe(document.body, { childList: true }),
        ),
    );
    await page.getByRole('button', { name: 'Introduction' }).click();
    await testAd(page).waitFor();
    const reports = () => requests.filter((url) => url.pathname === '/v3/event/');
    await expect.poll(() => reports().length).toBe(2);
    await expect.poll(() => lines).toContain(IMPRESSION);
    // Reported in the same task as the ad appeared, not at its impression a second later.
    expect(Number(reports()[1]!.searchParams.get('t'))).toBeLessThanOrEqual(await shownAt);
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    await testAd(page).getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Introduction');

    expect(reports()).toHaveLength(2);
    const { VITE_REMOTE_APP_KEY: appKey, VITE_REMOTE_SIGNING_KEY: signingKey } = buildSettings();
    for (const report of reports()) {
      const fields = Object.fromEntries(report.searchParams);
      expect(fields).toMatchObject({ _v: '3', a: appKey, n: 'admob', e: 'i' });
      const signature = createHmac('sha1', signingKey!)
        .update(`${fields.a}:${fields.t}:${fields.n}:${fields.e}`)
        .digest('base64url')
        .toLowerCase();
      expect(fields._s).toBe(signature);
    }

    // The one provider showed that ad again: the interval runs from it too, not from the first.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    await page.clock.fastForward(10_000);
    await openIntroductionAndReturn(page);
    await expect(testAd(page).count()).resolves.toBe(0);
    expect(reports()).toHaveLength(2);
    await context.close();
  });

  it('never show when the service has switched ads off, and never before About', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await openAtHome(page, { closeAd: false });
    await expect(testAd(page).count()).resolves.toBe(0);
    await page.clock.fastForward(60_000);
    await openIntroductionAndReturn(page);
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    await expect(testAd(page).count()).resolves.toBe(0);
    await context.close();
  });
});

/** The build's source maps: each script's own sources, as paths from the project's folder. */
const MAPS = resolve(import.meta.dirname, '../dist-sourcemaps/assets');
const sourcesOf = (script: string): string[] =>
  (
    JSON.parse(readFileSync(join(MAPS, `${script}.map`), 'utf8')) as { sources: string[] }
  ).sources.map((source) => source.replace(/^(\.\.\/)+/, ''));

/** The source files of the app's scripts that a page fetches, from its start on, as it goes. */
function fetchedSources(page: Page): string[] {
  const sources: string[] = [];
  page.on('request', (request) => {
    const script = /\/assets\/([^/]+\.js)$/.exec(new URL(request.url()).pathname)?.[1];
    // The splash's start script and the bundler's runtime come from no source file.
    if (script !== undefined && existsSync(join(MAPS, `${script}.map`)))
      sources.push(...sourcesOf(script));
  });
  return sources;
}

describe('the ad code a browser fetches', () => {
  // AdMob's plugin and the bridges over it serve a phone only.
  const PHONE_ONLY = [
    'src/platform/ads/native.ts',
    'src/platform/ads/nativeConsent.ts',
    'node_modules/@capacitor-community/admob/',
  ];
  /** The sources among `sources` that start with one of `files`. */
  const among = (sources: string[], files: string[]) =>
    sources.filter((source) => files.some((file) => source.startsWith(file)));

  it("is none of the phone's, through the launch, a test ad and the dashboard", async () => {
    // Each of them is in the build.
    const built = readdirSync(MAPS).flatMap((map) => sourcesOf(map.replace(/\.map$/, '')));
    expect(PHONE_ONLY.filter((file) => among(built, [file]).length === 0)).toEqual([]);

    const { page, context } = await newPhone(browser);
    const fetched = fetchedSources(page);
    await openAtHome(page, { closeAd: false });
    await testAd(page).waitFor();
    await testAd(page).getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    expect(fetched).toContain('src/platform/ads/web.ts');
    expect(among(fetched, PHONE_ONLY)).toEqual([]);
    await context.close();
  });
});

describe('an interstitial on screen', () => {
  it('holds the browser Back, pressed in one task or in a storm, at start-up and before a page; only its 48 x 48 button closes it', async () => {
    const { page, context } = await newPhone(browser);
    await countBrowserBack(page);
    // A page before the app in the tab's history, where leaving would land.
    await page.goto('about:blank');
    await openAtHome(page, { closeAd: false });
    await testAd(page).waitFor();
    await pressBrowserBack(page, 24, { oneTask: true });
    await expect(testAd(page).isVisible()).resolves.toBe(true);
    expect(page.url()).not.toBe('about:blank');
    const close = testAd(page).getByRole('button', { name: 'Close ad' });
    const box = (await close.boundingBox())!;
    expect([box.width, box.height]).toEqual([48, 48]);
    await close.click();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');

    await page.clock.fastForward(45_000);
    await page.getByRole('button', { name: 'Introduction' }).click();
    await testAd(page).waitFor();
    await pressBrowserBack(page, 80, { oneTask: false });
    await pressBrowserBack(page, 24, { oneTask: true });
    await expect(testAd(page).isVisible()).resolves.toBe(true);
    expect(await visibleHeading(page)).toBe('Dashboard');
    await testAd(page).getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Introduction');
    // The history still has one step per page: Back returns to the dashboard.
    await pressBrowserBack(page, 1, { oneTask: true });
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    expect(page.url()).not.toBe('about:blank');
    await context.close();
  });
});

describe('banners', () => {
  it('sit at the bottom of the dashboard and the pages: a 0.5 px line over a centred 320 x 50 box', async () => {
    const { page, context } = await newPhone(browser);
    await openAtHome(page);
    for (const name of ['Dashboard', 'Introduction']) {
      if (name !== 'Dashboard') await page.getByRole('button', { name }).click();
      await expect.poll(() => visibleHeading(page)).toBe(name);
      const slot = page.locator('.orv-page:not([aria-hidden]) [data-testid=banner-slot]');
      const style = await slot.evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.boxShadow, s.paddingTop];
      });
      expect(style).toEqual(['rgb(0, 0, 0) 0px 0.5px 0px 0px inset', '16.5px']);
      // Once the page has slid in, the strip ends at the bottom of the screen.
      await expect
        .poll(async () =>
          Math.round(await slot.evaluate((el) => el.getBoundingClientRect().bottom)),
        )
        .toBe(915);
      const banner = (await slot.getByRole('button', { name: 'Test Ad' }).boundingBox())!;
      expect([banner.width, banner.height]).toEqual([320, 50]);
      expect(banner.x).toBeCloseTo((412 - 320) / 2, 0);
      expect(banner.y + banner.height).toBeCloseTo(915, 0);
    }
    await context.close();
  });
});
