import { AdConsent } from '../ads/AdConsent';
import { AdMobBannerProvider } from '../ads/admob/AdMobBannerProvider';
import { adPlacement } from '../ads/adPlacement';
import { AdMobInterstitialProvider } from '../ads/admob/AdMobInterstitialProvider';
import { AnalyticsHook } from '../ads/AnalyticsHook';
import { BannerManager } from '../ads/BannerManager';
import { consentGatedBridge } from '../ads/consentGate';
import { InterstitialManager } from '../ads/InterstitialManager';
import { NavigationController } from '../navigation/NavigationController';
import { adBridge, consentBridge } from '../platform/ads';
import { isAnalyticsBridgeAvailable, sendUserIdToBridge } from '../platform/analytics';
import { takeEarlyErrors } from '../platform/earlyErrors';
import { onAppLifecycle } from '../platform/lifecycle';
import { keepOfflineCopy } from '../platform/offlineCopy';
import { loadUntilLoaded } from '../platform/chunks/loadUntilLoaded';
import { textSize } from '../platform/textSize';
import { createSentryReporter, type ErrorReporter } from '../platform/errorReporting';
import { runtimePermissions, type RuntimePermissions } from '../platform/permissions';
import { preferences, type Preferences } from '../platform/preferences';
import {
  RemoteSettingsClient,
  type RemoteSettingsDependencies,
} from '../services/remote/RemoteSettingsClient';
import { RatePrompt } from '../services/rate/RatePrompt';
import { tagActivity } from '../services/errorReporting/tagActivity';
import { followTextSize } from '../services/textSize/followTextSize';
import { buildAppConfig, type AdProviderFactory } from './buildAppConfig';
import { loadThemedUi, type ThemedUiLoader } from './loadThemedUi';
import { buildSettings } from '../config/buildSettings';
import { appDefinition } from '../config/appDefinition';
import type { AppConfig, ExtraProvider } from '../config/records';
import type { AppServices } from '../services/appServices';
import { SplashScreenState } from '../services/splash/SplashScreenState';

/** The ad networks of this runtime; their ads wait for the user's consent. */
function admobProviders(consent: AdConsent): AdProviderFactory {
  const bridge = consentGatedBridge(adBridge, consent);
  return {
    interstitial: (_network, adUnitId) =>
      new AdMobInterstitialProvider(adUnitId, bridge, () => RemoteSettingsClient.instance),
    banner: (_network, adUnitId) => new AdMobBannerProvider(adUnitId),
  };
}

/** What start-up takes from the platform; tests hand in fakes. */
export interface StartupPlatform {
  readonly errorReporter: ErrorReporter;
  /** The consent step that the ads wait for. */
  readonly adConsent: AdConsent;
  readonly permissions: RuntimePermissions;
  readonly preferences: Preferences;
  readonly remote?: Partial<RemoteSettingsDependencies>;
  /** Runs `action` when the app is torn down. */
  readonly onTeardown?: (action: () => void) => void;
  /**
   * Makes the root element the app's screen, with the splash screen's state when the app has a
   * splash, and schedules its first frame.
   */
  readonly render: (services: AppServices, splashScreen: SplashScreenState | undefined) => void;
  readonly sendAnalyticsUserId: (config: AppConfig) => Promise<void>;
}

/**
 * The program's entry point. In order: build the configuration, open the guarded zone that
 * reports every uncaught error, follow the reader's text size, let a browser keep the app for
 * offline use, set error reporting up and let it run the rest of start-up, then give the
 * reports the app's identity.
 * (React and MUI production builds print no diagnostics of their own, and need no binding set up
 * before the first frame, so there is nothing to silence or initialise first.)
 */
export async function main(): Promise<void> {
  // The toolkit and the page screens (fetched beside this code) run once the splash countdown
  // has started: run before, while error reporting's SDK is still loading, they held it back.
  let startViews!: () => void;
  const viewsStarted = new Promise<void>((start) => (startViews = start));
  const ui = loadThemedUi(() =>
    viewsStarted.then(() => loadUntilLoaded("The app's views", () => import('./themedUi'))),
  );
  const { consentDebugGeography } = buildSettings;
  const adConsent = new AdConsent(
    consentBridge(),
    preferences,
    consentDebugGeography === '' ? undefined : consentDebugGeography,
  );
  const config = buildAppConfig(appDefinition, buildSettings, admobProviders(adConsent), ui.themes);
  const reporter = createSentryReporter();
  openGuardedZone(reporter);
  // In a task of its own, after start-up's: the splash countdown starts first, and the splash
  // draws no text, so the reader's size is in force long before the first text shows.
  setTimeout(() => followTextSize(textSize, document.documentElement, onAppLifecycle), 0);
  // In a browser: once the launch is over, the app is kept for offline use.
  keepOfflineCopy();
  const platform = browserPlatform(reporter, adConsent, ui, config, startViews);
  const { dsn, release, environment } = config.errorReporting;
  await reporter.init({ dsn, release, environment, beforeSend: tagActivity }, () =>
    registerAndRun(config, platform),
  );
  reporter.setUser({ id: config.errorReporting.appId });
  reporter.setTag('builderVersion', config.builderVersion);
}

