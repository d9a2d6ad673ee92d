import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latchwise } from '../../test/latchwise';
import { SingleSubscriptionStream } from '../remote/SingleSubscriptionStream';
import { indicatorAlignment } from './indicatorAlignment';
import { SplashCountdown } from './SplashCountdown';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => vi.useRealTimers());

describe('restartCountdown', () => {
  it.each([
    // First delay 4000; the service says 2000 after 1500 ms: 500 ms are left.
    [2000, 500],
    // 1000 after 1500 ms: nothing is left, the splash ends at the next turn.
    [1000, 0],
  ])('with %i from the service after 1500 ms ends %i ms later', (serviceDelay, remaining) => {
    const fired = vi.fn();
    const countdown = new SplashCountdown(fired);
    countdown.restartCountdown(4000);
    vi.advanceTimersByTime(1500);
    countdown.restartCountdown(serviceDelay);
    if (remaining > 0) vi.advanceTimersByTime(remaining - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(remaining > 0 ? 1 : 0);
    expect(fired).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('measures each restart from the previous one, not from the start', () => {
    const fired = vi.fn();
    const countdown = new SplashCountdown(fired);
    countdown.restartCountdown(4000);
    vi.advanceTimersByTime(1000);
    countdown.restartCountdown(3000); // 2000 left
    vi.advanceTimersByTime(500);
    countdown.restartCountdown(1000); // 500 left
    vi.advanceTimersByTime(499);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
  });

  it.each([
    // The longest answer at launch and at each resume, 10 s apart: the splash would last 50 s.
    [
      'answers of 30000 every 10 s',
      [
        [0, 30_000],
        [10_000, 30_000],
        [20_000, 30_000],
      ],
      30_000,
    ],
    // The last answer comes a moment before the end: what is left of the 30 s, not 20.5 s more.
    [
      'answers of 30000 at 10, 20 and 29.5 s',
      [
        [0, 30_000],
        [10_000, 30_000],
        [20_000, 30_000],
        [29_500, 30_000],
      ],
      30_000,
    ],
    // A first delay longer than the whole splash may last.
    ['a first delay of 45000', [[0, 45_000]], 30_000],
    // An answer that ends the splash sooner keeps its own end: 15000 less the 10 s since the last.
    [
      'an answer of 15000 at 20 s',
      [
        [0, 30_000],
        [10_000, 30_000],
        [20_000, 15_000],
      ],
      25_000,
    ],
  ])('ends at the latest 30 s after its start, with %s', (_case, restarts, endsAtMs) => {
    const fired = vi.fn();
    const countdown = new SplashCountdown(fired);
    let at = 0;
    for (const [restartAtMs, delay] of restarts as [number, number][]) {
      vi.advanceTimersByTime(restartAtMs - at);
      at = restartAtMs;
      countdown.restartCountdown(delay);
    }
    vi.advanceTimersByTime(endsAtMs - at - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
  });

  it('cancels the subscription when it fires, and everything when disposed', async () => {
    const stream = new SingleSubscriptionStream<number>();
    const fired = vi.fn();
    const countdown = new SplashCountdown(fired);
    countdown.restartCountdown(100);
    countdown.delaySubscription = stream.listen((delay) => countdown.restartCountdown(delay));
    vi.advanceTimersByTime(100);
    stream.add(50);
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toHaveBeenCalledOnce();

    const other = new SplashCountdown(fired);
    other.restartCountdown(100);
    other.dispose();
    vi.advanceTimersByTime(200);
    expect(fired).toHaveBeenCalledOnce();
  });
});

describe('the splash delay stream', () => {
  it('buffers values until its listener comes, then delivers them in order', async () => {
    const stream = new SingleSubscriptionStream<number>();
    stream.add(1);
    stream.add(2);
    const received: number[] = [];
    stream.listen((value) => received.push(value));
    stream.add(3);
    await Promise.resolve();
    stream.add(4);
    expect(received).toEqual([1, 2, 3, 4]);
    expect(() => stream.listen(() => undefined)).toThrow();
  });

  it('drops values after its listener cancelled, and refuses them after it was closed', async () => {
    const stream = new SingleSubscriptionStream<number>();
    const received: number[] = [];
    const subscription = stream.listen((value) => received.push(value));
    await Promise.resolve();
    subscription.cancel();
    stream.add(1);
    expect(received).toEqual([]);
    stream.close();
    expect(() => stream.add(2)).toThrow('closed');
  });
});

describe('indicatorAlignment', () => {
  const splash = latchwise.splash!;

  it('on a 9:16 screen, like the image, is (0, 2 x 1820 / 2688 - 1)', () => {
    const { x, y } = indicatorAlignment(splash, 900, 1600);
    expect(x).toBeCloseTo(0);
    expect(y).toBeCloseTo((2 * 1820) / 2688 - 1);
    expect(y).toBeCloseTo(0.354, 3);
  });

  it('on a taller screen keeps the point at the same height share', () => {
    expect(indicatorAlignment(splash, 412, 915).y).toBeCloseTo((2 * 1820) / 2688 - 1);
  });

  it.each([
    [800, 600],
    [1600, 600],
    [3000, 500],
  ])('on a wider %i x %i screen moves away from the centre and stays within the screen', (w, h) => {
    const { x, y } = indicatorAlignment(splash, w, h);
    expect(x).toBeCloseTo(0);
    expect(y).toBeGreaterThan(0.354);
    expect(y).toBeLessThanOrEqual(1);
  });
});
