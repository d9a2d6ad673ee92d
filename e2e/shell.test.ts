import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, openAtHome } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('app shell', () => {
  it('boots on the splash, keeps the quoted title and reaches the dashboard', async () => {
    const { page, context } = await newPhone(browser);
    await openAtHome(page);
    expect(await page.title()).toBe('"Latchwise"');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    await context.close();
  });

  it('maps browser Back to system back: drawer first, then the page', async () => {
    const { page, context } = await newPhone(browser);
    await openAtHome(page);
    await page.getByRole('button', { name: 'Introduction' }).click();
    await page.getByRole('heading', { name: 'Introduction' }).waitFor();

    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('heading', { name: 'About' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Introduction' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('presentation');
    await drawer.waitFor();
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    // The drawer closed and the dashboard stayed.
    await expect(page.getByRole('heading', { name: 'Dashboard' }).isVisible()).resolves.toBe(true);
    await context.close();
  });
});
