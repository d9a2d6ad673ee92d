/*
 * Reads the configuration, starts the service and ties its stop to the process signals. A failure
 * in either of the first two steps is logged as fatal and exits with 1, so the signal handlers are
 * set only on a running service.
 */
import pino from 'pino';
import { configFromEnv } from './serviceConfig.ts';
import { SettingsService } from './SettingsService.ts';

/** `npm run service`: one process of the settings service, until SIGTERM or SIGINT. */
const log = pino({ base: { pid: process.pid } });
let config;
try {
  config = configFromEnv();
} catch (error) {
  log.fatal((error as Error).message);
  process.exit(1);
}
const service = await SettingsService.start(config, log).catch((error: Error) => {
  log.fatal(`The service cannot start: ${error.message}`);
  process.exit(1);
});
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  // The handler is gone after its first signal, so repeating that signal does not call stop again.
  process.once(signal, () => {
    log.info(`${signal}: answering the requests taken, writing the counts, then stopping`);
    void service.stop().then(
      () => {
        log.info('Stopped; every count is written');
        process.exit(0);
      },
      (error: Error) => {
        log.error(`Stopping failed: ${error.message}`);
        process.exit(1);
      },
    );
  });
}
