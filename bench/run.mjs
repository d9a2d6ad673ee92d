// The app's speed and memory, measured side by side with the least a browser can do to show the
// same things (the "bare" pages), on a phone-sized Chromium with a throttled CPU.
//
//   npm run bench            9 cold runs at 4x CPU throttling, a 200-cycle soak
//   BENCH_RUNS=3 BENCH_CPU=1 BENCH_SOAK=20 BENCH_MEMORY_RUNS=1 npm run bench
//
// Prints one table, each figure against its budget (a tile tap's render passes among them, read
// from a trace of a tap of their own), then each bare page against a second run of itself (how
// far apart two runs of the same page come: the noise a budget on a ratio must allow for), and
// writes bench/results.json. It asserts nothing.
import { writeFileSync } from 'node:fs';
import { build } from 'vite';
import { launchChromium } from '../scripts/chromium.mjs';
import { BARE_DIR, writeBarePages } from './bare.mjs';
import { iphoneTapRun } from './iphone.mjs';
import { afterPressure, appStack, bareDashboardMemory, bareStack, soak } from './memory.mjs';
import {
  mark,
  paints,
  splashEndToInteractive,
  tapInFrame,
  touchToFrame,
  wireBytes,
} from './probes.mjs';
import { report } from './report.mjs';
import { appFolder, readIdentity } from '../tools/appFolder.mjs';
import {
  CPU,
  DASHBOARD_PICTURE,
  DSN,
  FIRST_FRAME,
  GUIDE,
  pageFile,
  phones,
  SECOND_FRAME,
  SPLASH_MS,
} from './phones.mjs';
import { serveStatic } from './server.mjs';
import { tracedTap } from './tapTrace.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SOAK = Number(process.env.BENCH_SOAK ?? 200);
const MEMORY_RUNS = Number(process.env.BENCH_MEMORY_RUNS ?? 3);

/** One cold launch of the app: splash, dashboard, a tile tap, then a link inside the page. */
async function appRun(newPhone, url) {
  const { context, page } = await newPhone();
  await page.goto(url);
  const splash = await paints(page);
  const bytesBeforeSplash = await wireBytes(page, splash.fcp);
  const startup = await mark(page, 'startup');
  const countdown = await mark(page, 'splash-start');
  const bytesBeforeStartup = await wireBytes(page, startup);
  const dashboard = await splashEndToInteractive(page);
  const bytesAtInteractive = await wireBytes(page, dashboard.at);

  await page.locator('.orv-tile').first().tap();
  const tileTap = await touchToFrame(page, FIRST_FRAME);
  await tapInFrame(page, `.orv-page:not([aria-hidden]) ${FIRST_FRAME}`, 'a.next');
  const deepLink = await touchToFrame(page, SECOND_FRAME, FIRST_FRAME);
  await context.close();
  return {
    splash,
    countdown,
    bytesBeforeSplash,
    bytesBeforeStartup,
    bytesAtInteractive,
    dashboard,
    tileTap,
    deepLink,
  };
}

async function bareSplashRun(newPhone, url) {
  const { context, page } = await newPhone();
  await page.goto(`${url}${BARE_DIR}/splash.html`);
  const splash = await paints(page);
  await context.close();
  return splash;
}

/**
 * The bare frames page: a tap inserts an iframe of the first guide page (cold, like the first
 * tile tap), then a tap inserts the second one over it (warm, like a link inside a page).
 */
async function bareFrameRun(newPhone, url) {
  const { context, page } = await newPhone();
  await page.goto(`${url}${BARE_DIR}/frames.html`);
  await page.waitForLoadState('load');
  await page.evaluate((src) => (window.nextFrame = src), `../${pageFile(GUIDE[0])}`);
  await page.locator('#open').tap();
  const cold = await touchToFrame(page, 'iframe');
  await page.waitForTimeout(300);
  await page.evaluate((src) => (window.nextFrame = src), `../${pageFile(GUIDE[1])}`);
  await page.locator('#open').tap();
  const warm = await touchToFrame(page, 'iframe:nth-of-type(2)');
  await context.close();
  return { cold, warm };
}

/** A build of the app with error reporting on, beside the ordinary one. */
async function buildWithDsn(outDir) {
  const saved = process.env.VITE_SENTRY_DSN;
  process.env.VITE_SENTRY_DSN = DSN;
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.VITE_SENTRY_DSN;
    else process.env.VITE_SENTRY_DSN = saved;
  }
}

