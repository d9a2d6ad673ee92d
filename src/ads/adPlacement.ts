import type { AdsPolicy } from '../config/settingsSchema';

/** Where an interstitial may come, over and above the interval and an ad being ready. */
export interface AdPlacement {
  /** The shortest interval between two interstitials that may be in force, in milliseconds. */
  readonly minimumIntervalMs: number;
  /** Whether the navigation being decided may show an ad. */
  allowsAd(): boolean;
  /** The decision for one navigation: an ad before it, or none. */
  decided(withAd: boolean): void;
  /** The ad of the last decision did not show: its page change came without one. */
  adNotShown(): void;
  /** The user went back a page: a page change without an ad. */
  wentBack(): void;
}

/** Interstitials wherever the interval and the settings service allow them. */
export const asConfiguredPlacement: AdPlacement = {
  minimumIntervalMs: 0,
  allowsAd: () => true,
  decided: () => undefined,
  adNotShown: () => undefined,
  wentBack: () => undefined,
};

/**
 * Within the ad network's policy: no ad as the app opens, never an ad at two page changes in a
 * row (a page change the user made without one, a Back included, lies between two ads), and at
 * least a minute between two ads.
 */
class CompliantPlacement implements AdPlacement {
  readonly minimumIntervalMs = 60_000;
  private pageChangedWithoutAd: boolean;

  constructor(opensOnSplash: boolean) {
    // The navigation from the splash to the home page is the app opening, not a page change of
    // the user's: it counts like an ad, so it shows none and the first tap may.
    this.pageChangedWithoutAd = !opensOnSplash;
  }

  allowsAd(): boolean {
    return this.pageChangedWithoutAd;
  }

  decided(withAd: boolean): void {
    this.pageChangedWithoutAd = !withAd;
  }

  adNotShown(): void {
    this.pageChangedWithoutAd = true;
  }

  wentBack(): void {
    this.pageChangedWithoutAd = true;
  }
}

/** The placement rules of a build's ads policy. */
export function adPlacement(
  policy: AdsPolicy,
  { opensOnSplash }: { readonly opensOnSplash: boolean },
): AdPlacement {
  return policy === 'compliant' ? new CompliantPlacement(opensOnSplash) : asConfiguredPlacement;
}
