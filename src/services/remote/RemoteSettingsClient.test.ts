import { createHmac } from 'node:crypto';
import { setImmediate as tick } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '../../platform/http';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { InterstitialManager } from '../../ads/InterstitialManager';
import { RemoteSettingsClient, type IntervalTarget } from './RemoteSettingsClient';
import { signReport } from '@orvanto/report-signature';

const config = {
  baseUrl: 'http://settings.test:8443/base/path?x=1',
  appKey: '6f1c2a4e-93b7-4d58-a0e2-5c7d9b1f3e86',
  signingKey: '3fa91c07',
  enabled: true,
};

/** A settings service whose answers the test gives, and the requests it saw. */
function service(...answers: (string | Error | 'hang')[]) {
  const requests: URL[] = [];
  /** The abort signal of each request, in order. */
  const signals: (AbortSignal | undefined)[] = [];
  const closed: number[] = [];
  /** Which of the clients made so far sent each request, by the order they were made in. */
  const sentBy: number[] = [];
  let made = 0;
  let next = 0;
  const client = (): HttpClient => {
    const id = next;
    const madeAs = made++;
    return {
      get: (url, signal) => {
        requests.push(new URL(url));
        sentBy.push(madeAs);
        signals.push(signal);
        const answer = answers[Math.min(next++, answers.length - 1)] ?? '{}';
        if (answer === 'hang') return new Promise(() => undefined);
        if (answer instanceof Error) return Promise.reject(answer);
        return Promise.resolve({ status: 200, body: answer });
      },
      close: () => closed.push(id),
    };
  };
  return { client, requests, signals, closed, sentBy, made: () => made };
}

function create(
  answers: (string | Error | 'hang')[],
  manager: IntervalTarget | undefined = { setInterstitialInterval: vi.fn() },
  random = { nextInt: (bound: number) => bound - 1 },
  now = () => Date.now(),
) {
  const settings = service(...answers);
  let lifecycle: (state: AppLifecycleState) => void = () => undefined;
  const client = new RemoteSettingsClient(manager, config, {
    httpClient: settings.client,
    onLifecycle: (listener) => (lifecycle = listener),
    random,
    now,
  });
  return { client, settings, manager, lifecycle: (state: AppLifecycleState) => lifecycle(state) };
}

const THIRTY_MINUTES_MS = 30 * 60 * 1000;

const log = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  RemoteSettingsClient.resetForTests();
});

