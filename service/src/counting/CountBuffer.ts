export type Metric =
  | 'ping_launch'
  | 'ping_resume'
  | 'ping_timer'
  | 'report_accepted'
  | 'report_duplicate'
  | 'report_skewed'
  | 'report_bad_signature'
  | 'report_refused';

/** One count: how many times `metric` happened to one app key in one hour. */
export interface CountRow {
  readonly appKey: string;
  /** Hours since the Unix epoch. */
  readonly hour: number;
  readonly metric: Metric;
  /** The report's network and event; empty for pings. */
  readonly network: string;
  readonly event: string;
  readonly n: number;
}

/** A report whose signature held, waiting to learn at the next write whether it is the first. */
export interface PendingReport {
  readonly appKey: string;
  readonly signature: string;
  readonly t: number;
  readonly hour: number;
  readonly network: string;
  readonly event: string;
  /** How many identical copies this process received. */
  copies: number;
  readonly skewed: boolean;
}

export interface BatchWriter {
  writeBatch(counts: readonly CountRow[], reports: readonly PendingReport[]): Promise<void>;
}

export const HOUR_MS = 3_600_000;

/** The sums of one hour: by app key, then by what was counted (a metric, with a report's names). */
type HourSums = Map<string, Map<string, { row: Omit<CountRow, 'n'>; n: number }>>;

/**
 * Counts summed in memory and written in one batch at a time. A batch that fails to be written
 * goes back into the sums, so the next write carries it: nothing counted is dropped.
 *
 * The sums are found by hour, app key and metric in turn, not by one text made of the three: a
 * ping then makes no new text to be counted, which at tens of thousands of pings a second was a
 * good part of answering one.
 */
export class CountBuffer {
  private counts = new Map<number, HourSums>();
  /** Reports by app key, then signature. */
  private reports = new Map<string, Map<string, PendingReport>>();
  private writing: Promise<void> | undefined;

  private readonly writer: BatchWriter;
  private readonly now: () => number;

  constructor(writer: BatchWriter, now: () => number = Date.now) {
    this.writer = writer;
    this.now = now;
  }

  count(appKey: string, metric: Metric, network = '', event = ''): void {
    this.add(Math.floor(this.now() / HOUR_MS), appKey, metric, network, event, 1);
  }

  /** A report with a sound signature: accepted or a duplicate, decided when it is written. */
  report(
    appKey: string,
    signature: string,
    t: number,
    network: string,
    event: string,
    skewed: boolean,
  ): void {
    const known = this.reports.get(appKey)?.get(signature);
    if (known) {
      known.copies += 1;
      return;
    }
    const hour = Math.floor(this.now() / HOUR_MS);
    this.addReport({ appKey, signature, t, hour, network, event, copies: 1, skewed });
  }

  get isEmpty(): boolean {
    return this.counts.size === 0 && this.reports.size === 0;
  }

  /** Writes what is summed so far; one write at a time, a later call waits for the running one. */
  async flush(): Promise<void> {
    while (this.writing) await this.writing.catch(() => undefined);
    if (this.isEmpty) return;
    const counts = this.counts;
    const reports = this.reports;
    this.counts = new Map();
    this.reports = new Map();
    const rows: CountRow[] = [];
    for (const keys of counts.values()) {
      for (const sums of keys.values())
        for (const { row, n } of sums.values()) rows.push({ ...row, n });
    }
    const pending = [...reports.values()].flatMap((bySignature) => [...bySignature.values()]);
    this.writing = this.writer
      .writeBatch(rows, pending)
      .catch((error: unknown) => {
        for (const row of rows) {
          this.add(row.hour, row.appKey, row.metric, row.network, row.event, row.n);
        }
        for (const report of pending) this.addReport(report);
        throw error;
      })
      .finally(() => (this.writing = undefined));
    await this.writing;
  }

  /** A report, or more copies of one already held. */
  private addReport(report: PendingReport): void {
    let bySignature = this.reports.get(report.appKey);
    if (bySignature === undefined) this.reports.set(report.appKey, (bySignature = new Map()));
    const known = bySignature.get(report.signature);
    if (known) known.copies += report.copies;
    else bySignature.set(report.signature, report);
  }

  private add(
    hour: number,
    appKey: string,
    metric: Metric,
    network: string,
    event: string,
    n: number,
  ): void {
    let keys = this.counts.get(hour);
    if (keys === undefined) this.counts.set(hour, (keys = new Map()));
    let sums = keys.get(appKey);
    if (sums === undefined) keys.set(appKey, (sums = new Map()));
    // Names never hold a space, so the three together name one sum alone.
    const what = network === '' && event === '' ? metric : `${metric} ${network} ${event}`;
    const known = sums.get(what);
    if (known) known.n += n;
    else sums.set(what, { row: { appKey, hour, metric, network, event }, n });
  }
}
