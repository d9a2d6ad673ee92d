import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latchwise } from '../src/config/latchwise';
import { seriousViolations } from './axe';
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

  it('draw every figure label at 13 pixels or more on a 360-pixel screen', async () => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const small: string[] = [];
    let labels = 0;
    for (const file of files) {
      await page.goto(new URL(file, baseUrl()).href, { waitUntil: 'load' });
      // An SVG shown as an image exposes nothing inside it: draw each one inline at the size its
      // image has on this screen, and read the size of every text run from the browser's layout.
      const sizes = await page.evaluate(async () => {
        const found: { figure: string; text: string; px: number }[] = [];
        for (const img of [...document.images].filter((image) => /\.svg$/.test(image.src))) {
          const source = await (await fetch(img.src)).text();
          const svg = new DOMParser().parseFromString(source, 'image/svg+xml').documentElement;
          const copy = document.importNode(svg, true) as unknown as SVGSVGElement;
          copy.setAttribute('width', String(img.getBoundingClientRect().width));
          copy.removeAttribute('height');
          document.body.append(copy);
          for (const run of copy.querySelectorAll<SVGTextContentElement>('text, tspan')) {
            if (!run.textContent?.trim()) continue;
            const matrix = run.getScreenCTM()!;
            const px = parseFloat(getComputedStyle(run).fontSize) * Math.hypot(matrix.a, matrix.b);
            found.push({
              figure: img.src.split('/').slice(-2).join('/'),
              text: run.textContent,
              px,
            });
          }
          copy.remove();
        }
        return found;
      });
      labels += sizes.length;
      for (const { figure, text, px } of sizes) {
        if (px < 13) small.push(`${figure} "${text.trim()}" is ${px.toFixed(1)}px`);
      }
    }
    expect(labels).toBeGreaterThan(0);
    expect(small).toEqual([]);
    await context.close();
  });

  it('have no serious accessibility problem', async () => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const problems: string[] = [];
    for (const file of files) {
      await page.goto(new URL(file, baseUrl()).href, { waitUntil: 'load' });
      for (const problem of await seriousViolations(page)) problems.push(`${file}: ${problem}`);
    }
    expect(problems).toEqual([]);
    await context.close();
  });
});
