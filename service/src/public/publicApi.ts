import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { Socket } from 'node:net';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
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

const PING = '/v3/ping/';
const EVENT = '/v3/event/';
/** The parameters read from each, the version and the app key first. */
const PING_PARAMETERS = ['_v', 'a', 'l', 'f', '_cb'];
const EVENT_PARAMETERS = ['_v', 'a', 'n', 'e', 't', '_s'];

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
 * One answer to a ping or a report, with its whole header block as name and value in turn, so
 * that it is written in one call.
 */
interface Answer {
  readonly status: number;
  readonly head: readonly string[];
  readonly body: string;
}

function answerOf(status: number, body: string, extra: readonly string[] = []): Answer {
  const head = [...Object.entries(HEADERS).flat(), ...extra];
  return { status, head: [...head, 'content-length', String(Buffer.byteLength(body))], body };
}

const ACCEPTED = answerOf(202, '{}');

/**
 * The API that the apps call: the ping, answered from the settings in memory, and the signed
 * event report. Every refusal is a clear status and one log line.
 *
 * Pings and reports are most of the traffic, so the HTTP server answers them itself, straight
 * from `node:http`, and hands every other request to Fastify: a ping then costs little more
 * than a bare server's fixed answer. Fastify's routes for the same paths give the same answers,
 * for the forms of a path that its router takes as the same.
 */
