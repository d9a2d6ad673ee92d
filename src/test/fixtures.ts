import type { AdProviderFactory } from '../app/buildAppConfig';
import { buildAppConfig } from '../app/buildAppConfig';
import { buildAppTheme, buildPageTheme } from '../theme/theme';
import type { AppDefinition } from '../config/definition';
import { latchwise } from './latchwise';
import type { AppConfig } from '../config/records';
import type { BuildSettings } from '../config/settingsSchema';
import { AdConsent } from '../ads/AdConsent';
import type { BannerProvider, InterstitialProvider, InterstitialScheduler } from '../ads/providers';
import {
  STANDARD_BANNER,
  type ConsentBridge,
  type ConsentInfo,
  type TrackingChoice,
} from '../platform/ads/definitions';
import type { Preferences } from '../platform/preferences';
import type { ErrorReporter } from '../platform/errorReporting';

export const testSettings: BuildSettings = {
  remoteBaseUrl: 'http://settings.test:8080/some/path',
  remoteAppKey: '6f1c2a4e-93b7-4d58-a0e2-5c7d9b1f3e86',
  remoteSigningKey: '3fa91c07',
  sentryDsn: '',
  errorReportingAppId: '48213',
  admobInterstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
  admobBannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
  developerName: 'Test Developer',
  developerPageUrl: 'https://developer.test/',
  adsPolicy: 'as-configured',
  consentDebugGeography: '',
  appStoreId: '',
  sentryEnvironment: 'test',
};

/** An interstitial provider whose flags the test sets. */
export class FakeInterstitialProvider implements InterstitialProvider {
  manager: InterstitialScheduler | undefined;
  isLoaded = false;
  isLoading = false;
  loads = 0;
  shows = 0;

  constructor(readonly key = 'adMobInterstitial') {}

  load(): void {
    this.loads += 1;
    this.isLoading = true;
    this.isLoaded = false;
  }

  show(): void {
    this.shows += 1;
    this.isLoaded = false;
  }
}

export class FakeBannerProvider implements BannerProvider {
  manager: unknown;
  constructor(readonly key = 'adMobBanner') {}
  createBanner() {
    return {
      adUnitId: this.key,
      size: STANDARD_BANNER,
      nonPersonalizedAds: false,
      listener: () => undefined,
    };
  }
}

export const fakeAds: AdProviderFactory = {
  interstitial: () => new FakeInterstitialProvider(),
  banner: () => new FakeBannerProvider(),
};

/** The app's configuration with test settings and fake ad providers. */
export function testConfig(definition: AppDefinition = latchwise): AppConfig {
  return buildAppConfig(definition, testSettings, fakeAds, {
    app: buildAppTheme,
    page: buildPageTheme,
  });
}

/** An error reporter that runs the app at once and writes reports to the log. */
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

/** Preferences in a map, optionally holding values from an earlier run. */
export function memoryPreferences(values: Record<string, string> = {}) {
  const stored = new Map(Object.entries(values));
  return {
    stored,
    get: (key: string) => Promise.resolve(stored.get(key) ?? null),
    set: (key: string, value: string) => {
      stored.set(key, value);
      return Promise.resolve();
    },
  } satisfies Preferences & { stored: Map<string, string> };
}

export const NO_CONSENT_NEEDED: ConsentInfo = {
  status: 'notRequired',
  formAvailable: false,
  canRequestAds: true,
  privacyOptionsRequired: false,
  personalisedAds: 'unknown',
};

/**
 * The consent SDK as a script: each call answers the next value of its list (or fails with an
 * Error value), and `calls` records the calls in order.
 */
export class FakeConsentBridge implements ConsentBridge {
  readonly calls: string[] = [];

  constructor(
    private readonly answers: {
      request?: (ConsentInfo | Error)[];
      form?: (ConsentInfo | Error)[];
      privacy?: (ConsentInfo | Error)[];
      tracking?: TrackingChoice;
    } = {},
  ) {}

  private next<T>(name: string, list: (T | Error)[] | undefined, fallback: T): Promise<T> {
    this.calls.push(name);
    const answer = list?.shift() ?? fallback;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  requestConsentInfo(geography: string | undefined) {
    return this.next(
      `request ${geography ?? 'real region'}`,
      this.answers.request,
      NO_CONSENT_NEEDED,
    );
  }
  showConsentForm() {
    return this.next('form', this.answers.form, NO_CONSENT_NEEDED);
  }
  showPrivacyOptionsForm() {
    return this.next('privacy', this.answers.privacy, NO_CONSENT_NEEDED);
  }
  requestTracking() {
    return this.next<TrackingChoice>('tracking', undefined, this.answers.tracking ?? 'notAsked');
  }
}

/** A consent step outside the regions that need consent: ads are allowed once it has run. */
export function noConsentNeeded(): AdConsent {
  return new AdConsent(new FakeConsentBridge(), memoryPreferences(), undefined);
}
