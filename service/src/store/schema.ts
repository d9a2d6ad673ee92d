import type { Generated } from 'kysely';

/** The tables of the store, the same on SQLite and PostgreSQL. Times are milliseconds. */
export interface Database {
  apps: AppsTable;
  app_keys: AppKeysTable;
  counts: CountsTable;
  seen_reports: SeenReportsTable;
  audit_log: AuditLogTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  processes: ProcessesTable;
}

export interface AppsTable {
  id: Generated<number>;
  name: string;
  signing_key: string;
  /** The app's settings as JSON text. */
  settings: string;
  created_at: number;
}

/** One app key: a version of the app, since the ping carries no version of its own. */
export interface AppKeysTable {
  app_key: string;
  app_id: number;
  label: string;
  /** The key's own settings, over the app's, as JSON text. */
  settings: string;
  /** 1 when its pings and reports are no longer answered. */
  disabled: number;
  created_at: number;
}

/** Counts per app key and hour (hours since the Unix epoch). */
export interface CountsTable {
  app_key: string;
  hour: number;
  metric: string;
  network: string;
  event: string;
  n: number;
}

/** Reports already counted as accepted, so that an identical one counts as a duplicate. */
export interface SeenReportsTable {
  app_key: string;
  signature: string;
  /** The report's own time. */
  t: number;
}

/** Every change made to apps, keys and settings: who, when, what before and after. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  actor: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

/** The people who may sign in to the operator's page. */
export interface OperatorsTable {
  username: string;
  /** A slow salted hash of the password, never the password. */
  password_hash: string;
  created_at: number;
}

/** Signed-in sessions of the operator's page; the cookie's token is kept only as its hash. */
export interface OperatorSessionsTable {
  token_hash: string;
  username: string;
  /** The token that every change made in this session carries. */
  csrf_token: string;
  expires_at: number;
}

/** When each process of the service last said it was running. */
export interface ProcessesTable {
  id: string;
  seen_at: number;
}
