import type { AdBridge, ConsentBridge, InterstitialAd } from './definitions';
import type { NativeBanners } from './native';

/** The phone's ad code, as `nativeAds.ts` holds it. */
export interface NativeAdCode {
  readonly nativeAds: AdBridge & { readonly banners: Pick<NativeBanners, 'show' | 'hide'> };
  readonly nativeConsent: ConsentBridge;
}

interface Use {
  run(code: NativeAdCode): void;
  fail(error: unknown): void;
}

const log = (error: unknown) => console.log(`AdMob: ${String(error)}`);

/**
 * The phone's ad bridges, whose code `load` fetches at their first use, so that a browser, which
 * never uses them, never fetches it. Calls made meanwhile are carried out once it has come, in
 * the order they were made; later ones go straight to it. Until then an interstitial is not
 * loaded: a show reports failedToShow, as for any ad that has not loaded yet. Code that cannot
 * be fetched fails the calls that wanted it (a load reports failedToLoad, so the next page change
 * asks again) and is asked for again at the next use.
 */
export function nativeOnDemand(load: () => Promise<NativeAdCode>) {
  let code: NativeAdCode | undefined;
  let waiting: Use[] | undefined;

  const withCode = (use: Use) => {
    if (code !== undefined) return use.run(code);
    if (waiting !== undefined) return void waiting.push(use);
    const uses = (waiting = [use]);
    load().then(
      (loaded) => {
        code = loaded;
        waiting = undefined;
        uses.forEach((each) => each.run(loaded));
      },
      (error: unknown) => {
        waiting = undefined;
        uses.forEach((each) => each.fail(error));
      },
    );
  };
  const asked = <T>(call: (code: NativeAdCode) => Promise<T>) =>
    new Promise<T>((resolve, reject) => withCode({ run: (c) => resolve(call(c)), fail: reject }));

  const ads: AdBridge = {
    createInterstitial(adUnitId, nonPersonalizedAds, listener): InterstitialAd {
      let ad: InterstitialAd | undefined;
      withCode({
        run: (c) => (ad = c.nativeAds.createInterstitial(adUnitId, nonPersonalizedAds, listener)),
        fail: log,
      });
      // Made before it is loaded: an ad that is still not made lost its code to a failed fetch.
      const failedToLoad = (error: unknown) => listener('failedToLoad', { message: String(error) });
      return {
        load: () =>
          withCode({
            run: () => (ad === undefined ? failedToLoad('no ad code') : ad.load()),
            fail: failedToLoad,
          }),
        show: () => (ad === undefined ? listener('failedToShow') : ad.show()),
      };
    },
  };

  const banners = {
    show: (owner, options) =>
      withCode({ run: (c) => c.nativeAds.banners.show(owner, options), fail: log }),
    hide: (owner) => withCode({ run: (c) => c.nativeAds.banners.hide(owner), fail: log }),
  } satisfies NativeAdCode['nativeAds']['banners'];

  const consent: ConsentBridge = {
    requestConsentInfo: (geography) => asked((c) => c.nativeConsent.requestConsentInfo(geography)),
    showConsentForm: () => asked((c) => c.nativeConsent.showConsentForm()),
    showPrivacyOptionsForm: () => asked((c) => c.nativeConsent.showPrivacyOptionsForm()),
    requestTracking: () => asked((c) => c.nativeConsent.requestTracking()),
  };

  return { ads, banners, consent };
}
