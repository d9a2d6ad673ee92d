import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { Navigator } from '../platform/navigator/Navigator';
import { NavigatorView } from '../platform/navigator/NavigatorView';
import { PageErrorBoundary } from '../platform/navigator/PageErrorBoundary';
import { connectSystemBack } from '../platform/navigator/systemBack';
import { SplashScreen } from '../services/splash/SplashScreen';
import type { SplashScreenState } from '../services/splash/SplashScreenState';
import type { PageScreens } from '../navigation/routeEntry';
import type { AppConfig } from '../config/records';
import { ConfigContext } from '../config/configContext';
import { initialRoute, namedRoutes } from './routes';
import { ServicesContext, type AppServices } from '../services/appServices';

export interface RootAppProps {
  readonly config: AppConfig;
  readonly services: AppServices;
  readonly screens: PageScreens;
  /** What is drawn outside the pages under the app theme (base styles, the rate dialog). */
  readonly AppChrome: ComponentType;
  /** The splash screen's state, when start-up has created it before the app was drawn. */
  readonly splashScreen?: SplashScreenState;
}

/** The root of the app: provides the configuration and services, and holds the one navigator. */
export function RootApp({ config, services, screens, AppChrome, splashScreen }: RootAppProps) {
  const [navigator] = useState(() => {
    services.ratePrompt.initialise(config);
    const routes = namedRoutes(config, screens, (home) => () => (
      <SplashScreen splash={config.splash!} home={home} started={splashScreen} />
    ));
    const created = new Navigator(routes, [
      services.errorReporter.navigationObserver,
      services.interstitialManager.pageObserver,
      services.adConsent.pageObserver,
    ]);
    created.pushNamed(initialRoute(config));
    // The home page is built behind the splash, so it is there the moment the splash ends.
    if (config.splash !== undefined) created.prepare(config.homeRoute);
    return created;
  });

  useEffect(() => {
    document.title = config.title;
    document.documentElement.lang = 'en-US';
  }, [config.title]);

  useEffect(() => connectSystemBack(navigator), [navigator]);

  const reportError = (error: unknown) => void services.errorReporter.captureException(error);

  return (
    <ConfigContext.Provider value={config}>
      <ServicesContext.Provider value={services}>
        <NavigatorView navigator={navigator} onPageError={reportError} />
        <PageErrorBoundary onError={reportError} fallback={null}>
          <Suspense fallback={null}>
            <AppChrome />
          </Suspense>
        </PageErrorBoundary>
      </ServicesContext.Provider>
    </ConfigContext.Provider>
  );
}