describe('RemoteSettingsClient', () => {
  it('fails with "No initialized" before it is made, then is the instance', () => {
    expect(() => RemoteSettingsClient.instance).toThrow('No initialized');
    const { client } = create(['{}']);
    expect(RemoteSettingsClient.instance).toBe(client);
  });

  it('pings at once over https on the host only, with the parameters in order', async () => {
    const lines = log();
    const { settings } = create(['{}']);
    await vi.advanceTimersByTimeAsync(0);
    const [ping] = settings.requests;
    expect(`${ping!.origin}${ping!.pathname}`).toBe('https://settings.test/v3/ping/');
    expect([...ping!.searchParams]).toEqual([
      ['_v', '3'],
      ['a', config.appKey],
      ['l', '1'],
      ['f', '0'],
      ['_cb', '1700000000000'],
    ]);
    expect(lines).toHaveBeenCalledWith(`Ping url -> ${ping!.href}`);
  });

  it('sends the launch flag once, the resume flag after a pause, neither from the timer', async () => {
    log();
    const { settings, lifecycle } = create(['{}']);
    await vi.advanceTimersByTimeAsync(THIRTY_MINUTES_MS);
    lifecycle('paused');
    lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    const flags = settings.requests.map(
      (url) => `${url.searchParams.get('l')}${url.searchParams.get('f')}`,
    );
    expect(flags).toEqual(['10', '00', '01']);
  });

  it.each([
    ['{}', true, undefined, []],
    ['{"isEnabled": false}', false, undefined, []],
    ['{"isEnabled": null, "interstitialDelay": null}', true, undefined, []],
    ['{"interstitialDelay": 30000}', true, 30000, []],
    // The interval setter decides what it accepts; the client passes values unchanged.
    ['{"interstitialDelay": 2.5}', true, 2.5, []],
    ['{"interstitialDelay": "45000"}', true, '45000', []],
    ['{"splashDelayMin": 2000, "splashDelayMax": 2000}', true, undefined, [2000]],
    ['{"splashDelayMin": 1000, "splashDelayMax": 3000}', true, undefined, [3000]],
    ['{"splashDelayMin": 2000}', true, undefined, []],
    // A failing key stops the ones after it; the ones before stay applied.
    [
      '{"isEnabled": "no", "interstitialDelay": 1, "splashDelayMin": 1, "splashDelayMax": 1}',
      true,
      undefined,
      [],
    ],
    [
      '{"isEnabled": false, "interstitialDelay": 10, "splashDelayMin": 3000, "splashDelayMax": 2000}',
      false,
      10,
      [],
    ],
    ['{"splashDelayMin": 1.5, "splashDelayMax": 2}', true, undefined, []],
    ['{"splashDelayMin": -5, "splashDelayMax": -1}', true, undefined, []],
    ['{"splashDelayMin": 0, "splashDelayMax": 30000}', true, undefined, [30000]],
    ['{"splashDelayMin": 600000, "splashDelayMax": 600000}', true, undefined, []],
    ['{"splashDelayMin": 2000, "splashDelayMax": 30001}', true, undefined, []],
    ['{"isEnabled": false, "splashDelayMin": -1, "splashDelayMax": 2000}', false, undefined, []],
    ['[1, 2]', true, undefined, []],
    ['"text"', true, undefined, []],
    ['null', true, undefined, []],
    ['<html>502 Bad Gateway</html>', true, undefined, []],
    ['{"isEnabled": false, "unknown": {"deep": 1}}', false, undefined, []],
  ])('applies %s', async (answer, enabled, interval, delays) => {
    const lines = log();
    const setInterstitialInterval = vi.fn();
    const { client } = create([answer], { setInterstitialInterval });
    const received: number[] = [];
    client.splashDelays.listen((delay) => received.push(delay));
    await vi.advanceTimersByTimeAsync(0);
    expect(client.isNetworkEnabled('admob')).toBe(enabled);
    expect(setInterstitialInterval.mock.calls).toEqual(interval === undefined ? [] : [[interval]]);
    expect(received).toEqual(delays);
    // Whatever the answer, one more ping is due in 30 minutes, and nothing was thrown.
    expect(vi.getTimerCount()).toBe(1);
    expect(lines.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it.each(['{"splashDelayMin": 2000}', '{"splashDelayMax": 2000, "splashDelayMin": null}'])(
    'skips a splash range with one bound, as it skips a missing key: %s is no failure',
    async (answer) => {
      const lines = log();
      const { client } = create([answer]);
      const received: number[] = [];
      client.splashDelays.listen((delay) => received.push(delay));
      await vi.advanceTimersByTimeAsync(0);
      expect(received).toEqual([]);
      expect(lines.mock.calls.map(([line]) => String(line))).not.toContainEqual(
        expect.stringContaining('Ping failed'),
      );
    },
  );

  it.each([
    // A negative interval is kept as it came (it holds nothing back); Infinity, as JSON reads
    // 1e999, is no integer and fails the ping like a wrong type: the interval stays.
    ['{"interstitialDelay": -1}', -1],
    ['{"interstitialDelay": -1e15}', -1e15],
    ['{"interstitialDelay": 1e999}', 45000],
    ['{"interstitialDelay": 0}', 0],
    ['{"interstitialDelay": 60000}', 60000],
    // The answer's later keys still apply: a half-second splash.
    ['{"interstitialDelay": -1, "splashDelayMin": 500, "splashDelayMax": 500}', -1, [500]],
    ['{"interstitialDelay": 2.5, "splashDelayMin": 500, "splashDelayMax": 500}', 45000, []],
  ])('gives the interstitial manager %s: interval %i', async (answer, interval, delays = []) => {
    log();
    const manager = new InterstitialManager(() => ({ isNetworkEnabled: () => true }));
    manager.setInterstitialInterval(45000);
    const { client } = create([answer], manager);
    const received: number[] = [];
    client.splashDelays.listen((delay) => received.push(delay));
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.intervalMs).toBe(interval);
    expect(client.isEnabled).toBe(true);
    expect(received).toEqual(delays);
  });

  it.each([
    ['a body that is not JSON', 'x'.repeat(5_000_000)],
    ['a JSON object', JSON.stringify({ pad: 'x'.repeat(5_000_000) })],
    ['a JSON value of the wrong type', `{"isEnabled": "${'x'.repeat(5_000_000)}"}`],
    ['a huge splash delay', `{"splashDelayMin": "${'1'.repeat(5_000_000)}", "splashDelayMax": 1}`],
  ])('logs at most the first 1,000 characters of %s of 5 MB', async (_, body) => {
    const lines = log();
    create([body]);
    await vi.advanceTimersByTimeAsync(0);
    const longest = Math.max(...lines.mock.calls.map(([line]) => String(line).length));
    expect(longest).toBeLessThanOrEqual(1100);
  });

  it('gives up on an answer that takes 30 seconds, and keeps the 30-minute cycle', async () => {
    const lines = log();
    const { settings } = create(['hang']);
    await vi.advanceTimersByTimeAsync(30_000 - 1);
    expect(lines).not.toHaveBeenCalledWith(
      'Ping failed: settings.test: Error: The ping had no answer within 30000 ms',
    );
    expect(settings.closed).toHaveLength(0);
    expect(settings.signals[0]!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toHaveBeenCalledWith(
      'Ping failed: settings.test: Error: The ping had no answer within 30000 ms',
    );
    // The unanswered request was aborted, and its client closed.
    expect(String(settings.signals[0]!.reason)).toBe(
      'Error: The ping had no answer within 30000 ms',
    );
    expect(settings.closed).toHaveLength(1);
    // Every ping hangs: one every 30.5 minutes, five in 130 minutes.
    await vi.advanceTimersByTimeAsync(130 * 60_000 - 30_000);
    expect(settings.requests).toHaveLength(5);
  });

  it('prints a failed request and pings again 30 minutes after it', async () => {
    const lines = log();
    const { settings } = create([new TypeError('Failed to fetch'), '{}']);
    await vi.advanceTimersByTimeAsync(0);
    // What failed, where, and why.
    expect(lines).toHaveBeenCalledWith('Ping failed: settings.test: TypeError: Failed to fetch');
    await vi.advanceTimersByTimeAsync(THIRTY_MINUTES_MS - 1);
    expect(settings.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(settings.requests).toHaveLength(2);
    expect(settings.closed).toHaveLength(2);
  });

  it('sends nothing in the background after a pause, until the app comes back', async () => {
    log();
    const { settings, lifecycle } = create(['{}']);
    await vi.advanceTimersByTimeAsync(0);
    lifecycle('paused');
    await vi.advanceTimersByTimeAsync(5 * THIRTY_MINUTES_MS);
    expect(settings.requests).toHaveLength(1);
    lifecycle('inactive');
    lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(settings.requests).toHaveLength(2);
  });

  it('keeps one re-ping timer when two pings were in flight', async () => {
    log();
    const { settings, lifecycle } = create(['{}']);
    lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(settings.requests).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(THIRTY_MINUTES_MS);
    expect(settings.requests).toHaveLength(3);
  });

  it('ignores the interval without an interstitial manager, and does nothing when switched off', async () => {
    log();
    const { client } = create(['{"interstitialDelay": 5}'], undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.isEnabled).toBe(true);
    RemoteSettingsClient.resetForTests();
    const off = service('{}');
    new RemoteSettingsClient(
      undefined,
      { ...config, enabled: false },
      { httpClient: off.client, onLifecycle: () => undefined },
    );
    await vi.advanceTimersByTimeAsync(THIRTY_MINUTES_MS);
    await RemoteSettingsClient.instance.reportEvent('admob', 'i');
    expect(off.requests).toEqual([]);
  });

  it('answers isNetworkEnabled from the switch, then from the network map', () => {
    const { client } = create(['hang']);
    expect(client.isNetworkEnabled('admob')).toBe(true);
    client.networkSwitches.set('admob', false);
    expect(client.isNetworkEnabled('admob')).toBe(false);
    expect(client.isNetworkEnabled('other')).toBe(true);
    client.isEnabled = false;
    expect(client.isNetworkEnabled('other')).toBe(false);
  });

  it('fails a ping that adds a splash delay after the stream was closed', async () => {
    const lines = log();
    const setInterstitialInterval = vi.fn();
    const { client } = create(
      ['{"interstitialDelay": 7, "splashDelayMin": 1, "splashDelayMax": 1}'],
      {
        setInterstitialInterval,
      },
    );
    client.closeSplashDelays();
    await vi.advanceTimersByTimeAsync(0);
    expect(setInterstitialInterval).toHaveBeenCalledWith(7);
    expect(lines).toHaveBeenCalledWith(
      'Ping failed: settings.test: Error: Cannot add a value after the stream has been closed',
    );
  });
});

describe('drawSplashDelay', () => {
  it.each([
    [3000, 5000, 0, 3000],
    [3000, 5000, 2000, 5000],
    [2000, 2000, 0, 2000],
  ])('draws from %i to %i', (min, max, drawn, expected) => {
    const bounds: number[] = [];
    const { client } = create(['hang'], undefined, {
      nextInt: (bound) => {
        bounds.push(bound);
        return drawn;
      },
    });
    expect(client.drawSplashDelay(min, max)).toBe(expected);
    expect(bounds).toEqual([max - min + 1]);
  });

  it.each([
    [5000, 3000],
    [1.5, 2],
    ['1000', 2000],
    [null, 1],
  ])('refuses %j to %j', (min, max) => {
    const { client } = create(['hang']);
    expect(() => client.drawSplashDelay(min, max)).toThrow();
  });
});

describe('reportEvent', () => {
  it('sends one signed report whose signature matches an independent HMAC of its fields', async () => {
    const lines = log();
    // A clock that moves on at every reading: "t" and the signed time must come from one reading.
    let ms = 1_700_000_000_000;
    const { client, settings } = create(['hang', ''], undefined, undefined, () => ms++);
    await client.reportEvent('admob', 'i');
    const report = settings.requests[1]!;
    expect(`${report.origin}${report.pathname}`).toBe('https://settings.test/v3/event/');
    expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const t = report.searchParams.get('t')!;
    expect(t).toBe('1700000000001');
    const expected = createHmac('sha1', config.signingKey)
      .update(`${config.appKey}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    expect(report.searchParams.get('_s')).toBe(expected);
    expect(expected).toMatch(/^[a-z0-9_-]{27}$/);
    expect(lines).toHaveBeenCalledWith(`Report url -> ${report.href}`);
  });

  it('sends every report through one long-lived client, which it never closes', async () => {
    log();
    const { client, settings } = create(['hang', '', '', '']);
    for (let report = 0; report < 3; report += 1) await client.reportEvent('admob', 'i');
    // The reports' client was made with the settings client, before the first ping's own.
    expect(settings.made()).toBe(2);
    expect(settings.sentBy).toEqual([1, 0, 0, 0]);
    expect(settings.requests.slice(1).map((url) => url.pathname)).toEqual([
      '/v3/event/',
      '/v3/event/',
      '/v3/event/',
    ]);
    expect(settings.closed).toEqual([]);
  });

  it('gives up on a report that takes 30 seconds', async () => {
    const lines = log();
    const { client, settings } = create(['hang']);
    const report = client.reportEvent('admob', 'i');
    // The signature is computed first, outside the fake clock.
    while (settings.requests.length < 2) await tick();
    await vi.advanceTimersByTimeAsync(30_000 - 1);
    expect(lines).not.toHaveBeenCalledWith(
      'Report failed: settings.test: Error: The event report had no answer within 30000 ms',
    );
    expect(settings.signals[1]!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(report).resolves.toBeUndefined();
    expect(lines).toHaveBeenCalledWith(
      'Report failed: settings.test: Error: The event report had no answer within 30000 ms',
    );
    // The request was aborted: the reports' client lives on, so nothing else would end it.
    expect(String(settings.signals[1]!.reason)).toBe(
      'Error: The event report had no answer within 30000 ms',
    );
  });

  it('prints a failure, does not retry, and never throws to its caller', async () => {
    const lines = log();
    const { client, settings } = create(['hang', new TypeError('offline')]);
    await expect(client.reportEvent('admob', 'i')).resolves.toBeUndefined();
    expect(lines).toHaveBeenCalledWith('Report failed: settings.test: TypeError: offline');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settings.requests).toHaveLength(2);
  });
});

describe('signReport', () => {
  // Known HMAC-SHA1 digests with text keys (RFC 2202 test case 2, and the widely published
  // "quick brown fox" one), carried through the same encoding steps.
  it.each([
    ['Jefe', 'what do ya want for nothing?', 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [
      'key',
      'The quick brown fox jumps over the lazy dog',
      'de7c9b85b8b78aa6bc8a7a36f70a90701c9db4d9',
    ],
  ])('under %j signs %j', async (key, text, hex) => {
    const expected = Buffer.from(hex, 'hex').toString('base64url').toLowerCase();
    await expect(signReport(key, text)).resolves.toBe(expected);
  });

  it('changes when the signed time changes', async () => {
    const a = await signReport('3fa91c07', `${config.appKey}:1:admob:i`);
    const b = await signReport('3fa91c07', `${config.appKey}:2:admob:i`);
    expect(a).not.toBe(b);
  });
});
