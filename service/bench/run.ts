/*
 * Measures the service under HTTP load and prints a Markdown table that judges medians against set
 * goals. For each store, benchStore creates an app and signs a batch of reports; each run then
 * loads a bare server and the service in turn, reads memory and event-loop delay, and times how a
 * changed setting reaches two processes. The raw figures gather in arrays, become rows, and are
 * reduced to medians only in print. The stores' temporary folders are removed in finally blocks,
 * even when a measurement throws.
 */
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpsRequest, Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { signReport } from '@orvanto/report-signature';
import { admin, getOnce, startProcess, type ServiceProcess } from '../test/processes.ts';
import { postgresBinaries, startPostgresCluster } from '../test/postgresCluster.ts';

/**
 * `npm run service:bench`: the settings service beside a bare `node:http` server on the same
 * machine in the same run, on SQLite and on PostgreSQL. Each figure is the median of a few runs,
 * with the lowest and the highest.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
/**
 * Length of one load. With the default of 3, a run spends 4 × 3 s comparing the two servers and 6
 * s on the steady load, 18 s before start-up and shutdown are added.
 */
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 3);
const HOST = '127.0.0.1';
// Out of the way of the load tool: one address sends everything here.
const UNLIMITED = { RATE_LIMIT_PER_ADDRESS: '100000000', RATE_LIMIT_PER_APP: '100000000' };

/**
 * One line of the table. The figures in values stay unreduced until print; goal is display text
 * only, so a new limit has to be changed in pass as well.
 */
interface Row {
  readonly name: string;
  readonly goal: string;
  readonly values: number[];
  readonly unit: string;
  readonly pass?: (median: number) => boolean;
}

/**
 * Sorts a copy, so the caller's run order survives. An even count gives the upper of the two
 * middle values: [1, 2, 3, 4] yields index 2, the value 3. An empty list has no median, so at
 * least one run is needed.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The options are spread last, so a caller can override the defaults, as the steady load does with
 * its connections and duration.
 */
async function load(
  port: number,
  options: Partial<autocannon.Options>,
): Promise<autocannon.Result> {
  return autocannon({
    url: `http://${HOST}:${port}`,
    connections: 64,
    pipelining: 1,
    duration: SECONDS,
    workers: 2,
    ...options,
  } as autocannon.Options);
}

async function startBare(): Promise<{ port: number; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, [join(import.meta.dirname, 'bareServer.mjs')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The bare server listens on port 0, so the system picks a free port and the child reports it on
  // its piped output.
  const port = await new Promise<number>((resolve) =>
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /listening (\d+)/.exec(chunk.toString());
      if (match) resolve(Number(match[1]));
    }),
  );
  return {
    port,
    // The exit listener is attached before the signal is sent, so the exit can't be missed.
    stop: () =>
      new Promise((resolve) => (child.once('exit', () => resolve()), child.kill('SIGTERM'))),
  };
}

/**
 * Waits for the exit, not just the signal: on SIGTERM the service still answers open requests and
 * writes its counts, which would otherwise overlap with the next measurement.
 */
async function stopProcess(service: ServiceProcess): Promise<void> {
  service.child.kill('SIGTERM');
  await service.exited;
}

/** The resident memory of a process, in megabytes. */
function residentMb(pid: number): number {
  // Needs Linux's /proc. VmRSS is in kB, so 81920 kB comes out as 80.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

/**
 * Reading has a side effect: the health answer resets the delay histogram, so each reading covers
 * the time since the previous one.
 */
async function eventLoopDelay(service: ServiceProcess): Promise<{ p99: number; max: number }> {
  const health = (await (await fetch(`http://${HOST}:${service.adminPort}/api/health`)).json()) as {
    eventLoopDelayMs: { p99: number; max: number };
  };
  return health.eventLoopDelayMs;
}

/** New TLS connections a second that one process takes, each for one ping. */
async function tlsHandshakes(env: Record<string, string>, pingPath: string): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), 'settings-tls-'));
  const cert = join(folder, 'cert.pem');
  const key = join(folder, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-subj',
      '/CN=localhost',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
    ],
    { stdio: 'ignore' },
  );
  const service = await startProcess({ ...env, ...UNLIMITED, TLS_CERT: cert, TLS_KEY: key });
  try {
    let done = 0;
    const until = Date.now() + SECONDS * 1000;
    const one = (): Promise<void> =>
      new Promise((resolve, reject) => {
        // With no kept connections and no cached TLS sessions, each request pays for a full
        // handshake, not a resumed one.
        const agent = new Agent({ keepAlive: false, maxCachedSessions: 0 });
        // The certificate is self-signed for this run, so verification would reject it.
        const sent = httpsRequest(
          { host: HOST, port: service.port, path: pingPath, agent, rejectUnauthorized: false },
          (answer) => {
            // The body has to be consumed, or 'end' would not fire and the worker would wait on.
            answer.resume();
            answer.on('end', () => resolve());
          },
        );
        sent.on('error', reject);
        sent.end();
      });
    const worker = async () => {
      // The deadline is checked before a request starts, so up to 32 still under way at that
      // moment finish and count too.
      while (Date.now() < until) {
        await one();
        done++;
      }
    };
    await Promise.all(Array.from({ length: 32 }, worker));
    return done / SECONDS;
  } finally {
    await stopProcess(service);
    rmSync(folder, { recursive: true, force: true });
  }
}

