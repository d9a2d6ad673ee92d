// What the benchmark reads inside the pages it drives: the probe every document runs from its
// start, and the measurements taken from it.

/**
 * Runs in every document (and every frame) before its own scripts: paints, element timing,
 * long tasks, event timing and the time of the last touch, on the shared clock of
 * `performance.timeOrigin`.
 */
export const probe = () => {
  const bench = (window.__bench = {
    lcp: 0,
    elements: {},
    longTasks: [],
    events: [],
    lastTouch: 0,
  });
  const observe = (type, options, each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({
        type,
        buffered: true,
        ...options,
      });
    } catch {
      // Not in every document kind.
    }
  };
  observe('largest-contentful-paint', {}, (entry) => (bench.lcp = entry.startTime));
  observe('element', {}, (entry) => {
    bench.elements[entry.identifier] = entry.renderTime || entry.loadTime;
  });
  observe('longtask', {}, (entry) => bench.longTasks.push([entry.startTime, entry.duration]));
  observe('event', { durationThreshold: 16 }, (entry) =>
    bench.events.push([entry.name, entry.startTime, entry.duration, entry.interactionId]),
  );
  addEventListener(
    'touchstart',
    (event) => (bench.lastTouch = performance.timeOrigin + event.timeStamp),
    { capture: true, passive: true },
  );
};

/** First contentful paint, largest paint and the splash background's paint, in ms. */
export async function paints(page) {
  await page.waitForLoadState('load');
  await page
    .waitForFunction(
      () => window.__bench.lcp > 0 && window.__bench.elements['splash-background'] > 0,
      undefined,
      { timeout: 5000 },
    )
    .catch(() => {});
  return page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: window.__bench.lcp,
    splashImage: window.__bench.elements['splash-background'] ?? NaN,
  }));
}

/** The time of a User Timing mark, in ms since navigation, or NaN. */
export function mark(page, name) {
  return page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN, name);
}

/**
 * Bytes on the wire (gzip where the server compresses) up to a moment of the page's clock, by
 * kind, and what held rendering (render-blocking resources). The settings service's answers
 * are not the app's.
 */
export function wireBytes(page, until) {
  return page.evaluate((until) => {
    const bytes = { js: 0, css: 0, font: 0, image: 0, html: 0, blocking: 0 };
    const kindOf = (url) => {
      const path = new URL(url).pathname;
      if (/\.m?js$/.test(path)) return 'js';
      if (/\.css$/.test(path)) return 'css';
      if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
      if (/\.(png|jpe?g|webp|gif|svg|avif)$/.test(path)) return 'image';
      if (/(\.html|\/)$/.test(path)) return 'html';
      return undefined;
    };
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ];
    for (const entry of entries) {
      const kind = kindOf(entry.name);
      if (kind === undefined || entry.responseEnd > until) continue;
      bytes[kind] += entry.encodedBodySize;
      if (entry.renderBlockingStatus === 'blocking') bytes.blocking += entry.encodedBodySize;
    }
    return bytes;
  }, until);
}

/**
 * Waits for the splash to end, the first tile to be shown and then two seconds without a task
 * over 50 ms. Ms from the splash's end to the first frame in which the first tile is visible (on
 * screen, not covered by the splash), and to interactive: the end of the last long task before
 * that quiet window (or that frame, if later).
 */
