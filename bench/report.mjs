// The benchmark's table: medians over the runs, the bare reference beside each figure, and
// whether the figure keeps its budget.

const stats = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: NaN, min: NaN, max: NaN };
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
};

const fmt = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '-');
const kb = (bytes) => bytes / 1024;
const launchBytes = (b) => b.js + b.css + b.font + b.image;

/** A budget on the median itself, or on its ratio to the reference. */
const atMost = (max, unit) => ({ on: 'value', max, text: `<= ${max} ${unit}`.trim() });
const ratioAtMost = (max, of = 'bare') => ({ on: 'ratio', max, text: `<= ${max}x ${of}` });

/** The row with its ratio to the reference, and whether it keeps its budget. */
function withVerdict(row) {
  const ratio = row.reference === undefined ? undefined : row.median / row.reference;
  const value = row.budget?.on === 'ratio' ? ratio : row.median;
  let verdict = '';
  if (row.budget !== undefined) {
    if (!Number.isFinite(value)) verdict = '?';
    else verdict = value <= row.budget.max ? 'ok' : 'OVER';
  }
  return { ...row, ratio, verdict };
}

/** Builds the rows, prints the table and returns the rows. */
export function report(raw, memory, soakMarks, { runs, cpu, soak }) {
  const rows = [];
  const row = (name, unit, values, reference, budget) => {
    const measured = stats(values);
    const ref = reference === undefined ? undefined : stats(reference).median;
    rows.push(withVerdict({ name, unit, ...measured, reference: ref, budget }));
  };
  const app = (pick) => raw.app.map(pick);
  const iphone = (pick) => raw.appIphone.map(pick);
  const dsn = (pick) => raw.appWithDsn.map(pick);
  const bareSplash = (pick) => raw.bareSplash.map(pick);
  const cold = (pick) => raw.bareFrame.map((b) => pick(b.cold));
  const warm = (pick) => raw.bareFrame.map((b) => pick(b.warm));
  const ms = [
    // measure, the app's values, the bare page's, budget
    [
      'Splash first paint (FCP)',
      app((r) => r.splash.fcp),
      bareSplash((s) => s.fcp),
      ratioAtMost(1.15),
    ],
    [
      'Splash image painted',
      app((r) => r.splash.splashImage),
      bareSplash((s) => s.splashImage),
      ratioAtMost(1.15),
    ],
    ['Launch to splash countdown start', app((r) => r.countdown), undefined, atMost(400, 'ms')],
    ['  with error reporting on', dsn((r) => r.countdown)],
    ['Splash end to dashboard drawn', app((r) => r.dashboard.toDashboard)],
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
    [
      'Tile tap to content painted',
      app((r) => r.tileTap.painted),
      cold((c) => c.painted),
      ratioAtMost(1.15),
    ],
    [
      '  on an iPhone (no frame made ahead)',
      iphone((r) => r.tileTap.painted),
      cold((c) => c.painted),
      ratioAtMost(1.15),
    ],
    [
      'Tile tap event duration',
      app((r) => r.tileTap.eventMs),
      cold((c) => c.eventMs),
      atMost(100, 'ms'),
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
      atMost(110, 'KB'),
    ],
    ['JS before start-up runs', app((r) => r.bytesBeforeStartup.js)],
    [
      '  with error reporting on',
      dsn((r) => r.bytesBeforeStartup.js),
      app((r) => r.bytesBeforeStartup.js),
      ratioAtMost(1.3, 'off'),
    ],
  ];
  for (const [name, values, reference, budget] of ms) row(name, 'ms', values, reference, budget);
  for (const [name, values, reference, budget] of bytes) {
    row(name, 'KB', values.map(kb), reference?.map(kb), budget);
  }

  memoryRows(row, memory);
  soakRows(rows, soakMarks);
  print(rows, { runs, cpu, soak });
  return rows;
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
  row('  app over the bare page then', 'MB', pressedOver, undefined);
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
      count === 20 ? ratioAtMost(1.2) : undefined,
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
    rows.push(
      withVerdict({
        name: `${name}, cycle ${cycles[0]} -> ${cycles[1]}`,
        unit,
        median: last[key],
        reference: first[key],
        budget: { on: 'ratio', max: 1.1, text: '<= 1.1x' },
      }),
    );
  }
}

function print(rows, { runs, cpu, soak }) {
  console.log(
    `\nLatchwise benchmark: ${runs} cold runs, CPU throttled ${cpu}x, 412 x 915 at 2.625, soak ${soak} cycles\n`,
  );
  const header = ['measure', 'median', 'min', 'max', 'bare', 'ratio', 'budget', ''];
  const digits = (r) => (r.unit === 'MB' || r.unit === 'KB' ? 1 : 0);
  const lines = rows.map((r) => [
    r.name,
    `${fmt(r.median, digits(r))} ${r.unit}`.trim(),
    fmt(r.min, digits(r)),
    fmt(r.max, digits(r)),
    r.reference === undefined ? '' : fmt(r.reference, digits(r)),
    r.ratio === undefined ? '' : `${fmt(r.ratio, 2)}x`,
    r.budget?.text ?? '',
    r.verdict,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cells) =>
    console.log(
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '),
    );
  line(header);
  line(widths.map((w) => '-'.repeat(w)));
  lines.forEach(line);
  const over = rows.filter((r) => r.verdict === 'OVER').map((r) => r.name.trim());
  console.log(
    over.length === 0 ? '\nEvery figure keeps its budget.' : `\nOver budget: ${over.join('; ')}`,
  );
}
