export type { ErrorReporter, ErrorReportingOptions, ReportEvent } from './definitions';
export { createSentryReporter } from './sentry';
