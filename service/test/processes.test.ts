/*
 * Starts two service processes on one shared store and checks what must hold between them: a
 * setting saved through one shows up in the other's answers, and a report is counted once
 * whichever process receives it. Each test gets its own store, app and pair of processes, and
 * `afterEach` takes them down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pingPath, reportPath } from './serviceHarness.ts';
import { admin, getOnce, startProcess, type ServiceProcess } from './processes.ts';
import { emptyStore, STORES } from './stores.ts';

describe.each(STORES)('two processes on one $name store', (store) => {
  const running: ServiceProcess[] = [];
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Processes stop before the stores are removed, so none is still using a database while it is
    // dropped. `splice(0)` empties each list as it is read, leaving nothing for the next test to
    // stop twice.
    for (const process of running.splice(0)) {
      process.child.kill('SIGTERM');
      await process.exited;
    }
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  async function twoProcesses() {
    const { env, remove } = await emptyStore(store);
    cleanups.push(remove);
    const app = admin(env, 'create-app', 'Latchwise').json() as {
      appKey: string;
      signingKey: string;
    };
    const processes = await Promise.all([startProcess(env), startProcess(env)]);
    running.push(...processes);
    return { env, app, a: processes[0], b: processes[1] };
  }

  it.skipIf(!store.available)(
    'a setting saved through one process reaches the other’s pings within 1 s',
    async () => {
      const { app, a, b } = await twoProcesses();
      const ping = async () =>
        ((await getOnce(b.port, pingPath(app.appKey))) as { body: string }).body;
      // Process `b` has to answer with the old settings first; otherwise the later match would not
      // show that a running process picked up the change.
      expect(await ping()).toBe('{}');
      const saved = await fetch(`http://127.0.0.1:${a.adminPort}/api/apps/${app.appKey}/settings`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: '{"isEnabled":false}',
      });
      expect(saved.status).toBe(200);
      const savedAt = Date.now();
      // Asks again about every 20 ms until the exact text arrives. The assertion inside ends the
      // wait: without it a setting that never arrived would loop until the test times out.
      while ((await ping()) !== '{"isEnabled":false}') {
        expect(Date.now() - savedAt).toBeLessThan(1000);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
  );

  it.skipIf(!store.available)(
    'counts every report sent across both while one stops on SIGTERM halfway',
    async () => {
      const { env, app, a, b } = await twoProcesses();
      // 150 distinct reports, each sent twice: once to each process, or twice to the same one.
      const now = Date.now();
      // Each report is signed for its own millisecond, from `now` back to `now - 149`, which is
      // what makes the 150 distinct.
      const distinct = await Promise.all(
        Array.from({ length: 150 }, (_, i) =>
          reportPath(app.appKey, app.signingKey, { time: String(now - i) }),
        ),
      );
      // By `i % 3`: 0 sends both copies to `a`, 1 sends both to `b`, 2 sends the first to `b` and
      // the second to `a`. That is 50 reports of each kind and 300 sends.
      const sends = distinct.flatMap((path, i) => [
        { path, to: i % 3 === 0 ? a : b },
        { path, to: i % 3 === 1 ? b : a },
      ]);
      let answered = 0;
      const send = async ({ path, to }: { path: string; to: ServiceProcess }) => {
        let answer = await getOnce(to.port, path);
        // A process that has stopped taking requests never handled this one: the load balancer
        // sends it to the other.
        if (answer === 'refused') answer = await getOnce(b.port, path);
        if (answer !== 'refused' && answer.status === 202) answered++;
      };
      const half = sends.length / 2;
      for (let start = 0; start < half; start += 25)
        await Promise.all(sends.slice(start, start + 25).map(send));
      // The last 150 requests are all started, not awaited, before the signal goes out, so `a` is
      // told to stop with requests under way.
      const rest = sends.slice(half).map(send);
      a.child.kill('SIGTERM');
      await Promise.all(rest);
      // A process ended by the signal itself would give null here; 0 means it exited by its own
      // doing.
      expect(await a.exited).toBe(0);
      b.child.kill('SIGTERM');
      expect(await b.exited).toBe(0);
      running.splice(0);

      // Counts are read after both processes have exited, so anything they write while stopping is
      // included.
      const counts = admin(env, 'counts', app.appKey).json() as {
        hours: { reports: { accepted: number; duplicate: number }[] }[];
      };
      const total = (field: 'accepted' | 'duplicate') =>
        counts.hours
          .flatMap((hour) => hour.reports)
          .reduce((sum, report) => sum + report[field], 0);
      expect(answered).toBe(300);
      expect(total('accepted')).toBe(150);
      // A lost report makes this sum fall below 300; a copy not recognised across processes pushes
      // the accepted count above 150.
      expect(total('accepted') + total('duplicate')).toBe(300);
    },
  );
});
