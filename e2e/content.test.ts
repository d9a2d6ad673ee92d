import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latchwise } from '../src/app/config/latchwise';
import { baseUrl, launchBrowser } from './helpers';

const files = [
  ...latchwise.pages.flatMap((page) => (page.kind === 'custom' ? [page.htmlAsset] : [])),
  'assets/error_page.html',
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('guide pages on a small phone', () => {
  it('fit 360 pixels without scrolling sideways, with every image drawn, offline', async () => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      hasTouch: true,
      isMobile: true,
    });
    const outside: string[] = [];
    await context.route(
      (url) => !url.href.startsWith(baseUrl()),
      (route) => {
        outside.push(route.request().url());
        return route.abort();
      },
    );
    const page = await context.newPage();
    const problems: string[] = [];
    for (const file of files) {
      await page.goto(new URL(file, baseUrl()).href, { waitUntil: 'load' });
      const { overflow, brokenImages } = await page.evaluate(() => ({
        overflow: document.documentElement.scrollWidth - window.innerWidth,
        brokenImages: [...document.images]
          .filter((img) => img.naturalWidth === 0)
          .map((img) => img.src),
      }));
      if (overflow > 0) problems.push(`${file} is ${overflow}px too wide`);
      brokenImages.forEach((src) => problems.push(`${file}: ${src} did not load`));
    }
    expect(problems).toEqual([]);
    expect(outside).toEqual([]);
    await context.close();
  });
});
