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

/** Where the consent SDK places a test device, for trying the consent step out; none means its real region. */
export type ConsentDebugGeography = 'EEA' | 'NOT_EEA' | undefined;

/** What the ad network knows of this user's consent, after a request or a form. */
export interface ConsentInfo {
  /** `required`: the user's region needs consent and none is stored yet. */
  readonly status: 'notRequired' | 'required' | 'obtained' | 'unknown';
  /** A consent form can be shown. */
  readonly formAvailable: boolean;
  /** Ads may be requested with the consent gathered so far. */
  readonly canRequestAds: boolean;
  /** The user must be able to reopen the privacy choices at any time. */
  readonly privacyOptionsRequired: boolean;
  /**
   * The user's answer about personalised ads where the platform tells it; on a phone the ad SDK
   * reads the choice the form stored by itself, so the answer is `unknown` there.
   */
  readonly personalisedAds: 'granted' | 'declined' | 'unknown';
}

/** The separate permission to track that some platforms ask for (App Tracking Transparency). */
export type TrackingChoice = 'granted' | 'declined' | 'notAsked';

/** What the app needs of the ad network's consent SDK. Every call fails when the SDK does. */
export interface ConsentBridge {
  requestConsentInfo(debugGeography: ConsentDebugGeography): Promise<ConsentInfo>;
  /** Shows the consent form if the user still has to answer; resolves once they have. */
  showConsentForm(): Promise<ConsentInfo>;
  /** Lets the user change their answer; resolves with the consent as it stands afterwards. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** Asks for tracking where the platform needs it (once per install) and tells the answer. */
  requestTracking(): Promise<TrackingChoice>;
}
