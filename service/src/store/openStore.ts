import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator, type MigrationProvider } from 'kysely/migration';
import type pg from 'pg';
import { migrationsFor } from './migrations.ts';
import type { Database } from './schema.ts';

export type StoreKind = 'sqlite' | 'postgres';

export interface OpenedDatabase {
  readonly db: Kysely<Database>;
  readonly kind: StoreKind;
  /** Where the data is, for the log: the file, or the server and database without credentials. */
  readonly description: string;
  /** The SQLite connection itself, for what only SQLite has (its change counter, its backup). */
  readonly sqlite?: SQLite.Database;
}

/** The file name of the SQLite store inside the data folder. */
export const SQLITE_FILE = 'settings.sqlite';

/** Opens the store: PostgreSQL when a URL is given, otherwise one SQLite file in `dataDir`. */
export async function openDatabase(options: {
  databaseUrl: string | undefined;
  dataDir: string;
}): Promise<OpenedDatabase> {
  // Only the driver of the store in use is loaded: each costs memory for as long as the process runs.
  const opened = options.databaseUrl
    ? openPostgres((await import('pg')).default, options.databaseUrl)
    : openSqlite((await import('better-sqlite3')).default, options.dataDir);
  await migrate(opened);
  return opened;
}

function openSqlite(Driver: typeof SQLite, dataDir: string): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SQLITE_FILE);
  let sqlite: SQLite.Database;
  try {
    sqlite = new Driver(file);
  } catch (error) {
    // The driver's native part is built at install time, for the Node that ran the install.
    if ((error as NodeJS.ErrnoException).code === 'ERR_DLOPEN_FAILED') {
      throw new Error(
        `better-sqlite3 was built for another Node version than ${process.version}: run npm rebuild better-sqlite3 with this Node`,
        { cause: error },
      );
    }
    throw error;
  }
  // One writer and many readers at once (the service and the admin tool); waits for the
  // writer instead of failing while another process holds the lock.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, kind: 'sqlite', description: `SQLite at ${file}`, sqlite };
}

function openPostgres(driver: typeof pg, url: string): OpenedDatabase {
  const parsed = new URL(url);
  const pool = new driver.Pool({
    connectionString: url,
    max: 10,
    // Whole numbers of 64 bits (counts, times in milliseconds) as numbers: they stay far below
    // 2^53 here.
    types: {
      getTypeParser: (oid: number, format?: 'text' | 'binary') =>
        oid === 20 ? Number : driver.types.getTypeParser(oid, format),
    } as pg.CustomTypesConfig,
  });
  // An idle client whose server went away must not end the process: the next query reconnects.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const where = `${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
  return { db, kind: 'postgres', description: `PostgreSQL at ${where}` };
}

async function migrate({ db, kind }: OpenedDatabase): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(kind) };
  const migrator = new Migrator({ db, provider });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    throw new Error(
      `The store's migrations failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
