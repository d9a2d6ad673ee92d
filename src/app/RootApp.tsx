import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { DrawnLater } from '../platform/DrawnLater';
import { Navigator } from '../platform/navigator/Navigator';
import { NavigatorView } from '../platform/navigator/NavigatorView';
import { connectSystemBack } from '../platform/navigator/systemBack';
import { RatePromptHost } from '../services/rate/RatePromptHost';
import { SplashScreen } from '../services/splash/SplashScreen';
import type { PageScreens } from '../navigation/routeEntry';
import type { AppConfig } from '../config/records';
import { ConfigContext } from '../config/configContext';
import { initialRoute, namedRoutes } from './routes';
import { ServicesContext, type AppServices } from '../services/appServices';

export interface RootAppProps {
  readonly config: AppConfig;
  readonly services: AppServices;
  readonly screens: PageScreens;
}

/** The root of the app: provides the configuration and services, and holds the one navigator. */
export function RootApp({ config, services, screens }: RootAppProps) {
  const [navigator] = useState(() => {
    services.ratePrompt.initialise(config);
    const routes = namedRoutes(config, screens, (home) => () => (
      <SplashScreen splash={config.splash!} home={home} />
    ));
    const created = new Navigator(routes, [
      services.errorReporter.navigationObserver,
      services.interstitialManager.pageObserver,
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

  return (
    <ConfigContext.Provider value={config}>
      <ServicesContext.Provider value={services}>
        <ThemeProvider theme={config.theme}>
          {/* The splash covers the page: the base styles can wait until it is on screen. */}
          <DrawnLater now={config.splash === undefined}>
            <CssBaseline />
          </DrawnLater>
          <NavigatorView
            navigator={navigator}
            onPageError={(error) => void services.errorReporter.captureException(error)}
          />
          <RatePromptHost prompt={services.ratePrompt} />
        </ThemeProvider>
      </ServicesContext.Provider>
    </ConfigContext.Provider>
  );
}
