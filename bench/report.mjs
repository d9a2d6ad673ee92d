// The benchmark's table: medians over the runs and their spread, the bare reference beside each
// figure with the lowest and highest ratio of a run to its own reference, and whether every run
// keeps the budget.

/** The median, lowest and highest of the finite values. */
export const stats = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: NaN, min: NaN, max: NaN };
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
};

const fmt = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '-');
const kb = (bytes) => bytes / 1024;
const launchBytes = (b) => b.js + b.css + b.font + b.image;

/**
 * Budgets, each checked on every run: on the run's figure, on its ratio to the reference of the
 * same run, or on its difference from that reference.
 */
const atMost = (max, unit) => ({
  text: `<= ${max} ${unit}`.trim(),
  over: (value) => value > max,
});
const ratioAtMost = (max, of = 'bare') => ({
  text: `<= ${max}x ${of}`,
  over: (value, reference) => value / reference > max,
});
const atMostAbove = (above) => ({
  text: `<= bare + ${above}`,
  over: (value, reference) => value > reference + above,
});
const atMostAnd = (max, unit, above) => ({
  text: `<= ${max} ${unit}, bare + ${above}`,
  over: (value, reference) => value > max || value > reference + above,
});

/**
 * The row's median and spread, its ratio to the reference (of the medians, and the lowest and
 * highest of the runs' own ratios), and its verdict: OVER when any run is over its budget.
 */
/** Each run's value beside its reference (when there is one), where both were measured. */
const pairedRuns = (values, references) =>
  values
    .map((value, i) => [value, references?.[i]])
    .filter(
      ([value, ref]) =>
        Number.isFinite(value) && (references === undefined || Number.isFinite(ref)),
    );

function withVerdict(row, values, references) {
  const paired = pairedRuns(values, references);
  const ratios = references === undefined ? [] : paired.map(([value, ref]) => value / ref);
  const spread = stats(ratios);
  let verdict = '';
  if (row.budget !== undefined) {
    if (paired.length === 0) verdict = '?';
    else verdict = paired.some(([value, ref]) => row.budget.over(value, ref)) ? 'OVER' : 'ok';
  }
  const ratio = row.reference === undefined ? undefined : row.median / row.reference;
  return { ...row, ratio, lowRatio: spread.min, highRatio: spread.max, verdict };
}

