import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { version } from '../apps/latchwise/app.json';
import { latchwise } from '../src/test/latchwise';
import {
  baseUrl,
  launchBrowser,
  newPhone,
  openAtHome,
  pagesSettled,
  tapWrittenLink,
  visibleHeading,
} from './helpers';

const guide = latchwise.pages.filter((page) => page.kind === 'custom');
const titles = guide.map((page) => page.title);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function phoneAtHome(options?: Parameters<typeof newPhone>[1]) {
  const phone = await newPhone(browser, options);
  await openAtHome(phone.page);
  return phone;
}

describe('the dashboard', () => {
  it('lists the seventeen pages in order and fades its toolbar as the list scrolls', async () => {
    const { page, context } = await phoneAtHome();
    const tiles = page.locator('.orv-tile .orv-tile-text > span:first-child');
    await expect(tiles.allTextContents()).resolves.toEqual(titles);
    const toolbar = page.locator('.orv-dashboard-header .orv-toolbar');
    await expect(toolbar.evaluate((el) => getComputedStyle(el).opacity)).resolves.toBe('1');
    await page.locator('.orv-dashboard-scroll').evaluate((el) => el.scrollTo(0, 28));
    await expect.poll(() => toolbar.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
    await page.locator('.orv-dashboard-scroll').evaluate((el) => el.scrollTo(0, 300));
    await expect.poll(() => toolbar.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    // The banner strip sits at the bottom of the screen.
    const slot = await page.getByTestId('banner-slot').boundingBox();
    expect(slot!.y + slot!.height).toBeCloseTo(915, 0);
    await context.close();
  });

  it('opens a page from the drawer over the dashboard, and Back returns', async () => {
    const { page, context } = await phoneAtHome();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByLabel('Navigation menu');
    await drawer.getByRole('button', { name: 'Lubricate the lock' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Lubricate the lock');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    await context.close();
  });

  it('opens one page for a burst of ten taps on a tile, and one Back returns to it', async () => {
    // Ads off: an interstitial between the two pages would take the taps itself.
    const { page, context } = await phoneAtHome({ settings: () => '{"isEnabled": false}' });
    const tile = (await page.getByRole('button', { name: 'Introduction' }).boundingBox())!;
    const [x, y] = [tile.x + tile.width / 2, tile.y + tile.height / 2];
    // Sent one after another without waiting, as fast as a finger drumming on the tile.
    await Promise.all(Array.from({ length: 10 }, () => page.touchscreen.tap(x, y)));
    await expect.poll(() => visibleHeading(page)).toBe('Introduction');
    await expect(page.locator('.orv-page').count()).resolves.toBe(2);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    await context.close();
  });

  it('opens its drawer by a drag from the leading edge as soon as it is on screen', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await page.clock.install();
    // The drawer is built behind the splash. A phone's splash lasts seconds; this one ends as
    // soon as the drawer is in the page, its edge strip ready for a drag.
    await page.goto(baseUrl());
    await page.locator('.orv-drawer-edge').waitFor({ state: 'attached' });
    await page.clock.runFor(5_000);
    await page.clock.resume();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // At once: a finger from the left edge across the screen.
    const touch = await context.newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: 450 }],
      });
    await finger('touchStart', 3);
    for (const x of [20, 60, 110, 170, 230, 280]) await finger('touchMove', x);
    await finger('touchEnd');
    const drawer = page.getByLabel('Navigation menu');
    await drawer.getByRole('button', { name: 'Lubricate the lock' }).waitFor();
    await context.close();
  });
});

