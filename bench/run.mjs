// The app's speed and memory, measured side by side with the least a browser can do to show the
// same things (the "bare" pages), on a phone-sized Chromium with a throttled CPU.
//
//   npm run bench            9 cold runs at 4x CPU throttling, a 200-cycle soak
//   BENCH_RUNS=3 BENCH_CPU=1 BENCH_SOAK=20 BENCH_MEMORY_RUNS=1 npm run bench
//
// Prints one table and writes bench/results.json. It asserts nothing.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { launchChromium } from '../scripts/chromium.mjs';
import { BARE_DIR, writeBarePages } from './bare.mjs';
import { serveStatic } from './server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const SOAK = Number(process.env.BENCH_SOAK ?? 200);
const MEMORY_RUNS = Number(process.env.BENCH_MEMORY_RUNS ?? 3);
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
/** The guide's page routes in order, read from the app definition. */
const GUIDE = [
  ...readFileSync('src/app/config/latchwise.ts', 'utf8').matchAll(/\['\/(custompage_[0-9a-f_]+)'/g),
].map((match) => match[1]);
const pageFile = (route) => `downloaded_assets/${route}/index.html`;

/** In every document: the largest paint, long tasks and the time of the last click. */
const probe = () => {
  const bench = (window.__bench = { lcp: 0, longTasks: [], lastClick: 0 });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Not in every document kind.
  }
  addEventListener(
    'click',
    (event) => (bench.lastClick = performance.timeOrigin + event.timeStamp),
    true,
  );
};

async function newPhone(browser, { cpu = CPU } = {}) {
  const context = await browser.newContext(PHONE);
  // No interstitial in the way, and a short splash: the service's own answer.
  await context.route(/\/v3\/(ping|event)\//, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ isEnabled: false, splashDelayMin: 1500, splashDelayMax: 1500 }),
    }),
  );
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

/** First contentful paint and largest contentful paint of the page just loaded, in ms. */
async function paints(page) {
  await page.waitForLoadState('load');
  await page
    .waitForFunction(() => window.__bench.lcp > 0, undefined, { timeout: 5000 })
    .catch(() => {});
  return page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: window.__bench.lcp,
  }));
}

/**
 * JavaScript and CSS on the wire (gzip bytes) up to a moment of the page's clock: all of it,
 * and what held rendering (render-blocking resources).
 */
function scriptAndStyleBytes(page, until) {
  return page.evaluate((until) => {
    const bytes = { js: 0, css: 0, blocking: 0 };
    for (const entry of performance.getEntriesByType('resource')) {
      const kind = /\.js(\?|$)/.test(entry.name)
        ? 'js'
        : /\.css(\?|$)/.test(entry.name)
          ? 'css'
          : undefined;
      if (kind === undefined || entry.responseEnd > until) continue;
      bytes[kind] += entry.encodedBodySize;
      if (entry.renderBlockingStatus === 'blocking') bytes.blocking += entry.encodedBodySize;
    }
    return bytes;
  }, until);
}

/** Waits for the splash to end and the dashboard to be drawn; ms from the splash's end. */
async function splashEndToDashboard(page) {
  return page.evaluate(async () => {
    await new Promise((ready) => {
      const check = () => {
        const done =
          performance.getEntriesByName('splash-end').length > 0 &&
          document.querySelector('.orv-tile') &&
          !document.getElementById('orv-splash');
        if (done) ready();
        else requestAnimationFrame(check);
      };
      check();
    });
    // The frame that shows it has been painted once the next task runs after it.
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
    const end = performance.getEntriesByName('splash-end')[0].startTime;
    const longest = Math.max(
      0,
      ...window.__bench.longTasks.filter(([start]) => start >= end).map(([, d]) => d),
    );
    return { ms: performance.now() - end, longestTask: longest, at: performance.now() };
  });
}

/**
 * Ms from the last click (in the document of the iframe `clickFrame`, else the page's) to the
 * first paint in the last iframe that matches `frameSelector`.
 */
async function clickToFramePaint(page, frameSelector, clickFrame) {
  const frame = page.locator(frameSelector).last();
  await frame.waitFor({ state: 'attached' });
  const click = await page.evaluate(
    (clickFrame) =>
      (clickFrame ? document.querySelector(clickFrame).contentWindow : window).__bench.lastClick,
    clickFrame,
  );
  return frame.evaluate(async (iframe, click) => {
    const paint = () =>
      iframe.contentWindow?.performance.getEntriesByName('first-contentful-paint')[0];
    while (!paint()) await new Promise((next) => setTimeout(next, 5));
    return iframe.contentWindow.performance.timeOrigin + paint().startTime - click;
  }, click);
}

