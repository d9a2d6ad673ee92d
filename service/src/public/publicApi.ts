import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { fastifyLogging } from '../logging.ts';
import type { CountBuffer } from '../counting/CountBuffer.ts';
import type { ServiceConfig } from '../serviceConfig.ts';
import type { CachedKey, SettingsCache } from '../SettingsCache.ts';
import { BadRequest, parseQuery, printable, required } from './query.ts';
import { RateLimiter } from './RateLimiter.ts';
import { checkReport } from './reportCheck.ts';

const APP_KEY = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const FLAG = /^[01]$/;
const MILLISECONDS = /^\d{1,15}$/;
const NAME = /^[A-Za-z0-9_.-]{1,32}$/;
const SIGNATURE = /^[a-z0-9_-]{27}$/;
const VERSION = /^3$/;

export interface PublicApiDependencies {
  readonly config: Pick<
    ServiceConfig,
    'rateLimitPerAddress' | 'rateLimitPerApp' | 'trustedProxies' | 'tls'
  >;
  readonly cache: SettingsCache;
  readonly counts: CountBuffer;
  readonly logger: FastifyBaseLogger | false;
  readonly now?: () => number;
}

/** Headers of every answer: never cached, and readable by the app's web build from any origin. */
const HEADERS = {
  'cache-control': 'no-store',
  'access-control-allow-origin': '*',
  'content-type': 'application/json; charset=utf-8',
};

/**
 * The API that the apps call: the ping, answered from the settings in memory, and the signed
 * event report. Every refusal is a clear status and one log line.
 */
