import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageConfig } from '../config/records';
import { findEntry } from '../config/lookup';
import type { AdBridge, AdEventListener } from '../platform/ads/definitions';
import { FakeBannerProvider, FakeInterstitialProvider, testConfig } from '../test/fixtures';
import { AdMobInterstitialProvider } from './admob/AdMobInterstitialProvider';
import { AdMobBannerProvider } from './admob/AdMobBannerProvider';
import { AnalyticsHook } from './AnalyticsHook';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';
import { adPlacement } from './adPlacement';
import type { AdsPolicy } from '../config/settingsSchema';
import { NavigationController } from '../navigation/NavigationController';
import { contextOf } from '../navigation/screenContext';
import { Navigator } from '../platform/navigator/Navigator';

const config = testConfig();
const guidePage = config.routes[0]!.page;
const aboutPage = findEntry(config, '/about')!.page;

function manager({ enabled = true, interval = 45000, now = 1_000_000 } = {}) {
  const clock = { now };
  const gate = { isNetworkEnabled: vi.fn(() => enabled) };
  const im = new InterstitialManager(
    () => gate,
    () => clock.now,
  );
  im.intervalMs = interval;
  return { im, clock, gate };
}

function ready(key = 'adMobInterstitial') {
  const provider = new FakeInterstitialProvider(key);
  provider.isLoaded = true;
  return provider;
}

const log = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

describe('the interstitial decision', () => {
  it('takes nothing without providers, or for a page that allows none', () => {
    const { im } = manager();
    expect(im.beforeNavigation(guidePage, vi.fn())).toBe(false);
    const provider = ready();
    im.providers.push(provider);
    im.pendingContinuation = vi.fn();
    expect(im.beforeNavigation(aboutPage, vi.fn())).toBe(false);
    // The About page starts no load and leaves a held navigation alone.
    expect(provider.loads).toBe(0);
    expect(im.pendingContinuation).toBeDefined();
    const other: PageConfig = { ...guidePage, interstitialProviderKeys: ['otherNetwork'] };
    expect(im.beforeNavigation(other, vi.fn())).toBe(false);
  });

  it('shows a loaded ad at the first navigation and holds the page', () => {
    const { im } = manager();
    const provider = ready();
    im.providers.push(provider);
    const continuation = vi.fn();
    expect(im.beforeNavigation(guidePage, continuation)).toBe(true);
    expect(provider.shows).toBe(1);
    expect(im.lastShownAtMs).toBe(1_000_000);
    expect(im.lastShownProvider).toBe(provider);
    expect(continuation).not.toHaveBeenCalled();
    im.resumePendingNavigation();
    expect(continuation).toHaveBeenCalledOnce();
    im.resumePendingNavigation();
    expect(continuation).toHaveBeenCalledOnce();
  });

  it.each([
    [44_999, false],
    [45_000, true],
  ])('with the interval at 45000, %i ms later shows again: %s', (elapsed, shows) => {
    const { im, clock } = manager();
    const provider = ready();
    im.providers.push(provider);
    im.beforeNavigation(guidePage, vi.fn());
    provider.isLoaded = true;
    clock.now += elapsed;
    expect(im.beforeNavigation(guidePage, vi.fn())).toBe(shows);
  });

  it.each([0, -5000])(
    'never holds an ad back for readiness alone with the interval %i',
    (interval) => {
      const { im, clock } = manager({ interval });
      const provider = ready();
      im.providers.push(provider);
      im.beforeNavigation(guidePage, vi.fn());
      provider.isLoaded = true;
      clock.now += 1;
      expect(im.beforeNavigation(guidePage, vi.fn())).toBe(true);
    },
  );

  it('loads idle providers but shows nothing while the service has switched ads off', () => {
    const { im } = manager({ enabled: false });
    const idle = new FakeInterstitialProvider();
    im.providers.push(idle);
    expect(im.beforeNavigation(guidePage, vi.fn())).toBe(false);
    expect(idle.loads).toBe(1);
    idle.isLoading = false;
    idle.isLoaded = true;
    expect(im.beforeNavigation(guidePage, vi.fn())).toBe(false);
    expect(idle.shows).toBe(0);
  });

  it('alternates between two ready providers, and reuses one through the fallback', () => {
    const { im, clock } = manager({ interval: 0 });
    const [a, b] = [ready(), ready()];
    im.providers.push(a, b);
    const choose = () => {
      a.isLoaded = b.isLoaded = true;
      clock.now += 1;
      im.beforeNavigation(guidePage, vi.fn());
      return im.lastShownProvider === a ? 'a' : 'b';
    };
    expect([choose(), choose(), choose()]).toEqual(['a', 'b', 'a']);

    const single = manager({ interval: 0 });
    const only = ready();
    single.im.providers.push(only);
    single.im.beforeNavigation(guidePage, vi.fn());
    only.isLoaded = true;
    single.clock.now += 1;
    expect(single.im.beforeNavigation(guidePage, vi.fn())).toBe(true);
    expect(only.shows).toBe(2);
    expect(single.im.lastShownProvider).toBe(only);
  });

  it('drops a navigation held by an ad that never closed at the next decision', () => {
    const { im, clock } = manager();
    const provider = ready();
    im.providers.push(provider);
    const held = vi.fn();
    im.beforeNavigation(guidePage, held);
    clock.now += 1000;
    expect(im.beforeNavigation(guidePage, vi.fn())).toBe(false);
    im.resumePendingNavigation();
    expect(held).not.toHaveBeenCalled();
  });

  it('measures time from the decision: a clock set back postpones the next ad', () => {
    const { im, clock } = manager();
    const provider = ready();
    im.providers.push(provider);
    im.beforeNavigation(guidePage, vi.fn());
    provider.isLoaded = true;
    clock.now -= 60_000;
    expect(im.beforeNavigation(guidePage, vi.fn())).toBe(false);
  });
});