async function tapInFrame(page, frameSelector, selector) {
  // Past the page transition, so that the frame stands still.
  await page.waitForTimeout(300);
  const point = await page.evaluate(
    async ([frameSelector, selector]) => {
      for (;;) {
        const frame = document.querySelector(frameSelector);
        const target = frame?.contentDocument?.querySelector(selector);
        if (frame && target && frame.contentDocument.readyState !== 'loading') {
          target.scrollIntoView({ block: 'center' });
          const outer = frame.getBoundingClientRect();
          const inner = target.getBoundingClientRect();
          return {
            x: outer.left + inner.left + inner.width / 2,
            y: outer.top + inner.top + inner.height / 2,
          };
        }
        await new Promise((next) => setTimeout(next, 10));
      }
    },
    [frameSelector, selector],
  );
  await page.touchscreen.tap(point.x, point.y);
}

/** Waits until the frame's document shows its heading. */
function frameShown(page, frameSelector) {
  return page.waitForFunction(
    (frameSelector) =>
      document.querySelector(frameSelector)?.contentDocument?.querySelector('h1') != null,
    frameSelector,
  );
}

async function appRun(browser, url) {
  const { context, page } = await newPhone(browser);
  await page.goto(url);
  const splash = await paints(page);
  const bytesBeforeSplash = await scriptAndStyleBytes(page, splash.fcp);
  const dashboard = await splashEndToDashboard(page);
  const bytesFirstDashboard = await scriptAndStyleBytes(page, dashboard.at);

  await page.locator('.orv-tile').first().tap();
  const tileToContent = await clickToFramePaint(page, `iframe[title="Introduction"]`);
  await tapInFrame(page, '.orv-page:not([aria-hidden]) iframe[title="Introduction"]', 'a.next');
  const deepLink = await clickToFramePaint(
    page,
    'iframe[title="Check the condition of the lock"]',
    'iframe[title="Introduction"]',
  );
  await context.close();
  return { splash, bytesBeforeSplash, bytesFirstDashboard, dashboard, tileToContent, deepLink };
}

async function bareSplashRun(browser, url) {
  const { context, page } = await newPhone(browser);
  await page.goto(`${url}${BARE_DIR}/splash.html`);
  const splash = await paints(page);
  await context.close();
  return splash;
}

async function bareFrameRun(browser, url) {
  const { context, page } = await newPhone(browser);
  await page.goto(`${url}${BARE_DIR}/frames.html`);
  await page.waitForLoadState('load');
  await page.evaluate((src) => (window.nextFrame = src), `../${pageFile(GUIDE[0])}`);
  await page.locator('#open').tap();
  const ms = await clickToFramePaint(page, 'iframe');
  await context.close();
  return ms;
}

// --- memory ---------------------------------------------------------------------------------

