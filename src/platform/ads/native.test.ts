import { describe, expect, it, vi } from 'vitest';
import { STANDARD_BANNER } from './definitions';
import { createNativeAdBridge, type AdMobPlugin } from './native';
import { createNativeConsentBridge, type AdMobConsentPlugin } from './nativeConsent';

/** The AdMob plugin's JavaScript surface, recording calls and firing events on demand. */
function fakePlugin() {
  const listeners = new Map<string, (info?: unknown) => void>();
  const calls: string[] = [];
  const call = (name: string) => (options?: unknown) => {
    calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    return Promise.resolve();
  };
  const plugin = {
    initialize: call('initialize'),
    prepareInterstitial: call('prepareInterstitial'),
    showInterstitial: call('showInterstitial'),
    showBanner: call('showBanner'),
    hideBanner: call('hideBanner'),
    resumeBanner: call('resumeBanner'),
    removeBanner: call('removeBanner'),
    addListener: (event: string, listener: (info?: unknown) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  } as unknown as AdMobPlugin;
  const fire = (event: string, info?: unknown) => listeners.get(event)?.(info);
  return { plugin, calls, fire };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native ad bridge', () => {
  it('initialises once and maps the interstitial events onto the app', async () => {
    const { plugin, calls, fire } = fakePlugin();
    const bridge = createNativeAdBridge(plugin);
    const events: unknown[] = [];
    const ad = bridge.createInterstitial('ca-app-pub-1/2', false, (event, args) =>
      events.push(args ? [event, args] : event),
    );
    ad.load();
    ad.show(); // not loaded yet: nothing shows, and the app hears so
    await settle();
    fire('interstitialAdLoaded', { adUnitId: 'ca-app-pub-1/2' });
    ad.show();
    await settle();
    fire('interstitialAdShowed');
    fire('interstitialAdImpression');
    fire('interstitialAdDismissed');
    fire('interstitialAdFailedToLoad', { code: 3, message: 'No fill.' });
    fire('interstitialAdLoaded', { adUnitId: 'ca-app-pub-1/2' });
    ad.show();
    fire('interstitialAdFailedToShow', { code: 1, message: 'The ad was already used.' });
    bridge.createInterstitial('ca-app-pub-1/2', false, vi.fn()).load();
    await settle();
    expect(calls).toEqual([
      'initialize',
      'prepareInterstitial {"adId":"ca-app-pub-1/2","npa":false}',
      'showInterstitial',
      'showInterstitial',
      'prepareInterstitial {"adId":"ca-app-pub-1/2","npa":false}',
    ]);
    expect(events).toEqual([
      'failedToShow',
      'loaded',
      'opened',
      'impression',
      'closed',
      ['failedToLoad', { code: 3, message: 'No fill.' }],
      'loaded',
      ['failedToShow', { code: 1, message: 'The ad was already used.' }],
    ]);
  });

  // The plugin answers a show twice over: the call settles, and events follow as the ad goes.
  it.each([
    ['the call refused, then the event', ['refuse', 'failed event'], ['failedToShow']],
    ['the event, then the call refused', ['failed event', 'refuse'], ['failedToShow']],
    [
      'the event after the ad closed',
      ['resolve', 'showed', 'dismissed', 'failed event'],
      ['opened', 'closed'],
    ],
    [
      'the call refused after the ad opened',
      ['showed', 'refuse', 'dismissed'],
      ['opened', 'closed'],
    ],
  ] as const)('hears of one show once: %s', async (_, steps, heard) => {
    const { plugin, fire } = fakePlugin();
    let settleShow: { resolve(): void; reject(error: Error): void } | undefined;
    plugin.showInterstitial = () =>
      new Promise<void>((resolve, reject) => (settleShow = { resolve, reject }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events: unknown[] = [];
    const bridge = createNativeAdBridge(plugin);
    const ad = bridge.createInterstitial('ca-app-pub-1/2', false, (event) => events.push(event));
    ad.load();
    await settle();
    fire('interstitialAdLoaded');
    ad.show();
    const step = {
      refuse: () => settleShow!.reject(new Error('No Interstitial can be shown.')),
      resolve: () => settleShow!.resolve(),
      'failed event': () => fire('interstitialAdFailedToShow', { code: 1, message: 'Used.' }),
      showed: () => fire('interstitialAdShowed'),
      dismissed: () => fire('interstitialAdDismissed'),
    };
    for (const name of steps) {
      step[name]();
      await settle();
    }
    // A stray word of a failed show reaches no ad made later either.
    const later: unknown[] = [];
    bridge.createInterstitial('ca-app-pub-1/2', false, (event) => later.push(event));
    fire('interstitialAdFailedToShow', { code: 1, message: 'Used.' });
    expect(events).toEqual(['loaded', ...heard]);
    expect(later).toEqual([]);
  });

  it('reports a refused show request as a failed show', async () => {
    const { plugin, fire } = fakePlugin();
    plugin.showInterstitial = () => Promise.reject(new Error('No activity'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events: unknown[] = [];
    const ad = createNativeAdBridge(plugin).createInterstitial('ca-app-pub-1/2', false, (e) =>
      events.push(e),
    );
    ad.load();
    await settle();
    fire('interstitialAdLoaded');
    ad.show();
    await settle();
    expect(events).toEqual(['loaded', 'failedToShow']);
  });

  it('starts the SDK again at the next load after a failed start, and listens once', async () => {
    const { plugin, calls } = fakePlugin();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const listening = vi.spyOn(plugin, 'addListener');
    let starts = 0;
    plugin.initialize = () => {
      calls.push('initialize');
      return ++starts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve();
    };
    const bridge = createNativeAdBridge(plugin);
    bridge.createInterstitial('ca-app-pub-1/2', false, vi.fn()).load();
    await settle();
    expect(log).toHaveBeenCalledWith('AdMob: Error: offline');
    bridge.createInterstitial('ca-app-pub-1/2', false, vi.fn()).load();
    await settle();
    bridge.createInterstitial('ca-app-pub-1/2', false, vi.fn()).load();
    await settle();
    expect(calls).toEqual([
      'initialize',
      'initialize',
      'prepareInterstitial {"adId":"ca-app-pub-1/2","npa":false}',
      'prepareInterstitial {"adId":"ca-app-pub-1/2","npa":false}',
    ]);
    const interstitialListeners = listening.mock.calls.filter(([event]) =>
      event.startsWith('interstitial'),
    );
    expect(interstitialListeners).toHaveLength(6);
  });

  // The plugin may refuse a load by the call alone, or by its event as well, in either order.
  it.each([
    ['the SDK failing to start', [], [['failedToLoad', { message: 'Error: offline' }]]],
    ['the load refused', ['refuse'], [['failedToLoad', { message: 'Error: No fill.' }]]],
    [
      'the event, then the load refused',
      ['event', 'refuse'],
      [['failedToLoad', { code: 3, message: 'No fill.' }]],
    ],
    [
      'the load refused, then the event',
      ['refuse', 'event'],
      [['failedToLoad', { message: 'Error: No fill.' }]],
    ],
  ] as const)('hears of a failed load once: %s', async (_, steps, heard) => {
    const { plugin, fire } = fakePlugin();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    if (steps.length === 0) plugin.initialize = () => Promise.reject(new Error('offline'));
    let refuse: (error: Error) => void = () => undefined;
    plugin.prepareInterstitial = () => new Promise((_resolve, reject) => (refuse = reject));
    const events: unknown[] = [];
    const ad = createNativeAdBridge(plugin).createInterstitial('ca-app-pub-1/2', false, (e, a) =>
      events.push([e, a]),
    );
    ad.load();
    await settle();
    for (const step of steps) {
      if (step === 'refuse') refuse(new Error('No fill.'));
      else fire('interstitialAdFailedToLoad', { code: 3, message: 'No fill.' });
      await settle();
    }
    expect(events).toEqual(heard);
  });

  it('shows the banner for the visible page, hides it when covered and resumes it', async () => {
    const { plugin, calls, fire } = fakePlugin();
    const bridge = createNativeAdBridge(plugin);
    const events: string[] = [];
    const options = {
      adUnitId: 'ca-app-pub-1/3',
      size: STANDARD_BANNER,
      nonPersonalizedAds: false,
      listener: (e: string) => events.push(e),
    };
    const page = {};
    bridge.banners.show(page, options);
    await settle();
    fire('bannerAdLoaded');
    bridge.banners.hide({}); // another page's slot: not the owner
    bridge.banners.hide(page);
    bridge.banners.show(page, options);
    await settle();
    expect(calls).toEqual([
      'initialize',
      'showBanner {"adId":"ca-app-pub-1/3","adSize":"BANNER","position":"BOTTOM_CENTER","npa":false}',
      'hideBanner',
      'resumeBanner',
    ]);
    expect(events).toEqual(['loaded']);
  });
});

describe('the native consent bridge', () => {
  /** The plugin's consent calls, answering as the SDK does for a user who must be asked. */
  function consentPlugin(tracking: string[] = []) {
    const calls: string[] = [];
    const info = {
      status: 'REQUIRED',
      isConsentFormAvailable: true,
      canRequestAds: false,
      privacyOptionsRequirementStatus: 'REQUIRED',
    };
    const answer = (name: string, value: unknown) => (options?: unknown) => {
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return Promise.resolve(value);
    };
    const plugin = {
      requestConsentInfo: answer('requestConsentInfo', info),
      showConsentForm: answer('showConsentForm', {
        status: 'OBTAINED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'REQUIRED',
      }),
      showPrivacyOptionsForm: answer('showPrivacyOptionsForm', undefined),
      trackingAuthorizationStatus: () => {
        calls.push('trackingAuthorizationStatus');
        return Promise.resolve({ status: tracking.shift() ?? 'notDetermined' });
      },
      requestTrackingAuthorization: answer('requestTrackingAuthorization', undefined),
    } as unknown as AdMobConsentPlugin;
    return { plugin, calls };
  }

  it.each([
    ['EEA', '{"debugGeography":1}'],
    ['NOT_EEA', '{"debugGeography":2}'],
    [undefined, '{}'],
  ] as const)('asks with the debug region %s and reads the answer', async (region, options) => {
    const { plugin, calls } = consentPlugin();
    const bridge = createNativeConsentBridge(plugin, () => false);
    await expect(bridge.requestConsentInfo(region)).resolves.toEqual({
      status: 'required',
      formAvailable: true,
      canRequestAds: false,
      privacyOptionsRequired: true,
      personalisedAds: 'unknown',
    });
    await expect(bridge.showConsentForm()).resolves.toMatchObject({
      status: 'obtained',
      canRequestAds: true,
    });
    // The privacy form answers nothing: the consent is read again, for the same region.
    await bridge.showPrivacyOptionsForm();
    expect(calls).toEqual([
      `requestConsentInfo ${options}`,
      'showConsentForm',
      'showPrivacyOptionsForm',
      `requestConsentInfo ${options}`,
    ]);
  });

  it.each([
    ['Android', false, [], 'notAsked', []],
    [
      'iOS, first launch',
      true,
      ['notDetermined', 'denied'],
      'declined',
      [
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'trackingAuthorizationStatus',
      ],
    ],
    ['iOS, allowed before', true, ['authorized'], 'granted', ['trackingAuthorizationStatus']],
  ])('asks for tracking on %s', async (_, ios, statuses, choice, calls) => {
    const fake = consentPlugin(statuses);
    const bridge = createNativeConsentBridge(fake.plugin, () => ios);
    await expect(bridge.requestTracking()).resolves.toBe(choice);
    expect(fake.calls).toEqual(calls);
  });
});