describe('setInterstitialInterval', () => {
  it.each([2.5, '45000', null, undefined, Number.NaN, Infinity, true, {}])(
    'logs and refuses %j, keeping the interval',
    (value) => {
      const lines = log();
      const { im } = manager({ interval: 45000 });
      expect(() => im.setInterstitialInterval(value)).toThrow(TypeError);
      expect(im.intervalMs).toBe(45000);
      expect(lines).toHaveBeenCalledWith(`setInterstitialInterval ${String(value)}`);
    },
  );

  it('logs at most the first 1,000 characters of a long value', () => {
    const lines = log();
    const { im } = manager({ interval: 45000 });
    expect(() => im.setInterstitialInterval('9'.repeat(5_000_000))).toThrow(TypeError);
    expect(lines.mock.calls[0]![0]).toBe(
      `setInterstitialInterval ${'9'.repeat(1000)}... (4999000 more characters)`,
    );
  });

  // A negative interval is kept as it came: it holds no interstitial back, as 0 does.
  it.each([30000, 0, 2 ** 40, -1, -1e15, Number.MIN_SAFE_INTEGER])(
    'takes %i unchanged',
    (value) => {
      log();
      const { im } = manager();
      im.setInterstitialInterval(value);
      expect(im.intervalMs).toBe(value);
    },
  );
});