/** The scenarios in a different order on each run, so that none always goes first. */
const rotated = (list, by) => list.map((_, i) => list[(i + by) % list.length]);

async function main() {
  writeBarePages('dist', { dashboardPicture: DASHBOARD_PICTURE, splashMs: SPLASH_MS });
  await buildWithDsn('dist/bench-dsn');
  const server = await serveStatic('dist');
  const dsnServer = await serveStatic('dist/bench-dsn');
  const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  const newPhone = phones(browser);
  // Chromium runs as a child of this process: its renderers are among our descendants.
  const browserPid = process.pid;
  const scenarios = {
    app: () => appRun(newPhone, server.url),
    appWithDsn: () => appRun(newPhone, dsnServer.url),
    bareSplash: () => bareSplashRun(newPhone, server.url),
    bareFrame: () => bareFrameRun(newPhone, server.url),
    appIphone: () => iphoneTapRun(newPhone, server.url, FIRST_FRAME),
    // A tile tap traced on its own, since tracing slows the page: its render passes.
    appTrace: () => tracedTap(newPhone, server.url, 'app'),
    bareTrace: () => tracedTap(newPhone, server.url, 'bare'),
    // Each bare page once more, to be set against its first run: what noise alone gives.
    bareSplashAgain: () => bareSplashRun(newPhone, server.url),
    bareFrameAgain: () => bareFrameRun(newPhone, server.url),
    bareTraceAgain: () => tracedTap(newPhone, server.url, 'bare'),
  };
  const raw = Object.fromEntries(Object.keys(scenarios).map((name) => [name, []]));
  try {
    for (let run = 0; run < RUNS; run += 1) {
      for (const name of rotated(Object.keys(scenarios), run)) {
        console.log(`run ${run + 1}/${RUNS}: ${name}`);
        raw[name].push(await scenarios[name]());
      }
    }
    const counts = [0, 1, 10, 20];
    const memory = { app: [], bare: [], bareDashboard: [], appPressed: [], barePressed: [] };
    const tabs = {
      app: () => appStack(newPhone, server.url, counts, GUIDE, browserPid),
      bare: () =>
        bareStack(
          newPhone,
          `${server.url}${BARE_DIR}/frames.html`,
          (route) => `../${pageFile(route)}`,
          counts,
          GUIDE,
          browserPid,
        ),
      bareDashboard: () =>
        bareDashboardMemory(newPhone, `${server.url}${BARE_DIR}/dashboard.html`, browserPid),
    };
    for (let run = 0; run < MEMORY_RUNS; run += 1) {
      for (const name of rotated(Object.keys(tabs), run)) {
        console.log(`memory run ${run + 1}/${MEMORY_RUNS}: ${name}`);
        memory[name].push(await tabs[name]());
      }
    }
    if (SOAK > 0) console.log(`soak: ${SOAK} cycles`);
    const soakMarks =
      SOAK > 0 ? await soak(newPhone, server.url, SOAK, browserPid, FIRST_FRAME) : {};
    // Last: once told that memory is short, the browser keeps its caches small for a while, in
    // every tab opened after.
    for (let run = 0; run < MEMORY_RUNS; run += 1) {
      const bareUrl = `${server.url}${BARE_DIR}/frames.html`;
      console.log(`memory run ${run + 1}/${MEMORY_RUNS}: after a memory-pressure signal`);
      memory.appPressed.push(await afterPressure(newPhone, server.url, true, browserPid));
      memory.barePressed.push(await afterPressure(newPhone, bareUrl, false, browserPid));
    }
    const { rows, noise } = report(raw, memory, soakMarks, {
      appName: readIdentity(appFolder()).displayName,
      runs: RUNS,
      cpu: CPU,
      soak: SOAK,
    });
    writeFileSync(
      'bench/results.json',
      `${JSON.stringify({ runs: RUNS, cpuThrottling: CPU, soakCycles: SOAK, rows, noise, raw, memory, soak: soakMarks }, null, 2)}\n`,
    );
    console.log('\nFigures written to bench/results.json');
  } finally {
    await browser.close();
    await server.close();
    await dsnServer.close();
  }
}

await main();
