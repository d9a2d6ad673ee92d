import type { AppConfig, RateConfig } from '../../config/records';
import type { ScreenContext } from '../../navigation/screenContext';
import { StateHolder } from '../../platform/StateHolder';
import { preferences as appPreferences, type Preferences } from '../../platform/preferences';
import { RateAppComponent } from '../../platform/ratePrompt/RateAppComponent';
import type { RateAnswer } from '../../platform/ratePrompt/RateDialog';
import {
  nativeReviewAvailable,
  openStorePage,
  ratePlatform,
  requestNativeReview,
  type RatePlatform,
} from '../../platform/ratePrompt/store';

export interface RatePromptPlatform {
  readonly preferences: Preferences;
  readonly now: () => number;
  readonly platform: () => RatePlatform;
  readonly nativeReviewAvailable: () => boolean;
  readonly requestNativeReview: () => Promise<void>;
  readonly openStorePage: (ids: { googlePlay: string; appStore: string }) => Promise<void>;
}

const defaultPlatform: RatePromptPlatform = {
  preferences: appPreferences,
  now: Date.now,
  platform: ratePlatform,
  nativeReviewAvailable,
  requestNativeReview,
  openStorePage,
};

/** Asks the user to rate the app once it has been installed a few days. Never throws into a page. */
export class RatePrompt {
  component: RateAppComponent | undefined;
  rateConfig: RateConfig | undefined;
  ready = false;
  /** Whether the prompt's own dialog is open; its host draws it. */
  readonly dialog = new StateHolder(false);
  private closeBackEntry: (() => void) | undefined;
  private answering = false;

  constructor(private readonly platform: RatePromptPlatform = defaultPlatform) {}

  initialise(config: AppConfig): void {
    this.rateConfig = config.rate;
    if (!config.rate.enabled) return;
    const component = new RateAppComponent(
      {
        preferencesPrefix: 'rateApp_',
        minimumDays: config.rate.minDays,
        remindDays: config.rate.remindDays,
        minimumLaunches: 0,
        remindLaunches: 0,
        googlePlayIdentifier: config.rate.storeId,
        appStoreIdentifier: config.rate.appStoreId,
      },
      this.platform.preferences,
      this.platform.now,
    );
    this.component = component;
    void component
      .initialise()
      .then(() => {
        if (this.component === component) this.ready = true;
      })
      .catch((error: unknown) => console.log(`The rate prompt could not start: ${String(error)}`));
  }

  /** Opens the prompt over the asking page when it is due. */
  maybeShow(context: ScreenContext): void {
    const component = this.component;
    if (component === undefined || !this.ready || this.dialog.state || !component.shouldOpen())
      return;
    if (this.platform.platform() !== 'android' && this.platform.nativeReviewAvailable()) {
      void component.record('nativeReview');
      this.platform
        .requestNativeReview()
        .catch((error: unknown) => console.log(`In-app review: ${String(error)}`));
      return;
    }
    void component.record('dialogOpened');
    // While it is open, a system back dismisses the prompt rather than leaving the page.
    this.closeBackEntry = context.route.addLocalHistoryEntry({
      onRemove: () => void this.answer('later', false),
    });
    this.dialog.set(true);
  }

  /** The user's answer; the stored values are written before the dialog closes. */
  async answer(answer: RateAnswer, fromDialog = true): Promise<void> {
    const component = this.component;
    // One answer per opening: a second one (a tap during the write) is ignored.
    if (component === undefined || !this.dialog.state || this.answering) return;
    this.answering = true;
    try {
      await component.record(answer);
    } catch (error) {
      // The answer still counts: it took effect in memory, and the dialog closes.
      console.log(`The rate prompt could not store the answer "${answer}": ${String(error)}`);
    } finally {
      this.answering = false;
    }
    const closeBackEntry = this.closeBackEntry;
    this.closeBackEntry = undefined;
    if (fromDialog) closeBackEntry?.();
    this.dialog.set(false);
    if (answer === 'rate') {
      const { googlePlayIdentifier: googlePlay, appStoreIdentifier: appStore } = component.settings;
      await this.platform.openStorePage({ googlePlay, appStore }).catch((error: unknown) => {
        console.log(`Could not open the store page: ${String(error)}`);
      });
    }
  }

  get isDialogOpen(): boolean {
    return this.dialog.state;
  }
}
