// Memory of the app and of the bare pages: private memory of the renderer, JS heap and DOM
// nodes, with guide pages stacked one after the other in the same tab.
import { readdirSync, readFileSync } from 'node:fs';
import { frameDocument, frameShown, splashEndToInteractive, tapInFrame } from './probes.mjs';

/** The renderer processes that show pages (the browser's own interface has one too), Linux. */
function pageRenderers(browserPid) {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(Number(name), ppid);
    } catch {
      // Gone meanwhile.
    }
  }
  const descendants = new Set([browserPid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, ppid] of children) {
      if (descendants.has(ppid) && !descendants.has(pid)) {
        descendants.add(pid);
        grew = true;
      }
    }
  }
  return [...descendants].filter((pid) => {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      return command.includes('--type=renderer') && !command.includes('--top-chrome-webui');
    } catch {
      return false;
    }
  });
}

/** Private memory of the renderer processes that show pages, in MB. */
function rendererPrivateMb(browserPid) {
  let kb = 0;
  for (const pid of pageRenderers(browserPid)) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      for (const field of ['Private_Clean', 'Private_Dirty']) {
        kb += Number(new RegExp(`${field}:\\s+(\\d+)`).exec(rollup)?.[1] ?? 0);
      }
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return kb / 1024;
}

/**
 * A new tab once the renderers of closed tabs have exited: one still shutting down would be
 * counted with the new tab's memory.
 */
async function freshPhone(newPhone, browserPid, options) {
  for (let waited = 0; waited < 10_000 && pageRenderers(browserPid).length > 0; waited += 100) {
    await new Promise((next) => setTimeout(next, 100));
  }
  return newPhone(options);
}

export async function measureMemory(cdp, browserPid) {
  // The messages the app logged are kept only because a debugger is attached: drop them.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.discardConsoleEntries');
  // The probe's own records (every long task and slow event since the tab opened) are the
  // benchmark's, and nothing reads them after start-up in a memory scenario: drop them too.
  await cdp.send('Runtime.evaluate', {
    expression: 'window.__bench && (__bench.longTasks.length = 0, __bench.events.length = 0)',
  });
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((settle) => setTimeout(settle, 1500));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heapMb: metric('JSHeapUsedSize') / 2 ** 20,
    domNodes: counters.nodes,
    documents: counters.documents,
    privateMb: rendererPrivateMb(browserPid),
  };
}

/**
 * Waits until the web build's service worker has made its copy of the app and serves the page,
 * so that what the worker costs is counted once its work is done, never halfway through it.
 * A build without a web app manifest has no worker.
 */
function offlineCopyMade(page) {
  return page.evaluate(
    (limitMs) =>
      document.querySelector('link[rel="manifest"]') === null ||
      navigator.serviceWorker.controller !== null ||
      new Promise((served, failed) => {
        navigator.serviceWorker.addEventListener('controllerchange', served, { once: true });
        // A worker whose install fails never serves the page: say so rather than wait forever.
        setTimeout(
          () => failed(new Error(`The service worker did not serve the page within ${limitMs} ms`)),
          limitMs,
        );
      }),
    OFFLINE_COPY_LIMIT_MS,
  );
}

/** How long the worker may take to copy the build, on a throttled CPU. */
const OFFLINE_COPY_LIMIT_MS = 60_000;

/** The guide pages in the order the stack is built: forward to the end, then back. */
function stackOrder(count, guide) {
  const order = [];
  let index = 0;
  let step = 1;
  while (order.length < count) {
    order.push(index);
    if (index + step >= guide.length || index + step < 0) step = -step;
    index += step;
  }
  return order;
}

/** Adds a deep link to `route` at the end of the shown page, like those in the guide's text. */
async function addDeepLink(page, frameSelector, route) {
  const frame = await frameDocument(page, frameSelector);
  for (;;) {
    const added = await frame
      .evaluate((route) => {
        const main = document.readyState === 'complete' ? document.querySelector('main') : null;
        if (main === null) return false;
        const link = document.createElement('a');
        link.className = 'bench-link';
        link.href = `orvantov3://${route}`;
        link.textContent = 'Back a page';
        main.append(link);
        return true;
      }, route)
      .catch(() => false);
    if (added) return;
    await new Promise((next) => setTimeout(next, 10));
  }
}

