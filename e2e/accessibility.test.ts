import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { launchBrowser, newPhone, openAtHome, screenPixels, visibleHeading } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A phone at home with ads switched off, so that nothing comes between a tap and its page. */
async function phoneAtHome() {
  const phone = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
  await openAtHome(phone.page);
  return phone;
}

/** The focused element, as its tag and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    const text = element?.textContent?.replace(/\u200b/g, '').trim() ?? '';
    return `${element?.tagName.toLowerCase()} ${text}`;
  });

describe('accessibility', () => {
  it('finds no serious violation on the dashboard, the open drawer, a content page and About', async () => {
    const { page, context } = await phoneAtHome();
    await expect(seriousViolations(page)).resolves.toEqual([]);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page
      .getByLabel('Navigation menu', { exact: true })
      .getByRole('button', { name: 'Introduction' })
      .waitFor();
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await page.goBack();
    await expect
      .poll(() => page.getByLabel('Navigation menu', { exact: true }).isVisible())
      .toBe(false);

    await page.getByRole('button', { name: 'Introduction' }).click();
    await page.frameLocator('iframe[title="Introduction"]').locator('h1').waitFor();
    await expect(seriousViolations(page)).resolves.toEqual([]);

    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await context.close();
  });

  it('moves focus to the heading of a page that opens, and back to its tile on return', async () => {
    const { page, context } = await phoneAtHome();
    // The home page, shown by the app rather than a tap: its title takes focus without a ring,
    // since it is not a control.
    await expect.poll(() => focused(page)).toBe('h1 Dashboard');
    await expect(
      page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle),
    ).resolves.toBe('none');
    await page.getByRole('button', { name: 'Introduction' }).click();
    await expect.poll(() => focused(page)).toBe('h1 Introduction');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    await expect.poll(() => focused(page)).toBe('button Introduction');
    await context.close();
  });
});

describe('the drawer', () => {
  it('rings the row that has keyboard focus', async () => {
    const { page, context } = await phoneAtHome();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByLabel('Navigation menu', { exact: true });
    await drawer.getByRole('button', { name: 'Introduction' }).focus();
    await page.keyboard.press('Tab');
    const row = drawer.getByRole('button', { name: 'Check the condition of the lock' });
    await expect.poll(() => row.evaluate((el) => getComputedStyle(el).outlineWidth)).toBe('2px');
    await context.close();
  });

  it('paints its line above About across its whole width, 0.4 thin, in black', async () => {
    const { page, context } = await phoneAtHome();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByLabel('Navigation menu', { exact: true });
    // Fully slid in, so that the line stands still under the screenshot.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    const line = (await drawer.locator('hr.orv-drawer-line').boundingBox())!;
    expect(line.height).toBeCloseTo(0.4, 1);
    const { width, height, data } = await screenPixels(page, {
      x: 0,
      y: Math.floor(line.y) - 2,
      width: line.width,
      height: 5,
    });
    // Each device pixel row: its red value near the left end, in the middle and near the right end.
    const rows = Array.from({ length: height }, (_, y) =>
      [2, width >> 1, width - 3].map((x) => data[(y * width + x) * 4]!),
    );
    const drawn = rows.filter((row) => row.every((value) => value < 200));
    // 0.4 px is about one device pixel at a scale of 2.625: one row, or two where it straddles.
    expect(drawn.length).toBeGreaterThanOrEqual(1);
    expect(drawn.length).toBeLessThanOrEqual(2);
    expect(Math.min(...drawn.flat())).toBeLessThan(120);
    await context.close();
  });

  it('closes before About opens from its About entry, and Back returns to the dashboard', async () => {
    const { page, context } = await phoneAtHome();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByLabel('Navigation menu', { exact: true });
    await drawer.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    await expect.poll(() => drawer.isVisible()).toBe(false);
    await page.goBack();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    await expect(drawer.isVisible()).resolves.toBe(false);
    await context.close();
  });
});
