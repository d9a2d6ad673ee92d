import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  drag,
  launchBrowser,
  newPhone,
  openAtHome,
  openIntroduction,
  visibleHeading,
  watchErrors,
} from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('edge gestures', () => {
  it('a drag from the left edge opens the drawer and never leaves the app', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    // A page before the app in the tab's history, where a history swipe would go.
    await page.goto('about:blank');
    await openAtHome(page);
    await page.locator('.orv-drawer-edge').waitFor({ state: 'attached' });
    await drag(page, 2, 300, 400);
    await expect
      .poll(() => page.getByLabel('Navigation menu', { exact: true }).isVisible())
      .toBe(true);
    expect(page.url()).toBe(baseUrl());
    await expect(visibleHeading(page)).resolves.toBe('Dashboard');
    await context.close();
  });

  it('the same drag on a page over the dashboard leaves its drawer closed until it is uncovered', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await openAtHome(page);
    await page.locator('.orv-drawer-edge').waitFor({ state: 'attached' });
    await openIntroduction(page);
    await drag(page, 2, 300, 400);
    // The drawer's own slide-in would have begun by now.
    await page.waitForTimeout(500);
    await expect(page.getByLabel('Navigation menu', { exact: true }).isVisible()).resolves.toBe(
      false,
    );
    await expect(visibleHeading(page)).resolves.toBe('Introduction');
    // Uncovered again, the dashboard's drawer answers the drag.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.orv-page iframe').length === 0);
    await drag(page, 2, 300, 400);
    await expect
      .poll(() => page.getByLabel('Navigation menu', { exact: true }).isVisible())
      .toBe(true);
    await context.close();
  });
});

