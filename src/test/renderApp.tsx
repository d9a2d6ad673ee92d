import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { AnalyticsHook } from '../ads/AnalyticsHook';
import { BannerManager } from '../ads/BannerManager';
import { InterstitialManager } from '../ads/InterstitialManager';
import { ConfigContext } from '../config/configContext';
import type { AppConfig } from '../config/records';
import { namedRoutes } from '../app/routes';
import { ServicesContext, type AppServices } from '../services/appServices';
import { NavigationController } from '../navigation/NavigationController';
import { Navigator } from '../platform/navigator/Navigator';
import { NavigatorView } from '../platform/navigator/NavigatorView';
import { pageScreens } from '../screens';
import type { RemoteSettingsClient } from '../services/remote/RemoteSettingsClient';
import { RatePrompt } from '../services/rate/RatePrompt';
import { FakeBannerProvider, logErrorReporter, noConsentNeeded, testConfig } from './fixtures';

/**
 * Renders the app's pages for a component test: the given routes pushed in order on a real
 * navigator, with the real screens, a NavigationController without hooks and a banner manager
 * that has the fake banner provider.
 */
export function renderApp(
  routes: readonly string[],
  config: AppConfig = testConfig(),
  adConsent = noConsentNeeded(),
) {
  const navigationController = new NavigationController({ status: vi.fn(), request: vi.fn() });
  const bannerManager = new BannerManager();
  bannerManager.providers.push(new FakeBannerProvider());
  const services: AppServices = {
    navigationController,
    interstitialManager: new InterstitialManager(() => ({ isNetworkEnabled: () => true })),
    bannerManager,
    analyticsHook: new AnalyticsHook({
      get: () => Promise.resolve(null),
      set: () => Promise.resolve(),
    }),
    adConsent,
    extraProviders: [],
    remoteSettings: {} as RemoteSettingsClient,
    ratePrompt: new RatePrompt(),
    errorReporter: logErrorReporter,
  };
  const navigator = new Navigator(namedRoutes(config, pageScreens, () => () => null));
  routes.forEach((route) => navigator.pushNamed(route));
  const view = render(
    <ConfigContext.Provider value={config}>
      <ServicesContext.Provider value={services}>
        <ThemeProvider theme={config.theme}>
          <NavigatorView navigator={navigator} />
        </ThemeProvider>
      </ServicesContext.Provider>
    </ConfigContext.Provider>,
  );
  return { ...view, navigator, services, config };
}

export const DASHBOARD = '/dashboard_1619418054_08132de431';
export const INTRODUCTION = '/custompage_1619418616_2a99b9f24d';