describe('content pages', () => {
  it('show their HTML; a deep link opens the next page and Back keeps the first where it was', async () => {
    const { page, context } = await phoneAtHome();
    await page.getByRole('button', { name: 'Introduction' }).click();
    const intro = page.frameLocator('iframe[title="Introduction"]');
    await expect(intro.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(
      'Introduction',
    );

    const next = intro.getByRole('link', { name: 'Next', exact: true });
    // Once the page has come to rest, where its frame meets the finger.
    await pagesSettled(page);
    await next.scrollIntoViewIfNeeded();
    const scrolled = await intro.locator('html').evaluate(() => window.scrollY);
    expect(scrolled).toBeGreaterThan(500);
    await next.click();
    const check = page.frameLocator('iframe[title="Check the condition of the lock"]');
    await expect(check.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(
      'Check the condition of the lock',
    );

    await page.goBack();
    await expect.poll(() => visibleHeading(page)).toBe('Introduction');
    await expect(intro.locator('html').evaluate(() => window.scrollY)).resolves.toBe(scrolled);
    await context.close();
  });

  it('load their file once, from the tap, in the frame made ahead that then shows it', async () => {
    const { page, context } = await phoneAtHome();
    const loads: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      // Documents only: the check for a failed load may ask again with a HEAD request.
      if (request.resourceType() === 'document' && url.endsWith('/index.html')) loads.push(url);
    });
    // The blank frame made while the splash showed, waiting for the first page.
    const spare = page.locator('iframe:not([src])');
    await expect(spare.count()).resolves.toBe(1);
    await spare.evaluate((frame) => frame.setAttribute('data-made-ahead', ''));
    await page.getByRole('button', { name: 'Introduction' }).click();
    const intro = page.frameLocator('.orv-page:not([aria-hidden]) iframe[title="Introduction"]');
    await intro.getByRole('heading', { level: 1 }).waitFor();
    // The frame moved into the page without loading again.
    await page.waitForTimeout(300);
    expect(loads).toHaveLength(1);
    await expect(page.locator('iframe[src]').count()).resolves.toBe(1);
    await expect(
      page.locator('.orv-page iframe[title="Introduction"]').getAttribute('data-made-ahead'),
    ).resolves.toBe('');
    // And a new one waits for the next page.
    await expect.poll(() => page.locator('iframe:not([src])').count()).toBe(1);
    await context.close();
  });

  it('show the error page when their file is missing, and Back leaves', async () => {
    const { page, context } = await phoneAtHome();
    await context.route('**/custompage_1619418836_5312293fff/index.html', (route) =>
      route.fulfill({ status: 404, body: 'Not found' }),
    );
    await page.getByRole('button', { name: 'Lubricate the lock' }).click();
    const frame = page.frameLocator('iframe[title="Lubricate the lock"]');
    await expect(
      frame.getByRole('heading', { name: 'This page could not be loaded' }).textContent(),
    ).resolves.toBeTruthy();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    await context.close();
  });
});

describe('a page of another origin that cannot load', () => {
  // Once another origin's document is in the frame the app cannot read it, so these are the
  // failures it can know of: no network when the link is tapped, and a load that never ends.
  it.each([
    ['offline', 0],
    ['never answering', 30_000],
  ])('shows the error page when the network is %s', async (condition, waitMs) => {
    const { page, context } = await phoneAtHome({ settings: () => '{"isEnabled": false}' });
    await page.getByRole('button', { name: 'Introduction' }).click();
    await page.frameLocator('iframe[title="Introduction"]').locator('h1').waitFor();
    if (condition === 'offline') {
      // On a phone the app's own files are packaged and stay there offline; here they come from
      // the test server, so only the internet is cut, and the browser says it is offline.
      await context.route('https://example.org/**', (route) => route.abort('internetdisconnected'));
      await page.evaluate(() => {
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
        window.dispatchEvent(new Event('offline'));
      });
    } else {
      await context.route('https://example.org/**', () => undefined);
    }
    await tapWrittenLink(page, 'https://example.org/guide');
    await page.clock.fastForward(waitMs);
    const frame = page.frameLocator('iframe[title="Introduction"]');
    await expect(
      frame.getByRole('heading', { name: 'This page could not be loaded' }).textContent(),
    ).resolves.toBeTruthy();
    await context.close();
  });
});

describe('the About page', () => {
  it('shows its texts and no banner strip', async () => {
    const { page, context } = await phoneAtHome();
    await page.getByRole('button', { name: 'About' }).click();
    const about = page.locator('.orv-page:not([aria-hidden])');
    // The app's version is its app.json's, whatever the release.
    const versionLine = about.getByText(`VERSION 1.1.1 / ${version}`);
    await versionLine.waitFor();
    await expect(versionLine.isVisible()).resolves.toBe(true);
    await expect(about.getByText('"Latchwise"').isVisible()).resolves.toBe(true);
    await expect(about.getByRole('button', { name: "DEVELOPER'S PAGE" }).isVisible()).resolves.toBe(
      true,
    );
    await expect(about.getByTestId('banner-slot').count()).resolves.toBe(0);
    await context.close();
  });
});

describe('text fonts', () => {
  it('draws the app with the fonts cut to its characters, and any other character with the full font', async () => {
    const { page, context } = await newPhone(browser);
    // The text font files fetched, by name without their content hash.
    const fonts: string[] = [];
    page.on('request', (request) => {
      const name = request.url().split('/').pop()!;
      if (/^(roboto|lato)-/.test(name)) fonts.push(name.replace(/-[\w-]{8}\.woff2$/, '.woff2'));
    });
    await openAtHome(page);
    await page.evaluate(() => document.fonts.ready);
    expect(fonts.sort()).toEqual([
      'lato-latin-700-normal-drawn.woff2',
      'roboto-latin-300-normal-drawn.woff2',
    ]);
    // A tile title with a character none of the app's own texts has.
    await page
      .locator('.orv-tile .orv-tile-text > span:first-child')
      .first()
      .evaluate((title) => (title.textContent = 'Crème brûlée'));
    await expect
      .poll(() => fonts.sort())
      .toEqual([
        'lato-latin-700-normal-drawn.woff2',
        'lato-latin-700-normal.woff2',
        'roboto-latin-300-normal-drawn.woff2',
      ]);
    await context.close();
  });
});
