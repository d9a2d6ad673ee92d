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

/**
 * Counts summed in memory and written in one batch at a time. A batch that fails to be written
 * goes back into the sums, so the next write carries it: nothing counted is dropped.
 */
export class CountBuffer {
  private counts = new Map<string, { row: Omit<CountRow, 'n'>; n: number }>();
  private reports = new Map<string, PendingReport>();
  private writing: Promise<void> | undefined;

  private readonly writer: BatchWriter;
  private readonly now: () => number;

  constructor(writer: BatchWriter, now: () => number = Date.now) {
    this.writer = writer;
    this.now = now;
  }

  count(appKey: string, metric: Metric, network = '', event = ''): void {
    const hour = Math.floor(this.now() / HOUR_MS);
    this.add({ appKey, hour, metric, network, event }, 1);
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
    const id = `${appKey} ${signature}`;
    const known = this.reports.get(id);
    if (known) {
      known.copies += 1;
      return;
    }
    const hour = Math.floor(this.now() / HOUR_MS);
    this.reports.set(id, { appKey, signature, t, hour, network, event, copies: 1, skewed });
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
    this.writing = this.writer
      .writeBatch(
        [...counts.values()].map(({ row, n }) => ({ ...row, n })),
        [...reports.values()],
      )
      .catch((error: unknown) => {
        for (const { row, n } of counts.values()) this.add(row, n);
        for (const [id, report] of reports) {
          const known = this.reports.get(id);
          if (known) known.copies += report.copies;
          else this.reports.set(id, report);
        }
        throw error;
      })
      .finally(() => (this.writing = undefined));
    await this.writing;
  }

  private add(row: Omit<CountRow, 'n'>, n: number): void {
    const id = `${row.appKey} ${row.hour} ${row.metric} ${row.network} ${row.event}`;
    const known = this.counts.get(id);
    if (known) known.n += n;
    else this.counts.set(id, { row, n });
  }
}
