// @vitest-environment node
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { afterAll, expect, it } from 'vitest';
import { configFromEnv } from '../service/src/serviceConfig';
import { SettingsService } from '../service/src/SettingsService';
import { postgresBinaries, startPostgresCluster } from '../service/test/postgresCluster';
import { campaign, Random } from './random';

const SEED = Number(process.env.FUZZ_SEED ?? 16);
const CASES = Number(process.env.FUZZ_SERVICE_CASES ?? 3000);
const results: Awaited<ReturnType<typeof campaign>>[] = [];

afterAll(() => {
  const report = [`Fuzzing the settings service with seed ${SEED}:`];
  for (const { name, cases, failures, first } of results) {
    report.push(`  ${name}: ${cases} cases, ${failures} failures`);
    if (first !== undefined) report.push(`    first failing input: ${first}`);
  }
  process.stdout.write(`${report.join('\n')}\n`);
});

// What a query is made of, hostile parts included.
const NAMES = ['_v', 'a', 'l', 'f', '_cb', 'n', 'e', 't', '_s', 'x', '', 'A', '_V', 'a[]', '%61'];
const VALUES = [
  '',
  '3',
  '0',
  '1',
  '-1',
  '%',
  '%C3%28',
  '%ED%A0%80',
  '%00',
  '+',
  "'%20OR%201=1--",
  '%27;drop%20table%20counts;--',
  '$1',
  'null',
  '%E2%80%AE',
  'é',
  'x'.repeat(40),
  '9'.repeat(20),
  '00000000-0000-4000-8000-000000000000',
];
const PATHS = ['/v3/ping/', '/v3/event/', '/v3/ping', '/v3/event/x', '/', '/v3/%ff/', '/v3/ping/?'];
const METHODS = ['GET', 'GET', 'GET', 'HEAD', 'POST', 'OPTIONS', 'DELETE'];
const STATUSES = [200, 202, 204, 400, 403, 404, 405, 414, 422, 429];

interface Case {
  method: string;
  path: string;
  kind: 'sound ping' | 'sound report' | 'mutated';
}

function* requests(
  random: Random,
  appKey: string,
  signingKey: string,
  cases: number,
): Generator<Case> {
  for (let i = 0; i < cases; i++) {
    // Now, or a phone clock up to 22 hours off: still within what the service accepts.
    const time = String(Date.now() + (random.chance(0.1) ? random.int(1.6e8) - 0.8e8 : 0));
    const signature = createHmac('sha1', signingKey)
      .update(`${appKey}:${time}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    const ping: [string, string][] = [
      ['_v', '3'],
      ['a', appKey],
      ['l', random.pick(['0', '1'])],
      ['f', '0'],
      ['_cb', time],
    ];
    const report: [string, string][] = [
      ['_v', '3'],
      ['a', appKey],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', time],
      ['_s', signature],
    ];
    const isPing = random.chance(0.5);
    const pairs = isPing ? ping : report;
    const mutated = random.chance(0.7);
    if (mutated) {
      for (let change = 1 + random.int(3); change > 0; change--) {
        const at = random.int(pairs.length + 1);
        const what = random.int(4);
        if (what === 0) pairs.splice(at, 1);
        else if (what === 1) pairs.splice(at, 0, [random.pick(NAMES), random.pick(VALUES)]);
        else if (what === 2 && pairs[at]) pairs[at] = [pairs[at]![0], random.pick(VALUES)];
        else if (pairs[at]) pairs.push(pairs[at]!);
      }
    }
    let query = pairs.map(([name, value]) => `${name}=${value}`).join('&');
    const padded = random.chance(0.03);
    if (padded) query += '&pad=' + 'p'.repeat(1100);
    const path =
      mutated && random.chance(0.2) ? random.pick(PATHS) : isPing ? '/v3/ping/' : '/v3/event/';
    yield {
      method: mutated ? random.pick(METHODS) : 'GET',
      path: `${path}?${query}`,
      kind: mutated || padded ? 'mutated' : isPing ? 'sound ping' : 'sound report',
    };
  }
}

function send(port: number, { method, path }: Case): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, method, path, agent: false }, (answer) => {
      let body = '';
      answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
      answer.on('end', () => resolve({ status: answer.statusCode!, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

const STORES = [
  { name: 'SQLite', available: true },
  { name: 'PostgreSQL', available: postgresBinaries() !== undefined },
];

it.each(STORES)(
  'answers every generated request on $name with a clear status, and counts exactly what it answered',
  async ({ name, available }) => {
    if (!available) return;
    const cluster = name === 'PostgreSQL' ? await startPostgresCluster() : undefined;
    const dataDir = mkdtempSync(join(tmpdir(), 'settings-fuzz-'));
    const lines: string[] = [];
    const config = configFromEnv({
      PORT: '0',
      ADMIN_PORT: '0',
      DATA_DIR: dataDir,
      ...(cluster ? { DATABASE_URL: cluster.url } : {}),
      RATE_LIMIT_PER_ADDRESS: '1000000',
      RATE_LIMIT_PER_APP: '1000000',
    });
    const service = await SettingsService.start(
      config,
      pino({}, { write: (line: string) => void lines.push(line) }),
    );
    try {
      const app = await service.store.createApp('Fuzzed', 'fuzz');
      await service.cache.reload();
      const answered = { ping: 0, report: 0, badSignature: 0 };
      const random = new Random(SEED);
      results.push(
        await campaign(
          `requests on ${name}`,
          requests(random, app.appKey, app.signingKey, CASES),
          async (input) => {
            const logged = lines.length;
            const { status, body } = await send(service.publicPort, input);
            if (!STATUSES.includes(status)) return `answered ${status}: ${body}`;
            if (/\bat \S+ \(|node:internal|\.ts:\d+/.test(body))
              return `a stack in the answer: ${body}`;
            if (lines.length - logged > 1) return `${lines.length - logged} log lines`;
            if (input.kind !== 'mutated' && status !== 200 && status !== 202)
              return `a sound request answered ${status}`;
            if (input.method === 'GET' && input.path.startsWith('/v3/ping/?') && status === 200)
              answered.ping++;
            if (status === 202) answered.report++;
            if (status === 403) answered.badSignature++;
            return undefined;
          },
        ),
      );
      await service.flush();
      const totals: Record<string, number> = {};
      for (const row of await service.store.counts(app.appKey, 0, 1e7))
        totals[row.metric] = (totals[row.metric] ?? 0) + row.n;
      const pings =
        (totals.ping_launch ?? 0) + (totals.ping_resume ?? 0) + (totals.ping_timer ?? 0);
      expect({
        pings,
        reports: (totals.report_accepted ?? 0) + (totals.report_duplicate ?? 0),
        badSignature: totals.report_bad_signature ?? 0,
      }).toEqual({
        pings: answered.ping,
        reports: answered.report,
        badSignature: answered.badSignature,
      });
      expect(results.at(-1)!.failures).toBe(0);
    } finally {
      await service.stop();
      cluster?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
