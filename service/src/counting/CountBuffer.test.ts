/*
 * Drives the buffer with a hand-set clock and an in-memory writer, so hours and failed writes are
 * exact. Counts and reports go in, flush passes them on as one batch, and the assertions read what
 * the writer recorded, both for a plain write and for one that fails and is tried again.
 */
import { describe, expect, it } from 'vitest';
import { CountBuffer, type CountRow, type PendingReport } from './CountBuffer.ts';

const KEY = '6f1c2a4e-93b7-4d58-a0e2-5c7d9b1f3e86';
const OTHER = '0b7a3c1e-1234-4abc-8def-0123456789ab';
const HOUR = 3_600_000;

/** A writer that keeps each batch, and fails the first `failures` of them. */
function writer(failures: number) {
  const batches: { counts: CountRow[]; reports: PendingReport[] }[] = [];
  return {
    batches,
    async writeBatch(counts: readonly CountRow[], reports: readonly PendingReport[]) {
      // Each call uses up one failure: with 1, the first call throws and the second records. Being
      // async, the throw becomes a rejected promise, which is what flush catches to put the batch
      // back.
      if (failures-- > 0) throw new Error('the store is away');
      // The buffer raises copies in place on its report objects, so cloning them fixes the numbers
      // as they stood at the write.
      batches.push({ counts: [...counts], reports: reports.map((report) => ({ ...report })) });
    },
  };
}

describe('CountBuffer', () => {
  it('sums counts by hour, key, metric and names, and reports by key and signature', async () => {
    let now = 10 * HOUR;
    const store = writer(0);
    const counts = new CountBuffer(store, () => now);
    counts.count(KEY, 'ping_launch');
    counts.count(KEY, 'ping_launch');
    counts.count(OTHER, 'ping_launch');
    counts.count(KEY, 'report_refused', 'admob', 'i');
    counts.count(KEY, 'report_refused');
    counts.report(KEY, 'a'.repeat(27), 1, 'admob', 'i', false);
    counts.report(KEY, 'a'.repeat(27), 1, 'admob', 'i', false);
    counts.report(OTHER, 'a'.repeat(27), 1, 'admob', 'i', true);
    // The clock moves from hour 10 to 11, so the next ping_launch of the same key starts a new row
    // instead of raising the 2.
    now += HOUR;
    counts.count(KEY, 'ping_launch');
    await counts.flush();
    expect(store.batches).toHaveLength(1);
    const [{ counts: rows, reports }] = store.batches as [(typeof store.batches)[0]];
    expect(
      rows.map((row) => [row.appKey, row.hour, row.metric, row.network, row.event, row.n]),
    ).toEqual(
      expect.arrayContaining([
        [KEY, 10, 'ping_launch', '', '', 2],
        [OTHER, 10, 'ping_launch', '', '', 1],
        [KEY, 10, 'report_refused', 'admob', 'i', 1],
        [KEY, 10, 'report_refused', '', '', 1],
        [KEY, 11, 'ping_launch', '', '', 1],
      ]),
    );
    // arrayContaining lets extra rows through; the length rules them out.
    expect(rows).toHaveLength(5);
    expect(reports.map((report) => [report.appKey, report.copies, report.skewed])).toEqual([
      [KEY, 2, false],
      [OTHER, 1, true],
    ]);
    expect(counts.isEmpty).toBe(true);
  });

  it('keeps a batch that failed to be written, summed with what came meanwhile', async () => {
    const store = writer(1);
    const counts = new CountBuffer(store, () => 10 * HOUR);
    counts.count(KEY, 'ping_timer');
    counts.report(KEY, 'b'.repeat(27), 1, 'admob', 'i', false);
    // The batch is back in the sums before this rejection reaches the caller, so the next count
    // makes 1 + 1 = 2.
    await expect(counts.flush()).rejects.toThrow('the store is away');
    counts.count(KEY, 'ping_timer');
    counts.report(KEY, 'b'.repeat(27), 1, 'admob', 'i', false);
    await counts.flush();
    expect(
      store.batches.map(({ counts, reports }) => [
        counts.map((row) => [row.metric, row.n]),
        reports.map((report) => report.copies),
      ]),
    ).toEqual([[[['ping_timer', 2]], [2]]]);
  });
});
