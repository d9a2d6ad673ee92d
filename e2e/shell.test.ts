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

  it('launches with a clean console: no failed request, no error, and a favicon', async () => {
    const { page, context } = await newPhone(browser);
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => problems.push(`failed ${request.url()}`));
    await openAtHome(page);
    const icon = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
    );
    const answer = await page.request.get(icon!);
    expect(answer.status()).toBe(200);
    // An icon directory ("\0\0\1\0") of three images: 16, 32 and 48 pixels.
    const bytes = await answer.body();
    expect([...bytes.subarray(0, 6)]).toEqual([0, 0, 1, 0, 3, 0]);
    expect([bytes[6], bytes[22], bytes[38]]).toEqual([16, 32, 48]);
    expect(new URL(icon!).pathname).toBe('/favicon.ico');
    expect(problems).toEqual([]);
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