describe('AdMobInterstitialProvider', () => {
  function provider() {
    const ads: { listener: AdEventListener; loads: number; shows: number }[] = [];
    const bridge: AdBridge = {
      createInterstitial: (_unit, npa, listener) => {
        expect(npa).toBe(false);
        const ad = { listener, loads: 0, shows: 0 };
        ads.push(ad);
        return { load: () => void ad.loads++, show: () => void ad.shows++ };
      },
    };
    const reporter = { reportEvent: vi.fn(() => Promise.resolve()) };
    const p = new AdMobInterstitialProvider(
      'ca-app-pub-1/2',
      () => bridge,
      () => reporter,
    );
    const order: string[] = [];
    p.manager = {
      resumePendingNavigation: () => order.push(`resume after ${ads.length} ads`),
      showFailed: () => order.push(`failed after ${ads.length} ads`),
    };
    return { p, ads, reporter, order };
  }

  it('runs the cycle: load, loaded, show, opened (one report), closed (next load, then resume)', () => {
    const lines = log();
    const { p, ads, reporter, order } = provider();
    p.load();
    expect([p.isLoading, p.isLoaded, ads[0]!.loads]).toEqual([true, false, 1]);
    ads[0]!.listener('loaded');
    expect([p.isLoading, p.isLoaded]).toEqual([false, true]);
    p.show();
    expect([p.isLoaded, ads[0]!.shows]).toEqual([false, 1]);
    p.show();
    expect(ads[0]!.shows).toBe(1);
    ads[0]!.listener('opened');
    ads[0]!.listener('impression');
    ads[0]!.listener('clicked');
    ads[0]!.listener('closed');
    expect(reporter.reportEvent.mock.calls).toEqual([['admob', 'i']]);
    expect(order).toEqual(['resume after 2 ads']);
    expect(p.isLoading).toBe(true);
    expect(lines).toHaveBeenCalledWith('Admob Interstitial Ad: opened -->  null');
  });

  it('is idle after a failed load, and takes a late event of an older ad as its own', () => {
    const lines = log();
    const { p, ads } = provider();
    p.load();
    ads[0]!.listener('failedToLoad', { code: 3, message: 'No fill.' });
    expect([p.isLoading, p.isLoaded]).toEqual([false, false]);
    expect(lines).toHaveBeenCalledWith(
      'Admob Interstitial Ad: failedToLoad -->  {"code":3,"message":"No fill."}',
    );
    p.load();
    ads[0]!.listener('loaded');
    expect(p.isLoaded).toBe(true);
  });

  it.each(['opened', 'impression', 'clicked', 'leftApplication', 'completed', 'started'] as const)(
    'stops loading at any event, here "%s" of an older ad while a new one loads',
    (event) => {
      log();
      const { p, ads } = provider();
      p.load();
      ads[0]!.listener('loaded');
      p.load();
      expect(p.isLoading).toBe(true);
      ads[0]!.listener(event);
      expect([p.isLoading, p.isLoaded]).toEqual([false, false]);
    },
  );

  it('with the manager: after a failed load, navigations inside the interval start no load', () => {
    log();
    const { im, clock } = manager();
    const { p, ads } = provider();
    im.providers.push(p);
    p.manager = im;
    p.load();
    ads[0]!.listener('loaded');
    const continuation = vi.fn();
    expect(im.beforeNavigation(guidePage, continuation)).toBe(true);
    ads[0]!.listener('opened');
    ads[0]!.listener('closed');
    expect(continuation).toHaveBeenCalledOnce();
    ads[1]!.listener('failedToLoad', { code: 3 });
    clock.now += 10_000;
    expect(im.beforeNavigation(guidePage, vi.fn())).toBe(false);
    expect(ads).toHaveLength(2);
    clock.now += 35_000;
    expect(im.beforeNavigation(guidePage, vi.fn())).toBe(false);
    expect(ads).toHaveLength(3);
    ads[2]!.listener('loaded');
    expect(im.beforeNavigation(guidePage, vi.fn())).toBe(true);
  });
});