describe('the drawer before its code has come', () => {
  /** Holds the drawer's code back until `release`; `asked` tells whether it was requested. */
  async function holdDrawerCode(page: Page) {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(/\/assets\/NavigationDrawer-[^/]+\.js$/, async (route) => {
      asked = true;
      await released;
      await route.continue();
    });
    return { release, asked: () => asked };
  }

  const paper = (page: Page) => page.getByLabel('Navigation menu', { exact: true });

  /**
   * Follows the touches the page has handled. The browser may take a sideways drag for a scroll
   * and then acknowledge its events before the page has had them, so a test that lets the
   * drawer's code come after the lift first waits until the page has had it.
   */
  async function touchesHandled(page: Page) {
    await page.evaluate(() => {
      const handled: string[] = [];
      Object.assign(window, { touchesHandled: handled });
      for (const type of ['touchmove', 'touchend'])
        document.addEventListener(
          type,
          (event) => {
            const touch = (event as TouchEvent).changedTouches[0];
            handled.push(`${type} ${Math.round(touch?.pageX ?? 0)}`);
          },
          { capture: true, passive: true },
        );
    });
    return (entry: string) =>
      page.waitForFunction(
        (wanted) =>
          (window as unknown as { touchesHandled: string[] }).touchesHandled.includes(wanted),
        entry,
      );
  }

  /** One finger at the height of 400, moved by hand: down, to x, up. */
  const fingerOf =
    (cdp: CDPSession) =>
    (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400, id: 1 }],
      });

  it('is not loaded for the dashboard; a drag begun before it comes goes on under the finger', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    const code = await holdDrawerCode(page);
    await openAtHome(page);
    await page.locator('.orv-drawer-edge').waitFor({ state: 'attached' });
    expect(code.asked()).toBe(false);
    const cdp = await context.newCDPSession(page);
    const finger = fingerOf(cdp);
    await finger('touchStart', 3);
    for (const x of [10, 20, 30]) await finger('touchMove', x);
    await expect.poll(code.asked).toBe(true);
    code.release();
    await page.locator('.PrivateSwipeArea-root').waitFor({ state: 'attached' });
    const edge = async () => {
      const box = await paper(page).boundingBox();
      return box === null ? NaN : box.x + box.width;
    };
    for (const x of [60, 100]) await finger('touchMove', x);
    // A move waits for the page's next frame, or for the next move: the last one is let through
    // by one more pixel.
    await finger('touchMove', 101);
    await expect.poll(edge).toBeGreaterThan(0);
    const before = await edge();
    for (const x of [150, 151]) await finger('touchMove', x);
    // 50 px further, as the finger went.
    await expect.poll(async () => Math.round((await edge()) - before)).toBeGreaterThanOrEqual(49);
    expect(Math.round((await edge()) - before)).toBeLessThanOrEqual(51);
    await finger('touchMove', 250);
    await finger('touchEnd');
    await expect.poll(async () => (await paper(page).boundingBox())?.x).toBe(0);
    await cdp.detach();
    await context.close();
  });

  it.each([
    // Across most of the screen at once: opens, as the drawer itself would.
    { to: 280, stepMs: 0, opens: true },
    // A slow 37 px, short of half the drawer and far from a flick: stays closed.
    { to: 40, stepMs: 50, opens: false },
  ])(
    'a drag to $to over before the code comes opens the drawer: $opens',
    async ({ to, stepMs, opens }) => {
      const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
      const code = await holdDrawerCode(page);
      await openAtHome(page);
      await page.locator('.orv-drawer-edge').waitFor({ state: 'attached' });
      const handled = await touchesHandled(page);
      await drag(page, 3, to, 400, stepMs);
      await handled(`touchend ${to}`);
      await expect.poll(code.asked).toBe(true);
      code.release();
      await page.locator('.PrivateSwipeArea-root').waitFor({ state: 'attached' });
      // The drawer's slide-in would have begun by now.
      await page.waitForTimeout(500);
      await expect(paper(page).isVisible()).resolves.toBe(opens);
      await context.close();
    },
  );

  it('opens for a swipe whose code comes after its last move, before the finger lifts', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    const code = await holdDrawerCode(page);
    await openAtHome(page);
    await page.locator('.orv-drawer-edge').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    const finger = fingerOf(cdp);
    await finger('touchStart', 3);
    for (const x of [20, 60, 110, 170, 230, 280]) await finger('touchMove', x);
    await expect.poll(code.asked).toBe(true);
    code.release();
    await page.locator('.PrivateSwipeArea-root').waitFor({ state: 'attached' });
    // The drawer saw the finger come down, and no move since: only the lift.
    await finger('touchEnd');
    await expect.poll(async () => (await paper(page).boundingBox())?.x).toBe(0);
    await cdp.detach();
    await context.close();
  });

  it('stays closed while its code cannot come, says so, and opens once it can', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    const errors = watchErrors(page);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    let failing = true;
    const requests: string[] = [];
    await page.route(/\/assets\/NavigationDrawer-[^/]+\.js(\?.*)?$/, (route) => {
      requests.push(route.request().url());
      return failing ? route.abort() : route.continue();
    });
    await openAtHome(page);
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await menu.click();
    await expect
      .poll(() => logs.some((line) => line.startsWith('The navigation drawer could not load: ')))
      .toBe(true);
    await expect(paper(page).count()).resolves.toBe(0);
    failing = false;
    const failed = requests.length;
    await menu.click();
    await expect.poll(() => paper(page).isVisible()).toBe(true);
    // Asked for again at the tap, by an address that no browser has kept as failed.
    expect(requests.length).toBeGreaterThan(failed);
    expect(requests.slice(0, failed)).not.toContain(requests.at(-1));
    // Nothing reached the app's top level; the browser says what it refused to fetch.
    expect(errors.filter((line) => !line.includes('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});

describe("the dashboard's edge", () => {
  it('follows a pull past the top and springs back, while a touch alone leaves the list as it is', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await openAtHome(page);
    const list = page.locator('.orv-dashboard-scroll');
    const inline = () => list.evaluate((el) => (el as HTMLElement).style.cssText);
    const untouched = await inline();
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y }],
      });
    // A finger put down and lifted off again as part of a scroll: nothing to restyle.
    await touch('touchStart', 400);
    await touch('touchCancel');
    await expect(inline()).resolves.toBe(untouched);

    await touch('touchStart', 400);
    for (let step = 1; step <= 5; step += 1) await touch('touchMove', 400 + 30 * step);
    const pulled = await list.evaluate((el) => (el as HTMLElement).style.transform);
    expect(pulled).toMatch(/^translateY\(\d+(\.\d+)?px\)$/);
    // With resistance: less than the finger's 150 px.
    expect(parseFloat(pulled.slice('translateY('.length))).toBeLessThan(150);
    await touch('touchEnd');
    await expect.poll(() => list.evaluate((el) => (el as HTMLElement).style.transform)).toBe('');

    // Pulled again while it springs back, it follows the finger at once, without easing.
    await touch('touchStart', 400);
    for (let step = 1; step <= 5; step += 1) await touch('touchMove', 400 + 30 * step);
    const [shown, wanted] = await list.evaluate((el) => [
      new DOMMatrix(getComputedStyle(el).transform).f,
      parseFloat((el as HTMLElement).style.transform.slice('translateY('.length)),
    ]);
    expect(shown).toBeCloseTo(wanted, 1);
    await touch('touchEnd');
    await cdp.detach();
    await context.close();
  });
});