export function splashEndToInteractive(page) {
  return page.evaluate(async () => {
    const QUIET_MS = 2000;
    const tileVisible = () => {
      const tile = document.querySelector('.orv-tile');
      if (tile === null || !tile.checkVisibility({ opacityProperty: true })) return false;
      const box = tile.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      return tile.contains(document.elementFromPoint(x, y));
    };
    // Checked in each frame before it is drawn: the first frame that shows the tile has been
    // drawn when the task after its animation frame runs.
    await new Promise((shown) => {
      const check = () => {
        if (performance.getEntriesByName('splash-end').length > 0 && tileVisible())
          setTimeout(shown, 0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const end = performance.getEntriesByName('splash-end')[0].startTime;
    const drawn = performance.now();
    const tasksAfter = () => window.__bench.longTasks.filter(([start]) => start >= end);
    const lastEnd = () => Math.max(drawn, ...tasksAfter().map(([start, d]) => start + d));
    while (performance.now() - lastEnd() < QUIET_MS) {
      await new Promise((next) => setTimeout(next, 100));
    }
    return {
      toDashboard: drawn - end,
      toInteractive: lastEnd() - end,
      longestTask: Math.max(0, ...tasksAfter().map(([, d]) => d)),
      at: performance.now(),
    };
  });
}

/**
 * The document of the last iframe that matches `selector`, as the driver reaches it: a page of
 * the app is of an origin of its own, out of reach of the app's window.
 */
export async function frameDocument(page, selector) {
  const element = page.locator(selector).last();
  await element.waitFor({ state: 'attached' });
  const handle = await element.elementHandle();
  const frame = await handle.contentFrame();
  // A handle kept would keep the element, and with it the page it was in, once the page is gone.
  await handle.dispose();
  return frame;
}

/**
 * Evaluates `fn` in the frame's document once it is a document of its own (not the blank one a
 * frame starts with), again if that document goes meanwhile; `fn` answers undefined to be asked
 * again.
 */
async function untilInFrame(frame, fn, arg) {
  for (;;) {
    try {
      const value = await frame.evaluate(fn, arg);
      if (value !== undefined) return value;
    } catch (error) {
      if (!/context was destroyed|navigat/i.test(String(error))) throw error;
    }
    await new Promise((next) => setTimeout(next, 10));
  }
}

/**
 * For the last touch (in the document of the iframe `touchFrame`, else the page's): ms to the
 * request of the document of the last iframe that matches `frameSelector`, to its first paint,
 * and the longest event duration (input to next paint) of that touch's interaction.
 */
export async function touchToFrame(page, frameSelector, touchFrame) {
  const touched = touchFrame ? await frameDocument(page, touchFrame) : page.mainFrame();
  const touch = await touched.evaluate(() => window.__bench.lastTouch);
  const frame = await frameDocument(page, frameSelector);
  const inFrame = await untilInFrame(
    frame,
    (touch) => {
      if (document.URL === 'about:blank') return undefined;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      if (paint === undefined) return undefined;
      const navigation = performance.getEntriesByType('navigation')[0];
      return {
        requested: performance.timeOrigin + navigation.fetchStart - touch,
        painted: performance.timeOrigin + paint.startTime - touch,
      };
    },
    touch,
  );
  // Event timing entries arrive after the next paint.
  await page.waitForTimeout(300);
  const eventMs = await touched.evaluate((touch) => {
    const start = touch - performance.timeOrigin;
    const ofTouch = window.__bench.events.filter(([, at]) => at >= start - 1);
    return Math.max(0, ...ofTouch.map(([, , duration]) => duration));
  }, touch);
  return { ...inFrame, eventMs };
}

/** Taps `selector` inside the document of the iframe `frameSelector`, once it stands still. */
export async function tapInFrame(page, frameSelector, selector) {
  // Past the page transition, so that the frame stands still.
  await page.waitForTimeout(300);
  const frame = await frameDocument(page, frameSelector);
  const inner = await untilInFrame(
    frame,
    (selector) => {
      const target = document.querySelector(selector);
      if (target === null || document.readyState === 'loading') return undefined;
      target.scrollIntoView({ block: 'center' });
      const { left, top, width, height } = target.getBoundingClientRect();
      return { x: left + width / 2, y: top + height / 2 };
    },
    selector,
  );
  const outer = await page.locator(frameSelector).last().boundingBox();
  await page.touchscreen.tap(outer.x + inner.x, outer.y + inner.y);
}

/** Waits until the frame's document shows its heading. */
export async function frameShown(page, frameSelector) {
  const frame = await frameDocument(page, frameSelector);
  await untilInFrame(frame, () => document.querySelector('h1') !== null || undefined);
}
