import type { NavigatorObserver, PageRoute } from '../navigator/Navigator';
import type { ErrorReporter, ErrorReportingOptions } from './definitions';

type SentryCapacitor = typeof import('@sentry/capacitor');
type SentryReact = typeof import('@sentry/react');

/** The SDK's modules, loaded only when there is a DSN; tests hand in fakes. */
export type SentryLoader = () => Promise<
  [
    Pick<SentryCapacitor, 'init' | 'addBreadcrumb' | 'setUser' | 'setTag' | 'captureException'>,
    Pick<SentryReact, 'init'>,
  ]
>;

const loadSentry: SentryLoader = () =>
  Promise.all([import('@sentry/capacitor'), import('@sentry/react')]);

// Uncaught errors reach the app's own handlers, which report each one once; the SDK's own global
// handlers (and its wrapping of timers and listeners) would report them a second time.
const UNCAUGHT_ERROR_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors']);

/**
 * Error reporting with the Sentry SDK for Capacitor (native crash capture on a phone, the
 * browser SDK beside it). With an empty DSN nothing is loaded and nothing is sent.
 */
export function createSentryReporter(loadSdk: SentryLoader = loadSentry): ErrorReporter {
  let sentry: Awaited<ReturnType<SentryLoader>>[0] | undefined;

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

  return {
    async init(options: ErrorReportingOptions, appRunner: () => void) {
      if (options.dsn !== '') {
        try {
          const [capacitor, react] = await loadSdk();
          await new Promise<void>((resolve) =>
            capacitor.init(
              {
                dsn: options.dsn,
                beforeSend: (event, hint) => options.beforeSend(event, hint),
                integrations: (defaults) =>
                  defaults.filter(
                    (integration) => !UNCAUGHT_ERROR_INTEGRATIONS.has(integration.name),
                  ),
              },
              (browserOptions) => {
                react.init(browserOptions);
                resolve();
              },
            ),
          );
          sentry = capacitor;
        } catch (error) {
          console.log(`Error reporting could not start: ${String(error)}`);
        }
      }
      appRunner();
    },
    setUser: (user) => sentry?.setUser(user),
    setTag: (key, value) => sentry?.setTag(key, value),
    captureException: (error) => {
      if (sentry === undefined) console.error(error);
      else sentry.captureException(error);
      return Promise.resolve();
    },
    navigationObserver,
  };
}