describe('the ink splash', () => {
  /** A finger put down at (x, y) and left there: no tap follows. */
  async function press(page: Page, x: number, y: number) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await cdp.detach();
  }

  /** Where the tile's splash starts, how big it grows, and how far its animation has run. */
  const splash = (page: Page) =>
    page
      .locator('.orv-tile')
      .nth(1)
      .evaluate((tile) => {
        // Drawn in one of the tile's pseudo-elements, the other one on each press.
        const running = tile
          .getAnimations({ subtree: true })
          .filter(
            (animation) =>
              (animation.effect as KeyframeEffect).pseudoElement !== null &&
              animation.playState === 'running',
          );
        const pseudo = (running[0]?.effect as KeyframeEffect | undefined)?.pseudoElement;
        const style = getComputedStyle(tile, pseudo ?? '::after');
        return { left: style.left, top: style.top, size: style.width, running: running.length };
      });

  it('starts under the finger and reaches the far corner, again on every press', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await openAtHome(page);
    const box = (await page.locator('.orv-tile').nth(1).boundingBox())!;
    await press(page, box.x + 30, box.y + 20);
    await expect.poll(() => splash(page)).toMatchObject({ left: '30px', top: '20px', running: 1 });
    // From (30, 20) the far corner is the bottom right one.
    const far = 2 * Math.hypot(box.width - 30, box.height - 20);
    expect(parseFloat((await splash(page)).size)).toBeCloseTo(far, 0);

    // Once the first splash has faded, a press near the right edge starts another, which
    // reaches the bottom left corner.
    await expect.poll(async () => (await splash(page)).running).toBe(0);
    await press(page, box.x + box.width - 10, box.y + 5);
    await expect
      .poll(() => splash(page))
      .toMatchObject({ left: `${box.width - 10}px`, top: '5px', running: 1 });
    const farLeft = 2 * Math.hypot(box.width - 10, box.height - 5);
    expect(parseFloat((await splash(page)).size)).toBeCloseTo(farLeft, 0);
    await context.close();
  });
});

describe('a press on a tile', () => {
  it('starts loading its page, and drops the page again when the press becomes a scroll', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await openAtHome(page);
    const loads: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'document') loads.push(new URL(request.url()).pathname);
    });
    const box = (await page.getByRole('button', { name: 'Introduction' }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await expect.poll(() => page.locator('iframe[title="Introduction"]').count()).toBe(1);
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - 30 * step }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // No frame holds the page any more; a blank one waits for the next page again.
    await expect.poll(() => page.locator('iframe[src]').count()).toBe(0);
    await expect.poll(() => page.locator('iframe:not([src])').count()).toBe(1);
    await expect(visibleHeading(page)).resolves.toBe('Dashboard');
    expect(loads).toEqual(['/downloaded_assets/custompage_1619418616_2a99b9f24d/index.html']);
    await context.close();
  });
});

