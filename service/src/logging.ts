import { LogController, type FastifyBaseLogger } from 'fastify';

/**
 * Fastify's logging of this service: its own lines only (a refusal, a failure), never one line
 * per request, which at thousands of pings a second would be most of the work. `false` logs
 * nothing, for tests.
 */
export function fastifyLogging(logger: FastifyBaseLogger | false) {
  return {
    ...(logger === false ? { logger: false } : { loggerInstance: logger }),
    logController: new LogController({ disableRequestLogging: true }),
  };
}
