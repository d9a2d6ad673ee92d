import { Capacitor } from '@capacitor/core';
import type { AdBridge, ConsentBridge } from './definitions';
import { createNativeAdBridge, type NativeBanners } from './native';
import { createNativeConsentBridge } from './nativeConsent';
import { webAdBridge } from './web';
import { createWebConsentBridge } from './webConsent';

export * from './definitions';

let native: (AdBridge & { banners: NativeBanners }) | undefined;

/** The native banner controller on a phone; none in a browser. */
export function nativeBanners(): NativeBanners | undefined {
  return Capacitor.isNativePlatform() ? (native ??= createNativeAdBridge()).banners : undefined;
}

/** AdMob's SDK on a phone; test ads in a browser. */
export function adBridge(): AdBridge {
  return Capacitor.isNativePlatform() ? (native ??= createNativeAdBridge()) : webAdBridge;
}

/** The ad network's consent SDK on a phone; its stand-in in a browser. */
export function consentBridge(): ConsentBridge {
  return Capacitor.isNativePlatform() ? createNativeConsentBridge() : createWebConsentBridge();
}
