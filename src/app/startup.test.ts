import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdConsent } from '../ads/AdConsent';
import { AnalyticsHook } from '../ads/AnalyticsHook';
import { BannerManager } from '../ads/BannerManager';
import { InterstitialManager } from '../ads/InterstitialManager';
import { Navigator } from '../platform/navigator/Navigator';
import type { Preferences } from '../platform/preferences';
import { RemoteSettingsClient } from '../services/remote/RemoteSettingsClient';
import {
  FakeConsentBridge,
  FakeInterstitialProvider,
  logErrorReporter,
  memoryPreferences,
  NO_CONSENT_NEEDED,
  noConsentNeeded,
  testConfig,
} from '../test/fixtures';
import type { AppConfig } from '../config/records';
import { homePage, initialRoute, namedRoutes } from './routes';
import { registerAndRun, registerServices, sendAnalyticsUserId } from './startup';
import { pageScreens } from '../screens';

const preferences: Preferences = { get: () => Promise.resolve(null), set: () => Promise.resolve() };

function register(
  config: AppConfig,
  store: Preferences = preferences,
  adConsent: AdConsent = noConsentNeeded(),
  onTeardown?: (action: () => void) => void,
) {
  return registerServices(
    config,
    {
      errorReporter: logErrorReporter,
      adConsent,
      permissions: { status: vi.fn(), request: vi.fn() },
      preferences: store,
      remote: {
        httpClient: () => ({ get: () => new Promise(() => undefined), close: () => undefined }),
        onLifecycle: () => undefined,
      },
      onTeardown,
    },
    [],
  );
}

afterEach(() => RemoteSettingsClient.resetForTests());

describe('registration', () => {
  const config = testConfig();

  it.each([
    ['both kinds of ads', config, [InterstitialManager, BannerManager, AnalyticsHook]],
    [
      'interstitials only',
      { ...config, bannerProviders: [] },
      [InterstitialManager, AnalyticsHook],
    ],
    ['banners only', { ...config, interstitialProviders: [] }, [BannerManager, AnalyticsHook]],
    ['no ads', { ...config, interstitialProviders: [], bannerProviders: [] }, [AnalyticsHook]],
  ])('orders the hooks with %s', (_, appConfig, kinds) => {
    const services = register(appConfig);
    expect(services.navigationController.hooks.map((hook) => hook.constructor)).toEqual(kinds);
  });

  it('closes the splash delays when the app is torn down, and not before', () => {
    const teardown: (() => void)[] = [];
    const services = register(config, preferences, noConsentNeeded(), (action) =>
      teardown.push(action),
    );
    const { splashDelays } = services.remoteSettings;
    expect(() => splashDelays.add(4000)).not.toThrow();
    teardown.forEach((action) => action());
    expect(() => splashDelays.add(4000)).toThrow(
      'Cannot add a value after the stream has been closed',
    );
  });

  it.each([
    ['both kinds of ads', config, true],
    ['interstitials only', { ...config, bannerProviders: [] }, true],
    ['banners only', { ...config, interstitialProviders: [] }, true],
    // No consent form for an app without ads, and so no "Privacy settings" on About either.
    ['no ads', { ...config, interstitialProviders: [], bannerProviders: [] }, false],
  ])('asks for consent at start only with ads: %s', async (_, appConfig, asks) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bridge = new FakeConsentBridge({
      request: [{ ...NO_CONSENT_NEEDED, status: 'obtained', privacyOptionsRequired: true }],
    });
    const consent = new AdConsent(bridge, memoryPreferences(), undefined);
    register(appConfig, preferences, consent);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bridge.calls).toEqual(asks ? ['request real region', 'tracking'] : []);
    expect(consent.state?.privacyOptionsRequired).toBe(asks ? true : undefined);
  });

  it('hands the providers their manager, the start interval, and asks for the first ad', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const config = testConfig();
    const services = register(config);
    const provider = config.interstitialProviders[0] as FakeInterstitialProvider;
    expect(provider.manager).toBe(services.interstitialManager);
    expect(provider.loads).toBe(1);
    expect(services.interstitialManager.intervalMs).toBe(45000);
    expect(log).toHaveBeenCalledWith('setInterstitialInterval 45000');
    expect(config.bannerProviders[0]!.manager).toBe(services.bannerManager);
  });

  it.each([
    ['as-configured', 'a splash', 45000, true],
    ['compliant', 'a splash', 60000, false],
    // Without a splash the app opens on the home page, and the first navigation is the user's.
    ['compliant', 'no splash', 60000, true],
  ] as const)(
    'with the ads policy %s and %s: interval %i, an ad at the first navigation: %s',
    (adsPolicy, splash, intervalMs, showsAd) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { splash: splashConfig, ...withoutSplash } = testConfig();
      const config = {
        ...withoutSplash,
        adsPolicy,
        ...(splash === 'a splash' && { splash: splashConfig }),
      };
      const { interstitialManager } = register(config);
      const provider = config.interstitialProviders[0] as FakeInterstitialProvider;
      provider.isLoading = false;
      provider.isLoaded = true;
      expect(interstitialManager.intervalMs).toBe(intervalMs);
      expect(interstitialManager.beforeNavigation(homePage(config), vi.fn())).toBe(showsAd);
    },
  );

  it('still makes the interstitial manager and the settings client without interstitials', () => {
    const services = register({ ...config, interstitialProviders: [] });
    expect(services.interstitialManager.intervalMs).toBe(0);
    expect(RemoteSettingsClient.instance).toBe(services.remoteSettings);
    expect(services.remoteSettings.interstitialManager).toBe(services.interstitialManager);
  });

  it('does not depend on storage: a store that throws counts the analytics switch as on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const throwing: Preferences = {
      get: () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
      set: () => Promise.resolve(),
    };
    const services = register(config, throwing);
    expect(services.navigationController.hooks).toContain(services.analyticsHook);
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        'Could not read FIREBASE_ANALYTICS_ENABLED: SecurityError: Access is denied for this document.',
      ),
    );
    expect(services.analyticsHook.analyticsEnabled).toBe(true);
  });

  it('starts the extra providers in order', () => {
    const started: string[] = [];
    const extra = ['one', 'two'].map((name) => ({ start: () => started.push(name) }));
    const registry: { start(): void }[] = [];
    registerServices(
      { ...config, extraProviders: extra },
      {
        errorReporter: logErrorReporter,
        adConsent: noConsentNeeded(),
        permissions: { status: vi.fn(), request: vi.fn() },
        preferences,
        remote: {
          onLifecycle: () => undefined,
          httpClient: () => ({ get: () => new Promise(() => undefined), close: () => undefined }),
        },
      },
      registry,
    );
    expect(started).toEqual(['one', 'two']);
    expect(registry).toEqual(extra);
  });
});

