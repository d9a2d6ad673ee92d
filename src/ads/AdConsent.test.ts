import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdBridge, ConsentInfo, TrackingChoice } from '../platform/ads/definitions';
import { Navigator } from '../platform/navigator/Navigator';
import {
  FakeConsentBridge,
  memoryPreferences,
  NO_CONSENT_NEEDED,
  noConsentNeeded,
} from '../test/fixtures';
import { AdConsent } from './AdConsent';
import { consentGatedBridge } from './consentGate';

const KEY = 'adConsent_lastDecision';

// What the consent SDK answers for a user in a region that needs consent.
const ASK: ConsentInfo = {
  status: 'required',
  formAvailable: true,
  canRequestAds: false,
  privacyOptionsRequired: true,
  personalisedAds: 'unknown',
};
const GIVEN: ConsentInfo = { ...ASK, status: 'obtained', canRequestAds: true };
const DECLINED: ConsentInfo = { ...GIVEN, personalisedAds: 'declined' };
const offline = new Error('Request consent info failed');

const stored = (
  requestAds: boolean,
  nonPersonalizedAds: boolean,
  privacyOptionsRequired: boolean,
) => JSON.stringify({ requestAds, nonPersonalizedAds, privacyOptionsRequired });

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('the consent step', () => {
  it.each<{
    case: string;
    request: (ConsentInfo | Error)[];
    form?: (ConsentInfo | Error)[];
    tracking?: TrackingChoice;
    before?: string;
    calls: string[];
    ads: boolean;
    nonPersonalised: boolean;
    entry: boolean;
  }>([
    {
      case: 'region without consent',
      request: [NO_CONSENT_NEEDED],
      calls: ['request', 'tracking'],
      ads: true,
      nonPersonalised: false,
      entry: false,
    },
    {
      case: 'region with consent, consent given',
      request: [ASK],
      form: [GIVEN],
      calls: ['request', 'form', 'tracking'],
      ads: true,
      nonPersonalised: false,
      entry: true,
    },
    {
      case: 'region with consent, consent declined',
      request: [ASK],
      form: [DECLINED],
      calls: ['request', 'form', 'tracking'],
      ads: true,
      nonPersonalised: true,
      entry: true,
    },
    {
      // The form closed without an answer the network accepts: no ads, and no tracking prompt.
      case: 'region with consent, answer unknown',
      request: [ASK],
      form: [ASK],
      calls: ['request', 'form'],
      ads: false,
      nonPersonalised: false,
      entry: true,
    },
    {
      case: 'region with consent, the form failing',
      request: [ASK],
      form: [new Error('Consent Form not available')],
      calls: ['request', 'form'],
      ads: false,
      nonPersonalised: false,
      entry: true,
    },
    {
      // The SDK remembers the answer of an earlier run: no form again.
      case: 'consent stored from an earlier run',
      request: [DECLINED],
      before: stored(true, true, true),
      calls: ['request', 'tracking'],
      ads: true,
      nonPersonalised: true,
      entry: true,
    },
    {
      case: 'tracking declined on iOS',
      request: [NO_CONSENT_NEEDED],
      tracking: 'declined',
      calls: ['request', 'tracking'],
      ads: true,
      nonPersonalised: true,
      entry: false,
    },
    {
      case: 'the SDK failing after an earlier run declined',
      request: [offline],
      before: stored(true, true, true),
      calls: ['request'],
      ads: true,
      nonPersonalised: true,
      entry: true,
    },
    {
      case: 'the SDK failing on the first run',
      request: [offline],
      calls: ['request'],
      ads: false,
      nonPersonalised: false,
      entry: false,
    },
    {
      case: 'the SDK failing with a malformed stored value',
      request: [offline],
      before: '{"requestAds":"yes"}',
      calls: ['request'],
      ads: false,
      nonPersonalised: false,
      entry: false,
    },
  ])('$case', async ({ request, form, tracking, before, calls, ads, nonPersonalised, entry }) => {
    const fails = request[0] instanceof Error;
    const bridge = new FakeConsentBridge({ request: [...request], form, tracking });
    const preferences = memoryPreferences(before === undefined ? {} : { [KEY]: before });
    const consent = new AdConsent(bridge, preferences, undefined);
    await consent.gather();
    expect(bridge.calls.map((call) => call.split(' ')[0])).toEqual(calls);
    expect(consent.state).toEqual({
      requestAds: ads,
      nonPersonalizedAds: nonPersonalised,
      privacyOptionsRequired: entry,
    });
    // A fresh answer is kept for a start without the network; a fallback changes nothing.
    const kept = fails ? before : stored(ads, nonPersonalised, entry);
    expect(preferences.stored.get(KEY)).toBe(kept);
  });

  it.each(['the network comes back', 'the page changes'])(
    'asks the SDK again after a failed first request when %s, until it answers',
    async (when) => {
      let networkRestored = () => undefined as void;
      const bridge = new FakeConsentBridge({ request: [offline, offline, ASK], form: [GIVEN] });
      const consent = new AdConsent(
        bridge,
        memoryPreferences(),
        'EEA',
        (listener) => (networkRestored = listener),
      );
      const navigator = new Navigator(new Map([['/', () => null]]), [consent.pageObserver]);
      const chance = () =>
        when === 'the network comes back' ? networkRestored() : void navigator.pushNamed('/');
      await consent.gather();
      expect(consent.state).toMatchObject({ requestAds: false });
      chance();
      await vi.waitFor(() => expect(bridge.calls).toEqual(['request EEA', 'request EEA']));
      await consent.gather();
      expect(consent.state).toMatchObject({ requestAds: false });
      chance();
      await consent.gather();
      expect(consent.state).toMatchObject({ requestAds: true, nonPersonalizedAds: false });
      // Answered: no more asking.
      chance();
      await consent.gather();
      expect(bridge.calls).toEqual([
        'request EEA',
        'request EEA',
        'request EEA',
        'form',
        'tracking',
      ]);
    },
  );

  it('passes the debug region to the SDK and asks only once', async () => {
    const bridge = new FakeConsentBridge();
    const consent = new AdConsent(bridge, memoryPreferences(), 'EEA');
    await Promise.all([consent.gather(), consent.gather()]);
    expect(bridge.calls).toEqual(['request EEA', 'tracking']);
  });

  it('lets an earlier run’s consent start ads while the network is asked', async () => {
    let answer: (info: ConsentInfo) => void = () => undefined;
    const bridge = new FakeConsentBridge();
    bridge.requestConsentInfo = () => new Promise((resolve) => (answer = resolve));
    const consent = new AdConsent(
      bridge,
      memoryPreferences({ [KEY]: stored(true, false, true) }),
      undefined,
    );
    const gathered = consent.gather();
    await expect(consent.whenAdsAllowed()).resolves.toMatchObject({ requestAds: true });
    answer(DECLINED);
    await gathered;
    expect(consent.state).toMatchObject({ nonPersonalizedAds: true });
  });

  it('holds an earlier run’s refusal back until the network answers', async () => {
    const bridge = new FakeConsentBridge();
    bridge.requestConsentInfo = () => new Promise(() => undefined);
    const consent = new AdConsent(
      bridge,
      memoryPreferences({ [KEY]: stored(false, false, true) }),
      undefined,
    );
    void consent.gather();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(consent.state).toBeUndefined();
  });

  it('applies a changed choice from the privacy options and keeps it', async () => {
    const bridge = new FakeConsentBridge({
      request: [ASK],
      form: [GIVEN],
      privacy: [DECLINED, new Error('Failed to show privacy options form')],
    });
    const preferences = memoryPreferences();
    const consent = new AdConsent(bridge, preferences, undefined);
    await consent.gather();
    await consent.showPrivacyOptions();
    expect(consent.state).toMatchObject({ requestAds: true, nonPersonalizedAds: true });
    expect(preferences.stored.get(KEY)).toBe(stored(true, true, true));
    // A failing form changes nothing, and reaches no one but the log.
    await consent.showPrivacyOptions();
    expect(consent.state).toMatchObject({ nonPersonalizedAds: true });
    expect(console.log).toHaveBeenCalledWith(
      'Consent: privacy options failed: Error: Failed to show privacy options form',
    );
  });

  it('goes on when the preferences cannot be read or written', async () => {
    const consent = new AdConsent(
      new FakeConsentBridge({ request: [offline] }),
      {
        get: () => Promise.reject(new Error('disk')),
        set: () => Promise.reject(new Error('disk')),
      },
      undefined,
    );
    await consent.gather();
    expect(consent.state).toEqual({
      requestAds: false,
      nonPersonalizedAds: false,
      privacyOptionsRequired: false,
    });
  });
});

