import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { configFromEnv, type ServiceConfig } from '../src/serviceConfig.ts';

export interface TestStore {
  readonly name: 'SQLite' | 'PostgreSQL';
  /** Whether this store can run here: PostgreSQL needs its server binaries. */
  readonly available: boolean;
}

/** The two stores every behaviour is tested on. */
export const STORES: TestStore[] = [
  { name: 'SQLite', available: true },
  { name: 'PostgreSQL', available: inject('postgresUrl') !== '' },
];

/** An empty store of the given kind, as the environment of a service process. */
export async function emptyStore(
  store: TestStore,
): Promise<{ env: Record<string, string>; remove: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'settings-store-'));
  if (store.name === 'SQLite') {
    return {
      env: { DATA_DIR: dataDir },
      remove: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const server = inject('postgresUrl');
  const name = `settings_${Math.random().toString(36).slice(2, 10)}`;
  await onServer(server, `create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: url.toString() },
    remove: async () => {
      await onServer(server, `drop database ${name} with (force)`);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A service configuration on `env`: ports chosen by the system, limits out of the way. */
export function testConfig(
  env: Record<string, string>,
  more: Record<string, string> = {},
): ServiceConfig {
  return configFromEnv({
    PORT: '0',
    ADMIN_PORT: '0',
    RATE_LIMIT_PER_ADDRESS: '100000',
    RATE_LIMIT_PER_APP: '100000',
    ...env,
    ...more,
  });
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
