import { InputError } from '../errors.ts';
import { HOUR_MS, type CountRow } from '../counting/CountBuffer.ts';

/** Counts by hour: pings by kind, reports by network and event and by outcome. */
export interface HourCounts {
  hour: string;
  pings: { launch: number; resume: number; timer: number };
  reports: {
    network: string;
    event: string;
    accepted: number;
    duplicate: number;
    skewed: number;
    badSignature: number;
    refused: number;
  }[];
}

const PING: Record<string, keyof HourCounts['pings']> = {
  ping_launch: 'launch',
  ping_resume: 'resume',
  ping_timer: 'timer',
};
const REPORT: Record<string, keyof Omit<HourCounts['reports'][number], 'network' | 'event'>> = {
  report_accepted: 'accepted',
  report_duplicate: 'duplicate',
  report_skewed: 'skewed',
  report_bad_signature: 'badSignature',
  report_refused: 'refused',
};

/** The hour range of `--from` and `--to` (ISO times); by default the last 7 days. */
export function hourRange(
  from: string | undefined,
  to: string | undefined,
  now = Date.now(),
): { from: number; to: number } {
  const at = (text: string, name: string) => {
    const ms = Date.parse(text);
    if (Number.isNaN(ms)) throw new InputError(`${name} must be an ISO date or time, got ${text}`);
    return ms;
  };
  const end = to === undefined ? now : at(to, '--to');
  const start = from === undefined ? end - 7 * 24 * HOUR_MS : at(from, '--from');
  return { from: Math.floor(start / HOUR_MS), to: Math.floor(end / HOUR_MS) + 1 };
}

export function countsByHour(rows: readonly CountRow[]): HourCounts[] {
  const hours = new Map<number, HourCounts>();
  for (const row of rows) {
    let hour = hours.get(row.hour);
    if (!hour) {
      hour = {
        hour: new Date(row.hour * HOUR_MS).toISOString(),
        pings: { launch: 0, resume: 0, timer: 0 },
        reports: [],
      };
      hours.set(row.hour, hour);
    }
    const ping = PING[row.metric];
    if (ping) {
      hour.pings[ping] += row.n;
      continue;
    }
    let report = hour.reports.find(
      (entry) => entry.network === row.network && entry.event === row.event,
    );
    if (!report) {
      report = {
        network: row.network,
        event: row.event,
        accepted: 0,
        duplicate: 0,
        skewed: 0,
        badSignature: 0,
        refused: 0,
      };
      hour.reports.push(report);
    }
    report[REPORT[row.metric]!] += row.n;
  }
  return [...hours.values()];
}

/** The counts as CSV: one line per hour, metric, network and event. */
export function countsCsv(rows: readonly CountRow[]): string {
  // Network and event names are letters, digits, "_", "." and "-" (the public API takes no
  // other), so no cell can hold a spreadsheet formula; quoting is the plain CSV rule.
  const cell = (text: string) => (/[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);
  const lines = rows.map((row) =>
    [
      new Date(row.hour * HOUR_MS).toISOString(),
      row.metric,
      cell(row.network),
      cell(row.event),
      String(row.n),
    ].join(','),
  );
  return ['hour,metric,network,event,count', ...lines].join('\n') + '\n';
}
