import type { Subscription } from '../remote/SingleSubscriptionStream';

/**
 * The splash screen's timer: counts down a delay, restarts when the settings service sends a new
 * one (less the time since the previous start), and fires once.
 */
export class SplashCountdown {
  countdownTimer: ReturnType<typeof setTimeout> | undefined;
  delaySubscription: Subscription | undefined;
  startMarkMs = 0;

  constructor(
    private readonly onFire: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  restartCountdown(delayMs: number): void {
    let delay = delayMs;
    const now = this.now();
    if (this.startMarkMs === 0) {
      this.startMarkMs = now;
    } else {
      const elapsed = now - this.startMarkMs;
      this.startMarkMs = now;
      delay = Math.max(0, delay - elapsed);
    }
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
    // A User Timing mark, so that tools can measure from the end of the splash.
    performance.mark('splash-end');
    this.countdownTimer = undefined;
    this.delaySubscription?.cancel();
    this.onFire();
  }
}