/** Builds the rows, prints the table and returns the rows. */
export function report(raw, memory, soakMarks, { appName, runs, cpu, soak }) {
  const rows = [];
  const row = (name, unit, values, reference, budget) => {
    const measured = stats(values);
    const ref = reference === undefined ? undefined : stats(reference).median;
    rows.push(withVerdict({ name, unit, ...measured, reference: ref, budget }, values, reference));
  };
  const app = (pick) => raw.app.map(pick);
  const iphone = (pick) => raw.appIphone.map(pick);
  const dsn = (pick) => raw.appWithDsn.map(pick);
  // A bare page's measure over its runs; its second run of each, set against the first, is kept
  // beside it for the table of what noise alone gives.
  const secondRuns = new Map();
  const bareRuns = (first, second) => (pick) => {
    const runs = raw[first].map(pick);
    secondRuns.set(runs, (raw[second] ?? []).map(pick));
    return runs;
  };
  const bareSplash = bareRuns('bareSplash', 'bareSplashAgain');
  const bareFrame = bareRuns('bareFrame', 'bareFrameAgain');
  const cold = (pick) => bareFrame((b) => pick(b.cold));
  const warm = (pick) => bareFrame((b) => pick(b.warm));
  const coldPainted = cold((c) => c.painted);
  const traced = (pick) => raw.appTrace.map((r) => pick(r.passes));
  const bareTraced = bareRuns('bareTrace', 'bareTraceAgain');
  const bareTracedPasses = (pick) => bareTraced((r) => pick(r.passes));
  const ms = [
    // measure, the app's values, the bare page's, budget
    [
      'Splash first paint (FCP)',
      app((r) => r.splash.fcp),
      bareSplash((s) => s.fcp),
      ratioAtMost(1.05),
    ],
    [
      'Splash image painted',
      app((r) => r.splash.splashImage),
      bareSplash((s) => s.splashImage),
      ratioAtMost(1.05),
    ],
    ['Launch to splash countdown start', app((r) => r.countdown), undefined, atMost(400, 'ms')],
    ['  with error reporting on', dsn((r) => r.countdown), undefined, atMost(400, 'ms')],
    ['Splash end to first tile shown', app((r) => r.dashboard.toDashboard)],
    [
      'Splash end to interactive (2 s quiet)',
      app((r) => r.dashboard.toInteractive),
      undefined,
      atMost(100, 'ms'),
    ],
    [
      '  longest task after splash end',
      app((r) => r.dashboard.longestTask),
      undefined,
      atMost(50, 'ms'),
    ],
    [
      'Tile tap to page HTML requested',
      app((r) => r.tileTap.requested),
      cold((c) => c.requested),
      ratioAtMost(1.3),
    ],
    ['Tile tap to content painted', app((r) => r.tileTap.painted), coldPainted, ratioAtMost(1.15)],
    [
      '  on an iPhone (no frame made ahead)',
      iphone((r) => r.tileTap.painted),
      coldPainted,
      ratioAtMost(1.15),
    ],
    [
      'Tile tap event duration',
      app((r) => r.tileTap.eventMs),
      cold((c) => c.eventMs),
      atMostAnd(100, 'ms', 20),
    ],
    [
      'Deep link to content painted (warm)',
      app((r) => r.deepLink.painted),
      warm((w) => w.painted),
      ratioAtMost(1.5),
    ],
  ];
  const bytes = [
    [
      'JS + CSS needed for the splash paint',
      app((r) => r.bytesBeforeSplash.blocking),
      undefined,
      atMost(0, 'KB'),
    ],
    [
      'Bytes at launch (JS, CSS, fonts, images)',
      app((r) => launchBytes(r.bytesAtInteractive)),
      undefined,
      atMost(250, 'KB'),
    ],
    ...['js', 'css', 'font', 'image'].map((kind) => [
      `  ${kind}`,
      app((r) => r.bytesAtInteractive[kind]),
    ]),
    [
      'JS until the dashboard is complete',
      app((r) => r.bytesAtInteractive.js),
      undefined,
      atMost(130, 'KB'),
    ],
    ['JS before start-up runs', app((r) => r.bytesBeforeStartup.js)],
    [
      '  with error reporting on',
      dsn((r) => r.bytesBeforeStartup.js),
      app((r) => r.bytesBeforeStartup.js),
      ratioAtMost(1.3, 'off'),
    ],
  ];
  // From a traced tap of its own: each time the browser recalculated style, laid out or painted
  // between the touch and the first paint inside the page's frame, the frame's own included.
  const passes = [
    ['style recalculations', atMostAbove(2)],
    ['layouts', undefined],
    ['paints', undefined],
  ].flatMap(([kind, budget], i) => [
    [
      `${i === 0 ? 'Tile tap, traced: ' : '  '}${kind}`,
      '',
      traced((p) => p[kind]),
      bareTracedPasses((p) => p[kind]),
      budget,
    ],
    [
      `    their time`,
      'ms',
      traced((p) => p[`${kind} time`]),
      bareTracedPasses((p) => p[`${kind} time`]),
    ],
  ]);
  for (const [name, values, reference, budget] of ms) row(name, 'ms', values, reference, budget);
  for (const [name, unit, values, reference, budget] of passes) {
    row(name, unit, values, reference, budget);
  }
  for (const [name, values, reference, budget] of bytes) {
    row(name, 'KB', values.map(kb), reference?.map(kb), budget);
  }

  memoryRows(row, memory);
  soakRows(rows, soakMarks);
  print(rows, { appName, runs, cpu, soak });
  // Each bare measure once, under the first row set against it.
  const measures = [
    ...ms,
    ...passes.map(([name, , values, reference, budget]) => [name, values, reference, budget]),
  ];
  const noise = measures.flatMap(([name, , reference, budget]) => {
    const second = secondRuns.get(reference);
    secondRuns.delete(reference);
    return second?.length ? [noiseRow(name, second, reference, budget)] : [];
  });
  printNoise(noise);
  return { rows, noise };
}

/**
 * A bare page's second run against its first, in the same runs: the ratios, and the runs that
 * the row's budget would call over, that two runs of the same page give.
 */
function noiseRow(name, second, first, budget) {
  const paired = pairedRuns(second, first);
  const { min, max } = stats(paired.map(([value, ref]) => value / ref));
  const over = budget && paired.filter(([value, ref]) => budget.over(value, ref)).length;
  return { name, lowRatio: min, highRatio: max, over, runs: paired.length, budget: budget?.text };
}

function printNoise(noise) {
  if (noise.length === 0) return;
  console.log(
    '\nEach bare page against itself (its second run in every run against its first): the spread that noise alone gives\n',
  );
  const lines = noise.map((n) => [
    n.name,
    `${fmt(n.lowRatio, 2)}x`,
    `${fmt(n.highRatio, 2)}x`,
    n.budget ?? '',
    n.budget === undefined ? '' : `${n.over} of ${n.runs} runs over`,
  ]);
  printTable(['measure', 'low', 'high', 'budget', ''], lines);
}

/** Columns as wide as their widest cell: the first aligned left, the others right. */
function printTable(header, lines) {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  for (const cells of [header, widths.map((w) => '-'.repeat(w)), ...lines]) {
    console.log(
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '),
    );
  }
}

