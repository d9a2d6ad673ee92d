import { Capacitor } from '@capacitor/core';
import type { AdBridge, ConsentBridge } from './definitions';
import { nativeOnDemand } from './nativeOnDemand';
import { webAdBridge } from './web';
import { createWebConsentBridge } from './webConsent';

export * from './definitions';

/** AdMob's plugin and the bridges over it, which only a phone fetches. */
const native = nativeOnDemand(() => import('./nativeAds'));

/** The native banner controller on a phone; none in a browser. */
export function nativeBanners(): typeof native.banners | undefined {
  return Capacitor.isNativePlatform() ? native.banners : undefined;
}

/** AdMob's SDK on a phone; test ads in a browser. */
export function adBridge(): AdBridge {
  return Capacitor.isNativePlatform() ? native.ads : webAdBridge;
}

/** The ad network's consent SDK on a phone; its stand-in in a browser. */
export function consentBridge(): ConsentBridge {
  return Capacitor.isNativePlatform() ? native.consent : createWebConsentBridge();
}
