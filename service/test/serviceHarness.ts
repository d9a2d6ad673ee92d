/*
 * Starts the service inside the test process on an empty store and gives tests the means to call
 * it, read its counts and stop it. The two path builders write the requests an app would send.
 */
import { signReport } from '@orvanto/report-signature';
import pino from 'pino';
import { SettingsService } from '../src/SettingsService.ts';
import { emptyStore, testConfig, type TestStore } from './stores.ts';

/** A service on an empty store, in this process, with the lines it logs. */
export async function startService(store: TestStore, more: Record<string, string> = {}) {
  const { env, remove } = await emptyStore(store);
  const lines: string[] = [];
  // pino accepts any object with a `write` method as its destination, so log lines collect in
  // `lines`.
  const log = pino({ level: 'info' }, { write: (line: string) => void lines.push(line) });
  const service = await SettingsService.start(testConfig(env, more), log);
  // The port is known only after the start, since the test configuration asks for port 0.
  const base = `http://127.0.0.1:${service.publicPort}`;
  return {
    service,
    lines,
    env,
    get: (path: string, init?: RequestInit) => fetch(`${base}${path}`, init),
    /** Each metric's sum over the key's counts, written first. */
    async totals(appKey: string): Promise<Record<string, number>> {
      // Counts not yet written would be missing from the store's rows.
      await service.flush();
      const sums: Record<string, number> = {};
      for (const row of await service.store.counts(appKey, 0, 10_000_000)) {
        // A metric has separate rows per network and event, so they are added up.
        sums[row.metric] = (sums[row.metric] ?? 0) + row.n;
      }
      return sums;
    },
    async stop() {
      // The service lets go of the store before it is removed.
      await service.stop();
      await remove();
    },
  };
}

export type Harness = Awaited<ReturnType<typeof startService>>;

export function pingPath(appKey: string, launch = '0', resume = '0'): string {
  return `/v3/ping/?_v=3&a=${appKey}&l=${launch}&f=${resume}&_cb=${Date.now()}`;
}

/** A report signed as the app signs it. */
export async function reportPath(
  appKey: string,
  signingKey: string,
  { time = String(Date.now()), network = 'admob', event = 'i' } = {},
): Promise<string> {
  // The signed text joins key, time, network and event in this order; changing any of them in the
  // finished path breaks the signature.
  const signature = await signReport(signingKey, `${appKey}:${time}:${network}:${event}`);
  return `/v3/event/?_v=3&a=${appKey}&n=${network}&e=${event}&t=${time}&_s=${signature}`;
}
