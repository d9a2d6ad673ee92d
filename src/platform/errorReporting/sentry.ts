import { Capacitor } from '@capacitor/core';
import type { NavigatorObserver, PageRoute } from '../navigator/Navigator';
import type { ErrorReporter, ErrorReportingOptions } from './definitions';
import { keptUntilSent } from './keptReports';

type SentrySdk = typeof import('./sentrySdk');

/** The SDK's modules, loaded only when there is a DSN; tests hand in fakes. */
export type SentryLoader = () => Promise<
  [
    Pick<SentrySdk, 'init' | 'addBreadcrumb' | 'setUser' | 'setTag' | 'captureException'>,
    {
      init: SentrySdk['initReact'];
      makeBrowserOfflineTransport: SentrySdk['makeBrowserOfflineTransport'];
      makeFetchTransport: SentrySdk['makeFetchTransport'];
    },
  ]
>;

const loadSentry: SentryLoader = () =>
  import('./sentrySdk').then((sdk) => [
    sdk,
    {
      init: sdk.initReact,
      makeBrowserOfflineTransport: sdk.makeBrowserOfflineTransport,
      makeFetchTransport: sdk.makeFetchTransport,
    },
  ]);

// Uncaught errors reach the app's own handlers, which report each one once; the SDK's own global
// handlers (and its wrapping of timers and listeners) would report them a second time. In a
// browser, the SDK's sessions would send a request at every page change once a release is set; on
// a phone the native SDK keeps the app's sessions.
const LEFT_OUT_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors', 'BrowserSession']);

/** The most errors kept while the client starts; an error loop must not fill the memory. */
const HELD_ERRORS_LIMIT = 50;

/**
 * Error reporting with the Sentry SDK for Capacitor (native crash capture on a phone, the
 * browser SDK beside it). With an empty DSN nothing is loaded and nothing is sent.
 */
export function createSentryReporter(loadSdk: SentryLoader = loadSentry): ErrorReporter {
  let sentry: Awaited<ReturnType<SentryLoader>>[0] | undefined;
  // Until the client is set up (or known to be off), errors wait here rather than being lost.
  let held: unknown[] | undefined = [];
  const capture = (error: unknown) => {
    if (sentry === undefined) console.error(error);
    else sentry.captureException(error);
  };

  const breadcrumb = (
    kind: string,
    route: PageRoute | undefined,
    previous: PageRoute | undefined,
  ) =>
    sentry?.addBreadcrumb({
      category: 'navigation',
      type: 'navigation',
      message: `${kind} ${route?.name ?? ''}`.trim(),
      data: { kind, from: previous?.name, to: route?.name },
    });

  const navigationObserver: NavigatorObserver = {
    didPush: (route, previous) => breadcrumb('push', route, previous),
    didPop: (route, previous) => breadcrumb('pop', previous, route),
    didReplace: (route, old) => breadcrumb('replace', route, old),
  };

  // The user and tags of every report, for a client that starts after they were given.
  const identity: { user?: { id: string }; tags: Map<string, string> } = { tags: new Map() };

  /** Starts the SDK's client; false when its code could not be loaded or it did not start. */
  const start = async (options: ErrorReportingOptions): Promise<boolean> => {
    try {
      const [capacitor, react] = await loadSdk();
      await new Promise<void>((resolve) =>
        capacitor.init(
          {
            dsn: options.dsn,
            release: options.release,
            environment: options.environment,
            beforeSend: (event, hint) => options.beforeSend(event, hint),
            // In a browser, reports that cannot be sent now are kept and sent later; on a
            // phone the native client keeps them.
            ...(Capacitor.getPlatform() === 'web' && {
              transport: keptUntilSent(react.makeBrowserOfflineTransport, react.makeFetchTransport),
            }),
            integrations: (defaults) =>
              defaults.filter((integration) => !LEFT_OUT_INTEGRATIONS.has(integration.name)),
          },
          (browserOptions) => {
            react.init(browserOptions);
            resolve();
          },
        ),
      );
      sentry = capacitor;
      // Given while the client was not there yet (its first start failed).
      if (identity.user !== undefined) capacitor.setUser(identity.user);
      identity.tags.forEach((value, key) => capacitor.setTag(key, value));
      return true;
    } catch (error) {
      console.log(`Error reporting could not start: ${String(error)}`);
      return false;
    }
  };

  /** Sends what was held to the client, or prints it where there is none to report to. */
  const release = () => {
    const waiting = held ?? [];
    held = undefined;
    waiting.forEach(capture);
  };

  // A client whose SDK could not be loaded (its download failed) is started again at the next
  // error, which waits for it with those held before it.
  let notStarted: ErrorReportingOptions | undefined;
  let startingAgain = false;
  const startAgain = () => {
    if (notStarted === undefined || startingAgain) return;
    startingAgain = true;
    void start(notStarted).then((started) => {
      startingAgain = false;
      if (!started) return;
      notStarted = undefined;
      release();
    });
  };

  return {
    async init(options: ErrorReportingOptions, appRunner: () => void) {
      if (options.dsn === '' || (await start(options))) release();
      else notStarted = options;
      appRunner();
    },
    setUser: (user) => {
      identity.user = user;
      sentry?.setUser(user);
    },
    setTag: (key, value) => {
      identity.tags.set(key, value);
      sentry?.setTag(key, value);
    },
    captureException: (error) => {
      if (held === undefined) capture(error);
      else if (held.length < HELD_ERRORS_LIMIT) held.push(error);
      startAgain();
      return Promise.resolve();
    },
    navigationObserver,
  };
}
