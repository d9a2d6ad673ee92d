import type { PageConfig } from '../app/config/records';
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
}

/** One interstitial ad network. */
export interface InterstitialProvider {
  readonly key: string;
  manager: InterstitialScheduler | undefined;
  readonly isLoaded: boolean;
  readonly isLoading: boolean;
  load(): void;
  show(): void;
}

/** What a banner slot shows: the settings of one banner view, which the ad bridge draws. */
export type BannerView = BannerOptions;

/** One banner ad network. */
export interface BannerProvider {
  readonly key: string;
  manager: unknown;
  createBanner(): BannerView;
}