describe('a held navigation when the ad cannot be shown', () => {
  it('opens the page at once, with no ad, and only once', () => {
    log();
    const { im } = manager();
    const bridgeAds: AdEventListener[] = [];
    const p = new AdMobInterstitialProvider(
      'ca-app-pub-1/2',
      () => ({
        createInterstitial: (_unit, _npa, listener) => {
          bridgeAds.push(listener);
          return { load: () => undefined, show: () => undefined };
        },
      }),
      () => ({ reportEvent: () => Promise.resolve() }),
    );
    im.providers.push(p);
    p.manager = im;
    p.load();
    bridgeAds[0]!('loaded');
    const continuation = vi.fn();
    expect(im.beforeNavigation(guidePage, continuation)).toBe(true);
    expect(continuation).not.toHaveBeenCalled();
    bridgeAds[0]!('failedToShow', { code: 1, message: 'The ad was already shown.' });
    expect(continuation).toHaveBeenCalledOnce();
    bridgeAds[0]!('closed');
    expect(continuation).toHaveBeenCalledOnce();
  });

  describe.each<AdsPolicy>(['as-configured', 'compliant'])(
    'refused inside the show, with the %s ads policy',
    (policy) => {
      /**
       * A bridge whose network answers a show before `show` returns (refused, or opened), or
       * later, when the test says.
       */
      function answeringAtOnce() {
        const network = {
          answer: 'failedToShow' as 'failedToShow' | 'opened' | 'later',
          loaded: () => listeners.at(-1)!('loaded'),
          refuseNow: () => listeners.at(-1)!('failedToShow'),
        };
        const listeners: AdEventListener[] = [];
        const bridge: AdBridge = {
          createInterstitial: (_unit, _npa, listener) => {
            listeners.push(listener);
            return {
              load: () => undefined,
              show: () => network.answer !== 'later' && listener(network.answer),
            };
          },
        };
        return { ...network, bridge, network };
      }

      function setUp() {
        log();
        const clock = { now: 1_000_000 };
        const im = new InterstitialManager(
          () => ({ isNetworkEnabled: () => true }),
          () => clock.now,
          adPlacement(policy, { opensOnSplash: false }),
        );
        const { bridge, network } = answeringAtOnce();
        const p = new AdMobInterstitialProvider(
          'ca-app-pub-1/2',
          () => bridge,
          () => ({ reportEvent: () => Promise.resolve() }),
        );
        im.providers.push(p);
        p.manager = im;
        im.setInterstitialInterval(0);
        p.load();
        network.loaded();
        const routes = new Map(config.routes.map((entry) => [entry.page.route, () => null]));
        const navigator = new Navigator(routes, [im.pageObserver]);
        const start = navigator.pushNamed(guidePage.route);
        const controller = new NavigationController({
          status: () => Promise.reject(new Error('not asked')),
          request: () => Promise.reject(new Error('not asked')),
        });
        const order: string[] = [];
        navigator.subscribe(() => order.push(`page ${navigator.stack.length}`));
        controller.addHook(im);
        controller.addHook({
          beforeNavigation: () => (order.push('next hook asked'), false),
          onNavigation: () => void order.push('next hook told'),
        });
        return { im, clock, network, navigator, controller, order, context: contextOf(start) };
      }

      it('opens the page once every hook has answered, without an ad', async () => {
        const { controller, order, navigator, context } = setUp();
        await controller.open(context, guidePage);
        expect(order).toEqual(['next hook asked', 'next hook told', 'page 2']);
        expect(navigator.stack).toHaveLength(2);
      });

      it.each(['inside the show', 'after it'])(
        'counts no ad when refused %s: the next navigation may show one',
        async (when) => {
          const { controller, network, navigator, im, clock, context } = setUp();
          if (when === 'after it') network.answer = 'later';
          await controller.open(context, guidePage);
          if (when === 'after it') network.refuseNow();
          expect(navigator.stack).toHaveLength(2);
          network.answer = 'opened';
          network.loaded();
          clock.now += 60_000;
          expect(im.beforeNavigation(guidePage, vi.fn())).toBe(true);
        },
      );
    },
  );

  describe('with the browser test ads', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => {
      // Closed as a person would, which also gives the history its entries back.
      document.querySelector<HTMLElement>('[aria-label="Close ad"]')?.click();
      vi.useRealTimers();
    });

    it('loads the next ad at once, and the first navigation after the interval shows it', async () => {
      log();
      const { webAdBridge } = await import('../platform/ads/web');
      // The network refuses the first show, as when the loaded ad has expired.
      let shows = 0;
      const refusingFirstShow: AdBridge = {
        createInterstitial: (unit, npa, listener) => {
          const ad = webAdBridge.createInterstitial(unit, npa, listener);
          return {
            load: () => ad.load(),
            show: () => (shows++ === 0 ? listener('failedToShow') : ad.show()),
          };
        },
      };
      const { im, clock } = manager({ interval: 45000 });
      const p = new AdMobInterstitialProvider(
        'ca-app-pub-1/2',
        () => refusingFirstShow,
        () => ({ reportEvent: () => Promise.resolve() }),
      );
      im.providers.push(p);
      p.manager = im;
      p.load();
      vi.advanceTimersByTime(1000);
      // Refused inside the show: the navigation is not held, the controller opens the page.
      const first = vi.fn();
      expect(im.beforeNavigation(guidePage, first)).toBe(false);
      expect(first).not.toHaveBeenCalled();
      expect(p.isLoading).toBe(true);
      vi.advanceTimersByTime(1000);
      clock.now += 44_999;
      expect(im.beforeNavigation(guidePage, vi.fn())).toBe(false);
      clock.now += 1;
      const second = vi.fn();
      expect(im.beforeNavigation(guidePage, second)).toBe(true);
      expect(document.querySelector('[role=dialog][aria-label="Test Ad"]')).not.toBeNull();
      expect(second).not.toHaveBeenCalled();
    });
  });
});