/**
 * The app with 0, then 1, 10 and 20 guide pages stacked by their "Next" links and, for a step
 * back, a deep link added to the page, all in one tab, so that what the pages cost is measured
 * against the same tab with none.
 */
export async function appStack(newPhone, url, counts, guide, browserPid) {
  const { context, page, cdp } = await freshPhone(newPhone, browserPid, { cpu: 1 });
  await page.goto(url);
  await splashEndToInteractive(page);
  await offlineCopyMade(page);
  const order = stackOrder(Math.max(...counts), guide);
  const marks = {};
  let stacked = 0;
  for (const count of counts) {
    for (; stacked < count; stacked += 1) {
      const shown = '.orv-page:not([aria-hidden]) iframe';
      const back = stacked > 0 && order[stacked] < order[stacked - 1];
      if (stacked === 0) await page.locator('.orv-tile').first().tap();
      else if (back) await addDeepLink(page, shown, guide[order[stacked]]);
      if (stacked > 0) await tapInFrame(page, shown, back ? 'a.bench-link' : 'a.next');
      await page.waitForFunction(
        (n) => document.querySelectorAll('.orv-page iframe').length === n,
        stacked + 1,
      );
    }
    await page.waitForTimeout(1000);
    marks[count] = await measureMemory(cdp, browserPid);
  }
  await context.close();
  return marks;
}

/** The bare page with 0, then 1, 10 and 20 iframes of the same files, in one tab. */
export async function bareStack(newPhone, framesUrl, pageUrl, counts, guide, browserPid) {
  const { context, page, cdp } = await freshPhone(newPhone, browserPid, { cpu: 1 });
  await page.goto(framesUrl);
  const order = stackOrder(Math.max(...counts), guide);
  const marks = {};
  let stacked = 0;
  for (const count of counts) {
    for (; stacked < count; stacked += 1) {
      await page.evaluate(
        (src) => new Promise((loaded) => (window.openFrame(src).onload = loaded)),
        pageUrl(guide[order[stacked]]),
      );
    }
    await page.waitForTimeout(1000);
    marks[count] = await measureMemory(cdp, browserPid);
  }
  await context.close();
  return marks;
}

/**
 * The bare page that shows the splash and then the dashboard's picture (`bareDashboard`), a
 * second after the picture is on screen: what the pictures alone leave in a tab.
 */
export async function bareDashboardMemory(newPhone, url, browserPid) {
  const { context, page, cdp } = await freshPhone(newPhone, browserPid, { cpu: 1 });
  await page.goto(url);
  await page.waitForFunction(() => window.dashboardShown === true);
  await page.waitForTimeout(1000);
  const memory = await measureMemory(cdp, browserPid);
  await context.close();
  return memory;
}

/**
 * Memory of a tab with no page after the browser has been told memory is short: what is left
 * once it has dropped what it keeps only in case (decoded pictures, caches).
 */
export async function afterPressure(newPhone, url, isApp, browserPid) {
  const { context, page, cdp } = await freshPhone(newPhone, browserPid, { cpu: 1 });
  await page.goto(url);
  if (isApp) {
    await splashEndToInteractive(page);
    await offlineCopyMade(page);
  }
  await page.waitForTimeout(1000);
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  const memory = await measureMemory(cdp, browserPid);
  await context.close();
  return memory;
}

/**
 * Tile tap, page shown, Back, `cycles` times; memory at cycle 10 and at the last. The tile is
 * touched where it was found at the start (the dashboard comes back at the same scroll), so that
 * the driver's own element checks, whose code would be compiled into the page's heap as it grows
 * hot, stay out of the figure.
 */
export async function soak(newPhone, url, cycles, browserPid, frame) {
  const { context, page, cdp } = await freshPhone(newPhone, browserPid);
  await page.goto(url);
  await splashEndToInteractive(page);
  await offlineCopyMade(page);
  const tile = await page.locator('.orv-tile').first().boundingBox();
  const marks = {};
  for (let cycle = 1; cycle <= cycles; cycle += 1) {
    await page.touchscreen.tap(tile.x + tile.width / 2, tile.y + tile.height / 2);
    await frameShown(page, `.orv-page:not([aria-hidden]) ${frame}`);
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.orv-page').length === 1);
    if (cycle === 10 || cycle === cycles) marks[cycle] = await measureMemory(cdp, browserPid);
  }
  await context.close();
  return marks;
}
