import { describe, expect, it, vi } from 'vitest';
import { STANDARD_BANNER, type ConsentInfo } from './definitions';
import { nativeOnDemand, type NativeAdCode } from './nativeOnDemand';

const INFO: ConsentInfo = {
  status: 'obtained',
  formAvailable: false,
  canRequestAds: true,
  privacyOptionsRequired: false,
  personalisedAds: 'unknown',
};

/** The phone's ad code, recording what reaches it. */
function fakeCode(calls: string[]): NativeAdCode {
  return {
    nativeAds: {
      createInterstitial: (adUnitId) => {
        calls.push(`create ${adUnitId}`);
        return { load: () => calls.push('load'), show: () => calls.push('show') };
      },
      banners: {
        show: () => calls.push('show banner'),
        hide: () => calls.push('hide banner'),
      },
    },
    nativeConsent: {
      requestConsentInfo: () => (calls.push('requestConsentInfo'), Promise.resolve(INFO)),
      showConsentForm: () => Promise.resolve(INFO),
      showPrivacyOptionsForm: () => Promise.resolve(INFO),
      requestTracking: () => Promise.resolve('notAsked'),
    },
  };
}

/** A fetch of the code that comes when the test says. */
function heldCode(calls: string[]) {
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<NativeAdCode>((resolve, reject) => {
        arrive = () => resolve(fakeCode(calls));
        fail = reject;
      }),
  );
  return { load, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const banner = { adUnitId: 'ca-app-pub-1/3', size: STANDARD_BANNER, nonPersonalizedAds: false };

describe("the phone's ad code, fetched at its first use", () => {
  it('carries out the calls made before it came in their order, and later ones at once', async () => {
    const calls: string[] = [];
    const code = heldCode(calls);
    const native = nativeOnDemand(code.load);
    const events: string[] = [];
    const ad = native.ads.createInterstitial('ca-app-pub-1/2', false, (event) =>
      events.push(event),
    );
    ad.load();
    native.banners.show(banner, { ...banner, listener: vi.fn() });
    const consent = native.consent.requestConsentInfo('EEA');
    native.banners.hide(banner);
    // An ad whose code has not come is not loaded.
    ad.show();
    expect(events).toEqual(['failedToShow']);
    expect(calls).toEqual([]);

    code.arrive();
    await expect(consent).resolves.toEqual(INFO);
    expect(calls).toEqual([
      'create ca-app-pub-1/2',
      'load',
      'show banner',
      'requestConsentInfo',
      'hide banner',
    ]);
    native.banners.show(banner, { ...banner, listener: vi.fn() });
    ad.show();
    expect(calls.slice(5)).toEqual(['show banner', 'show']);
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls whose code could not be fetched, and fetches it again at the next use', async () => {
    const calls: string[] = [];
    const code = heldCode(calls);
    const native = nativeOnDemand(code.load);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events: unknown[] = [];
    const ad = native.ads.createInterstitial('ca-app-pub-1/2', false, (event, args) =>
      events.push([event, args]),
    );
    ad.load();
    const consent = native.consent.requestConsentInfo(undefined);
    native.banners.hide(banner);
    code.fail(new Error('offline'));
    await expect(consent).rejects.toThrow('offline');
    expect(events).toEqual([['failedToLoad', { message: 'Error: offline' }]]);
    expect(log).toHaveBeenCalledWith('AdMob: Error: offline');

    // The next page change asks for a new ad, and the code is fetched again for it.
    const next = native.ads.createInterstitial('ca-app-pub-1/2', false, vi.fn());
    next.load();
    code.arrive();
    await settle();
    expect(code.load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['create ca-app-pub-1/2', 'load']);
  });
});
