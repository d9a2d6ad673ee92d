// Where the main thread's time goes between the touch on a tile and the first paint inside the
// page's frame, in the app and in the bare page that inserts an iframe of the same file on a tap,
// and how many times the browser recalculated style, laid out and painted on the way.
//
//   npm run build && node bench/tapTrace.mjs            5 runs of each at 4x CPU
//   BENCH_RUNS=9 BENCH_CPU=4 node bench/tapTrace.mjs
//
// Each run records a Chromium trace of the tap and sorts the main thread's time (each event's
// own time, its children's taken out) into kinds of work. Tracing slows the page down a little:
// compare the app and the bare page of the same run, not these times with `npm run bench`.
// Everything is read from the trace, the frame's paint too: the frame's document may be of
// another origin, drawn by a renderer of its own, whose main thread is counted with the page's.
import { pathToFileURL } from 'node:url';
import { CPU, GUIDE, pageFile } from './phones.mjs';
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

/** The passes counted, by the name of their trace event. */
const PASSES = { 'style recalculations': 'UpdateLayoutTree', layouts: 'Layout', paints: 'Paint' };

/**
 * Each kind of render pass on the threads `threads` from `from` to `to`: how many, and their time
 * in ms. A pass is an event of its kind that is not inside another of the same kind (a paint of
 * the page holds the paints of its frames).
 */
export function renderPasses(events, threads, from, to) {
  const figures = {};
  for (const [label, name] of Object.entries(PASSES)) {
    const passes = events
      .filter(
        (e) =>
          e.ph === 'X' &&
          e.name === name &&
          threads.has(`${e.pid}:${e.tid}`) &&
          e.ts >= from &&
          e.ts <= to,
      )
      .sort((a, b) => a.ts - b.ts);
    const busyUntil = new Map();
    let count = 0;
    let ms = 0;
    for (const pass of passes) {
      const thread = `${pass.pid}:${pass.tid}`;
      if (pass.ts < (busyUntil.get(thread) ?? -Infinity)) continue;
      busyUntil.set(thread, pass.ts + pass.dur);
      count += 1;
      ms += pass.dur / 1000;
    }
    figures[label] = count;
    figures[`${label} time`] = ms;
  }
  return figures;
}

/** How long the trace goes on once the frame is in the page: enough for its first paint. */
const SETTLE_MS = 3000;

/**
 * One traced tap: from just before the touch to the first paint inside the frame that loads
 * `file`. The time by kind of work on the page's main thread, and the render passes of the
 * page's main thread and of the frame's (its renderer's), in ms and counts.
 */
export async function tracedTap(newPhone, url, scenario, file = pageFile(GUIDE[0])) {
  const { context, page, cdp } = await newPhone();
  await readyForTap(page, url, scenario);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await page.locator(TAP[scenario].target).first().tap();
  // Watched from outside the frame, whose document may be of another origin; its paint is read
  // from the trace.
  await page.waitForFunction(
    (selector) => document.querySelector(selector) !== null,
    TAP[scenario].frame,
    {
      polling: 50,
    },
  );
  await page.waitForTimeout(SETTLE_MS);
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  await complete;
  await context.close();
  const touch = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart',
  );
  const paint = framePaint(events, file, touch.ts);
  if (paint === undefined) throw new Error(`No first paint of ${file} within ${SETTLE_MS} ms`);
  const threads = new Set([`${touch.pid}:${touch.tid}`, `${paint.pid}:${paint.tid}`]);
  return {
    time: {
      'touch to first paint in the frame': (paint.ts - touch.ts) / 1000,
      ...timeByKind(events, touch.pid, touch.tid, touch.ts, paint.ts),
    },
    passes: renderPasses(events, threads, touch.ts, paint.ts),
  };
}

/** The first contentful paint after `after` of a frame whose document is `file`. */
function framePaint(events, file, after) {
  const frames = new Set(
    events
      .filter((e) => e.name === 'CommitLoad' && e.args?.data?.url?.endsWith(file))
      .map((e) => e.args.data.frame),
  );
  return events
    .filter((e) => e.name === 'firstContentfulPaint' && e.ts > after && frames.has(e.args?.frame))
    .sort((a, b) => a.ts - b.ts)[0];
}

const median = (values) => stats(values).median;

/** The medians of each figure of the app's runs and the bare page's, side by side. */
function printSideBySide(title, app, bare, { first = [], digits = 0 } = {}) {
  const names = [...new Set([...app, ...bare].flatMap((figures) => Object.keys(figures)))].sort(
    (a, b) => {
      const rank = (name) => (first.includes(name) ? first.indexOf(name) : first.length);
      return rank(a) - rank(b) || a.localeCompare(b);
    },
  );
  console.log(
    `${title.padEnd(36)}${'app'.padStart(8)}${'bare'.padStart(8)}${'app - bare'.padStart(12)}`,
  );
  for (const name of names) {
    const a = median(app.map((figures) => figures[name] ?? 0));
    const b = median(bare.map((figures) => figures[name] ?? 0));
    const label = first.includes(name) ? name : `  ${name}`;
    console.log(
      `${label.padEnd(36)}${a.toFixed(digits).padStart(8)}${b.toFixed(digits).padStart(8)}${(a - b).toFixed(digits).padStart(12)}`,
    );
  }
}

async function main() {
  const runs = await appAndBareInTurns(RUNS, tracedTap);
  const of = (scenario, part) => runs[scenario].map((figures) => figures[part]);
  console.log(`\nTile tap, traced: ${RUNS} runs at ${CPU}x CPU, medians in ms`);
  printSideBySide('main thread time by kind', of('app', 'time'), of('bare', 'time'), {
    first: ['touch to first paint in the frame', 'main thread busy'],
  });
  console.log('');
  printSideBySide('render passes (and their ms)', of('app', 'passes'), of('bare', 'passes'), {
    first: Object.keys(PASSES).flatMap((label) => [label, `${label} time`]),
    digits: 1,
  });
}

// Run as a tool; the benchmark imports the traced tap.
if (import.meta.url === pathToFileURL(process.argv[1]).href) await main();
