import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresBinaries, startPostgresCluster } from '../service/test/postgresCluster';

/** The two stores the settings service is tested on; PostgreSQL needs its server installed. */
export const SERVICE_STORES = [
  { name: 'SQLite', available: true },
  { name: 'PostgreSQL', available: postgresBinaries() !== undefined },
] as const;

/**
 * An empty store for service processes, as their environment: a folder of its own for SQLite,
 * a throwaway PostgreSQL cluster for PostgreSQL. `remove` takes it all away.
 */
export async function throwawayStore(
  name: (typeof SERVICE_STORES)[number]['name'],
): Promise<{ env: Record<string, string>; remove: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'settings-e2e-'));
  const cluster = name === 'PostgreSQL' ? await startPostgresCluster() : undefined;
  return {
    env: { DATA_DIR: dataDir, ...(cluster ? { DATABASE_URL: cluster.url } : {}) },
    remove: () => {
      cluster?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
