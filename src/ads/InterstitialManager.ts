import type { PageConfig } from '../config/records';
import { clipForLog } from '../platform/logText';
import type { NavigatorObserver } from '../platform/navigator/Navigator';
import { asConfiguredPlacement, type AdPlacement } from './adPlacement';
import type {
  Continuation,
  InterstitialProvider,
  InterstitialScheduler,
  NavigationHook,
} from './providers';

/** What the manager asks the remote settings before an ad is shown. */
export interface NetworkGate {
  isNetworkEnabled(network: string): boolean;
}

/**
 * Puts a full-screen interstitial between two pages, at most once per interval: it takes the
 * navigation over, shows the ad and lets the page open when the ad has closed.
 */
export class InterstitialManager implements NavigationHook, InterstitialScheduler {
  readonly providers: InterstitialProvider[] = [];
  intervalMs = 0;
  pendingContinuation: Continuation | undefined;
  lastShownAtMs = 0;
  lastShownProvider: InterstitialProvider | undefined;

  constructor(
    private readonly gate: () => NetworkGate,
    private readonly now: () => number = Date.now,
    private readonly placement: AdPlacement = asConfiguredPlacement,
  ) {
    this.intervalMs = placement.minimumIntervalMs;
  }

  /** Sees the navigator's pops: a Back the user made is a page change without an ad. */
  readonly pageObserver: NavigatorObserver = {
    // A pop inside the held page change that an ad's closing runs belongs to that page change.
    didPop: () => {
      if (this.pendingContinuation === undefined) this.placement.wentBack();
    },
  };

  /** How the ad chosen by the decision under way ended before the decision did, if it has. */
  private endedWhileDeciding: 'closed' | 'failed' | undefined;
  private deciding = false;

  beforeNavigation(page: PageConfig, continuation: Continuation): boolean {
    this.deciding = true;
    this.endedWhileDeciding = undefined;
    let withAd: boolean;
    try {
      withAd = this.decide(page, continuation);
    } finally {
      this.deciding = false;
    }
    const ended = this.endedWhileDeciding;
    if (withAd && ended !== undefined) {
      // The ad ended inside its own show: the navigation is not held, so the controller opens
      // the page once every hook has been asked, as for a navigation without an ad.
      this.pendingContinuation = undefined;
      this.placement.decided(ended === 'closed');
      return false;
    }
    this.placement.decided(withAd);
    return withAd;
  }

  private decide(page: PageConfig, continuation: Continuation): boolean {
    if (this.providers.length === 0) return false;
    const keys = page.interstitialProviderKeys;
    if (keys.length === 0) return false;
    const eligible = this.providers.filter((provider) => keys.includes(provider.key));
    if (eligible.length === 0) return false;
    const now = Math.trunc(this.now());
    // A navigation still held by an ad that never closed is dropped here.
    this.pendingContinuation = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.intervalMs) return false;

    let fallback: InterstitialProvider | undefined;
    for (const provider of eligible) {
      if (!provider.isLoading && !provider.isLoaded) provider.load();
      if (!provider.isLoaded) continue;
      if (!this.gate().isNetworkEnabled('admob')) continue;
      if (!this.placement.allowsAd()) continue;
      if (provider !== this.lastShownProvider) {
        this.pendingContinuation = continuation;
        this.lastShownAtMs = now;
        this.lastShownProvider = provider;
        provider.show();
        return true;
      }
      fallback = provider;
    }
    if (fallback === undefined) return false;
    this.pendingContinuation = continuation;
    this.lastShownAtMs = now;
    fallback.show();
    return true;
  }

  onNavigation(): void {}

  /**
   * Sets the minimum time between two interstitials, as given: anything but an integer is
   * refused, a negative one is kept and holds nothing back, and a value below the least that the
   * ads policy allows (where it sets one) is raised to that.
   */
  setInterstitialInterval(value: unknown): void {
    console.log(`setInterstitialInterval ${clipForLog(String(value))}`);
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(
        `The interstitial interval must be an integer, got ${clipForLog(String(value))}`,
      );
    }
    const least = this.placement.minimumIntervalMs;
    if (least > 0 && value < least) {
      console.log(
        `Interstitial interval ${value} raised to ${least}, the least the ads policy allows`,
      );
      this.intervalMs = least;
      return;
    }
    this.intervalMs = value;
  }

  showFailed(): void {
    if (this.deciding) {
      this.endedWhileDeciding = 'failed';
      return;
    }
    this.placement.adNotShown();
    this.resumePendingNavigation();
  }

  resumePendingNavigation(): void {
    if (this.deciding) {
      this.endedWhileDeciding ??= 'closed';
      return;
    }
    const continuation = this.pendingContinuation;
    if (continuation === undefined) return;
    continuation();
    this.pendingContinuation = undefined;
  }
}
