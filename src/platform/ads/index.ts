import type { AdBridge } from './definitions';

export * from './definitions';

/**
 * Until an ad network is connected, every load reports that no ad could be had, so the app
 * behaves as AdMob does without fill: no interstitial, navigation goes straight on.
 */
const noFillBridge: AdBridge = {
  createInterstitial: (_adUnitId, _nonPersonalizedAds, listener) => ({
    load: () =>
      queueMicrotask(() =>
        listener('failedToLoad', {
          code: 3,
          message: 'No fill.',
          domain: 'com.google.android.gms.ads',
        }),
      ),
    show: () => undefined,
  }),
};

export function adBridge(): AdBridge {
  return noFillBridge;
}