export function buildPublicApi(deps: PublicApiDependencies): FastifyInstance {
  const now = deps.now ?? Date.now;
  const perAddress = new RateLimiter(deps.config.rateLimitPerAddress, now);
  const perApp = new RateLimiter(deps.config.rateLimitPerApp, now);
  const tls = deps.config.tls;
  const app = Fastify({
    ...fastifyLogging(deps.logger),
    // The client's address is the one that the nearest `trustedProxies` proxies saw.
    trustProxy:
      deps.config.trustedProxies > 0
        ? (_: string, hop: number) => hop < deps.config.trustedProxies
        : false,
    bodyLimit: 1024,
    // A request that is not HTTP at all (a raw byte outside ASCII in its path, a broken header):
    // a status without a body, since even its method is unknown, and one log line.
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      const log = typeof deps.logger === 'object' ? deps.logger : undefined;
      log?.info({ status: 400, code: error.code }, 'Not a well-formed HTTP request');
      if (socket.writable) {
        socket.end(
          'HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nCache-Control: no-store\r\n' +
            'Access-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n',
        );
      } else socket.destroy();
    },
    // A HEAD request is no ping: it would be counted without the app having asked anything.
    exposeHeadRoutes: false,
    // The query is read strictly by the routes themselves.
    routerOptions: { querystringParser: () => ({}) },
    ...(tls ? { https: { cert: readFileSync(tls.certFile), key: readFileSync(tls.keyFile) } } : {}),
  }) as unknown as FastifyInstance;

  const refuse = (request: FastifyRequest, reply: FastifyReply, status: number, reason: string) => {
    request.log.info(
      { status, ip: request.ip, path: printable(request.url.split('?')[0]!) },
      reason,
    );
    return reply
      .code(status)
      .headers(HEADERS)
      .send(JSON.stringify({ error: reason }));
  };

  /** Sends 429 past a limit: a flood writes one log line a second, not one a request. */
  const overLimit = (
    request: FastifyRequest,
    reply: FastifyReply,
    verdict: ReturnType<RateLimiter['allow']>,
    reason: string,
  ) => {
    if (verdict === 'allowed') return false;
    reply.header('retry-after', '1');
    if (verdict === 'refused') refuse(request, reply, 429, reason);
    else
      reply
        .code(429)
        .headers(HEADERS)
        .send(JSON.stringify({ error: reason }));
    return true;
  };

  /** The key the request names, within both limits; otherwise the refusal is sent. */
  const admit = (request: FastifyRequest, reply: FastifyReply) => {
    const address = perAddress.allow(request.ip);
    if (overLimit(request, reply, address, 'Too many requests from this address')) return;
    const query = parseQuery(request.url);
    required(query, '_v', VERSION);
    const appKey = required(query, 'a', APP_KEY);
    const key = deps.cache.get(appKey.toLowerCase());
    if (key === undefined) throw new BadRequest(404, 'Unknown app key');
    const forApp = perApp.allow(appKey.toLowerCase());
    if (overLimit(request, reply, forApp, 'Too many requests for this app')) return;
    return { query, appKey, key };
  };

  app.get('/v3/ping/', (request, reply) => {
    const admitted = admit(request, reply);
    if (!admitted) return reply;
    const { query, appKey, key } = admitted;
    const launch = required(query, 'l', FLAG) === '1';
    const resume = required(query, 'f', FLAG) === '1';
    required(query, '_cb', MILLISECONDS);
    deps.counts.count(
      appKey.toLowerCase(),
      launch ? 'ping_launch' : resume ? 'ping_resume' : 'ping_timer',
    );
    return reply.headers(HEADERS).send(key.body);
  });

  app.get('/v3/event/', (request, reply) => {
    const admitted = admit(request, reply);
    if (!admitted) return reply;
    const { query, appKey, key } = admitted;
    return answerReport(request, reply, query, appKey, key);
  });

  const answerReport = (
    request: FastifyRequest,
    reply: FastifyReply,
    query: Map<string, string>,
    appKey: string,
    key: CachedKey,
  ) => {
    const counted = appKey.toLowerCase();
    const network = query.get('n') ?? '';
    const event = query.get('e') ?? '';
    let report;
    try {
      report = {
        appKey,
        network: required(query, 'n', NAME),
        event: required(query, 'e', NAME),
        time: required(query, 't', MILLISECONDS),
        signature: required(query, '_s', SIGNATURE),
      };
    } catch (error) {
      // Counted under the app, but a malformed name never becomes a row of its own.
      deps.counts.count(
        counted,
        'report_refused',
        NAME.test(network) ? network : '',
        NAME.test(event) ? event : '',
      );
      throw error;
    }
    const verdict = checkReport(report, key.signingKey, now());
    if (verdict === 'bad_signature') {
      deps.counts.count(counted, 'report_bad_signature', report.network, report.event);
      return refuse(request, reply, 403, 'The signature does not match the report');
    }
    if (verdict === 'refused') {
      deps.counts.count(counted, 'report_refused', report.network, report.event);
      return refuse(request, reply, 422, 'The report is more than 24 hours from the service clock');
    }
    deps.counts.report(
      counted,
      report.signature,
      Number(report.time),
      report.network,
      report.event,
      verdict === 'skewed',
    );
    return reply.code(202).headers(HEADERS).send('{}');
  };

  for (const url of ['/v3/ping/', '/v3/event/']) {
    app.options(url, (_, reply) =>
      reply
        .code(204)
        .headers({
          ...HEADERS,
          'access-control-allow-methods': 'GET',
          'access-control-max-age': '86400',
        })
        .send(),
    );
    app.route({
      method: ['HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'],
      url,
      handler: (request, reply) =>
        refuse(request, reply.header('allow', 'GET, OPTIONS'), 405, 'Only GET is answered here'),
    });
  }

  app.setNotFoundHandler((request, reply) => refuse(request, reply, 404, 'No such path'));
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof BadRequest) return refuse(request, reply, error.status, error.message);
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status < 500) return refuse(request, reply, status, 'Bad request');
    request.log.error({ ip: request.ip, err: { message: error.message } }, 'Failed to answer');
    return reply.code(500).headers(HEADERS).send('{"error":"The service failed to answer"}');
  });
  return app;
}