/** Private memory of the renderer processes that show pages, in MB (Linux). */
function rendererPrivateMb(browserPid) {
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
  let kb = 0;
  for (const pid of descendants) {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      // The browser's own interface has a renderer too; it is the same in every case.
      if (!command.includes('--type=renderer') || command.includes('--top-chrome-webui')) continue;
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

async function measureMemory(cdp, browserPid) {
  // The messages the app logged are kept only because a debugger is attached: drop them.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.discardConsoleEntries');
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

async function addDeepLink(page, frameSelector, route) {
  await page.evaluate(
    async ([frameSelector, route]) => {
      for (;;) {
        const frame = document.querySelector(frameSelector)?.contentDocument;
        const main = frame?.readyState === 'complete' ? frame.querySelector('main') : null;
        if (main) {
          const link = frame.createElement('a');
          link.className = 'bench-link';
          link.href = `orvantov3://${route}`;
          link.textContent = 'Back a page';
          main.append(link);
          return;
        }
        await new Promise((next) => setTimeout(next, 10));
      }
    },
    [frameSelector, route],
  );
}

async function appStack(browser, url, count, guide, browserPid) {
  const { context, page, cdp } = await newPhone(browser, { cpu: 1 });
  await page.goto(url);
  await splashEndToDashboard(page);
  const order = stackOrder(count, guide);
  if (count > 0) await page.locator('.orv-tile').first().tap();
  const shown = '.orv-page:not([aria-hidden]) iframe';
  for (let i = 1; i < order.length; i += 1) {
    // Reading forward is the pages' own Next link; a step back is a deep link like those in the
    // text, added to the page for the benchmark.
    if (order[i] < order[i - 1]) await addDeepLink(page, shown, guide[order[i]]);
    await tapInFrame(page, shown, order[i] > order[i - 1] ? 'a.next' : 'a.bench-link');
    await page.waitForFunction(
      (n) => document.querySelectorAll('.orv-page iframe').length === n,
      i + 1,
    );
  }
  await page.waitForTimeout(1000);
  const memory = await measureMemory(cdp, browserPid);
  await context.close();
  return memory;
}

async function bareStack(browser, url, count, guide, browserPid) {
  const { context, page, cdp } = await newPhone(browser, { cpu: 1 });
  await page.goto(`${url}${BARE_DIR}/frames.html`);
  for (const index of stackOrder(count, guide)) {
    await page.evaluate(
      (src) => new Promise((loaded) => (window.openFrame(src).onload = loaded)),
      `../${pageFile(guide[index])}`,
    );
  }
  await page.waitForTimeout(1000);
  const memory = await measureMemory(cdp, browserPid);
  await context.close();
  return memory;
}

async function soak(browser, url, cycles, browserPid) {
  const { context, page, cdp } = await newPhone(browser);
  await page.goto(url);
  await splashEndToDashboard(page);
  const marks = {};
  for (let cycle = 1; cycle <= cycles; cycle += 1) {
    await page.locator('.orv-tile').first().tap();
    await frameShown(page, '.orv-page:not([aria-hidden]) iframe[title="Introduction"]');
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.orv-page').length === 1);
    if (cycle === 10 || cycle === cycles) marks[cycle] = await measureMemory(cdp, browserPid);
  }
  await context.close();
  return marks;
}

// --- report ---------------------------------------------------------------------------------

const stats = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: NaN, min: NaN, max: NaN };
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
};

/** The median of each figure over several measurements. */
const medianOf = (measurements) =>
  Object.fromEntries(
    Object.keys(measurements[0]).map((key) => [key, stats(measurements.map((m) => m[key])).median]),
  );

const fmt = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

async function main() {
  const dist = 'dist';
  writeBarePages(dist);
  const server = await serveStatic(dist);
  const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  // Chromium runs as a child of this process: its renderers are among our descendants.
  const browserPid = process.pid;
  const guide = GUIDE;
  const raw = { app: [], bareSplash: [], bareFrame: [] };
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      process.stdout.write(`run ${run}/${RUNS}\r`);
      raw.app.push(await appRun(browser, server.url));
      raw.bareSplash.push(await bareSplashRun(browser, server.url));
      raw.bareFrame.push(await bareFrameRun(browser, server.url));
    }
    const memory = {};
    for (const count of MEMORY_RUNS > 0 ? [0, 1, 10, 20] : []) {
      const app = [];
      const bare = [];
      for (let run = 0; run < MEMORY_RUNS; run += 1) {
        app.push(await appStack(browser, server.url, count, guide, browserPid));
        bare.push(await bareStack(browser, server.url, count, guide, browserPid));
      }
      memory[count] = { app: medianOf(app), bare: medianOf(bare) };
    }
    const soakMarks = SOAK > 0 ? await soak(browser, server.url, SOAK, browserPid) : {};
    report(raw, memory, soakMarks);
  } finally {
    await browser.close();
    await server.close();
  }
}

