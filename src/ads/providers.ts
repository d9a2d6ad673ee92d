import type { PageConfig } from '../config/records';
import type { BannerOptions } from '../platform/ads/definitions';

/** An operation that carries one navigation out. */
export type Continuation = () => void;

/** Offered every navigation that goes through the NavigationController. */
export interface NavigationHook {
  /** True when the hook takes the navigation over: it runs the continuation later, or never. */
  beforeNavigation(page: PageConfig, continuation: Continuation): boolean;
  /** Told just before the page change is carried out. */
  onNavigation(page: PageConfig): void;
}

/** What the interstitial providers need of the manager that schedules them. */
export interface InterstitialScheduler {
  resumePendingNavigation(): void;
  /** The ad chosen for showing did not show: the held page opens without one. */
  showFailed(): void;
}

/** What a banner slot shows: the settings of one banner view, which the ad bridge draws. */
export type BannerView = BannerOptions;

declare module '../config/records' {
  /** What the interstitial manager schedules an ad network by. */
  interface InterstitialProvider {
    manager: InterstitialScheduler | undefined;
    readonly isLoaded: boolean;
    readonly isLoading: boolean;
    load(): void;
    show(): void;
  }

  /** What a banner slot asks an ad network for. */
  interface BannerProvider {
    manager: unknown;
    createBanner(): BannerView;
  }
}

export type { BannerProvider, InterstitialProvider } from '../config/records';
