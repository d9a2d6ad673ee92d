/*
 * Builds the SQL schema as two named Kysely migrations, with the id and whole-number column types
 * chosen once per store and spliced into each statement that needs them. openDatabase hands the
 * result to a Migrator, which runs the migrations in the order of their names and skips those
 * already recorded in the database. An edit to a migration that has run therefore changes nothing
 * in an existing store: a new step needs a new name that sorts later. The row types in schema.ts
 * describe the same columns and must change with them.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The migrations of each store, run in order at start. The two stores differ only in how a row
 * gets its id and in the width of whole numbers; every query is the same.
 */
export function migrationsFor(store: 'sqlite' | 'postgres'): Record<string, Migration> {
  const id =
    store === 'sqlite'
      ? sql`integer primary key autoincrement`
      : sql`bigint generated always as identity primary key`;
  // PostgreSQL's integer stops at 2,147,483,647, while a present-day time in milliseconds is above
  // 10^12; SQLite's integer already holds 64 bits.
  const whole = store === 'sqlite' ? sql`integer` : sql`bigint`;
  return {
    '001_apps_keys_counts': {
      async up(db: Kysely<unknown>) {
        await sql`create table apps (
          id ${id},
          name text not null,
          signing_key text not null,
          settings text not null default '{}',
          created_at ${whole} not null
        )`.execute(db);
        await sql`create table app_keys (
          app_key text primary key,
          app_id ${whole} not null references apps (id),
          label text not null,
          settings text not null default '{}',
          disabled integer not null default 0,
          created_at ${whole} not null
        )`.execute(db);
        await sql`create index app_keys_app on app_keys (app_id)`.execute(db);
        // One row per combination of the five key columns, with n as its total. Pings have no
        // network or event and store '' there, since neither column takes null.
        await sql`create table counts (
          app_key text not null,
          hour ${whole} not null,
          metric text not null,
          network text not null,
          event text not null,
          n ${whole} not null,
          primary key (app_key, hour, metric, network, event)
        )`.execute(db);
        await sql`create table seen_reports (
          app_key text not null,
          signature text not null,
          t ${whole} not null,
          primary key (app_key, signature)
        )`.execute(db);
        // The primary key starts with app_key, so it cannot serve a search by t alone.
        await sql`create index seen_reports_t on seen_reports (t)`.execute(db);
        await sql`create table audit_log (
          id ${id},
          at ${whole} not null,
          actor text not null,
          action text not null,
          target text not null,
          before text,
          after text
        )`.execute(db);
      },
    },
    '002_operators_sessions_processes': {
      async up(db: Kysely<unknown>) {
        await sql`create table operators (
          username text primary key,
          password_hash text not null,
          created_at ${whole} not null
        )`.execute(db);
        await sql`create table operator_sessions (
          token_hash text primary key,
          username text not null references operators (username),
          csrf_token text not null,
          expires_at ${whole} not null
        )`.execute(db);
        await sql`create index audit_log_at on audit_log (at)`.execute(db);
        await sql`create table processes (
          id text primary key,
          seen_at ${whole} not null
        )`.execute(db);
      },
    },
  };
}
