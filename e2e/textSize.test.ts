import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, openAtHome, visibleHeading } from './helpers';
import { launchToDashboard } from './phone/session';
import { openPhone } from './phone/phone';
import { textFaults } from './textFaults';

/** Where the screenshots of each text size go, to be looked at (not compared). */
const SHOTS = 'dist-e2e/text-size';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(() => browser.close());

const VISIBLE_PAGE = '.orv-page:not([aria-hidden])';
const DRAWER = '[aria-label="Navigation menu"]';

const fontPx = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
const titlePx = (page: Page) => fontPx(page, `${VISIBLE_PAGE} h1`);

/** Waits for the page transitions and slides under way to end, before a screenshot. */
const settle = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ).then(() => undefined),
  );

/**
 * Walks through the app's own screens at one text size, taking a screenshot of each and checking
 * that none of its text overlaps or leaves its box: the dashboard, its drawer scrolled to the
 * end, a guide page whose title is too long for its bar, the About page.
 */
async function walkThrough(page: Page, shots: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${shots}-dashboard.png` });
  expect(await textFaults(page, VISIBLE_PAGE)).toEqual([]);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.locator(DRAWER);
  await drawer.getByRole('button', { name: 'About' }).waitFor();
  // Wait for the drawer to have slid in.
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  await page.screenshot({ path: `${SHOTS}/${shots}-drawer.png` });
  expect(await textFaults(page, DRAWER)).toEqual([]);
  const last = drawer.getByRole('button', { name: 'Draw your rake-tool back' });
  await last.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/${shots}-drawer-end.png` });
  expect(await textFaults(page, DRAWER)).toEqual([]);
  // The last row shows whole, above the About entry.
  const lastBox = (await last.boundingBox())!;
  const aboutBox = (await drawer.getByRole('button', { name: 'About' }).boundingBox())!;
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(aboutBox.y + 1);
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Lubricate the lock' }).click();
  await expect.poll(() => visibleHeading(page)).toBe('Lubricate the lock');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/${shots}-page.png` });
  expect(await textFaults(page, VISIBLE_PAGE)).toEqual([]);
  // The banner keeps its 50 pixels under its line and gap, whatever the text size, above the
  // home indicator where there is one.
  const slot = (await page.locator(`${VISIBLE_PAGE} [data-testid=banner-slot]`).boundingBox())!;
  const bottomInset = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;height:env(safe-area-inset-bottom, 0px)';
    document.body.append(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    return height;
  });
  expect(slot.height).toBeCloseTo(0.5 + 16 + 50 + bottomInset, 0);

  await page.locator(VISIBLE_PAGE).getByRole('button', { name: 'About' }).click();
  await expect.poll(() => visibleHeading(page)).toBe('About');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/${shots}-about.png` });
  expect(await textFaults(page, VISIBLE_PAGE)).toEqual([]);
}

/** Opens the app at its dashboard in a browser whose default font size is `px`. */
async function openAtFontSize(px: number) {
  const phone = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  await openAtHome(phone.page);
  return phone;
}

