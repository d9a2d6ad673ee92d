import type { SplashConfig } from '../../config/records';
import { hideSystemBars, showSystemBars } from '../../platform/systemBars';
import type { RemoteSettingsClient } from '../remote/RemoteSettingsClient';
import { SplashCountdown } from './SplashCountdown';

/** Hides and shows the system bars; tests hand in a fake. */
export interface SplashBars {
  hide(): void;
  show(): void;
}

const systemBars: SplashBars = { hide: hideSystemBars, show: showSystemBars };

/**
 * What the splash screen is while it shows: the system bars hidden and the countdown running,
 * restarted by every delay the settings service sends. It needs no view: start-up creates it
 * as soon as the services exist, so the countdown runs while the screen's code is still
 * arriving. The screen then says what the end of the countdown does; a countdown that ended
 * before that runs it as soon as it is given.
 */
export class SplashScreenState {
  private readonly countdown = new SplashCountdown(() => this.fire());
  /** Counting down; ended with nothing to run yet; ended and run; or ended for good. */
  private phase: 'counting' | 'ended' | 'fired' | 'disposed' = 'counting';
  private onFire: (() => void) | undefined;

  constructor(
    splash: SplashConfig,
    client: RemoteSettingsClient,
    private readonly bars: SplashBars = systemBars,
  ) {
    bars.hide();
    const { countdown } = this;
    countdown.restartCountdown(client.drawSplashDelay(splash.minDelayMs, splash.maxDelayMs));
    countdown.delaySubscription = client.splashDelays.listen((delay) =>
      countdown.restartCountdown(delay),
    );
  }

  /** What the end of the countdown does: at once when it has already ended, and only once. */
  whenFired(action: () => void): void {
    if (this.phase === 'counting') this.onFire = action;
    else if (this.phase === 'ended') this.run(action);
  }

  /** Ends the splash for good: nothing fires afterwards, and the system bars show again. */
  dispose(): void {
    if (this.phase === 'disposed') return;
    this.phase = 'disposed';
    this.onFire = undefined;
    this.countdown.dispose();
    this.bars.show();
  }

  private fire(): void {
    if (this.onFire === undefined) this.phase = 'ended';
    else this.run(this.onFire);
  }

  private run(action: () => void): void {
    this.phase = 'fired';
    this.onFire = undefined;
    action();
  }
}
