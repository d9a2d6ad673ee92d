import type { AppConfig, RateConfig } from '../../app/config/records';
import type { ScreenContext } from '../../navigation/screenContext';

/** Asks the user to rate the app once it has been installed a few days. */
export class RatePrompt {
  rateConfig: RateConfig | undefined;
  ready = false;

  initialise(config: AppConfig): void {
    this.rateConfig = config.rate;
  }

  /** Opens the prompt over the asking page when it is due. */
  maybeShow(context: ScreenContext): void {
    void context;
    if (!this.ready) return;
  }
}
