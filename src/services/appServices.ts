import { createContext, useContext } from 'react';
import type { AdConsent } from '../ads/AdConsent';
import type { AnalyticsHook } from '../ads/AnalyticsHook';
import type { BannerManager } from '../ads/BannerManager';
import type { InterstitialManager } from '../ads/InterstitialManager';
import type { NavigationController } from '../navigation/NavigationController';
import type { ErrorReporter } from '../platform/errorReporting';
import type { RemoteSettingsClient } from './remote/RemoteSettingsClient';
import type { RatePrompt } from './rate/RatePrompt';
import type { ExtraProvider } from '../config/records';

/** The long-lived services, created once at start-up and handed to the screens. */
export interface AppServices {
  readonly navigationController: NavigationController;
  readonly interstitialManager: InterstitialManager;
  readonly bannerManager: BannerManager;
  readonly analyticsHook: AnalyticsHook;
  readonly adConsent: AdConsent;
  readonly extraProviders: ExtraProvider[];
  readonly remoteSettings: RemoteSettingsClient;
  readonly ratePrompt: RatePrompt;
  readonly errorReporter: ErrorReporter;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices called outside the root app');
  return services;
}