async function benchStore(name: string, env: Record<string, string>): Promise<Row[]> {
  const app = admin(env, 'create-app', 'Bench').json() as { appKey: string; signingKey: string };
  const ping = `/v3/ping/?_v=3&a=${app.appKey}&l=0&f=0&_cb=1799000000000`;
  admin(env, 'set-settings', app.appKey, '{"isEnabled":true,"interstitialDelay":45000}');
  const now = Date.now();
  const reports = await Promise.all(
    Array.from({ length: 2000 }, async (_, i) => {
      // Each report gets its own millisecond, so the 2000 texts and signatures differ; the last is
      // stamped 1999 ms after now.
      const time = String(now + i);
      // The signed text must hold the same app key, time, network and event as the query below, in
      // this order.
      const signature = await signReport(app.signingKey, `${app.appKey}:${time}:admob:i`);
      return {
        method: 'GET' as const,
        path: `/v3/event/?_v=3&a=${app.appKey}&n=admob&e=i&t=${time}&_s=${signature}`,
      };
    }),
  );
  const absolute: string[] = [];
  const rows = {
    pings: [] as number[],
    reports: [] as number[],
    latency: [] as number[],
    loopP99: [] as number[],
    idle: [] as number[],
    reach: [] as number[],
  };
  for (let run = 0; run < RUNS; run++) {
    const bare = await startBare();
    const service = await startProcess({ ...env, ...UNLIMITED });
    try {
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Taken after a short pause and before any load, so that it shows the idle process.
      rows.idle.push(residentMb(service.child.pid!));
      // The bare server ignores the path, but gets the same requests so that the load tool does
      // equal work on both sides.
      const barePings = (await load(bare.port, { requests: [{ method: 'GET', path: ping }] }))
        .requests.average;
      const servicePings = (await load(service.port, { requests: [{ method: 'GET', path: ping }] }))
        .requests.average;
      // A ratio cancels out the machine's speed: 45,000/s against 50,000/s gives 0.9, which just
      // meets the goal.
      rows.pings.push(servicePings / barePings);
      absolute.push(`pings ${Math.round(servicePings)}/s against ${Math.round(barePings)}/s`);
      const bareReports = (await load(bare.port, { requests: reports })).requests.average;
      const serviceReports = (await load(service.port, { requests: reports })).requests.average;
      rows.reports.push(serviceReports / bareReports);
      absolute.push(`reports ${Math.round(serviceReports)}/s against ${Math.round(bareReports)}/s`);
      // The result is dropped on purpose: the call clears the delays of the full-speed loads, so
      // the next reading covers only the steady one.
      await eventLoopDelay(service); // from here on
      // A fixed rate shows latency at a known load, not at saturation. Ten pings to one report
      // makes about 4545 pings and 455 reports a second.
      const steady = await load(service.port, {
        overallRate: 5000,
        connections: 50,
        duration: SECONDS * 2,
        requests: [
          ...Array.from({ length: 10 }, () => ({ method: 'GET' as const, path: ping })),
          reports[run]!,
        ],
      });
      rows.latency.push(steady.latency.p99);
      rows.loopP99.push((await eventLoopDelay(service)).p99);
    } finally {
      await stopProcess(service);
      await bare.stop();
    }
    // A change through one process, seen by the pings of another.
    const [a, b] = await Promise.all([
      startProcess({ ...env, ...UNLIMITED }),
      startProcess({ ...env, ...UNLIMITED }),
    ]);
    try {
      // 46000 + run differs from the initial 45000 and from earlier runs, so an old body can't
      // match. The whole text is compared, so key order and spacing must equal the service's JSON.
      const value = `{"isEnabled":true,"interstitialDelay":${46000 + run}}`;
      // The clock starts before the save, so the figure includes the write to the store as well as
      // the spread to both processes, give or take the 5 ms between polls.
      const started = performance.now();
      await fetch(`http://${HOST}:${a.adminPort}/api/apps/${app.appKey}/settings`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: value,
      });
      const seen = async (process: ServiceProcess) => {
        while (((await getOnce(process.port, ping)) as { body: string }).body !== value) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      };
      await Promise.all([seen(a), seen(b)]);
      rows.reach.push(performance.now() - started);
    } finally {
      await Promise.all([stopProcess(a), stopProcess(b)]);
    }
  }
  // Measured once per store, not per run, so its median, lowest and highest are the same.
  const tls = [await tlsHandshakes(env, ping)];
  process.stdout.write(`${name}, each run: ${absolute.join('; ')}\n`);
  return [
    {
      name: `${name}: pings/s on reused connections, one process`,
      goal: '>= 0.9x bare',
      values: rows.pings,
      unit: 'x bare',
      pass: (m) => m >= 0.9,
    },
    {
      name: `${name}: signed reports/s, checked and counted, one process`,
      goal: '>= 0.75x bare',
      values: rows.reports,
      unit: 'x bare',
      pass: (m) => m >= 0.75,
    },
    {
      name: `${name}: p99 latency at 5,000 requests/s (10 pings : 1 report)`,
      goal: '<= 5 ms',
      values: rows.latency,
      unit: 'ms',
      pass: (m) => m <= 5,
    },
    {
      name: `${name}: event-loop delay p99 under that load, batch writes included`,
      goal: '<= 5 ms',
      values: rows.loopP99,
      unit: 'ms',
      pass: (m) => m <= 5,
    },
    {
      name: `${name}: memory when idle`,
      goal: '<= 100 MB',
      values: rows.idle,
      unit: 'MB',
      pass: (m) => m <= 100,
    },
    {
      name: `${name}: a saved setting reaches both processes' pings`,
      goal: '<= 1 s',
      values: rows.reach,
      unit: 'ms',
      // The values are in milliseconds although the goal is worded in seconds.
      pass: (m) => m <= 1000,
    },
    {
      name: `${name}: new TLS connections/s, one process (for sizing)`,
      goal: '-',
      values: tls,
      unit: '/s',
    },
  ];
}

