import type { Preferences } from '../platform/preferences';
import type { NavigationHook } from './providers';

const ANALYTICS_SWITCH = 'FIREBASE_ANALYTICS_ENABLED';

/** Keeps the app's analytics switch; it records nothing itself. */
export class AnalyticsHook implements NavigationHook {
  analyticsEnabled = true;

  constructor(preferences: Preferences) {
    // Start-up never waits for storage, nor fails with it: a store that cannot be read counts as
    // the switch left on.
    void Promise.resolve()
      .then(() => preferences.get(ANALYTICS_SWITCH))
      .then((value) => {
        this.analyticsEnabled = value !== 'false';
      })
      .catch((error: unknown) =>
        console.log(`Could not read ${ANALYTICS_SWITCH}: ${String(error)}`),
      );
  }

  beforeNavigation(): boolean {
    return false;
  }

  onNavigation(): void {}
}
