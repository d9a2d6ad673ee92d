import type { AppConfig, RateConfig } from '../../app/config/records';
import type { ScreenContext } from '../../navigation/screenContext';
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
  private dialogOpen = false;
  private closeBackEntry: (() => void) | undefined;
  private listeners = new Set<() => void>();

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
        appStoreIdentifier: '',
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
    if (component === undefined || !this.ready || this.dialogOpen || !component.shouldOpen())
      return;
    if (this.platform.platform() !== 'android' && this.platform.nativeReviewAvailable()) {
      void component.record('nativeReview');
      this.platform
        .requestNativeReview()
        .catch((error: unknown) => console.log(`In-app review: ${String(error)}`));
      return;
    }
    void component.record('dialogOpened');
    this.dialogOpen = true;
    // While it is open, a system back dismisses the prompt rather than leaving the page.
    this.closeBackEntry = context.route.addLocalHistoryEntry({
      onRemove: () => void this.answer('later', false),
    });
    this.changed();
  }

  /** The user's answer; the stored values are written before the dialog closes. */
  async answer(answer: RateAnswer, fromDialog = true): Promise<void> {
    const component = this.component;
    if (component === undefined || !this.dialogOpen) return;
    await component.record(answer);
    this.dialogOpen = false;
    const closeBackEntry = this.closeBackEntry;
    this.closeBackEntry = undefined;
    if (fromDialog) closeBackEntry?.();
    this.changed();
    if (answer === 'rate') {
      const { googlePlayIdentifier: googlePlay, appStoreIdentifier: appStore } = component.settings;
      await this.platform.openStorePage({ googlePlay, appStore }).catch((error: unknown) => {
        console.log(`Could not open the store page: ${String(error)}`);
      });
    }
  }

  get isDialogOpen(): boolean {
    return this.dialogOpen;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getDialogOpen = (): boolean => this.dialogOpen;

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}
