import type { AdProviderFactory } from '../app/config/buildAppConfig';
import { buildAppConfig } from '../app/config/buildAppConfig';
import type { AppDefinition } from '../app/config/definition';
import { latchwise } from '../app/config/latchwise';
import type { AppConfig } from '../app/config/records';
import type { BuildSettings } from '../app/config/settingsSchema';
import type { BannerProvider, InterstitialProvider, InterstitialScheduler } from '../ads/providers';
import { STANDARD_BANNER } from '../platform/ads/definitions';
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
  return buildAppConfig(definition, testSettings, fakeAds);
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
