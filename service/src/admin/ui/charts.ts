import { HOUR_MS, type CountRow } from '../../counting/CountBuffer.ts';

export type Period = 'hour' | 'day';

/** One chart: a time axis and its series, the same numbers as its table and its CSV. */
export interface Chart {
  readonly id: 'pings' | 'interstitials' | 'reports';
  readonly title: string;
  /** What the empty chart says to do. */
  readonly empty: string;
  /** Start of each hour or day, in seconds since the Unix epoch (the chart's time axis). */
  readonly times: number[];
  readonly series: { readonly label: string; readonly values: number[] }[];
}

const DAY_MS = 24 * HOUR_MS;
/** How far back each period looks: two days by the hour, thirty days by the day. */
const SPAN: Record<Period, number> = { hour: 48, day: 30 };

/** The hour range, in hours since the epoch, that a chart of `period` covers up to `now`. */
export function chartRange(period: Period, now = Date.now()): { from: number; to: number } {
  const step = period === 'hour' ? HOUR_MS : DAY_MS;
  const end = (Math.floor(now / step) + 1) * step;
  return { from: (end - SPAN[period] * step) / HOUR_MS, to: end / HOUR_MS };
}

/** The three charts of the counts of one key, or of all the keys of an app summed. */
export function buildCharts(rows: readonly CountRow[], period: Period, now = Date.now()): Chart[] {
  const step = period === 'hour' ? HOUR_MS : DAY_MS;
  const { from } = chartRange(period, now);
  const times = Array.from({ length: SPAN[period] }, (_, i) => (from * HOUR_MS + i * step) / 1000);
  const slot = (row: CountRow) => Math.floor((row.hour * HOUR_MS - from * HOUR_MS) / step);
  const series = (label: string, keep: (row: CountRow) => boolean) => {
    const values = times.map(() => 0);
    for (const row of rows) {
      const at = slot(row);
      if (keep(row) && at >= 0 && at < values.length) values[at]! += row.n;
    }
    return { label, values };
  };
  const networks = [...new Set(rows.filter(isOpened).map((row) => row.network))].sort();
  return [
    {
      id: 'pings',
      title: 'Launches, resumes and timer pings',
      empty: 'No launches yet: point your app at this service.',
      times,
      series: [
        series('Launches', (row) => row.metric === 'ping_launch'),
        series('Resumes', (row) => row.metric === 'ping_resume'),
        series('Timer pings', (row) => row.metric === 'ping_timer'),
      ],
    },
    {
      id: 'interstitials',
      title: 'Interstitials opened, by network',
      empty: 'No interstitials opened yet: each one the app shows is reported here.',
      times,
      series: networks.map((network) =>
        series(network, (row) => isOpened(row) && row.network === network),
      ),
    },
    {
      id: 'reports',
      title: 'Reports refused or set apart, by reason',
      empty: 'No report refused yet: every report so far was signed, on time and new.',
      times,
      series: [
        series('Bad signature', (row) => row.metric === 'report_bad_signature'),
        series('Skewed clock', (row) => row.metric === 'report_skewed'),
        series('Duplicate', (row) => row.metric === 'report_duplicate'),
        series('Refused', (row) => row.metric === 'report_refused'),
      ],
    },
  ];
}

/** An accepted report of an interstitial that opened. */
function isOpened(row: CountRow): boolean {
  return row.metric === 'report_accepted' && row.event === 'i';
}

export function isEmpty(chart: Chart): boolean {
  return chart.series.every((one) => one.values.every((value) => value === 0));
}

/** The chart's rows that hold any count: the table and the CSV show these. */
export function chartRows(chart: Chart): { time: number; values: number[] }[] {
  return chart.times
    .map((time, index) => ({ time, values: chart.series.map((one) => one.values[index]!) }))
    .filter((row) => row.values.some((value) => value !== 0));
}

export function timeLabel(seconds: number, period: Period): string {
  const iso = new Date(seconds * 1000).toISOString();
  return period === 'hour' ? `${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC` : iso.slice(0, 10);
}

/** A CSV cell: quoted when needed, and never read as a formula by a spreadsheet. */
export function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\n\r']/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function chartCsv(chart: Chart, period: Period): string {
  const head = [period === 'hour' ? 'hour' : 'day', ...chart.series.map((one) => one.label)];
  const lines = chartRows(chart).map((row) =>
    [timeLabel(row.time, period), ...row.values.map(String)].map(csvCell).join(','),
  );
  return [head.map(csvCell).join(','), ...lines].join('\n') + '\n';
}