/** Memory: the app against the bare page with no page, and what pages cost in the same tab. */
function memoryRows(row, memory) {
  if (memory.app.length === 0) return;
  const counts = Object.keys(memory.app[0]).map(Number);
  const of = (runs, count, key) => runs.map((marks) => marks[count][key]);
  const cost = (runs, count) => runs.map((marks) => marks[count].privateMb - marks[0].privateMb);
  row(
    'No page: renderer private',
    'MB',
    of(memory.app, 0, 'privateMb'),
    of(memory.bare, 0, 'privateMb'),
  );
  const over = memory.app.map((marks, i) => marks[0].privateMb - memory.bare[i][0].privateMb);
  row('  app over the bare page', 'MB', over, undefined, atMost(25, 'MB'));
  // The same tab beside a bare page that has shown the app's two pictures, the splash and then
  // the dashboard's: the decoded copies the browser keeps of them are in both.
  if (memory.bareDashboard.length > 0) {
    row(
      '  beside a bare page with the same pictures',
      'MB',
      of(memory.app, 0, 'privateMb'),
      memory.bareDashboard.map((m) => m.privateMb),
    );
    const overShown = memory.app.map(
      (marks, i) => marks[0].privateMb - memory.bareDashboard[i].privateMb,
    );
    row('  app over that page', 'MB', overShown, undefined, atMost(25, 'MB'));
  }
  // What of that the browser drops when memory runs short: pictures decoded in case they are
  // drawn again, which no page can release itself.
  const pressed = (runs) => runs.map((m) => m.privateMb);
  row(
    '  after a memory-pressure signal',
    'MB',
    pressed(memory.appPressed),
    pressed(memory.barePressed),
  );
  const pressedOver = memory.appPressed.map(
    (m, i) => m.privateMb - memory.barePressed[i].privateMb,
  );
  row('  app over the bare page then', 'MB', pressedOver, undefined, atMost(25, 'MB'));
  for (const count of counts.filter((c) => c > 0)) {
    row(
      `${count} pages: renderer private`,
      'MB',
      of(memory.app, count, 'privateMb'),
      of(memory.bare, count, 'privateMb'),
    );
    row(
      '  their cost over no page',
      'MB',
      cost(memory.app, count),
      cost(memory.bare, count),
      count === 20 ? ratioAtMost(1.1) : undefined,
    );
    row('  JS heap', 'MB', of(memory.app, count, 'heapMb'), of(memory.bare, count, 'heapMb'));
    row('  DOM nodes', '', of(memory.app, count, 'domNodes'), of(memory.bare, count, 'domNodes'));
  }
}

function soakRows(rows, soakMarks) {
  const cycles = Object.keys(soakMarks)
    .map(Number)
    .sort((x, y) => x - y);
  if (cycles.length !== 2) return;
  const [first, last] = cycles.map((c) => soakMarks[c]);
  for (const [name, key, unit] of [
    ['Soak heap', 'heapMb', 'MB'],
    ['Soak DOM nodes', 'domNodes', ''],
  ]) {
    const budget = ratioAtMost(1.1, `cycle ${cycles[0]}`);
    const row = { name: `${name}, cycle ${cycles[0]} -> ${cycles[1]}`, unit, budget };
    const values = { median: last[key], min: last[key], max: last[key], reference: first[key] };
    rows.push(withVerdict({ ...row, ...values }, [last[key]], [first[key]]));
  }
}

function print(rows, { appName, runs, cpu, soak }) {
  console.log(
    `\n${appName} benchmark: ${runs} cold runs, CPU throttled ${cpu}x, 412 x 915 at 2.625, soak ${soak} cycles\n`,
  );
  const header = ['measure', 'median', 'min', 'max', 'bare', 'ratio', 'low', 'high', 'budget', ''];
  const digits = (r) => (r.unit === 'MB' || r.unit === 'KB' ? 1 : 0);
  const lines = rows.map((r) => [
    r.name,
    `${fmt(r.median, digits(r))} ${r.unit}`.trim(),
    fmt(r.min, digits(r)),
    fmt(r.max, digits(r)),
    r.reference === undefined ? '' : fmt(r.reference, digits(r)),
    r.ratio === undefined ? '' : `${fmt(r.ratio, 2)}x`,
    r.ratio === undefined ? '' : `${fmt(r.lowRatio, 2)}x`,
    r.ratio === undefined ? '' : `${fmt(r.highRatio, 2)}x`,
    r.budget?.text ?? '',
    r.verdict,
  ]);
  printTable(header, lines);
  const over = rows.filter((r) => r.verdict === 'OVER').map((r) => r.name.trim());
  console.log(
    over.length === 0 ? '\nEvery figure keeps its budget.' : `\nOver budget: ${over.join('; ')}`,
  );
}