export function buildPublicApi(deps: PublicApiDependencies): FastifyInstance {
  const now = deps.now ?? Date.now;
  const log = typeof deps.logger === 'object' ? deps.logger : undefined;
  const perAddress = new RateLimiter(deps.config.rateLimitPerAddress);
  const perApp = new RateLimiter(deps.config.rateLimitPerApp);
  const trusted = deps.config.trustedProxies;
  const tls = deps.config.tls;
  /** Each key's answer, made once per settings change: the cache replaces a changed key whole. */
  const pingAnswers = new WeakMap<CachedKey, Answer>();
  let closing = false;

  const refusal = (status: number, reason: string, ip: string, url: string, extra?: string[]) => {
    log?.info({ status, ip, path: printable(url.split('?')[0]!) }, reason);
    return answerOf(status, JSON.stringify({ error: reason }), extra);
  };

  /** 429 past a limit: a flood writes one log line a second, not one a request. */
  const overLimit = (
    verdict: ReturnType<RateLimiter['allow']>,
    reason: string,
    ip: string,
    url: string,
  ): Answer | undefined => {
    if (verdict === 'allowed') return undefined;
    const retry = ['retry-after', '1'];
    return verdict === 'refused'
      ? refusal(429, reason, ip, url, retry)
      : answerOf(429, JSON.stringify({ error: reason }), retry);
  };

  const ping = (query: (string | undefined)[], appKey: string, key: CachedKey): Answer => {
    const [, , l, f, cb] = query;
    const launch = required(l, 'l', FLAG) === '1';
    const resume = required(f, 'f', FLAG) === '1';
    required(cb, '_cb', MILLISECONDS);
    deps.counts.count(appKey, launch ? 'ping_launch' : resume ? 'ping_resume' : 'ping_timer');
    let answer = pingAnswers.get(key);
    if (answer === undefined) pingAnswers.set(key, (answer = answerOf(200, key.body)));
    return answer;
  };

  const report = (
    query: (string | undefined)[],
    appKey: string,
    key: CachedKey,
    ip: string,
    url: string,
    time: number,
  ): Answer => {
    const [, a, n, e, t, s] = query;
    const network = n ?? '';
    const event = e ?? '';
    let report;
    try {
      report = {
        // Signed as the app sent it, counted in lower case.
        appKey: a!,
        network: required(n, 'n', NAME),
        event: required(e, 'e', NAME),
        time: required(t, 't', MILLISECONDS),
        signature: required(s, '_s', SIGNATURE),
      };
    } catch (error) {
      // Counted under the app, but a malformed name never becomes a row of its own.
      deps.counts.count(
        appKey,
        'report_refused',
        NAME.test(network) ? network : '',
        NAME.test(event) ? event : '',
      );
      throw error;
    }
    const verdict = checkReport(report, key.signingKey, time);
    if (verdict === 'bad_signature') {
      deps.counts.count(appKey, 'report_bad_signature', report.network, report.event);
      return refusal(403, 'The signature does not match the report', ip, url);
    }
    if (verdict === 'refused') {
      deps.counts.count(appKey, 'report_refused', report.network, report.event);
      return refusal(422, 'The report is more than 24 hours from the service clock', ip, url);
    }
    deps.counts.report(
      appKey,
      report.signature,
      Number(report.time),
      report.network,
      report.event,
      verdict === 'skewed',
    );
    return ACCEPTED;
  };

  /** The answer to a GET of a ping or a report, from the client at `ip`. */
  const answer = (route: typeof PING | typeof EVENT, url: string, ip: string): Answer => {
    try {
      // One reading of the clock serves the limits and the report's time.
      const time = now();
      const address = overLimit(
        perAddress.allow(ip, time),
        'Too many requests from this address',
        ip,
        url,
      );
      if (address) return address;
      const query = parseQuery(url, route === PING ? PING_PARAMETERS : EVENT_PARAMETERS);
      const [v, a] = query;
      required(v, '_v', VERSION);
      const appKey = required(a, 'a', APP_KEY).toLowerCase();
      const key = deps.cache.get(appKey);
      if (key === undefined) throw new BadRequest(404, 'Unknown app key');
      const forApp = overLimit(
        perApp.allow(appKey, time),
        'Too many requests for this app',
        ip,
        url,
      );
      if (forApp) return forApp;
      return route === PING ? ping(query, appKey, key) : report(query, appKey, key, ip, url, time);
    } catch (error) {
      if (error instanceof BadRequest) return refusal(error.status, error.message, ip, url);
      log?.error({ ip, err: { message: (error as Error).message } }, 'Failed to answer');
      return answerOf(500, '{"error":"The service failed to answer"}');
    }
  };

  /** The client's address: the one that the nearest `trusted` proxies saw, as Fastify reads it. */
  const clientAddress = (request: IncomingMessage): string => {
    const socketAddress = request.socket.remoteAddress ?? '';
    // Node makes the headers object on first use: not at all for a ping that needs none.
    if (trusted === 0) return socketAddress;
    const forwarded = request.headers['x-forwarded-for'];
    if (typeof forwarded !== 'string') return socketAddress;
    const hops = [socketAddress];
    for (const hop of forwarded.split(',').reverse()) {
      const address = hop.trim();
      if (address !== '') hops.push(address);
    }
    return hops[Math.min(trusted, hops.length - 1)]!;
  };

  const serverFactory: FastifyServerOptions['serverFactory'] = (fastify, given) => {
    const options = given as Required<
      Pick<FastifyServerOptions, 'keepAliveTimeout' | 'requestTimeout' | 'connectionTimeout'>
    >;
    const serve = (request: IncomingMessage, response: ServerResponse) => {
      const url = request.url ?? '';
      const mark = url.indexOf('?');
      const path = mark === -1 ? url : url.slice(0, mark);
      // While stopping, Fastify refuses new requests with 503, so that they can go elsewhere.
      if (closing || request.method !== 'GET' || (path !== PING && path !== EVENT)) {
        fastify(request, response);
        return;
      }
      const { status, head, body } = answer(path, url, clientAddress(request));
      response.writeHead(status, head as string[]);
      response.end(body);
    };
    const server = tls
      ? createTlsServer({ cert: readFileSync(tls.certFile), key: readFileSync(tls.keyFile) }, serve)
      : createServer(serve);
    // As Fastify sets up a server of its own.
    server.keepAliveTimeout = options.keepAliveTimeout;
    server.requestTimeout = options.requestTimeout;
    server.setTimeout(options.connectionTimeout);
    return server;
  };

  const app = Fastify({
    ...fastifyLogging(deps.logger),
    serverFactory,
    // The client's address is the one that the nearest `trustedProxies` proxies saw.
    trustProxy: trusted > 0 ? (_: string, hop: number) => hop < trusted : false,
    bodyLimit: 1024,
    // A request that is not HTTP at all (a raw byte outside ASCII in its path, a broken header):
    // a status without a body, since even its method is unknown, and one log line.
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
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
  }) as unknown as FastifyInstance;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });

  const send = (reply: FastifyReply, { status, head, body }: Answer) => {
    reply.code(status);
    for (let i = 0; i < head.length; i += 2) reply.header(head[i]!, head[i + 1]);
    return reply.send(body);
  };
  const refuse = (request: FastifyRequest, reply: FastifyReply, status: number, reason: string) =>
    send(reply, refusal(status, reason, request.ip, request.url));

  for (const url of [PING, EVENT] as const) {
    app.get(url, (request, reply) => send(reply, answer(url, request.url, request.ip)));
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
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status < 500) return refuse(request, reply, status, 'Bad request');
    log?.error({ ip: request.ip, err: { message: error.message } }, 'Failed to answer');
    return reply.code(500).headers(HEADERS).send('{"error":"The service failed to answer"}');
  });
  return app;
}
