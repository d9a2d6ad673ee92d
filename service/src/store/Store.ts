import { randomBytes, randomUUID } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import { InputError, NotFoundError } from '../errors.ts';
import { checkSettings, mergeSettings, type AppSettings } from '../appSettings.ts';
import type { CountRow, PendingReport } from '../counting/CountBuffer.ts';
import type { OpenedDatabase, StoreKind } from './openStore.ts';
import type { Database } from './schema.ts';

/** What a ping needs of one app key, held in memory by every process. */
export interface KeyAnswer {
  readonly appKey: string;
  readonly signingKey: string;
  /** The key's settings: the app's with the key's own over them. */
  readonly settings: AppSettings;
}

/** One change of the audit log; before and after are JSON texts, or null. */
export interface AuditEntry {
  readonly at: number;
  readonly actor: string;
  readonly action: string;
  readonly target: string;
  readonly before: string | null;
  readonly after: string | null;
}

export interface AppView {
  readonly name: string;
  readonly signingKey: string;
  readonly settings: AppSettings;
  readonly keys: readonly {
    readonly appKey: string;
    readonly label: string;
    readonly settings: AppSettings;
    readonly disabled: boolean;
  }[];
}

const APP_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SIGNING_KEY = /^[0-9a-f]{8}$/;
/** The channel on which a change of settings is announced to every process (PostgreSQL). */
export const SETTINGS_CHANNEL = 'settings_changed';
const CHUNK = 500;

/**
 * Everything lasting: apps, their keys and settings, the counts and the audit log. The same
 * queries run on SQLite and PostgreSQL.
 */
export class Store {
  readonly db: Kysely<Database>;
  readonly kind: StoreKind;
  readonly description: string;

  private readonly opened: OpenedDatabase;

  constructor(opened: OpenedDatabase) {
    this.opened = opened;
    this.db = opened.db;
    this.kind = opened.kind;
    this.description = opened.description;
  }

