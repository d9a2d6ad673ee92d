import { monitorEventLoopDelay } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { buildAdminApi } from './admin/adminApi.ts';
import { CountBuffer } from './counting/CountBuffer.ts';
import { buildPublicApi } from './public/publicApi.ts';
import { REFUSE_AFTER_MS } from './public/reportCheck.ts';
import { isLoopback, type ServiceConfig } from './serviceConfig.ts';
import { SettingsCache } from './SettingsCache.ts';
import { watchChanges } from './store/changeFeed.ts';
import { openDatabase } from './store/openStore.ts';
import { Store } from './store/Store.ts';

/** How often reports too old to come again are forgotten. */
const FORGET_EVERY_MS = 60_000;
/** How often a process notes in the store that it runs, for the health page. */
const SEEN_EVERY_MS = 15_000;

/**
 * One process of the service: the public and admin APIs over one store, the settings held in
 * memory and the counts written in batches. Many may run side by side on one PostgreSQL store.
 */
export class SettingsService {
  private flushTimer: NodeJS.Timeout | undefined;
  private forgetTimer: NodeJS.Timeout | undefined;
  private seenTimer: NodeJS.Timeout | undefined;
  /** This process among those that share the store. */
  readonly processId = `${hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  private stopWatching: (() => Promise<void>) | undefined;
  private stopping: Promise<void> | undefined;
  /** When the last batch of counts was written, for the health answer. */
  lastBatchAt: number | undefined;
  /** How late the event loop ran, since the previous health answer. */
  private readonly loopDelay = monitorEventLoopDelay({ resolution: 1 });

  readonly config: ServiceConfig;
  readonly store: Store;
  readonly cache: SettingsCache;
  readonly counts: CountBuffer;
  readonly publicApi: FastifyInstance;
  readonly adminApi: FastifyInstance;
  private readonly log: FastifyBaseLogger;

  private constructor(parts: {
    config: ServiceConfig;
    store: Store;
    cache: SettingsCache;
    counts: CountBuffer;
    publicApi: FastifyInstance;
    adminApi: FastifyInstance;
    log: FastifyBaseLogger;
  }) {
    this.config = parts.config;
    this.store = parts.store;
    this.cache = parts.cache;
    this.counts = parts.counts;
    this.publicApi = parts.publicApi;
    this.adminApi = parts.adminApi;
    this.log = parts.log;
  }

  static async start(config: ServiceConfig, log: FastifyBaseLogger): Promise<SettingsService> {
    const store = new Store(await openDatabase(config));
    log.info({ store: store.kind }, `Store: ${store.description}, migrations applied`);
    const cache = new SettingsCache(() => store.answers());
    await cache.reload();
    const counts = new CountBuffer(store);
    const publicApi = buildPublicApi({ config, cache, counts, logger: log });
    const adminApi = buildAdminApi({
      store,
      cache,
      logger: log.child({ api: 'admin' }),
      health: () => service.health(),
      publicHost: config.publicHost,
      opened: !isLoopback(config.adminHost),
    });
    const service = new SettingsService({ config, store, cache, counts, publicApi, adminApi, log });
    service.stopWatching = watchChanges(
      store,
      config.databaseUrl,
      () =>
        void cache
          .reload()
          .catch((error: Error) => log.error(`Reloading the settings failed: ${error.message}`)),
      (line) => log.warn(line),
    );
    service.loopDelay.enable();
    service.flushTimer = setInterval(() => void service.flush(), config.flushIntervalMs);
    service.forgetTimer = setInterval(() => void service.forgetOldReports(), FORGET_EVERY_MS);
    void service.noteRunning();
    service.seenTimer = setInterval(() => void service.noteRunning(), SEEN_EVERY_MS);
    await publicApi.listen({ host: config.host, port: config.port });
    await adminApi.listen({ host: config.adminHost, port: config.adminPort });
    log.info(
      `Public API on ${config.tls ? 'https' : 'http'}://${config.host}:${service.publicPort}, admin API on http://${config.adminHost}:${service.adminPort}`,
    );
    return service;
  }

  get publicPort(): number {
    return portOf(this.publicApi);
  }

  get adminPort(): number {
    return portOf(this.adminApi);
  }

  /** The store, the last batch write, the limits, and the event loop's delay since the last call. */
  health() {
    const ms = (nanoseconds: number) => Math.round(nanoseconds / 1e4) / 100;
    const eventLoopDelayMs = {
      p50: ms(this.loopDelay.percentile(50)),
      p99: ms(this.loopDelay.percentile(99)),
      max: ms(this.loopDelay.max),
    };
    this.loopDelay.reset();
    return {
      eventLoopDelayMs,
      store: this.store.kind,
      lastBatchAt: this.lastBatchAt === undefined ? null : new Date(this.lastBatchAt).toISOString(),
      limits: {
        perAddressPerSecond: this.config.rateLimitPerAddress,
        perAppPerSecond: this.config.rateLimitPerApp,
      },
    };
  }

  /** Writes the counts summed so far; a failed write keeps them for the next one. */
  async flush(): Promise<void> {
    try {
      if (this.counts.isEmpty) return;
      await this.counts.flush();
      this.lastBatchAt = Date.now();
    } catch (error) {
      this.log.error(
        `Writing the counts failed, kept for the next write: ${(error as Error).message}`,
      );
    }
  }

  /**
   * Stops taking requests, answers those already taken, writes every count and closes the
   * store. Called on SIGTERM, so that nothing counted is lost when a process is replaced.
   */
  stop(): Promise<void> {
    this.stopping ??= (async () => {
      clearInterval(this.flushTimer);
      clearInterval(this.forgetTimer);
      this.loopDelay.disable();
      clearInterval(this.seenTimer);
      await Promise.all([this.publicApi.close(), this.adminApi.close()]);
      await this.stopWatching?.();
      for (let attempt = 0; attempt < 5 && !this.counts.isEmpty; attempt++) await this.flush();
      await this.store.close();
    })();
    return this.stopping;
  }

  private async noteRunning(): Promise<void> {
    try {
      await this.store.sawProcess(this.processId);
    } catch (error) {
      this.log.error(`Noting this process in the store failed: ${(error as Error).message}`);
    }
  }

  private async forgetOldReports(): Promise<void> {
    try {
      await this.store.forgetReportsBefore(Date.now() - REFUSE_AFTER_MS - 60 * 60 * 1000);
    } catch (error) {
      this.log.error(`Forgetting old reports failed: ${(error as Error).message}`);
    }
  }
}

function portOf(api: FastifyInstance): number {
  const address = api.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}
