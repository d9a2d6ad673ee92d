// When the page's frame reaches each stage of its loading after a tile tap, in the app and in the
// bare page that inserts an iframe of the same file on a tap: what of the gap between the two
// comes before the frame's document is parsed, and what after its stylesheet has arrived.
//
//   npm run build && node bench/tapPhases.mjs            7 runs of each at 4x CPU
//   BENCH_RUNS=9 BENCH_CPU=4 node bench/tapPhases.mjs
//
// Untraced, so the times compare with `npm run bench`; the app and the bare page take turns.
import { CPU } from './phones.mjs';
import { frameDocument, touchToFrame } from './probes.mjs';
import { stats } from './report.mjs';
import { appAndBareInTurns, readyForTap, TAP } from './turns.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/** The stages, about in the order a frame reaches them (it may be parsed before its stylesheet arrives). */
const STAGES = {
  fetchStart: 'HTML requested',
  responseEnd: 'HTML arrived',
  stylesheetRequested: 'stylesheet requested (parser reached it)',
  stylesheetArrived: 'stylesheet arrived',
  domInteractive: 'document parsed',
  firstPaint: 'first contentful paint',
};

/** Ms from the last touch to each stage of the last frame matching `frameSelector`. */
async function stagesOf(page, frameSelector) {
  // Waits for the frame's first paint.
  await touchToFrame(page, frameSelector);
  const touch = await page.evaluate(() => window.__bench.lastTouch);
  const frame = await frameDocument(page, frameSelector);
  return frame.evaluate((touch) => {
    const since = (at) => performance.timeOrigin + at - touch;
    const navigation = performance.getEntriesByType('navigation')[0];
    const sheet = performance
      .getEntriesByType('resource')
      .find((entry) => entry.initiatorType === 'link' && /\.css$/.test(entry.name));
    return {
      fetchStart: since(navigation.fetchStart),
      responseEnd: since(navigation.responseEnd),
      stylesheetRequested: sheet === undefined ? NaN : since(sheet.startTime),
      stylesheetArrived: sheet === undefined ? NaN : since(sheet.responseEnd),
      domInteractive: since(navigation.domInteractive),
      firstPaint: since(performance.getEntriesByName('first-contentful-paint')[0].startTime),
    };
  }, touch);
}

/** One tap that opens the first guide page, and the stages of its frame. */
async function tapStages(newPhone, url, scenario) {
  const { context, page } = await newPhone();
  try {
    await readyForTap(page, url, scenario);
    await page.locator(TAP[scenario].target).first().tap();
    return await stagesOf(page, TAP[scenario].frame);
  } finally {
    await context.close();
  }
}

async function main() {
  const runs = await appAndBareInTurns(RUNS, tapStages);
  console.log(`\nTile tap, by stage of the frame: ${RUNS} runs at ${CPU}x CPU, ms after the touch`);
  console.log(
    `${'stage'.padEnd(44)}${'app'.padStart(8)}${'bare'.padStart(8)}${'app - bare'.padStart(12)}`,
  );
  for (const [key, label] of Object.entries(STAGES)) {
    const app = stats(runs.app.map((stages) => stages[key])).median;
    const bare = stats(runs.bare.map((stages) => stages[key])).median;
    console.log(
      `${label.padEnd(44)}${app.toFixed(0).padStart(8)}${bare.toFixed(0).padStart(8)}${(app - bare).toFixed(0).padStart(12)}`,
    );
  }
}

await main();