function print(rows: Row[]): void {
  const format = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(2));
  const lines = [
    `| row | goal | median | lowest | highest | |`,
    `|---|---|---|---|---|---|`,
    ...rows.map((row) => {
      const m = median(row.values);
      // Judged on the unrounded median: 0.896 prints as 0.90 and still misses a goal of 0.9. A row
      // without pass gets an empty verdict.
      const verdict = row.pass === undefined ? '' : row.pass(m) ? 'ok' : 'MISSED';
      return `| ${row.name} | ${row.goal} | ${format(m)} ${row.unit} | ${format(Math.min(...row.values))} | ${format(Math.max(...row.values))} | ${verdict} |`;
    }),
  ];
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

const rows: Row[] = [];
const sqliteDir = mkdtempSync(join(tmpdir(), 'settings-bench-'));
try {
  rows.push(...(await benchStore('SQLite', { DATA_DIR: sqliteDir })));
} finally {
  rmSync(sqliteDir, { recursive: true, force: true });
}
// PostgreSQL is optional: without its binaries the table still prints, with the SQLite rows alone.
if (postgresBinaries() === undefined) {
  process.stdout.write('PostgreSQL is not installed (no initdb): its rows are left out.\n');
} else {
  const cluster = await startPostgresCluster();
  const dataDir = mkdtempSync(join(tmpdir(), 'settings-bench-'));
  try {
    rows.push(
      ...(await benchStore('PostgreSQL', { DATA_DIR: dataDir, DATABASE_URL: cluster.url })),
    );
  } finally {
    // The cluster stops only after benchStore has settled, since the service processes write their
    // last counts to it while shutting down.
    cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
process.stdout.write(
  `\nSettings service against a bare node:http server, Node ${process.version}, ${RUNS} runs of ${SECONDS} s:`,
);
print(rows);
