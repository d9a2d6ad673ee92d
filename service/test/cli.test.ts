/*
 * Runs the admin tool against a fresh store of each available kind and checks its JSON output,
 * exit codes, error lines, CSV export and backup. beforeAll creates one app, and env points each
 * run at the same store, so the tests build on that app and see what earlier ones left there. The
 * counts test writes its rows through Store directly, then reads them back with the tool.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin } from './processes.ts';
import { emptyStore, STORES } from './stores.ts';

/**
 * The fixed 4 and the [89ab] are the version and variant digits of a random UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe.each(STORES)('the admin tool on $name', (store) => {
  let env: Record<string, string>;
  let remove: () => Promise<void>;
  let app: { name: string; appKey: string; signingKey: string };
  beforeAll(async () => {
    if (!store.available) return;
    ({ env, remove } = await emptyStore(store));
    app = admin(env, 'create-app', 'Latchwise').json() as typeof app;
  });
  // remove is unset when no store was made, and the cleanup then does nothing.
  afterAll(() => remove?.());

  it.skipIf(!store.available)('creates an app with a new app key and signing key', () => {
    expect(app.name).toBe('Latchwise');
    expect(app.appKey).toMatch(UUID);
    expect(app.signingKey).toMatch(/^[0-9a-f]{8}$/);
  });

  it.skipIf(!store.available)(
    'adds a version key, sets settings and an override, and shows them',
    () => {
      const version = admin(env, 'add-key', app.appKey, '2.0').json() as {
        appKey: string;
        label: string;
      };
      expect(version.label).toBe('2.0');
      expect(version.appKey).toMatch(UUID);
      // Without the flag, the settings go to the app even though the command names one key. With
      // --only-this-key they go to that key alone, which is why the first key still shows {}
      // below.
      expect(admin(env, 'set-settings', app.appKey, '{"isEnabled":false}').status).toBe(0);
      const override = '{"splashDelayMin":500,"splashDelayMax":500}';
      expect(admin(env, 'set-settings', version.appKey, override, '--only-this-key').status).toBe(
        0,
      );
      // Asking by the version key shows the whole app, with both of its keys.
      expect(admin(env, 'show', version.appKey).json()).toEqual({
        name: 'Latchwise',
        signingKey: app.signingKey,
        settings: { isEnabled: false },
        keys: [
          { appKey: app.appKey, label: 'first', settings: {}, disabled: false },
          {
            appKey: version.appKey,
            label: '2.0',
            settings: { splashDelayMin: 500, splashDelayMax: 500 },
            disabled: false,
          },
        ],
      });
    },
  );

  it.skipIf(!store.available).each([
    [
      ['set-settings', 'APP', '{"splashDelayMin":500}'],
      'Error: splashDelayMin and splashDelayMax go together: give both or neither',
    ],
    [['set-settings', 'APP', '{"isEnabled":'], /^Error: The settings are not JSON: /],
    [
      ['show', '00000000-0000-4000-8000-000000000000'],
      'Error: No app has the key 00000000-0000-4000-8000-000000000000',
    ],
    [
      ['counts', 'APP', '--from', 'yesterday'],
      'Error: --from must be an ISO date or time, got yesterday',
    ],
    [['create-app', 'Again', '--app-key', 'APP'], /^Error: The app key \S+ is already in use$/],
    [['launch'], /^Error: Unknown command launch$/],
  ])('fails %j with one clear line and a non-zero exit', (args, line) => {
    // The table of cases is built before beforeAll has created the app, so its key is not known
    // there. 'APP' stands in for it and is swapped here.
    const run = admin(env, ...args.map((arg) => (arg === 'APP' ? app.appKey : arg)));
    expect(run.status).toBe(1);
    // Errors go to stderr alone, so output that is piped into a file or another program stays free
    // of them.
    expect(run.stdout).toBe('');
    const first = run.stderr.split('\n')[0]!;
    if (typeof line === 'string') expect(first).toBe(line);
    else expect(first).toMatch(line);
  });

  it.skipIf(!store.available)('shows counts by hour and exports them as CSV', async () => {
    // Written as the service writes a batch.
    const { openDatabase } = await import('../src/store/openStore.ts');
    const { Store } = await import('../src/store/Store.ts');
    const db = new Store(
      await openDatabase({ databaseUrl: env['DATABASE_URL'], dataDir: env['DATA_DIR']! }),
    );
    // Counts are kept by whole hours since the Unix epoch, so 10:30 is rounded down and comes back
    // as 10:00 in the output.
    const hour = Math.floor(Date.parse('2027-01-04T10:30:00Z') / 3_600_000);
    // The first list holds ready counts, the second holds reports still to be judged. The report's
    // signature is new and it came in 2 copies, so it ends up as 1 accepted and 1 duplicate,
    // though neither count is given here.
    await db.writeBatch(
      [
        { appKey: app.appKey, hour, metric: 'ping_launch', network: '', event: '', n: 3 },
        {
          appKey: app.appKey,
          hour,
          metric: 'report_bad_signature',
          network: 'admob',
          event: 'i',
          n: 1,
        },
      ],
      [
        {
          appKey: app.appKey,
          signature: 's'.repeat(27),
          t: 1,
          hour,
          network: 'admob',
          event: 'i',
          copies: 2,
          skewed: false,
        },
      ],
    );
    await db.close();
    const range = ['--from', '2027-01-04T00:00:00Z', '--to', '2027-01-04T23:00:00Z'];
    expect(admin(env, 'counts', app.appKey, ...range).json()).toEqual({
      appKey: app.appKey,
      hours: [
        {
          hour: '2027-01-04T10:00:00.000Z',
          pings: { launch: 3, resume: 0, timer: 0 },
          reports: [
            {
              network: 'admob',
              event: 'i',
              accepted: 1,
              duplicate: 1,
              skewed: 0,
              badSignature: 1,
              refused: 0,
            },
          ],
        },
      ],
    });
    // Only counts that exist get a row: the zeros of the JSON, such as resume, are absent. A ping
    // leaves network and event empty, and the final '' stands for the newline after the last row.
    expect(admin(env, 'export-counts', app.appKey, ...range).stdout).toBe(
      [
        'hour,metric,network,event,count',
        '2027-01-04T10:00:00.000Z,ping_launch,,,3',
        '2027-01-04T10:00:00.000Z,report_accepted,admob,i,1',
        '2027-01-04T10:00:00.000Z,report_bad_signature,admob,i,1',
        '2027-01-04T10:00:00.000Z,report_duplicate,admob,i,1',
        '',
      ].join('\n'),
    );
  });

  it.skipIf(!store.available)('backs up the store into a file that restores it', () => {
    const folder = mkdtempSync(join(tmpdir(), 'settings-backup-'));
    try {
      const file = join(folder, 'backup');
      expect(admin(env, 'backup', file).json()).toEqual({
        backup: file,
        store: store.name === 'SQLite' ? 'sqlite' : 'postgres',
      });
      expect(existsSync(file)).toBe(true);
      if (store.name === 'SQLite') {
        // Opening the backup directly shows that the file is a complete database by itself, with
        // the app's row in it.
        const copy = new SQLite(file, { readonly: true });
        expect(copy.prepare('select name from apps').all()).toEqual([{ name: 'Latchwise' }]);
        copy.close();
      } else {
        // With --list, pg_restore prints the archive's table of contents without needing a server.
        // The TABLE DATA entry shows that the rows of apps are included, not just the table's
        // definition. The program has to be on the PATH.
        const listing = spawnSync('pg_restore', ['--list', file], { encoding: 'utf8' });
        expect(listing.stdout).toMatch(/TABLE DATA public apps/);
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