describe('a long press on a tile', () => {
  it('drops the page it started loading: on a phone a long press opens a context menu, not the page', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await openAtHome(page);
    const tile = page.getByRole('button', { name: 'Introduction' });
    const box = (await tile.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    await expect.poll(() => page.locator('iframe[title="Introduction"]').count()).toBe(1);
    // What the phone's browser sends when the finger stays down (this one sends no long press).
    await tile.dispatchEvent('contextmenu');
    await expect.poll(() => page.locator('iframe[src]').count()).toBe(0);
    await expect.poll(() => page.locator('iframe:not([src])').count()).toBe(1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await cdp.detach();
    await expect(visibleHeading(page)).resolves.toBe('Dashboard');
    await context.close();
  });
});

/** Two fingers on the screen, as touch events of the browser itself. */
async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: number[][], at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x: x!, y: y!, id })),
      // Given, so that a busy machine cannot stretch a double tap apart.
      ...(at !== undefined && { timestamp: at }),
    });
  return {
    /** Two fingers `from` px apart that move to `to` px apart, level, centred on (x, y). */
    async pinch(x: number, y: number, from: number, to: number) {
      const pair = (spread: number) => [
        [x - spread / 2, y],
        [x + spread / 2, y],
      ];
      await send('touchStart', pair(from));
      for (let step = 1; step <= 10; step += 1) {
        await send('touchMove', pair(from + ((to - from) * step) / 10));
      }
      await send('touchEnd', []);
    },
    /** Two taps of one finger at (x, y), 150 ms apart. */
    async doubleTap(x: number, y: number) {
      const start = Date.now() / 1000;
      for (const at of [start, start + 0.15]) {
        await send('touchStart', [[x, y]], at);
        await send('touchEnd', [], at + 0.05);
      }
    },
  };
}

describe('a pinch', () => {
  it("zooms the page's content alone, and a double tap or a pinch back returns it to its width", async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await openAtHome(page);
    await openIntroduction(page);
    const frame = page.frame({ url: /custompage_1619418616_2a99b9f24d/ })!;
    await expect.poll(() => frame.evaluate(() => document.readyState)).toBe('complete');
    const heading = page.frameLocator('iframe[title="Introduction"]').locator('h1');
    const top = page.locator('.orv-page:not([aria-hidden])');
    const fixed = () =>
      Promise.all([
        page.evaluate(() => window.visualViewport!.scale),
        top.getByRole('banner').boundingBox(),
        top.getByTestId('banner-slot').boundingBox(),
      ]);
    // Once the page has come to rest on the screen.
    await expect.poll(async () => (await top.getByRole('banner').boundingBox())?.y).toBe(0);
    const still = await fixed();
    const headingWidth = async () => (await heading.boundingBox())!.width;
    const width = await headingWidth();
    /** The page's zoom, and its scroll width over its view's width (1 at the page's width). */
    const pageWidth = () =>
      frame.evaluate(() => document.documentElement.scrollWidth / window.innerWidth);
    const touch = await fingers(page);

    // The point of the page between the fingers, in the page's own coordinates.
    const view = (await page.locator('iframe[title="Introduction"]').boundingBox())!;
    const under = (zoom: number) =>
      frame.evaluate(
        ([x, y, by]) => [(window.scrollX + x!) / by!, (window.scrollY + y!) / by!],
        [206 - view.x, 450 - view.y, zoom],
      );
    const point = await under(1);

    // Spread from 60 to 180 px apart: three times as large, around the point between them.
    await touch.pinch(206, 450, 60, 180);
    await expect.poll(async () => (await headingWidth()) / width).toBeCloseTo(3, 1);
    expect(await pageWidth()).toBeCloseTo(3, 1);
    const [x, y] = await under(3);
    expect(x).toBeCloseTo(point[0]!, -1);
    expect(y).toBeCloseTo(point[1]!, -1);
    // The app's window, its bar and the banner strip are as they were.
    expect(await fixed()).toEqual(still);

    await touch.doubleTap(206, 450);
    await expect.poll(() => headingWidth()).toBeCloseTo(width, 1);
    expect(await pageWidth()).toBe(1);

    await touch.pinch(206, 450, 60, 180);
    await expect.poll(async () => (await headingWidth()) / width).toBeCloseTo(3, 1);
    await touch.pinch(206, 450, 180, 20);
    await expect.poll(() => headingWidth()).toBeCloseTo(width, 1);
    expect(await pageWidth()).toBe(1);

    // A pinch on the app bar zooms nothing.
    await touch.pinch(206, 40, 60, 180);
    await expect(fixed()).resolves.toEqual(still);
    expect(await pageWidth()).toBe(1);
    await context.close();
  });
});
