import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** How the service is run: every field comes from an environment variable of the same meaning. */
export interface ServiceConfig {
  /** Address of the public API (`HOST`); loopback unless the operator opens it. */
  readonly host: string;
  /** Port of the public API (`PORT`). */
  readonly port: number;
  /**
   * Address of the admin port (`ADMIN_HOST`); loopback unless the operator opens it, which opens
   * the operator's page (with its sign-in) alone: the JSON API answers loopback peers only.
   */
  readonly adminHost: string;
  /** Port of the admin API (`ADMIN_PORT`). */
  readonly adminPort: number;
  /** Folder of the SQLite file (`DATA_DIR`), used when no `DATABASE_URL` is given. */
  readonly dataDir: string;
  /** A `postgres://` URL (`DATABASE_URL`): the service then keeps everything in PostgreSQL. */
  readonly databaseUrl: string | undefined;
  /** Requests per second that one address may send to one process (`RATE_LIMIT_PER_ADDRESS`). */
  readonly rateLimitPerAddress: number;
  /** Requests per second that one app key may get from one process (`RATE_LIMIT_PER_APP`). */
  readonly rateLimitPerApp: number;
  /** Take the client's address from `X-Forwarded-For` set by this many proxies (`TRUST_PROXY`). */
  readonly trustedProxies: number;
  /** Certificate and key files in PEM (`TLS_CERT`, `TLS_KEY`): the public API then speaks https. */
  readonly tls: { readonly certFile: string; readonly keyFile: string } | undefined;
  /** The host name that apps call (`PUBLIC_HOST`), for the build settings the page hands out. */
  readonly publicHost: string;
  /** How often the summed counts are written, in milliseconds (`FLUSH_INTERVAL_MS`). */
  readonly flushIntervalMs: number;
}

const serviceRoot = resolve(fileURLToPath(import.meta.url), '../..');

/** The configuration from the environment; a malformed value is one clear error. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const adminHost = env['ADMIN_HOST'] || '127.0.0.1';
  const certFile = env['TLS_CERT'] || undefined;
  const keyFile = env['TLS_KEY'] || undefined;
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new Error('TLS_CERT and TLS_KEY go together: give both or neither');
  }
  const databaseUrl = env['DATABASE_URL'] || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must start with postgres://');
  }
  return {
    host: env['HOST'] || '127.0.0.1',
    port: integer(env, 'PORT', 8787, 0, 65535),
    adminHost,
    adminPort: integer(env, 'ADMIN_PORT', 8788, 0, 65535),
    dataDir: resolve(env['DATA_DIR'] || resolve(serviceRoot, 'data')),
    databaseUrl,
    rateLimitPerAddress: integer(env, 'RATE_LIMIT_PER_ADDRESS', 50, 1, 1e9),
    rateLimitPerApp: integer(env, 'RATE_LIMIT_PER_APP', 2000, 1, 1e9),
    trustedProxies: integer(env, 'TRUST_PROXY', 0, 0, 10),
    tls: certFile && keyFile ? { certFile, keyFile } : undefined,
    publicHost: env['PUBLIC_HOST'] || 'settings.example.com',
    flushIntervalMs: integer(env, 'FLUSH_INTERVAL_MS', 1000, 10, 60_000),
  };
}

export function isLoopback(host: string): boolean {
  return (
    host === 'localhost' ||
    host === '::1' ||
    (isIP(host) === 4 && host.startsWith('127.')) ||
    // A loopback peer of a socket that listens on both families.
    (host.startsWith('::ffff:127.') && isIP(host) === 6)
  );
}

function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got ${text}`);
  }
  return value;
}
