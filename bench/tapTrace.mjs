// Where the main thread's time goes between the touch on a tile and the first paint inside the
// page's frame, in the app and in the bare page that inserts an iframe of the same file on a tap.
//
//   npm run build && node bench/tapTrace.mjs            5 runs of each at 4x CPU
//   BENCH_RUNS=9 BENCH_CPU=4 node bench/tapTrace.mjs
//
// Each run records a Chromium trace of the tap and sorts the main thread's time (each event's
// own time, its children's taken out) into kinds of work. Tracing slows the page down a little:
// compare the app and the bare page of the same run, not these times with `npm run bench`.
import { CPU } from './phones.mjs';
import { touchToFrame } from './probes.mjs';
import { stats } from './report.mjs';
import { appAndBareInTurns, readyForTap, TAP } from './turns.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
  'loading',
];

/** The kind of work of a trace event's own time; undefined leaves it to its parent's kind. */
function kindOf(name) {
  const script = /^(FunctionCall|EvaluateScript|EventDispatch|RunMicrotasks|TimerFire|Fire)/;
  if (script.test(name) || /^v8\./i.test(name)) return 'script';
  if (name === 'UpdateLayoutTree') return 'style';
  if (name === 'Layout') return 'layout';
  if (/^(Paint|PrePaint|Layerize|Commit|UpdateLayer|PaintImage|Blink\.Paint)/.test(name))
    return 'paint and commit';
  if (/HitTest/.test(name)) return 'hit testing';
  if (/^(ParseHTML|HTMLDocumentParser|DocumentLoader|CommitLoad|ParseAuthorStyleSheet)/.test(name))
    return 'frame document (load, parse)';
  if (/^(ImageResourceContent|Decode|SVGImage)/.test(name)) return 'pictures';
  return undefined;
}

/** The main thread's own time by kind from `from` to `to` (trace clock, microseconds), in ms. */
function timeByKind(events, pid, tid, from, to) {
  const main = events
    .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const byKind = {};
  const stack = [];
  const close = (until) => {
    while (stack.length > 0 && stack.at(-1).end <= until) {
      const { kind, own } = stack.pop();
      byKind[kind] = (byKind[kind] ?? 0) + own / 1000;
    }
  };
  for (const event of main) {
    close(event.ts);
    const parent = stack.at(-1);
    if (parent !== undefined) parent.own -= event.dur;
    const kind = kindOf(event.name) ?? parent?.kind ?? 'other';
    stack.push({ end: event.ts + event.dur, own: event.dur, kind });
  }
  close(Infinity);
  byKind['main thread busy'] = Object.values(byKind).reduce((sum, ms) => sum + ms, 0);
  return byKind;
}

/** One traced tap: from just before the touch to the first paint inside the frame. */
async function tracedTap(newPhone, url, scenario) {
  const { context, page, cdp } = await newPhone();
  await readyForTap(page, url, scenario);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await page.locator(TAP[scenario].target).first().tap();
  await touchToFrame(page, TAP[scenario].frame);
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  await complete;
  await context.close();
  const touch = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart',
  );
  const paint = Math.max(
    ...events
      .filter((e) => e.name === 'firstContentfulPaint' && e.pid === touch.pid)
      .map((e) => e.ts),
  );
  return {
    'touch to first paint in the frame': (paint - touch.ts) / 1000,
    ...timeByKind(events, touch.pid, touch.tid, touch.ts, paint),
  };
}

const median = (values) => stats(values).median;

async function main() {
  const runs = await appAndBareInTurns(RUNS, tracedTap);
  const names = [
    ...new Set([...runs.app, ...runs.bare].flatMap((figures) => Object.keys(figures))),
  ].sort((a, b) => {
    const first = ['touch to first paint in the frame', 'main thread busy'];
    const rank = (name) => (first.includes(name) ? first.indexOf(name) : first.length);
    return rank(a) - rank(b) || a.localeCompare(b);
  });
  console.log(`\nTile tap, traced: ${RUNS} runs at ${CPU}x CPU, medians in ms`);
  console.log(
    `${'main thread time by kind'.padEnd(36)}${'app'.padStart(8)}${'bare'.padStart(8)}${'app - bare'.padStart(12)}`,
  );
  for (const name of names) {
    const app = median(runs.app.map((figures) => figures[name] ?? 0));
    const bare = median(runs.bare.map((figures) => figures[name] ?? 0));
    const label = name.startsWith('touch') || name.startsWith('main') ? name : `  ${name}`;
    console.log(
      `${label.padEnd(36)}${app.toFixed(0).padStart(8)}${bare.toFixed(0).padStart(8)}${(app - bare).toFixed(0).padStart(12)}`,
    );
  }
}

await main();
