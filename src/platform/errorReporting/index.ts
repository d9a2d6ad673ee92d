import type { ErrorReporter } from './definitions';

export type { ErrorReporter, ErrorReportingOptions, ReportEvent } from './definitions';

/** Writes reports to the log; the app's error-reporting service is connected in its own module. */
export const logErrorReporter: ErrorReporter = {
  init: (_options, appRunner) => {
    appRunner();
    return Promise.resolve();
  },
  setUser: () => undefined,
  setTag: () => undefined,
  captureException: (error) => {
    console.error(error);
    return Promise.resolve();
  },
  navigationObserver: {},
};