function report(raw, memory, soakMarks) {
  const app = (pick) => stats(raw.app.map(pick));
  const rows = [];
  const row = (name, measured, reference, budget, unit = 'ms') =>
    rows.push({
      name,
      unit,
      ...measured,
      reference: reference?.median,
      ratio: reference ? measured.median / reference.median : undefined,
      budget,
    });
  const bareFcp = stats(raw.bareSplash.map((s) => s.fcp));
  const bareLcp = stats(raw.bareSplash.map((s) => s.lcp));
  row(
    'Splash first paint (FCP)',
    app((r) => r.splash.fcp),
    bareFcp,
    '<= 1.15x bare',
  );
  row(
    'Splash image painted (LCP)',
    app((r) => r.splash.lcp),
    bareLcp,
    '<= 1.15x bare',
  );
  row(
    'Splash end to dashboard',
    app((r) => r.dashboard.ms),
    undefined,
    '< 100 ms',
  );
  row(
    '  longest task after splash end',
    app((r) => r.dashboard.longestTask),
    undefined,
    'no long task',
  );
  const bareFrame = stats(raw.bareFrame);
  row(
    'Tile tap to content',
    app((r) => r.tileToContent),
    bareFrame,
    '<= 1.5x bare',
  );
  row(
    'Deep link to content',
    app((r) => r.deepLink),
    bareFrame,
    '<= 1.5x bare',
  );
  const kb = (bytes) => bytes / 1024;
  row(
    'JS + CSS needed for the splash paint',
    app((r) => kb(r.bytesBeforeSplash.blocking)),
    undefined,
    'no JS',
    'KB',
  );
  row(
    '  JS + CSS loaded by then',
    app((r) => kb(r.bytesBeforeSplash.js + r.bytesBeforeSplash.css)),
    undefined,
    '',
    'KB',
  );
  row(
    'JS for the first dashboard',
    app((r) => kb(r.bytesFirstDashboard.js)),
    undefined,
    '<= 150 KB',
    'KB',
  );
  row(
    '  CSS for the first dashboard',
    app((r) => kb(r.bytesFirstDashboard.css)),
    undefined,
    '',
    'KB',
  );
  // What holding pages costs: memory with the pages stacked, less the memory of the page
  // (the dashboard, or the bare page) with none.
  const none = memory[0] ?? {};
  for (const [count, { app: a, bare: b }] of Object.entries(memory)) {
    if (count === '0') {
      rows.push({
        name: 'No page: renderer private',
        unit: 'MB',
        median: a.privateMb,
        reference: b.privateMb,
        ratio: a.privateMb / b.privateMb,
      });
      continue;
    }
    const appCost = a.privateMb - none.app.privateMb;
    const bareCost = b.privateMb - none.bare.privateMb;
    rows.push({
      name: `${count} pages: renderer private`,
      unit: 'MB',
      median: a.privateMb,
      reference: b.privateMb,
      ratio: a.privateMb / b.privateMb,
    });
    rows.push({
      name: `  their cost over no page`,
      unit: 'MB',
      median: appCost,
      reference: bareCost,
      ratio: appCost / bareCost,
      budget: count === '20' ? '<= 1.2x bare' : '',
    });
    rows.push({
      name: `  JS heap`,
      unit: 'MB',
      median: a.heapMb,
      reference: b.heapMb,
      ratio: a.heapMb / b.heapMb,
    });
    rows.push({
      name: `  DOM nodes`,
      unit: '',
      median: a.domNodes,
      reference: b.domNodes,
      ratio: a.domNodes / b.domNodes,
    });
  }
  const cycles = Object.keys(soakMarks)
    .map(Number)
    .sort((x, y) => x - y);
  if (cycles.length === 2) {
    const [first, last] = cycles.map((c) => soakMarks[c]);
    rows.push({
      name: `Soak heap, cycle ${cycles[0]} -> ${cycles[1]}`,
      unit: 'MB',
      median: last.heapMb,
      reference: first.heapMb,
      ratio: last.heapMb / first.heapMb,
      budget: '<= 1.1x',
    });
    rows.push({
      name: `Soak DOM nodes, cycle ${cycles[0]} -> ${cycles[1]}`,
      unit: '',
      median: last.domNodes,
      reference: first.domNodes,
      ratio: last.domNodes / first.domNodes,
      budget: '<= 1.1x',
    });
  }

  console.log(
    `\nLatchwise benchmark: ${RUNS} cold runs, CPU throttled ${CPU}x, 412 x 915 at 2.625, soak ${SOAK} cycles\n`,
  );
  const header = ['measure', 'median', 'min', 'max', 'bare', 'ratio', 'budget'];
  const lines = rows.map((r) => [
    r.name,
    `${fmt(r.median, r.unit === 'MB' ? 1 : 0)} ${r.unit}`.trim(),
    fmt(r.min, r.unit === 'MB' ? 1 : 0),
    fmt(r.max, r.unit === 'MB' ? 1 : 0),
    r.reference === undefined ? '' : fmt(r.reference, r.unit === 'MB' ? 1 : 0),
    r.ratio === undefined ? '' : `${fmt(r.ratio, 2)}x`,
    r.budget ?? '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const print = (cells) =>
    console.log(
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '),
    );
  print(header);
  print(widths.map((w) => '-'.repeat(w)));
  lines.forEach(print);
  writeFileSync(
    'bench/results.json',
    `${JSON.stringify({ runs: RUNS, cpuThrottling: CPU, soakCycles: SOAK, rows, raw, memory, soak: soakMarks }, null, 2)}\n`,
  );
  console.log('\nFigures written to bench/results.json');
}

await main();
