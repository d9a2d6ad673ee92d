import type { Subscription } from '../remote/SingleSubscriptionStream';

/**
 * The longest the splash may stay up, from its start. Each answer of the settings service may ask
 * for up to this much, and each restarts the countdown: without a bound on the whole, answers
 * that keep coming would hold the user on the splash for ever.
 */
export const LONGEST_SPLASH_MS = 30 * 1000;

/**
 * The splash screen's timer: counts down a delay, restarts when the settings service sends a new
 * one (less the time since the previous start), and fires once, at the latest 30 seconds after
 * its first start.
 */
export class SplashCountdown {
  countdownTimer: ReturnType<typeof setTimeout> | undefined;
  delaySubscription: Subscription | undefined;
  startMarkMs = 0;
  private firstStartMs = 0;

  constructor(
    private readonly onFire: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  restartCountdown(delayMs: number): void {
    let delay = delayMs;
    const now = this.now();
    if (this.startMarkMs === 0) {
      // User Timing marks, so that tools can measure the splash from its start to its end.
      performance.mark('splash-start');
      this.startMarkMs = now;
      this.firstStartMs = now;
    } else {
      const elapsed = now - this.startMarkMs;
      this.startMarkMs = now;
      delay = Math.max(0, delay - elapsed);
    }
    delay = Math.min(delay, Math.max(0, LONGEST_SPLASH_MS - (now - this.firstStartMs)));
    if (this.countdownTimer !== undefined) clearTimeout(this.countdownTimer);
    this.countdownTimer = setTimeout(() => this.fire(), delay);
  }

  /** Stops the countdown for good; nothing fires afterwards. */
  dispose(): void {
    if (this.countdownTimer !== undefined) clearTimeout(this.countdownTimer);
    this.countdownTimer = undefined;
    this.delaySubscription?.cancel();
  }

  private fire(): void {
    performance.mark('splash-end');
    this.countdownTimer = undefined;
    this.delaySubscription?.cancel();
    this.onFire();
  }
}
