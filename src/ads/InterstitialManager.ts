import type { PageConfig } from '../app/config/records';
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
  ) {}

  beforeNavigation(page: PageConfig, continuation: Continuation): boolean {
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

  /** Sets the minimum time between two interstitials; anything but an integer is refused. */
  setInterstitialInterval(value: unknown): void {
    console.log(`setInterstitialInterval ${String(value)}`);
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`The interstitial interval must be an integer, got ${String(value)}`);
    }
    this.intervalMs = value;
  }

  resumePendingNavigation(): void {
    const continuation = this.pendingContinuation;
    if (continuation === undefined) return;
    continuation();
    this.pendingContinuation = undefined;
  }
}
