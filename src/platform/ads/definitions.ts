/** The events an ad object reports, with the names AdMob's SDKs give them. */
export type AdEvent =
  | 'loaded'
  | 'failedToLoad'
  | 'clicked'
  | 'impression'
  | 'opened'
  | 'leftApplication'
  | 'closed'
  | 'failedToShow'
  | 'completed'
  | 'rewarded'
  | 'started';

export type AdEventArguments = Readonly<Record<string, unknown>>;

export type AdEventListener = (event: AdEvent, args?: AdEventArguments) => void;

/** One full-screen interstitial ad. */
export interface InterstitialAd {
  load(): void;
  /** Shows the ad if the network has it loaded; otherwise reports failedToShow. */
  show(): void;
}

export interface BannerSize {
  readonly width: number;
  readonly height: number;
  readonly name: 'BANNER';
}

export const STANDARD_BANNER: BannerSize = { width: 320, height: 50, name: 'BANNER' };

export interface BannerOptions {
  readonly adUnitId: string;
  readonly size: BannerSize;
  readonly nonPersonalizedAds: boolean;
  readonly listener: AdEventListener;
}

/** What the app needs of an ad network's SDK. */
export interface AdBridge {
  createInterstitial(
    adUnitId: string,
    nonPersonalizedAds: boolean,
    listener: AdEventListener,
  ): InterstitialAd;
}
