import type { AdBridge, InterstitialAd } from '../platform/ads/definitions';
import { nonPersonalizedUnder, type AdConsent } from './AdConsent';

/**
 * The ad bridge as the consent allows it: an ad is requested only once the consent lets ads be
 * requested, and then with the non-personalised flag where the user declined personalised ads.
 * A load asked for earlier waits for that moment.
 */
export function consentGatedBridge(bridge: () => AdBridge, consent: AdConsent): () => AdBridge {
  const gated: AdBridge = {
    createInterstitial(adUnitId, nonPersonalizedAds, listener): InterstitialAd {
      let ad: InterstitialAd | undefined;
      return {
        load() {
          void consent.whenAdsAllowed().then((decision) => {
            ad = bridge().createInterstitial(
              adUnitId,
              nonPersonalizedUnder(decision, nonPersonalizedAds),
              listener,
            );
            ad.load();
          });
        },
        show: () => ad?.show(),
      };
    },
  };
  return () => gated;
}