describe('in a browser, the app text follows the default font size', () => {
  // Chrome's font size setting takes whole pixels: 21 is the nearest to 130 %.
  it.each([
    [16, 20, 'browser-100'],
    [21, 26.25, 'browser-130'],
    [32, 40, 'browser-200'],
    [40, 50, 'browser-250'],
  ])('at %i px the bar titles are %d px, and nothing overlaps', async (defaultPx, title, shots) => {
    const { context, page } = await openAtFontSize(defaultPx);
    expect(await titlePx(page)).toBeCloseTo(title, 1);
    // The tile titles (Lato 20) grow with it, and so do their tiles.
    expect(await fontPx(page, '.orv-tile-text > span')).toBeCloseTo((20 * defaultPx) / 16, 1);
    const tile = (await page.getByRole('button', { name: 'Introduction' }).boundingBox())!;
    // Title and empty second line at 1.2 line height, the gap of 4 and the padding of 6 twice.
    expect(tile.height).toBeCloseTo(2 * 1.2 * ((20 * defaultPx) / 16) + 4 + 12, 0);
    await walkThrough(page, shots);
    await context.close();
  });

  it('wraps the app name on About at the largest text size, within the screen', async () => {
    // Chrome's largest font size: the name is 102 px high, wider than the screen on one line.
    const { context, page } = await openAtFontSize(48);
    await page.locator(VISIBLE_PAGE).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/browser-300-about.png` });
    const name = page.locator(`${VISIBLE_PAGE} h2`, { hasText: 'Latchwise' });
    const lines = await name.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].map(({ left, right }) => ({ left, right }));
    });
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) {
      expect(line.left).toBeGreaterThanOrEqual(0);
      expect(line.right).toBeLessThanOrEqual(412);
    }
    expect(await textFaults(page, '.orv-about-column')).toEqual([]);
    await context.close();
  });

  it('ends a bar title that does not fit in an ellipsis', async () => {
    const { context, page } = await openAtFontSize(32);
    await page.getByRole('button', { name: 'Lubricate the lock' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Lubricate the lock');
    await settle(page);
    const title = page.locator(`${VISIBLE_PAGE} h1`, { hasText: 'Lubricate the lock' });
    const { clipped, style, height } = await title.evaluate((el) => ({
      clipped: el.scrollWidth > el.clientWidth,
      style: getComputedStyle(el).textOverflow,
      height: el.getBoundingClientRect().height,
    }));
    expect(clipped).toBe(true);
    expect(style).toBe('ellipsis');
    // One line, within the toolbar's 56 pixels.
    expect(height).toBeLessThanOrEqual(56);
    await context.close();
  });
});

describe('on the phones, the app text follows the system text size', () => {
  // Android's WebView zooms all its text by the system's font scale unless the app holds it at
  // 100 %; iOS's web view does not zoom.
  const ANDROID_ZOOM = [{ value: 1 }];
  it.each([
    ['android', 1, 20, ANDROID_ZOOM],
    ['android', 1.3, 26, ANDROID_ZOOM],
    ['android', 2, 40, ANDROID_ZOOM],
    ['ios', 1, 20, []],
    ['ios', 1.3, 26, []],
    ['ios', 2, 40, []],
  ] as const)(
    'on %s at %d the bar titles are %d px, the pages stay at 16 px, and nothing overlaps',
    async (platform, scale, title, zoom) => {
      const phone = await openPhone(browser, { platform, settings: () => '{"isEnabled": false}' });
      phone.answer('TextZoom', 'getPreferred', () => ({ value: scale }));
      await launchToDashboard(phone);
      const { page } = phone;
      expect(await titlePx(page)).toBeCloseTo(title, 1);
      expect(phone.calls('TextZoom', 'set').map((call) => call.options)).toEqual(zoom);
      await walkThrough(page, `${platform}-${scale * 100}`);
      await page.locator(VISIBLE_PAGE).getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => visibleHeading(page)).toBe('Lubricate the lock');
      const frame = page.frame({ url: /custompage_1619418836_5312293fff/ })!;
      expect(await frame.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '16px',
      );
      await phone.context.close();
    },
  );

  it('reads the size again when the app comes back to the foreground', async () => {
    const android = await openPhone(browser, { settings: () => '{"isEnabled": false}' });
    let scale = 1;
    android.answer('TextZoom', 'getPreferred', () => ({ value: scale }));
    await launchToDashboard(android);
    expect(await titlePx(android.page)).toBe(20);
    scale = 1.5;
    await android.fire('App', 'pause');
    await android.fire('App', 'resume');
    await expect.poll(() => titlePx(android.page)).toBe(30);
    // A reading that fails leaves the size as it was, with a log line.
    android.answer('TextZoom', 'getPreferred', () => {
      throw new Error('no configuration');
    });
    await android.fire('App', 'resume');
    await expect
      .poll(() => android.logs.some((line) => line.startsWith('Text size unreadable: ')))
      .toBe(true);
    expect(await titlePx(android.page)).toBe(30);
    await android.context.close();
  });
});
