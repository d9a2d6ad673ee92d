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
    // The service's own logger for every request: a child logger per request costs more than
    // the ping itself, and the lines carry the address and path they need.
    childLoggerFactory: (parent: FastifyBaseLogger) => parent,
  };
}
