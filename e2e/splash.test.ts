import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latchwise } from '../src/test/latchwise';
import { alignedBox, indicatorAlignment } from '../src/services/splash/indicatorAlignment';
import { baseUrl, launchBrowser, newPhone, openAtHome, pauseSoon } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const splash = latchwise.splash!;

describe('the splash', () => {
  it('pings the settings service once at launch, with the launch flag', async () => {
    const { page, context, requests } = await newPhone(browser);
    await page.clock.install();
    await page.goto(baseUrl());
    await expect.poll(() => requests.length).toBe(1);
    const ping = requests[0]!;
    expect(ping.protocol).toBe('https:');
    expect(ping.host).toBe('settings.latchwise.invalid');
    expect(ping.pathname).toBe('/v3/ping/');
    expect([...ping.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(ping.searchParams)).toMatchObject({
      _v: '3',
      a: '6f1c2a4e-93b7-4d58-a0e2-5c7d9b1f3e86',
      l: '1',
      f: '0',
    });
    expect(
      Math.abs(Number(ping.searchParams.get('_cb')) - (await page.evaluate(() => Date.now()))),
    ).toBeLessThan(60_000);
    await context.close();
  });

  it.each([
    ['shortest', 3000, 0],
    ['longest', 5000, 0.9999999],
  ])(
    'stays for the %s delay of its draw, %i ms without an answer, then shows the dashboard',
    async (_, delayMs, draw) => {
      const { page, context } = await newPhone(browser, { settings: () => 'not json' });
      await page.clock.install();
      await page.addInitScript((value) => {
        Math.random = () => value;
        // When the countdown started, on the page's clock (its performance marks are fakes).
        const mark = performance.mark.bind(performance);
        performance.mark = (name, options) => {
          if (name === 'splash-start')
            (window as { splashStartMs?: number }).splashStartMs = Date.now();
          return mark(name, options);
        };
      }, draw);
      await page.goto(baseUrl());
      const loading = page.getByRole('progressbar', { name: 'Loading' });
      await page.locator('.orv-splash-page').waitFor({ state: 'attached' });
      // From here time stands still but for what the test runs: the splash cannot outlast its
      // delay while the test waits.
      await pauseSoon(page);
      const elapsed = await page.evaluate(
        () => Date.now() - (window as { splashStartMs?: number }).splashStartMs!,
      );
      const ad = page.getByRole('dialog', { name: 'Test Ad' });
      await page.clock.runFor(delayMs - 10 - elapsed);
      await expect(loading.isVisible()).resolves.toBe(true);
      await expect(ad.isVisible()).resolves.toBe(false);
      await page.clock.runFor(20);
      // The countdown has run out: the first interstitial (loaded meanwhile) comes before the
      // home page.
      await ad.waitFor({ timeout: 10_000 });
      await page.clock.resume();
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await loading.waitFor({ state: 'detached' });
      await expect(page.getByRole('heading', { name: 'Dashboard' }).isVisible()).resolves.toBe(
        true,
      );
      await context.close();
    },
  );

  it('ends early when the service sends a shorter delay', async () => {
    const { page, context } = await newPhone(browser, {
      settings: () =>
        JSON.stringify({ isEnabled: false, splashDelayMin: 1000, splashDelayMax: 1000 }),
    });
    await page.clock.install();
    const applied = page.waitForEvent('console', (line) => line.text().includes('splashDelayMin'));
    await page.goto(baseUrl());
    await applied;
    // From here time stands still but for what the test runs, so the splash's own delay (3 s or
    // more from its start, well under a second ago) cannot pass while the test waits.
    await pauseSoon(page);
    await page.clock.runFor(1_000);
    const home = page.getByRole('heading', { name: 'Dashboard' });
    await expect.poll(() => home.isVisible(), { timeout: 3_000 }).toBe(true);
    await context.close();
  });

  it('is gone 30 s after launch, however often the service asks for its longest delay', async () => {
    const { page, context } = await newPhone(browser, {
      settings: () =>
        JSON.stringify({ isEnabled: false, splashDelayMin: 30_000, splashDelayMax: 30_000 }),
    });
    let answers = 0;
    page.on('console', (line) => void (line.text().includes('"splashDelayMin"') && answers++));
    await page.clock.install();
    await page.goto(baseUrl());
    await expect.poll(() => answers).toBe(1);
    await pauseSoon(page);
    const loading = page.getByRole('progressbar', { name: 'Loading' });
    // The same answer at each return to the foreground, 10 s apart: each would add 10 s more.
    for (const answer of [2, 3]) {
      await page.clock.runFor(10_000);
      await leaveAndComeBack(page);
      await expect.poll(() => answers).toBe(answer);
    }
    await expect(loading.isVisible()).resolves.toBe(true);
    // 30 s after the launch, which came before the clock was paused.
    await page.clock.runFor(10_000);
    const home = page.getByRole('heading', { name: 'Dashboard' });
    await expect.poll(() => home.isVisible(), { timeout: 3_000 }).toBe(true);
    await context.close();
  });

  it('leaves nothing behind that holds its pictures once it is gone', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await openAtHome(page);
    const html = await page.evaluate(() => document.documentElement.outerHTML);
    expect(html).not.toContain(splash.backgroundImage);
    expect(html).not.toContain(splash.logoImage);
    await context.close();
  });

  it('is drawn by the page itself, before any script has run', async () => {
    const { page, context } = await newPhone(browser);
    await context.route('**/*.js', (route) => route.abort());
    await page.goto(baseUrl());
    const loading = page.getByRole('progressbar', { name: 'Loading' });
    await expect(loading.isVisible()).resolves.toBe(true);
    const painted = await page.evaluate(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    );
    expect(painted).toBe(true);
    await context.close();
  });

  it('counts down while the toolkit and the pages are still on their way, then shows the home page', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    // The toolkit, the themes and the page screens come in a file of their own, held back here.
    const themedUi = await holdBack(context, 'themedUi');
    await page.clock.install();
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    await page.locator('.orv-splash-page').waitFor({ state: 'attached' });
    expect(themedUi.requested()).toBe(true);
    // The whole splash delay passes without them: the splash ends on time.
    await page.clock.runFor(5_000);
    await page.locator('#orv-splash').waitFor({ state: 'detached' });
    await expect(page.locator('.orv-tile').count()).resolves.toBe(0);
    themedUi.release();
    await page.clock.resume();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // The seventeen guide pages.
    await expect(page.locator('.orv-tile').count()).resolves.toBe(17);
    await context.close();
  });

  it('counts down before the views have arrived, and shows the home page as soon as they come', async () => {
    const { page, context } = await newPhone(browser, {
      settings: () => '{"isEnabled": false, "splashDelayMin": 500, "splashDelayMax": 500}',
    });
    // React, the navigator and the splash screen's view come in a file of their own, held back.
    const views = await holdBack(context, 'drawRootApp');
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    const marks = () =>
      page.evaluate(() => performance.getEntriesByType('mark').map((mark) => mark.name));
    // The service's delay passes without them: the countdown has ended, the splash stays.
    await expect.poll(marks, { timeout: 10_000 }).toContain('splash-end');
    expect(views.requested()).toBe(true);
    await expect(page.locator('.orv-splash-page').count()).resolves.toBe(0);
    await expect(page.locator('#orv-splash').isVisible()).resolves.toBe(true);
    views.release();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await page.locator('#orv-splash').waitFor({ state: 'detached' });
    // One countdown, the one start-up started.
    expect((await marks()).filter((name) => name === 'splash-start')).toHaveLength(1);
    await context.close();
  });

  it('spins on the compositor alone, so that start-up work cannot stop it', async () => {
    const { page, context } = await newPhone(browser);
    // Chromium's trace says of each animation it could not hand to the compositor, and why.
    await browser.startTracing(page, { categories: ['blink.animations', 'devtools.timeline'] });
    await page.goto(baseUrl());
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await page.waitForTimeout(500);
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: { name: string; args?: { data?: Record<string, unknown> } }[];
    };
    const animations = trace.traceEvents.filter((event) => event.name === 'Animation');
    const names = animations.map((event) => event.args?.data?.displayName).filter(Boolean);
    expect(names).toContain('orv-spin');
    const refused = animations.flatMap((event) =>
      event.args?.data?.compositeFailed ? [event.args.data.unsupportedProperties ?? 'failed'] : [],
    );
    expect(refused).toEqual([]);
    await context.close();
  });

  it("draws the indicator 40 wide in 0xFF3976F6 with a 4 px stroke, over the picture's point (756, 1820)", async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.route('**/*.js', (route) => route.abort());
    const page = await context.newPage();
    await page.goto(baseUrl());
    const box = (await page.locator('.orv-splash-indicator').boundingBox())!;
    // The 1512 x 2688 picture covers 412 x 915 at 915 / 2688: (756, 1820) lands on (206, 619.53),
    // the alignment (0, 0.3542), and the box's corner on (372 x 1 / 2, 875 x 1.3542 / 2).
    expect(box.width).toBeCloseTo(40, 1);
    expect(box.height).toBeCloseTo(40, 1);
    expect(box.x).toBeCloseTo(186, 0);
    expect(box.y).toBeCloseTo(592.45, 0);
    const drawn = await page.locator('.orv-spinner circle').evaluate((circle) => {
      const svg = (circle as SVGCircleElement).ownerSVGElement!;
      return {
        color: getComputedStyle(circle).stroke,
        // The stroke in the circle's view box, as drawn at the svg's size (its layout size: it
        // turns, so its bounding box is larger).
        stroke:
          (parseFloat(getComputedStyle(circle).strokeWidth) *
            parseFloat(getComputedStyle(svg).width)) /
          svg.viewBox.baseVal.width,
      };
    });
    expect(drawn.color).toBe('rgb(57, 118, 246)');
    expect(drawn.stroke).toBeCloseTo(4, 2);
    await context.close();
  });

  it('draws its picture to cover the screen, and the logo 80 x 80 in the middle', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.route('**/*.js', (route) => route.abort());
    const page = await context.newPage();
    await page.goto(baseUrl());
    await expect(
      page.locator('#orv-splash').evaluate((el) => getComputedStyle(el).backgroundSize),
    ).resolves.toBe('cover');
    const logo = (await page.locator('.orv-splash-logo').boundingBox())!;
    expect([logo.x, logo.y, logo.width, logo.height]).toEqual([166, 417.5, 80, 80]);
    await expect(
      page.locator('.orv-splash-logo').evaluate((el) => getComputedStyle(el).objectFit),
    ).resolves.toBe('contain');
    await context.close();
  });

  it.each([
    [412, 915],
    [360, 800],
    [800, 600],
    [1512 / 4, 2688 / 4],
  ])('places the spinner where the splash computes it on %i x %i', async (width, height) => {
    const context = await browser.newContext({ viewport: { width, height } });
    await context.route('**/*.js', (route) => route.abort());
    const page = await context.newPage();
    await page.goto(baseUrl());
    const box = await page.locator('.orv-splash-indicator').boundingBox();
    const expected = alignedBox(
      indicatorAlignment(splash, width, height),
      splash.indicatorSize,
      width,
      height,
    );
    expect(box!.x).toBeCloseTo(expected.left, 0);
    expect(box!.y).toBeCloseTo(expected.top, 0);
    await context.close();
  });
});

/** Holds the app's script file named `name` back until `release` is called. */
async function holdBack(context: BrowserContext, name: string) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let requested = false;
  await context.route(new RegExp(`/assets/${name}-[^/]+\\.js$`), async (route) => {
    requested = true;
    await held;
    await route.continue();
  });
  return { release, requested: () => requested };
}

/** The page is hidden and shown again, as when the user switches to another app and back. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}
