import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdBridge, AdEventListener, BannerOptions, InterstitialAd } from './definitions';

/** The part of the AdMob plugin the bridge uses; tests hand in a fake. */
export type AdMobPlugin = Pick<
  typeof AdMob,
  | 'initialize'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'addListener'
>;

const log = (error: unknown) => console.log(`AdMob: ${String(error)}`);

/**
 * AdMob through its Capacitor plugin. The plugin holds one interstitial and one banner at a
 * time and reports their events globally; the bridge hands them to the latest ad object.
 */
export function createNativeAdBridge(
  plugin: AdMobPlugin = AdMob,
): AdBridge & { banners: NativeBanners } {
  let ready: Promise<void> | undefined;
  let listening: Promise<void> | undefined;
  // A failed start is not kept: the next load or banner tries again.
  const initialised = () =>
    (ready ??= plugin
      .initialize()
      .then(() => (listening ??= listen()))
      .catch((error: unknown) => {
        ready = undefined;
        throw error;
      }));
  let interstitial: NativeInterstitial | undefined;
  const shows = new ShowInFlight();
  const banners = new NativeBanners(plugin, initialised);

  const listen = async () => {
    const to = (event: Parameters<AdEventListener>[0]) => (args?: object) =>
      interstitial?.deliver(event, args as Record<string, unknown> | undefined);
    await Promise.all([
      plugin.addListener(InterstitialAdPluginEvents.Loaded, () => to('loaded')()),
      plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) =>
        to('failedToLoad')({ code: error.code, message: error.message }),
      ),
      plugin.addListener(InterstitialAdPluginEvents.Showed, () => {
        shows.end();
        to('opened')();
      }),
      plugin.addListener(InterstitialAdPluginEvents.AdImpression, () => to('impression')()),
      plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        shows.end();
        to('closed')();
      }),
      plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        if (shows.end()) to('failedToShow')({ code: error.code, message: error.message });
        else log(`ignored a failed show with no show in flight: ${error.message}`);
      }),
      ...banners.listen(),
    ]);
  };

  return {
    banners,
    createInterstitial(adUnitId, nonPersonalizedAds, listener) {
      const ad = new NativeInterstitial(
        plugin,
        initialised,
        shows,
        adUnitId,
        nonPersonalizedAds,
        listener,
      );
      interstitial = ad;
      return ad;
    },
  };
}

/**
 * The show the plugin is carrying out. The plugin can tell that one show failed both by
 * refusing the call and by its failed-show event; the show ends at its first outcome, so the
 * app hears of the failure once and neither loads the next ad nor opens the held page twice.
 */
class ShowInFlight {
  private pending = false;

  begin(): void {
    this.pending = true;
  }

  /** True at the first outcome of the show in flight; false for any later word of it. */
  end(): boolean {
    const first = this.pending;
    this.pending = false;
    return first;
  }
}

class NativeInterstitial implements InterstitialAd {
  private loaded = false;
  /** How the outcome of the last load reached the app: by an event, by the call's refusal. */
  private loadOutcome: 'none' | 'event' | 'refused' = 'none';

  constructor(
    private readonly plugin: AdMobPlugin,
    private readonly initialised: () => Promise<void>,
    private readonly shows: ShowInFlight,
    private readonly adUnitId: string,
    private readonly nonPersonalizedAds: boolean,
    private readonly listener: AdEventListener,
  ) {}

  deliver(event: Parameters<AdEventListener>[0], args?: Record<string, unknown>): void {
    if (event === 'loaded' || event === 'failedToLoad') {
      // The plugin's failed-load event after the call was refused is the same failure.
      if (event === 'failedToLoad' && this.loadOutcome === 'refused') return;
      this.loadOutcome = 'event';
    }
    if (event === 'loaded') this.loaded = true;
    this.listener(event, args);
  }

  /**
   * Asks for an ad. A start of the SDK or a load that fails without the plugin's failed-load
   * event is reported as a failed load all the same, so that the next page change asks again.
   */
  load(): void {
    this.loaded = false;
    this.loadOutcome = 'none';
    void this.initialised()
      .then(() =>
        this.plugin.prepareInterstitial({ adId: this.adUnitId, npa: this.nonPersonalizedAds }),
      )
      .catch((error: unknown) => {
        log(error);
        if (this.loadOutcome !== 'none') return;
        this.loadOutcome = 'refused';
        this.listener('failedToLoad', { message: String(error) });
      });
  }

  show(): void {
    if (!this.loaded) return this.listener('failedToShow');
    this.loaded = false;
    this.shows.begin();
    void this.plugin.showInterstitial().catch((error: unknown) => {
      log(error);
      if (this.shows.end()) this.listener('failedToShow', { message: String(error) });
    });
  }
}

/**
 * The native banner, drawn by the SDK over the app at the bottom of the screen. The page that is
 * visible owns it; its slot keeps the 50 points free underneath.
 */
export class NativeBanners {
  private owner: object | undefined;
  private listener: AdEventListener | undefined;
  private shown: string | undefined;

  constructor(
    private readonly plugin: AdMobPlugin,
    private readonly initialised: () => Promise<void>,
  ) {}

  listen() {
    const to = (event: Parameters<AdEventListener>[0]) => (args?: object) =>
      this.listener?.(event, args as Record<string, unknown> | undefined);
    return [
      this.plugin.addListener(BannerAdPluginEvents.Loaded, () => to('loaded')()),
      this.plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        to('failedToLoad')({ code: error.code, message: error.message }),
      ),
      this.plugin.addListener(BannerAdPluginEvents.Opened, () => to('opened')()),
      this.plugin.addListener(BannerAdPluginEvents.Closed, () => to('closed')()),
      this.plugin.addListener(BannerAdPluginEvents.AdImpression, () => to('impression')()),
    ];
  }

  /** Shows `options`' banner for `owner`, the page now visible. */
  show(owner: object, options: BannerOptions): void {
    this.owner = owner;
    this.listener = options.listener;
    void this.initialised()
      .then(() => {
        if (this.owner !== owner) return;
        // A changed personalisation choice needs a new banner, not the old one resumed.
        const banner = `${options.adUnitId} npa=${options.nonPersonalizedAds}`;
        if (this.shown === banner) return this.plugin.resumeBanner();
        this.shown = banner;
        return this.plugin.showBanner({
          adId: options.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          npa: options.nonPersonalizedAds,
        });
      })
      .catch(log);
  }

  /** Hides the banner when its page is covered or goes away. */
  hide(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = undefined;
    void this.plugin.hideBanner().catch(log);
  }
}