describe('named routes', () => {
  const config = testConfig();
  const splash = () => () => 'splash';

  it('holds the 19 configured routes and "/" for the splash, and starts on "/"', () => {
    const routes = namedRoutes(config, pageScreens, splash);
    expect(routes.size).toBe(20);
    expect([...routes.keys()].slice(0, 19)).toEqual(config.routes.map((entry) => entry.page.route));
    expect(routes.has('/')).toBe(true);
    expect(initialRoute(config)).toBe('/');
  });

  it('marks the pages whose screens are drawn in one render: all but the About page', () => {
    const navigator = new Navigator(namedRoutes(config, pageScreens, splash));
    const kinds = new Map(config.routes.map((entry) => [entry.page.route, entry.page.kind]));
    const drawnAtOnce = [...kinds.keys()].map((route) => {
      navigator.pushNamed(route);
      return [kinds.get(route), navigator.top!.drawnAtOnce];
    });
    expect(new Set(drawnAtOnce.map(String))).toEqual(
      new Set(['custom,true', 'dashboard,true', 'about,false']),
    );
  });

  it('without a splash starts on the home route and has no "/"', () => {
    const { splash: _, ...noSplash } = config;
    const routes = namedRoutes(noSplash, pageScreens, splash);
    expect(routes.size).toBe(19);
    expect(routes.has('/')).toBe(false);
    expect(initialRoute(noSplash)).toBe('/dashboard_1619418054_08132de431');
  });
});

describe('registerAndRun', () => {
  it('runs the root app, then hands the analytics user id to the bridge', () => {
    const order: string[] = [];
    const config = testConfig();
    const sendAnalyticsUserId = vi.fn((sent: AppConfig) => {
      order.push(`analytics ${sent.analyticsUserId ?? ''}`);
      return Promise.resolve();
    });
    registerAndRun(config, {
      errorReporter: logErrorReporter,
      adConsent: noConsentNeeded(),
      permissions: { status: vi.fn(), request: vi.fn() },
      preferences,
      remote: {
        httpClient: () => ({ get: () => new Promise(() => undefined), close: () => undefined }),
        onLifecycle: () => undefined,
      },
      render: () => void order.push('render'),
      sendAnalyticsUserId,
    });
    expect(order).toEqual(['render', 'analytics 123']);
    expect(sendAnalyticsUserId).toHaveBeenCalledWith(config);
  });
});

describe('sendAnalyticsUserId', () => {
  it('hands the user id to the bridge and waits for its answer', async () => {
    let answer = () => undefined as unknown;
    const sendUserId = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const sent = sendAnalyticsUserId(testConfig(), { isAvailable: () => true, sendUserId });
    expect(sendUserId).toHaveBeenCalledWith('123');
    answer();
    await expect(sent).resolves.toBeUndefined();
  });

  it('sends nothing without a user id, or without the bridge in the build', async () => {
    const { analyticsUserId: _, ...noUser } = testConfig();
    const sendUserId = vi.fn(() => Promise.resolve());
    await sendAnalyticsUserId(noUser, { isAvailable: () => true, sendUserId });
    await sendAnalyticsUserId(testConfig(), { isAvailable: () => false, sendUserId });
    // In jsdom there is no native bridge either.
    await sendAnalyticsUserId(testConfig());
    expect(sendUserId).not.toHaveBeenCalled();
  });

  it('lets a failing bridge call reach the uncaught-error handling', async () => {
    const failing = {
      isAvailable: () => true,
      sendUserId: () => Promise.reject(new Error('no handler')),
    };
    await expect(sendAnalyticsUserId(testConfig(), failing)).rejects.toThrow('no handler');
  });
});
