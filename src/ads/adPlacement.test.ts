import { describe, expect, it, vi } from 'vitest';
import type { AdsPolicy } from '../config/settingsSchema';
import { Navigator } from '../platform/navigator/Navigator';
import { FakeInterstitialProvider, testConfig } from '../test/fixtures';
import { adPlacement } from './adPlacement';
import { InterstitialManager } from './InterstitialManager';

const guidePage = testConfig().routes[0]!.page;

/**
 * One step of a run: 'launch' is the navigation from the splash to the home page, 'tap' a page
 * the user opens, 'replace' a drawer item (a pop, then a push), 'back' the user going back; a
 * number lets that many milliseconds pass, and `interval` is an interval from the settings service.
 */
type Step = 'launch' | 'tap' | 'replace' | 'back' | number | { interval: number };

/**
 * Runs the steps against a manager with one provider, whose next ad has always loaded by the next
 * navigation, and a 45000 ms interval from the build. Returns, per navigation, whether an ad came.
 */
function run(policy: AdsPolicy, steps: readonly Step[]): boolean[] {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const clock = { now: 1_000_000 };
  const manager = new InterstitialManager(
    () => ({ isNetworkEnabled: () => true }),
    () => clock.now,
    adPlacement(policy, { opensOnSplash: steps[0] === 'launch' }),
  );
  const provider = new FakeInterstitialProvider();
  provider.isLoaded = true;
  manager.providers.push(provider);
  manager.setInterstitialInterval(45000);
  const routes = new Map([['/', () => null]]);
  const navigator = new Navigator(routes, [manager.pageObserver]);
  navigator.pushNamed('/');

  const shown: boolean[] = [];
  for (const step of steps) {
    if (typeof step === 'number') clock.now += step;
    else if (typeof step === 'object') manager.setInterstitialInterval(step.interval);
    else if (step === 'back') navigator.pop();
    else {
      const change = () => {
        if (step === 'replace') navigator.pop();
        navigator.pushNamed('/');
      };
      const withAd = manager.beforeNavigation(guidePage, change);
      shown.push(withAd);
      // The ad closes and lets the page open; otherwise the page opens at once.
      if (withAd) manager.resumePendingNavigation();
      else change();
      provider.isLoaded = true;
    }
  }
  return shown;
}

describe.each<[AdsPolicy, 'asConfigured' | 'compliant']>([
  ['as-configured', 'asConfigured'],
  ['compliant', 'compliant'],
])('interstitial placement with the ads policy %s', (policy, column) => {
  it.each<[string, Step[], { asConfigured: boolean[]; compliant: boolean[] }]>([
    [
      'the launch navigation, with an ad loaded, then a tap',
      ['launch', 'tap'],
      // The compliant launch shows nothing, so the first tap may.
      { asConfigured: [true, false], compliant: [false, true] },
    ],
    [
      'three page changes in a row, two minutes apart',
      ['tap', 120_000, 'tap', 120_000, 'tap'],
      { asConfigured: [true, true, true], compliant: [true, false, true] },
    ],
    [
      'a Back between two ads a minute apart',
      ['tap', 60_000, 'back', 'tap'],
      { asConfigured: [true, true], compliant: [true, true] },
    ],
    [
      'a drawer item after an ad: its pop belongs to the page change, it is no Back',
      ['replace', 120_000, 'tap'],
      { asConfigured: [true, true], compliant: [true, false] },
    ],
    [
      'a service interval of 0',
      [{ interval: 0 }, 'tap', 'back', 1, 'tap', 'back', 59_999, 'tap'],
      // Raised to a minute: the ad 1 ms later is held back, the one a minute later is not.
      { asConfigured: [true, true, true], compliant: [true, false, true] },
    ],
    [
      'a service interval of 30000',
      [{ interval: 30000 }, 'tap', 'back', 30_000, 'tap', 'back', 30_000, 'tap'],
      { asConfigured: [true, true, true], compliant: [true, false, true] },
    ],
    [
      'the build interval of 45000',
      ['tap', 'back', 45_000, 'tap', 'back', 15_000, 'tap'],
      { asConfigured: [true, true, false], compliant: [true, false, true] },
    ],
    [
      'the fallback provider: the single provider chosen again',
      ['tap', 'back', 60_000, 'tap', 60_000, 'tap', 'back', 60_000, 'tap'],
      { asConfigured: [true, true, true, true], compliant: [true, true, false, true] },
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(policy, steps)).toEqual(expected[column]);
  });
});

describe('the compliant interval', () => {
  const compliant = () =>
    new InterstitialManager(
      () => ({ isNetworkEnabled: () => true }),
      Date.now,
      adPlacement('compliant', { opensOnSplash: true }),
    );

  it('is a minute before any value is set', () => {
    expect(compliant().intervalMs).toBe(60_000);
  });

  it.each([
    [0, 60_000, ['Interstitial interval 0 raised to 60000, the least the ads policy allows']],
    [
      30000,
      60_000,
      ['Interstitial interval 30000 raised to 60000, the least the ads policy allows'],
    ],
    [
      -5000,
      60_000,
      ['Interstitial interval -5000 raised to 60000, the least the ads policy allows'],
    ],
    [60000, 60_000, []],
    [120000, 120_000, []],
  ])('takes %i as %i, with the log lines %j', (value, intervalMs, extraLines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const manager = compliant();
    manager.setInterstitialInterval(value);
    expect(manager.intervalMs).toBe(intervalMs);
    expect(log.mock.calls).toEqual([
      [`setInterstitialInterval ${value}`],
      ...extraLines.map((line) => [line]),
    ]);
  });

  it('still refuses a value that is no integer, keeping the interval', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const manager = compliant();
    manager.setInterstitialInterval(90000);
    expect(() => manager.setInterstitialInterval(2.5)).toThrow(TypeError);
    expect(manager.intervalMs).toBe(90000);
  });
});
