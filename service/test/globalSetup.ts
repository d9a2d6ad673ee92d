import type { TestProject } from 'vitest/node';
import { postgresBinaries, startPostgresCluster } from './postgresCluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway PostgreSQL server of this run, or '' when PostgreSQL is not installed. */
    postgresUrl: string;
  }
}

/** One PostgreSQL server for the whole run; each test file makes its own database on it. */
export default async function setup(project: TestProject) {
  if (postgresBinaries() === undefined) {
    if (process.env['CI']) throw new Error('initdb not found: CI must install PostgreSQL');
    console.warn(
      '\nPostgreSQL is not installed (no initdb): its tests are skipped. Install postgresql to run them.\n',
    );
    project.provide('postgresUrl', '');
    return;
  }
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
