import { getDefaultIntegrations } from '@sentry/react';
import { describe, expect, it, vi } from 'vitest';
import { createSentryReporter, type SentryLoader } from './sentry';

type CapacitorOptions = Parameters<Awaited<ReturnType<SentryLoader>>[0]['init']>[0];

/** The SDK's two modules, keeping the options the reporter starts them with. */
function fakeSdk() {
  const started: CapacitorOptions[] = [];
  const capacitor = {
    init: vi.fn((options: CapacitorOptions, reactInit: (browserOptions: object) => void) => {
      started.push(options);
      reactInit({});
    }),
    addBreadcrumb: vi.fn(),
    setUser: vi.fn(),
    setTag: vi.fn(),
    captureException: vi.fn(),
  };
  const offlineTransport = vi.fn((options: object) => ({ offline: options }));
  const react = {
    init: vi.fn(),
    makeBrowserOfflineTransport: vi.fn(() => offlineTransport),
    makeFetchTransport: vi.fn(),
  };
  const load = (() => Promise.resolve([capacitor, react])) as unknown as SentryLoader;
  return { load, started, react, capacitor };
}

describe('the Sentry reporter', () => {
  it('starts the SDK without its own handlers of uncaught errors, which the app reports itself', async () => {
    const { load, started, react } = fakeSdk();
    const run = vi.fn();
    await createSentryReporter(load).init(
      { dsn: 'https://key@sentry.example/1', beforeSend: (event) => event },
      run,
    );
    expect(run).toHaveBeenCalledOnce();
    expect(react.init).toHaveBeenCalledOnce();
    const integrations = started[0]!.integrations as (
      defaults: ReturnType<typeof getDefaultIntegrations>,
    ) => { name: string }[];
    const defaults = getDefaultIntegrations({});
    const kept = integrations(defaults).map((integration) => integration.name);
    // The SDK's window.onerror and unhandledrejection handlers, and its wrapping of timers and
    // listeners, would report every uncaught error a second time; its browser sessions would send
    // a request at every page change.
    expect(defaults.map((integration) => integration.name)).toEqual(
      expect.arrayContaining(['GlobalHandlers', 'BrowserApiErrors', 'BrowserSession', 'Dedupe']),
    );
    expect(kept).not.toContain('GlobalHandlers');
    expect(kept).not.toContain('BrowserApiErrors');
    expect(kept).not.toContain('BrowserSession');
    expect(kept).toContain('Dedupe');
  });

  it('names the release and the environment in every report', async () => {
    const { load, started } = fakeSdk();
    await createSentryReporter(load).init(
      {
        dsn: 'https://key@sentry.example/1',
        release: 'latchwise@1.6.0+10600',
        environment: 'production',
        beforeSend: (event) => event,
      },
      vi.fn(),
    );
    expect(started[0]).toMatchObject({
      release: 'latchwise@1.6.0+10600',
      environment: 'production',
    });
  });

  it('loads nothing with an empty DSN and still runs the app', async () => {
    const load = vi.fn<SentryLoader>();
    const run = vi.fn();
    await createSentryReporter(load).init({ dsn: '', beforeSend: (event) => event }, run);
    expect(load).not.toHaveBeenCalled();
    expect(run).toHaveBeenCalledOnce();
  });

  it('keeps reports in the browser for later, and sends those of an earlier run soon after start', async () => {
    const { load, started } = fakeSdk();
    await createSentryReporter(load).init(
      { dsn: 'https://key@sentry.example/1', beforeSend: (event) => event },
      vi.fn(),
    );
    const transport = started[0]!.transport as unknown as (options: object) => unknown;
    expect(transport({ url: 'https://sentry.example/api/1/envelope/' })).toEqual({
      offline: {
        url: 'https://sentry.example/api/1/envelope/',
        flushAtStartup: true,
        maxQueueSize: 30,
      },
    });
  });

  it('holds errors captured while it starts, and sends them once it is ready', async () => {
    const { load, capacitor } = fakeSdk();
    const reporter = createSentryReporter(load);
    const early = new Error('before the SDK');
    await reporter.captureException(early);
    expect(capacitor.captureException).not.toHaveBeenCalled();
    const run = vi.fn(() => expect(capacitor.captureException).toHaveBeenCalledWith(early));
    await reporter.init({ dsn: 'https://key@sentry.example/1', beforeSend: (e) => e }, run);
    expect(run).toHaveBeenCalledOnce();
    await reporter.captureException(new Error('later'));
    expect(capacitor.captureException.mock.calls.map(([e]) => (e as Error).message)).toEqual([
      'before the SDK',
      'later',
    ]);
  });

  it('prints held errors when there is nothing to report to', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporter = createSentryReporter(vi.fn<SentryLoader>());
    const early = new Error('before start-up');
    await reporter.captureException(early);
    expect(printed).not.toHaveBeenCalled();
    await reporter.init({ dsn: '', beforeSend: (event) => event }, vi.fn());
    expect(printed).toHaveBeenCalledWith(early);
  });

  it('loads the SDK again at the next error after its code failed to come, and sends what it held', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { load, capacitor } = fakeSdk();
    const loads = vi
      .fn<SentryLoader>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(load);
    const reporter = createSentryReporter(loads);
    const run = vi.fn();
    await reporter.init({ dsn: 'https://key@sentry.example/1', beforeSend: (e) => e }, run);
    expect(run).toHaveBeenCalledOnce();
    reporter.setUser({ id: 'app-id' });
    reporter.setTag('builderVersion', '0.1.0');
    expect(loads).toHaveBeenCalledTimes(1);

    await reporter.captureException(new Error('after the failed load'));
    await vi.waitFor(() => expect(capacitor.captureException).toHaveBeenCalledOnce());
    expect(loads).toHaveBeenCalledTimes(2);
    expect((capacitor.captureException.mock.calls[0]![0] as Error).message).toBe(
      'after the failed load',
    );
    expect(capacitor.setUser).toHaveBeenCalledWith({ id: 'app-id' });
    expect(capacitor.setTag).toHaveBeenCalledWith('builderVersion', '0.1.0');
    await reporter.captureException(new Error('later'));
    expect(loads).toHaveBeenCalledTimes(2);
    expect(capacitor.captureException).toHaveBeenCalledTimes(2);
  });
});
