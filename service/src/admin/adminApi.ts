import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import { InputError, NotFoundError } from '../errors.ts';
import { fastifyLogging } from '../logging.ts';
import type { SettingsCache } from '../SettingsCache.ts';
import { isLoopback } from '../serviceConfig.ts';
import type { Store } from '../store/Store.ts';
import { countsByHour, hourRange } from './countsReport.ts';
import type { SettingsService } from '../SettingsService.ts';
import { operatorPage } from './ui/operatorPage.ts';

export interface AdminApiDependencies {
  readonly store: Store;
  readonly cache: SettingsCache;
  readonly logger: FastifyBaseLogger | false;
  readonly health: () => ReturnType<SettingsService['health']>;
  /** The host that apps call, for the build settings that the operator's page hands out. */
  readonly publicHost: string;
  /** The port listens beyond loopback (`ADMIN_HOST`): the page answers any Host. */
  readonly opened?: boolean;
}

/**
 * The operator's API on the admin port, the same operations as the admin tool, beside the
 * operator's page. The API has no sign-in: it answers only peers on this machine, and refuses
 * what a web page elsewhere could make a browser send: a request whose Host is not loopback (DNS
 * rebinding) and a change that is not JSON (a plain form post). The port listens on loopback
 * unless the operator opens it; then the page, behind its sign-in, answers any Host.
 */
export function buildAdminApi({
  store,
  cache,
  logger,
  health,
  publicHost,
  opened = false,
}: AdminApiDependencies): FastifyInstance {
  const app = Fastify({ ...fastifyLogging(logger), bodyLimit: 64 * 1024 });
  const actor = (request: FastifyRequest) => `admin-api@${request.ip}`;

  app.addHook('onRequest', async (request, reply) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1');
    const api = request.url.startsWith('/api/');
    const fromThisMachine = isLoopback(request.socket.remoteAddress ?? '');
    if ((api || !opened) && !(isLoopback(host) && fromThisMachine))
      return reply.code(403).send({ error: 'The admin API answers on loopback only' });
    if (
      request.url.startsWith('/api/') &&
      request.method !== 'GET' &&
      !request.headers['content-type']?.startsWith('application/json')
    ) {
      return reply.code(415).send({ error: 'Changes are JSON requests' });
    }
  });

  // The operator's page: its forms carry a session's token instead of being JSON.
  void app.register(operatorPage, { store, cache, health, publicHost });
  app.get('/api/health', async () => health());
  app.post<{ Body: { name?: unknown; appKey?: unknown; signingKey?: unknown } }>(
    '/api/apps',
    async (request, reply) => {
      const { name, appKey, signingKey } = request.body ?? {};
      const created = await store.createApp(text(name, 'name'), actor(request), {
        ...(appKey === undefined ? {} : { appKey: text(appKey, 'appKey') }),
        ...(signingKey === undefined ? {} : { signingKey: text(signingKey, 'signingKey') }),
      });
      await cache.reload();
      return reply.code(201).send(created);
    },
  );
  app.get<{ Params: { appKey: string } }>('/api/apps/:appKey', async (request) =>
    store.show(request.params.appKey),
  );
  app.post<{ Params: { appKey: string }; Body: { label?: unknown } }>(
    '/api/apps/:appKey/keys',
    async (request, reply) => {
      const added = await store.addKey(
        request.params.appKey,
        text(request.body?.label, 'label'),
        actor(request),
      );
      await cache.reload();
      return reply.code(201).send(added);
    },
  );
  app.put<{ Params: { appKey: string }; Body: unknown; Querystring: { override?: string } }>(
    '/api/apps/:appKey/settings',
    async (request) => {
      const settings = await store.setSettings(
        request.params.appKey,
        request.body,
        actor(request),
        {
          override: request.query.override === 'true',
        },
      );
      await cache.reload();
      return { settings };
    },
  );
  app.get<{ Params: { appKey: string }; Querystring: { from?: string; to?: string } }>(
    '/api/apps/:appKey/counts',
    async (request) => {
      const range = hourRange(request.query.from, request.query.to);
      return {
        hours: countsByHour(await store.counts(request.params.appKey, range.from, range.to)),
      };
    },
  );

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      error instanceof NotFoundError
        ? 404
        : error instanceof InputError || error instanceof TypeError
          ? 400
          : (error.statusCode ?? 500);
    if (status >= 500)
      request.log.error({ err: { message: error.message } }, 'Admin request failed');
    else request.log.info({ status }, error.message);
    return reply.code(status).send({ error: status >= 500 ? 'The request failed' : error.message });
  });
  return app;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new InputError(`"${name}" must be a text`);
  return value;
}