/**
 * Every error that nothing else catches goes to error reporting, including those from before
 * the app's code ran; the app keeps running.
 */
function openGuardedZone(reporter: ErrorReporter): void {
  takeEarlyErrors().forEach((error) => void reporter.captureException(error));
  window.addEventListener(
    'error',
    (event) => void reporter.captureException(event.error ?? event.message),
  );
  window.addEventListener(
    'unhandledrejection',
    (event) => void reporter.captureException(event.reason),
  );
}

function browserPlatform(
  reporter: ErrorReporter,
  adConsent: AdConsent,
  ui: ThemedUiLoader,
  config: AppConfig,
  startViews: () => void,
): StartupPlatform {
  return {
    errorReporter: reporter,
    adConsent,
    permissions: runtimePermissions,
    preferences,
    onTeardown: (action) =>
      window.addEventListener('pagehide', (event) => !event.persisted && action()),
    render: (services, splashScreen) => {
      const root = document.getElementById('root');
      if (root === null) throw new Error('index.html has no #root element');
      // The views come in a stage of their own, which index.html fetches beside this code:
      // the splash screen's state, and with it the countdown, does not wait for them.
      startViews();
      void loadUntilLoaded("The app's root", () => import('./drawRootApp')).then(
        ({ drawRootApp }) => drawRootApp(root, ui, { config, services, splashScreen }),
      );
    },
    sendAnalyticsUserId: (appConfig) => sendAnalyticsUserId(appConfig),
  };
}

/** Extra start-up providers registered so far, in order. */
const extraProviderRegistry: ExtraProvider[] = [];

/**
 * Creates the services, registers the navigation hooks, starts the splash screen (its state:
 * the countdown runs from here) and runs the root app.
 */
export function registerAndRun(config: AppConfig, platform: StartupPlatform): AppServices {
  // A User Timing mark: how long launch took to reach start-up, for the benchmark.
  performance.mark('startup');
  const services = registerServices(config, platform);
  const splashScreen =
    config.splash && new SplashScreenState(config.splash, services.remoteSettings);
  platform.render(services, splashScreen);
  void platform.sendAnalyticsUserId(config);
  return services;
}

/** The registration steps of start-up, up to running the root app. */
export function registerServices(
  config: AppConfig,
  platform: Omit<StartupPlatform, 'render' | 'sendAnalyticsUserId'>,
  extraProviders: ExtraProvider[] = extraProviderRegistry,
): AppServices {
  if (config.extraProviders.length > 0) {
    extraProviders.push(...config.extraProviders);
    extraProviders.forEach((provider) => provider.start());
  }
  const navigationController = new NavigationController(platform.permissions);
  const bannerManager = new BannerManager();

  const interstitialManager = new InterstitialManager(
    () => RemoteSettingsClient.instance,
    Date.now,
    adPlacement(config.adsPolicy, { opensOnSplash: config.splash !== undefined }),
  );
  const remoteSettings = new RemoteSettingsClient(
    interstitialManager,
    config.remoteService,
    platform.remote,
  );
  // The client lives as long as the app: when the app goes, its splash delays end with it.
  platform.onTeardown?.(() => remoteSettings.closeSplashDelays());
  // Asked before the first ad request, and without holding start-up up: the loads below wait
  // for the answer, the splash does not. An app without ads asks nothing.
  if (config.interstitialProviders.length > 0 || config.bannerProviders.length > 0)
    void platform.adConsent.gather();

  if (config.interstitialProviders.length > 0) {
    interstitialManager.providers.push(...config.interstitialProviders);
    navigationController.addHook(interstitialManager);
    interstitialManager.setInterstitialInterval(config.interstitialInterval);
    for (const provider of config.interstitialProviders) {
      provider.manager = interstitialManager;
      provider.load();
    }
  }
  if (config.bannerProviders.length > 0) {
    bannerManager.providers.push(...config.bannerProviders);
    navigationController.addHook(bannerManager);
    config.bannerProviders.forEach((provider) => (provider.manager = bannerManager));
  }
  const analyticsHook = new AnalyticsHook(platform.preferences);
  navigationController.addHook(analyticsHook);

  return {
    navigationController,
    interstitialManager,
    bannerManager,
    analyticsHook,
    adConsent: platform.adConsent,
    extraProviders,
    remoteSettings,
    ratePrompt: new RatePrompt(),
    errorReporter: platform.errorReporter,
  };
}

/** Hands the analytics user id to the native analytics bridge, where the build has one. */
export async function sendAnalyticsUserId(
  config: AppConfig,
  bridge = { isAvailable: isAnalyticsBridgeAvailable, sendUserId: sendUserIdToBridge },
): Promise<void> {
  if (config.analyticsUserId === undefined || !bridge.isAvailable()) return;
  await bridge.sendUserId(config.analyticsUserId);
}
