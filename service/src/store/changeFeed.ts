import type pg from 'pg';
import { SETTINGS_CHANNEL, type Store } from './Store.ts';

/** How often a process looks for changes that another process wrote to the SQLite file. */
const SQLITE_POLL_MS = 200;
/** How long a lost PostgreSQL listener waits before it connects again. */
const RECONNECT_MS = 1000;

/**
 * Calls `onChange` soon after any process has changed the settings. On PostgreSQL every change
 * is announced with NOTIFY; a SQLite file is watched through its change counter, which moves
 * whenever another connection commits. Returns the function that stops watching.
 */
export function watchChanges(
  store: Store,
  databaseUrl: string | undefined,
  onChange: () => void,
  log: (line: string) => void,
): () => Promise<void> {
  return databaseUrl === undefined
    ? watchSqlite(store, onChange)
    : listenPostgres(databaseUrl, onChange, log);
}

function watchSqlite(store: Store, onChange: () => void): () => Promise<void> {
  let version = store.sqliteDataVersion();
  const timer = setInterval(() => {
    const now = store.sqliteDataVersion();
    if (now !== version) {
      version = now;
      onChange();
    }
  }, SQLITE_POLL_MS);
  timer.unref();
  return async () => clearInterval(timer);
}

function listenPostgres(
  url: string,
  onChange: () => void,
  log: (line: string) => void,
): () => Promise<void> {
  let stopped = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  const connect = async () => {
    const { Client } = (await import('pg')).default;
    const next = new Client({ connectionString: url });
    client = next;
    next.on('notification', () => onChange());
    next.on('error', (error) => {
      log(`The settings listener lost its connection: ${error.message}`);
      void next.end().catch(() => undefined);
      schedule();
    });
    try {
      await next.connect();
      await next.query(`listen ${SETTINGS_CHANNEL}`);
      // Whatever changed while no one listened.
      onChange();
    } catch (error) {
      log(`The settings listener cannot connect: ${(error as Error).message}`);
      void next.end().catch(() => undefined);
      schedule();
    }
  };
  const schedule = () => {
    if (stopped || retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      void connect();
    }, RECONNECT_MS);
  };
  void connect();
  return async () => {
    stopped = true;
    clearTimeout(retry);
    await client?.end().catch(() => undefined);
  };
}