describe('banners', () => {
  it('picks among the allowed providers with a Fisher-Yates shuffle, none when banners are off', () => {
    const draws: number[] = [];
    const banners = new BannerManager({ nextInt: (bound) => (draws.push(bound), 0) });
    expect(banners.bannerFor(guidePage)).toBeUndefined();
    banners.providers.push(
      new FakeBannerProvider('a'),
      new FakeBannerProvider('b'),
      new FakeBannerProvider('c'),
    );
    const page = { ...guidePage, bannerProviderKeys: ['a', 'b', 'c'] };
    // Always taking the first place swaps it to the end: a b c -> c b a... -> b c a.
    expect(banners.bannerFor(page)?.adUnitId).toBe('b');
    expect(draws).toEqual([3, 2]);
    expect(banners.bannerFor({ ...page, bannerEnabled: false })).toBeUndefined();
    expect(banners.bannerFor({ ...page, bannerProviderKeys: [] })).toBeUndefined();
    expect(banners.bannerFor(aboutPage)).toBeUndefined();
  });

  it('makes standard AdMob banners that only log their events', () => {
    const lines = log();
    const banner = new AdMobBannerProvider('ca-app-pub-1/2').createBanner();
    expect(banner).toMatchObject({
      adUnitId: 'ca-app-pub-1/2',
      size: { width: 320, height: 50, name: 'BANNER' },
      nonPersonalizedAds: false,
    });
    banner.listener('failedToLoad', { code: 1 });
    expect(lines).toHaveBeenCalledWith('Admob Banner Ad: failedToLoad -->  {"code":1}');
  });
});

describe('AnalyticsHook', () => {
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
  ])('reads the stored switch %j as %s', async (stored, enabled) => {
    let answer!: (value: string | null) => void;
    const get = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const hook = new AnalyticsHook({ get, set: vi.fn() });
    expect(hook.analyticsEnabled).toBe(true);
    await vi.waitFor(() => expect(get).toHaveBeenCalledWith('FIREBASE_ANALYTICS_ENABLED'));
    answer(stored);
    // Once the read has answered: the switch as stored, on when nothing is.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hook.analyticsEnabled).toBe(enabled);
    expect(hook.beforeNavigation()).toBe(false);
  });
});

describe('the browser test ads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('load after a second, show full screen and report the events', async () => {
    const { webAdBridge } = await import('../platform/ads/web');
    const events: string[] = [];
    const ad = webAdBridge.createInterstitial('unit', false, (event) => events.push(event));
    ad.show();
    expect(document.querySelector('[role=dialog]')).toBeNull();
    expect(events).toEqual(['failedToShow']);
    events.length = 0;
    ad.load();
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['loaded']);
    ad.show();
    expect(events).toEqual(['loaded', 'opened']);
    const dialog = document.querySelector('[role=dialog][aria-label="Test Ad"]')!;
    const body = dialog.querySelector('.orv-test-interstitial-body') as HTMLElement;
    // The second tap of a double tap on a tile lands on the fresh ad: it is not a click.
    vi.advanceTimersByTime(300);
    body.click();
    // Seen for a second after it opened, the ad counts an impression.
    vi.advanceTimersByTime(699);
    expect(events).toEqual(['loaded', 'opened']);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['loaded', 'opened', 'impression']);
    vi.advanceTimersByTime(1000);
    body.click();
    // Closed once the ad's history entry is gone, which the browser does in a task of its own.
    vi.useRealTimers();
    (dialog.querySelector('[aria-label="Close ad"]') as HTMLElement).click();
    (dialog.querySelector('[aria-label="Close ad"]') as HTMLElement).click();
    expect(document.querySelector('[role=dialog]')).toBeNull();
    await vi.waitFor(() => expect(events).toContain('closed'));
    expect(events).toEqual(['loaded', 'opened', 'impression', 'clicked', 'closed']);
  });
});
