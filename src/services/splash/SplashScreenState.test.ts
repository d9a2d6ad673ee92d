import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SplashConfig } from '../../config/records';
import type { RemoteSettingsClient } from '../remote/RemoteSettingsClient';
import { SingleSubscriptionStream } from '../remote/SingleSubscriptionStream';
import { SplashScreenState } from './SplashScreenState';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => vi.useRealTimers());

/** A splash whose drawn delay is 4 seconds, and the service's stream of later delays. */
function startSplash() {
  const splash = { minDelayMs: 4000, maxDelayMs: 4000 } as SplashConfig;
  const splashDelays = new SingleSubscriptionStream<number>();
  const drawSplashDelay = vi.fn((min: number, max: number) => (min + max) / 2);
  const client = { splashDelays, drawSplashDelay } as unknown as RemoteSettingsClient;
  const bars = { hide: vi.fn(), show: vi.fn() };
  const state = new SplashScreenState(splash, client, bars);
  return { state, splashDelays, drawSplashDelay, bars };
}

describe('the splash screen state', () => {
  it('hides the system bars and counts down the drawn delay from its creation', () => {
    const { state, drawSplashDelay, bars } = startSplash();
    expect(bars.hide).toHaveBeenCalledOnce();
    expect(bars.show).not.toHaveBeenCalled();
    expect(drawSplashDelay).toHaveBeenCalledWith(4000, 4000);
    const reset = vi.fn();
    state.whenFired(reset);
    vi.advanceTimersByTime(3999);
    expect(reset).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reset).toHaveBeenCalledOnce();
  });

  it('keeps an end that comes before the screen and runs it once when the screen is there', () => {
    const { state } = startSplash();
    vi.advanceTimersByTime(5000);
    const reset = vi.fn();
    state.whenFired(reset);
    expect(reset).toHaveBeenCalledOnce();
    state.whenFired(reset);
    vi.advanceTimersByTime(5000);
    expect(reset).toHaveBeenCalledOnce();
  });

  it.each([
    // The service answered before the state existed: its delay counts from the start.
    ['before the start', 0, 1000, 1000],
    // 2000 after 1500 ms: 500 ms are left.
    ['1500 ms after the start', 1500, 2000, 2000],
  ])('takes a delay from the service sent %s', async (_when, sentAfterMs, delay, endsAfterMs) => {
    const splashDelays = new SingleSubscriptionStream<number>();
    if (sentAfterMs === 0) splashDelays.add(delay);
    const client = {
      splashDelays,
      drawSplashDelay: () => 4000,
    } as unknown as RemoteSettingsClient;
    const state = new SplashScreenState({} as SplashConfig, client, { hide() {}, show() {} });
    const reset = vi.fn();
    state.whenFired(reset);
    await vi.advanceTimersByTimeAsync(sentAfterMs);
    if (sentAfterMs > 0) splashDelays.add(delay);
    await vi.advanceTimersByTimeAsync(endsAfterMs - sentAfterMs - 1);
    expect(reset).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reset).toHaveBeenCalledOnce();
  });

  it('once disposed shows the system bars and fires nothing, whatever the service sends', async () => {
    const { state, splashDelays, bars } = startSplash();
    const reset = vi.fn();
    state.whenFired(reset);
    vi.advanceTimersByTime(1000);
    state.dispose();
    expect(bars.show).toHaveBeenCalledOnce();
    splashDelays.add(10);
    await vi.advanceTimersByTimeAsync(10_000);
    state.whenFired(reset);
    expect(reset).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    state.dispose();
    expect(bars.show).toHaveBeenCalledOnce();
  });

  it('disposed after its end has been run still shows the system bars', () => {
    const { state, bars } = startSplash();
    state.whenFired(() => state.dispose());
    vi.advanceTimersByTime(4000);
    expect(bars.show).toHaveBeenCalledOnce();
  });
});
