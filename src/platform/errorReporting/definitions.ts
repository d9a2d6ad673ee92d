import type { NavigatorObserver } from '../navigator/Navigator';

/** An event about to be sent, as far as the app's before-send hook looks at it. */
export interface ReportEvent {
  tags?: Record<string, string | number | boolean | bigint | symbol | null | undefined>;
}

export interface ErrorReportingOptions {
  readonly dsn: string;
  /** The build the reports come from, e.g. latchwise@1.6.0+10600; the client's own guess without. */
  readonly release?: string;
  /** Where the build runs: production, development...; the client's default without. */
  readonly environment?: string;
  readonly beforeSend: <E extends ReportEvent>(event: E, hint: unknown) => E | null;
}

/** The error-reporting client of the app. */
export interface ErrorReporter {
  /** Sets the client up, then runs the app runner once. */
  init(options: ErrorReportingOptions, appRunner: () => void): Promise<void>;
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown): Promise<void>;
  /** Records a breadcrumb for every page change. */
  readonly navigationObserver: NavigatorObserver;
}