describe('the consent gate on ad requests', () => {
  function recordingBridge() {
    const requests: boolean[] = [];
    const bridge: AdBridge = {
      createInterstitial: (_unit, nonPersonalizedAds) => ({
        load: () => requests.push(nonPersonalizedAds),
        show: () => undefined,
      }),
    };
    return { bridge, requests };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('requests nothing before an answer, then with the answer’s flag', async () => {
    const { bridge, requests } = recordingBridge();
    const consent = new AdConsent(
      new FakeConsentBridge({ request: [ASK], form: [DECLINED] }),
      memoryPreferences(),
      undefined,
    );
    const gated = consentGatedBridge(() => bridge, consent);
    gated()
      .createInterstitial('unit', false, () => undefined)
      .load();
    await settle();
    expect(requests).toEqual([]);
    await consent.gather();
    await settle();
    expect(requests).toEqual([true]);
  });

  it('never requests an ad while the consent refuses ads', async () => {
    const { bridge, requests } = recordingBridge();
    const consent = new AdConsent(
      new FakeConsentBridge({ request: [ASK], form: [ASK] }),
      memoryPreferences(),
      undefined,
    );
    consentGatedBridge(() => bridge, consent)()
      .createInterstitial('unit', false, () => undefined)
      .load();
    await consent.gather();
    await settle();
    expect(requests).toEqual([]);
  });

  it('requests personalised ads where no consent is needed', async () => {
    const { bridge, requests } = recordingBridge();
    const consent = noConsentNeeded();
    await consent.gather();
    consentGatedBridge(() => bridge, consent)()
      .createInterstitial('unit', false, () => undefined)
      .load();
    await settle();
    expect(requests).toEqual([false]);
  });
});