  /**
   * A new app with its first key. An app already built with its keys brings them along, so
   * that the service can answer it without a new build.
   */
  async createApp(
    name: string,
    actor: string,
    given: { appKey?: string; signingKey?: string } = {},
  ): Promise<{ name: string; appKey: string; signingKey: string }> {
    const label = checkText(name, 'The app name');
    const appKey = given.appKey?.toLowerCase() ?? randomUUID();
    const signingKey = given.signingKey?.toLowerCase() ?? randomBytes(4).toString('hex');
    if (!APP_KEY.test(appKey))
      throw new InputError(`The app key must be a UUID, got ${given.appKey}`);
    if (!SIGNING_KEY.test(signingKey)) {
      throw new InputError(
        `The signing key must be 8 hexadecimal characters, got ${given.signingKey}`,
      );
    }
    await this.change(async (trx) => {
      await this.refuseTakenKey(trx, appKey);
      const { id } = await trx
        .insertInto('apps')
        .values({ name: label, signing_key: signingKey, settings: '{}', created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('app_keys')
        .values({
          app_key: appKey,
          app_id: Number(id),
          label: 'first',
          settings: '{}',
          disabled: 0,
          created_at: Date.now(),
        })
        .execute();
      await audit(trx, actor, 'create-app', appKey, null, { name: label });
    });
    return { name: label, appKey, signingKey };
  }

  /** A new key under the app of `appKey`, for another version of the app. */
  async addKey(
    appKey: string,
    versionLabel: string,
    actor: string,
  ): Promise<{ appKey: string; label: string; signingKey: string }> {
    const label = checkText(versionLabel, 'The version label');
    const newKey = randomUUID();
    let signingKey = '';
    await this.change(async (trx) => {
      const app = await findApp(trx, appKey);
      signingKey = app.signing_key;
      await trx
        .insertInto('app_keys')
        .values({
          app_key: newKey,
          app_id: app.id,
          label,
          settings: '{}',
          disabled: 0,
          created_at: Date.now(),
        })
        .execute();
      await audit(trx, actor, 'add-key', newKey, null, { app: app.name, label });
    });
    return { appKey: newKey, label, signingKey };
  }

  /**
   * Sets the settings of the app of `appKey`, or, as an override, of that key alone. Refused
   * when any key of the app would answer settings that the app refuses.
   */
  async setSettings(
    appKey: string,
    value: unknown,
    actor: string,
    { override = false } = {},
  ): Promise<AppSettings> {
    const settings = checkSettings(value);
    appKey = appKey.toLowerCase();
    await this.change(async (trx) => {
      const app = await findApp(trx, appKey);
      const keys = await trx
        .selectFrom('app_keys')
        .selectAll()
        .where('app_id', '=', app.id)
        .execute();
      const appSettings = override ? parse(app.settings) : settings;
      for (const key of keys) {
        mergeSettings(
          appSettings,
          override && key.app_key === appKey ? settings : parse(key.settings),
        );
      }
      if (override) {
        const key = keys.find((row) => row.app_key === appKey)!;
        await trx
          .updateTable('app_keys')
          .set({ settings: JSON.stringify(settings) })
          .where('app_key', '=', appKey)
          .execute();
        await audit(trx, actor, 'set-key-settings', appKey, parse(key.settings), settings);
      } else {
        await trx
          .updateTable('apps')
          .set({ settings: JSON.stringify(settings) })
          .where('id', '=', app.id)
          .execute();
        await audit(trx, actor, 'set-settings', appKey, parse(app.settings), settings);
      }
    });
    return settings;
  }

  /** The app of `appKey` with all its keys. */
  async show(appKey: string): Promise<AppView> {
    const app = await findApp(this.db, appKey);
    const keys = await this.db
      .selectFrom('app_keys')
      .selectAll()
      .where('app_id', '=', app.id)
      .orderBy('created_at')
      .orderBy('app_key')
      .execute();
    return {
      name: app.name,
      signingKey: app.signing_key,
      settings: parse(app.settings),
      keys: keys.map((key) => ({
        appKey: key.app_key,
        label: key.label,
        settings: parse(key.settings),
        disabled: key.disabled === 1,
      })),
    };
  }

  /** Every app with its keys, by name. */
  async listApps(): Promise<
    { name: string; keys: { appKey: string; label: string; disabled: boolean }[] }[]
  > {
    const rows = await this.db
      .selectFrom('apps')
      .innerJoin('app_keys', 'app_keys.app_id', 'apps.id')
      .select(['apps.id', 'apps.name', 'app_keys.app_key', 'app_keys.label', 'app_keys.disabled'])
      .orderBy('apps.name')
      .orderBy('apps.id')
      .orderBy('app_keys.created_at')
      .orderBy('app_keys.app_key')
      .execute();
    const apps = new Map<
      number,
      { name: string; keys: { appKey: string; label: string; disabled: boolean }[] }
    >();
    for (const row of rows) {
      const id = Number(row.id);
      if (!apps.has(id)) apps.set(id, { name: row.name, keys: [] });
      apps
        .get(id)!
        .keys.push({ appKey: row.app_key, label: row.label, disabled: row.disabled === 1 });
    }
    return [...apps.values()];
  }

  /** Gives the app of `appKey` a new name. */
  async renameApp(appKey: string, name: string, actor: string): Promise<void> {
    const label = checkText(name, 'The app name');
    await this.change(async (trx) => {
      const app = await findApp(trx, appKey);
      await trx.updateTable('apps').set({ name: label }).where('id', '=', app.id).execute();
      await audit(
        trx,
        actor,
        'rename-app',
        appKey.toLowerCase(),
        { name: app.name },
        { name: label },
      );
    });
  }

  /** Stops answering (or answers again) the pings and reports of one key. */
  async setKeyDisabled(appKey: string, disabled: boolean, actor: string): Promise<void> {
    appKey = appKey.toLowerCase();
    await this.change(async (trx) => {
      await findApp(trx, appKey);
      const key = await trx
        .selectFrom('app_keys')
        .select('disabled')
        .where('app_key', '=', appKey)
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('app_keys')
        .set({ disabled: disabled ? 1 : 0 })
        .where('app_key', '=', appKey)
        .execute();
      await audit(
        trx,
        actor,
        disabled ? 'disable-key' : 'enable-key',
        appKey,
        { disabled: key.disabled === 1 },
        { disabled },
      );
    });
  }

  /** The audit log, newest first. */
  async auditLog(limit: number): Promise<AuditEntry[]> {
    const rows = await this.db
      .selectFrom('audit_log')
      .selectAll()
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      at: Number(row.at),
      actor: row.actor,
      action: row.action,
      target: row.target,
      before: row.before,
      after: row.after,
    }));
  }

  /** Notes that the process `id` is running, for the health page. */
  async sawProcess(id: string, at = Date.now()): Promise<void> {
    await this.db
      .insertInto('processes')
      .values({ id, seen_at: at })
      .onConflict((conflict) => conflict.column('id').doUpdateSet({ seen_at: at }))
      .execute();
    await this.db
      .deleteFrom('processes')
      .where('seen_at', '<', at - 60 * 60 * 1000)
      .execute();
  }

  /** How many processes said they were running since `since`. */
  async processesSince(since: number): Promise<number> {
    const row = await this.db
      .selectFrom('processes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('seen_at', '>=', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The store's size on disk, in bytes. */
  async sizeBytes(): Promise<number> {
    if (this.kind === 'sqlite') {
      const pages = this.opened.sqlite!.pragma('page_count', { simple: true }) as number;
      const size = this.opened.sqlite!.pragma('page_size', { simple: true }) as number;
      return pages * size;
    }
    const { rows } = await sql<{
      size: number;
    }>`select pg_database_size(current_database()) as size`.execute(this.db);
    return Number(rows[0]!.size);
  }

  /** What every enabled key answers, for the settings held in memory. */
  async answers(): Promise<KeyAnswer[]> {
    const rows = await this.db
      .selectFrom('app_keys')
      .innerJoin('apps', 'apps.id', 'app_keys.app_id')
      .select([
        'app_keys.app_key',
        'app_keys.settings as key_settings',
        'apps.settings as app_settings',
        'apps.signing_key',
      ])
      .where('app_keys.disabled', '=', 0)
      .execute();
    return rows.map((row) => ({
      appKey: row.app_key,
      signingKey: row.signing_key,
      settings: { ...parse(row.app_settings), ...parse(row.key_settings) },
    }));
  }

  /**
   * Writes one batch of counts. Each report is accepted once across all processes: the first
   * to store its signature counts it as accepted, every other copy counts as a duplicate.
   */
  async writeBatch(counts: readonly CountRow[], reports: readonly PendingReport[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const rows = [...counts];
      for (let start = 0; start < reports.length; start += CHUNK) {
        const chunk = reports.slice(start, start + CHUNK);
        const stored = await trx
          .insertInto('seen_reports')
          .values(
            chunk.map((report) => ({
              app_key: report.appKey,
              signature: report.signature,
              t: report.t,
            })),
          )
          .onConflict((conflict) => conflict.columns(['app_key', 'signature']).doNothing())
          .returning(['app_key', 'signature'])
          .execute();
        const accepted = new Set(stored.map((row) => `${row.app_key} ${row.signature}`));
        for (const report of chunk) {
          const first = accepted.has(`${report.appKey} ${report.signature}`);
          const where = {
            appKey: report.appKey,
            hour: report.hour,
            network: report.network,
            event: report.event,
          };
          if (first) rows.push({ ...where, metric: 'report_accepted', n: 1 });
          if (first && report.skewed) rows.push({ ...where, metric: 'report_skewed', n: 1 });
          const duplicates = report.copies - (first ? 1 : 0);
          if (duplicates > 0) rows.push({ ...where, metric: 'report_duplicate', n: duplicates });
        }
      }
      // One row per count: an upsert may touch each row once.
      const summed = new Map<string, CountRow>();
      for (const row of rows) {
        const id = `${row.appKey} ${row.hour} ${row.metric} ${row.network} ${row.event}`;
        const known = summed.get(id);
        summed.set(id, known ? { ...known, n: known.n + row.n } : row);
      }
      const unique = [...summed.values()];
      for (let start = 0; start < unique.length; start += CHUNK) {
        await trx
          .insertInto('counts')
          .values(
            unique.slice(start, start + CHUNK).map((row) => ({
              app_key: row.appKey,
              hour: row.hour,
              metric: row.metric,
              network: row.network,
              event: row.event,
              n: row.n,
            })),
          )
          .onConflict((conflict) =>
            conflict
              .columns(['app_key', 'hour', 'metric', 'network', 'event'])
              .doUpdateSet({ n: sql<number>`counts.n + excluded.n` }),
          )
          .execute();
      }
    });
  }

  /** Forgets reports whose time is before `before`: any copy of them is refused as too old. */
  async forgetReportsBefore(before: number): Promise<void> {
    await this.db.deleteFrom('seen_reports').where('t', '<', before).execute();
  }

  /** The counts of one key from hour `from` up to, not including, hour `to`. */
  async counts(appKey: string, from: number, to: number): Promise<CountRow[]> {
    await findApp(this.db, appKey);
    const rows = await this.db
      .selectFrom('counts')
      .selectAll()
      .where('app_key', '=', appKey)
      .where('hour', '>=', from)
      .where('hour', '<', to)
      .orderBy('hour')
      .orderBy('metric')
      .orderBy('network')
      .orderBy('event')
      .execute();
    return rows.map((row) => ({
      appKey: row.app_key,
      hour: Number(row.hour),
      metric: row.metric as CountRow['metric'],
      network: row.network,
      event: row.event,
      n: Number(row.n),
    }));
  }

  /** A copy of the SQLite file, consistent while the service runs. */
  async backupSqlite(file: string): Promise<void> {
    await sql`vacuum into ${file}`.execute(this.db);
  }

  /** A number that changes whenever another process has written to the SQLite file. */
  sqliteDataVersion(): number {
    return this.opened.sqlite!.pragma('data_version', { simple: true }) as number;
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }

  /** One change in one transaction, announced to every process once it is committed. */
  private async change(work: (trx: Transaction<Database>) => Promise<void>): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await work(trx);
      if (this.kind === 'postgres')
        await sql`select pg_notify(${SETTINGS_CHANNEL}, '')`.execute(trx);
    });
  }

  private async refuseTakenKey(trx: Transaction<Database>, appKey: string): Promise<void> {
    const taken = await trx
      .selectFrom('app_keys')
      .select('app_key')
      .where('app_key', '=', appKey)
      .executeTakeFirst();
    if (taken) throw new InputError(`The app key ${appKey} is already in use`);
  }
}

async function findApp(db: Kysely<Database>, appKey: string) {
  const app = await db
    .selectFrom('app_keys')
    .innerJoin('apps', 'apps.id', 'app_keys.app_id')
    .select(['apps.id', 'apps.name', 'apps.signing_key', 'apps.settings'])
    .where('app_keys.app_key', '=', appKey.toLowerCase())
    .executeTakeFirst();
  if (!app) throw new NotFoundError(`No app has the key ${appKey}`);
  return { ...app, id: Number(app.id) };
}

async function audit(
  trx: Transaction<Database>,
  actor: string,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      at: Date.now(),
      actor,
      action,
      target,
      before: before === null ? null : JSON.stringify(before),
      after: after === null ? null : JSON.stringify(after),
    })
    .execute();
}

function parse(text: string): AppSettings {
  return JSON.parse(text) as AppSettings;
}

function checkText(text: string, what: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > 200)
    throw new InputError(`${what} must be 1 to 200 characters`);
  return trimmed;
}
