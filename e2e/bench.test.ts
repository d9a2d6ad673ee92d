import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BARE_DIR, bareDashboard, bareDashboardScript, bareSplash } from '../bench/bare.mjs';
import { baseUrl, launchBrowser, newPhone } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe("the benchmark's bare splash page", () => {
  it("is the build's splash and its pictures, with none of the app's code or styles", async () => {
    const bare = bareSplash(await (await fetch(baseUrl())).text());
    expect(bare).not.toMatch(/<script|modulepreload|stylesheet|as="(style|script|font)"/);
    expect(bare).not.toMatch(/\.(m?js|css)\b/);

    const { context, page } = await newPhone(browser);
    const url = `${baseUrl()}${BARE_DIR}/splash.html`;
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: bare }));
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(url);
    await page.waitForLoadState('load');
    expect(requested.sort()).toEqual([
      `/${BARE_DIR}/splash.html`,
      '/downloaded_assets/file_1619858246479.jpg',
      '/downloaded_assets/splash_1619858614308.png',
    ]);
    await expect(page.locator('#orv-splash').isVisible()).resolves.toBe(true);
    await context.close();
  });
});

describe("the benchmark's bare dashboard page", () => {
  it('is the bare splash, then the dashboard picture over the screen, with none of the app', async () => {
    const bare = bareDashboard(
      await (await fetch(baseUrl())).text(),
      'downloaded_assets/file_1619858195856.jpg',
    );
    expect(bare).not.toMatch(/modulepreload|stylesheet|as="(style|script|font)"|\.css\b/);
    expect([...bare.matchAll(/<script\b[^>]*>/g)].map((tag) => tag[0])).toEqual([
      '<script src="dashboard.js">',
    ]);

    const { context, page } = await newPhone(browser);
    const url = `${baseUrl()}${BARE_DIR}/dashboard.html`;
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: bare }));
    await page.route(`${baseUrl()}${BARE_DIR}/dashboard.js`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: bareDashboardScript(300) }),
    );
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(url);
    await expect(page.locator('#orv-splash').isVisible()).resolves.toBe(true);
    await page.waitForFunction(() => (window as { dashboardShown?: boolean }).dashboardShown);
    await expect(page.locator('#orv-splash').count()).resolves.toBe(0);
    await expect(page.locator('#dashboard').isVisible()).resolves.toBe(true);
    expect(requested.sort()).toEqual([
      `/${BARE_DIR}/dashboard.html`,
      `/${BARE_DIR}/dashboard.js`,
      '/downloaded_assets/file_1619858195856.jpg',
      '/downloaded_assets/file_1619858246479.jpg',
      '/downloaded_assets/splash_1619858614308.png',
    ]);
    await context.close();
  });
});
