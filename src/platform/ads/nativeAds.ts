import { createNativeAdBridge } from './native';
import { createNativeConsentBridge } from './nativeConsent';

/**
 * The phone's ad code: AdMob's ads and its consent SDK, one bridge of each for the whole run.
 * Only a phone loads this module, at the first use of its ads (see `nativeOnDemand`).
 */
export const nativeAds = createNativeAdBridge();

export const nativeConsent = createNativeConsentBridge();
