import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latchwise } from '../src/test/latchwise';
import { seriousViolations } from './axe';
import { baseUrl, launchBrowser } from './helpers';

const figures = readdirSync(
  resolve(import.meta.dirname, '../apps/latchwise/public/downloaded_assets'),
  {
    recursive: true,
    encoding: 'utf8',
  },
).filter((file) => file.endsWith('.svg') && file.startsWith('custompage_'));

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

  // Chrome's two largest default font sizes, 250 % and 300 %.
  it.each([40, 48])(
    'do not scroll sideways at %i px text either: a table too wide scrolls by itself',
    async (px) => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
      const tooWide: string[] = [];
      for (const file of files) {
        await page.goto(new URL(file, baseUrl()).href, { waitUntil: 'load' });
        // The layout's own width: a phone's browser widens its window to fit what is too wide.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        if (overflow > 0) tooWide.push(`${file} is ${overflow}px too wide`);
      }
      expect(tooWide).toEqual([]);
      await context.close();
    },
  );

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

  // Chromium's default font size preference takes whole pixels: 21 is the nearest to 130 % of 16.
  it.each([
    [16, '100 %'],
    [21, '130 %'],
    [32, '200 %'],
  ])(
    'follow a default font size of %i pixels (%s), with nothing outside the column or its box',
    async (defaultSize) => {
      const context = await browser.newContext({
        viewport: { width: 360, height: 640 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: defaultSize, fixed: 13 } });
      const problems: string[] = [];
      for (const file of files) {
        await page.goto(new URL(file, baseUrl()).href, { waitUntil: 'load' });
        const found = await page.evaluate(() => {
          const faults: string[] = [];
          const name = (el: Element) =>
            `<${el.localName}${el.className ? `.${String(el.className)}` : ''}> "${(el.textContent ?? '').trim().slice(0, 30)}"`;
          const outside = (inner: DOMRect, outer: DOMRect) =>
            inner.left < outer.left - 0.5 ||
            inner.right > outer.right + 0.5 ||
            inner.top < outer.top - 0.5 ||
            inner.bottom > outer.bottom + 0.5;
          // A visually hidden element (a table head kept for screen readers) is clipped away.
          const clipped = (el: Element | null): boolean =>
            el !== null && (getComputedStyle(el).clipPath !== 'none' || clipped(el.parentElement));
          const paragraph = document.querySelector('main p:not([class])')!;
          const sizes = {
            root: parseFloat(getComputedStyle(document.documentElement).fontSize),
            text: parseFloat(getComputedStyle(paragraph).fontSize),
          };
          if (document.documentElement.scrollWidth > window.innerWidth)
            faults.push(`${document.documentElement.scrollWidth}px wide`);
          const column = document.querySelector('main')!.getBoundingClientRect();
          for (const el of document.querySelectorAll('main *, .pager *')) {
            const box = el.getBoundingClientRect();
            if ((box.width === 0 && box.height === 0) || clipped(el)) continue;
            if (
              (el.closest('main') &&
                (box.left < column.left - 0.5 || box.right > column.right + 0.5)) ||
              box.right > window.innerWidth + 0.5
            )
              faults.push(`${name(el)} leaves the column`);
            if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible')
              faults.push(`${name(el)} scrolls sideways`);
          }
          // Every run of text lies inside the box of the block that holds it.
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            if (!node.textContent?.trim()) continue;
            let block = node.parentElement!;
            while (getComputedStyle(block).display === 'inline') block = block.parentElement!;
            if (clipped(block)) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            const box = block.getBoundingClientRect();
            if ([...range.getClientRects()].some((rect) => outside(rect, box)))
              faults.push(`text of ${name(block)} leaves its box`);
          }
          for (const img of document.querySelectorAll('figure img')) {
            const box = img.getBoundingClientRect();
            const drawn = Number(img.getAttribute('width')) / Number(img.getAttribute('height'));
            if (Math.abs(box.width / box.height - drawn) > 0.01)
              faults.push(`${img.getAttribute('src')} is ${box.width} x ${box.height}`);
          }
          return { faults, sizes };
        });
        const { root, text } = found.sizes;
        if (root !== defaultSize || text !== defaultSize)
          problems.push(`${file}: root ${root}px, text ${text}px`);
        found.faults.forEach((fault) => problems.push(`${file}: ${fault}`));
      }
      expect(problems).toEqual([]);
      await context.close();
    },
  );

  it('draw figures whose labels stay clear of each other, of the lock faces, of the shear lines and of the tools, whose leader lines run clear of every label, and whose driver pins are all 48 units high', async () => {
    const page = await browser.newPage();
    const problems: string[] = [];
    for (const figure of figures) {
      await page.goto(new URL(`downloaded_assets/${figure}`, baseUrl()).href);
      const found = await page.evaluate(() => {
        const faults: string[] = [];
        const svg = document.documentElement as unknown as SVGSVGElement;
        const box = (el: Element) => el.getBoundingClientRect();
        const meet = (a: DOMRect, b: DOMRect) =>
          a.left < b.right - 1 &&
          b.left < a.right - 1 &&
          a.top < b.bottom - 1 &&
          b.top < a.bottom - 1;
        const labels = [...svg.querySelectorAll('text')].map((text) => ({
          text: text.textContent!,
          rect: box(text),
        }));
        const frame = box(svg);
        for (const [i, label] of labels.entries()) {
          const { left, right, top, bottom } = label.rect;
          if (left < frame.left || right > frame.right || top < frame.top || bottom > frame.bottom)
            faults.push(`"${label.text}" leaves the figure`);
          for (const other of labels.slice(i + 1))
            if (meet(label.rect, other.rect)) faults.push(`"${label.text}" meets "${other.text}"`);
          for (const tool of svg.querySelectorAll('.pick, .wrench'))
            if (meet(label.rect, box(tool)))
              faults.push(`"${label.text}" meets a ${tool.classList[0]}`);
          // Any point of the label's box, grown by 2 units, inside a housing's outline.
          for (const face of svg.querySelectorAll<SVGGeometryElement>('.face')) {
            let inside = false;
            for (let x = left - 2; x <= right + 2 && !inside; x += 1)
              for (let y = top - 2; y <= bottom + 2 && !inside; y += 1) {
                const point = new DOMPoint(x, y);
                inside = face.isPointInFill(point) || face.isPointInStroke(point);
              }
            if (inside) faults.push(`"${label.text}" meets a lock face`);
          }
          for (const line of svg.querySelectorAll<SVGPathElement>('path.shear'))
            for (let at = 0; at <= line.getTotalLength(); at += 2) {
              const { x, y } = line.getPointAtLength(at);
              if (x > left - 2 && x < right + 2 && y > top && y < bottom) {
                faults.push(`"${label.text}" meets a shear line`);
                break;
              }
            }
        }
        // A leader line runs from beside its label, never through a letter of any label.
        for (const line of svg.querySelectorAll<SVGPathElement>('.leader'))
          for (const label of labels) {
            const { left, right, top, bottom } = label.rect;
            for (let at = 0; at <= line.getTotalLength(); at += 1) {
              const { x, y } = line.getPointAtLength(at);
              if (x > left && x < right && y > top && y < bottom) {
                faults.push(`a leader line runs through "${label.text}"`);
                break;
              }
            }
          }
        // Drawn large or turned, a driver pin keeps the height of every other in its own units.
        for (const pin of svg.querySelectorAll<SVGGraphicsElement>('.driver')) {
          const { height } = pin.getBBox();
          if (height !== 48) faults.push(`a driver pin is ${height} units high`);
        }
        return faults;
      });
      found.forEach((fault) => problems.push(`${figure}: ${fault}`));
    }
    expect(figures.length).toBeGreaterThan(0);
    expect(problems).toEqual([]);
    await page.close();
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
