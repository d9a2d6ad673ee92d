import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import { css } from '../../app/colors';
import type { PageConfig, SplashConfig } from '../../app/config/records';
import { useServices } from '../../app/services';
import { contextOf } from '../../navigation/screenContext';
import { useViewportSize } from '../../platform/hooks/useViewportSize';
import { useRoute } from '../../platform/navigator/NavigatorView';
import { hideSystemBars, showSystemBars } from '../../platform/systemBars';
import { RemoteSettingsClient } from '../remote/RemoteSettingsClient';
import { alignedBox, indicatorAlignment } from './indicatorAlignment';
import { SplashCountdown } from './SplashCountdown';
import './splash.css';

const LOGO_SIZE = 80;

/** The first screen: background, logo and spinner, until the countdown resets to the home page. */
export function SplashScreen({ splash, home }: { splash: SplashConfig; home: PageConfig }) {
  const route = useRoute();
  const { navigationController } = useServices();
  const { width, height } = useViewportSize();

  useEffect(() => {
    hideSystemBars();
    const client = RemoteSettingsClient.instance;
    const countdown = new SplashCountdown(() => navigationController.reset(contextOf(route), home));
    countdown.restartCountdown(client.drawSplashDelay(splash.minDelayMs, splash.maxDelayMs));
    countdown.delaySubscription = client.splashDelays.listen((delay) =>
      countdown.restartCountdown(delay),
    );
    return () => {
      countdown.dispose();
      showSystemBars();
    };
  }, [navigationController, route, home, splash]);

  const box = alignedBox(
    indicatorAlignment(splash, width, height),
    splash.indicatorSize,
    width,
    height,
  );
  return (
    <div
      className="orv-splash"
      role="progressbar"
      aria-label="Loading"
      style={{ backgroundImage: `url(${splash.backgroundImage})` }}
    >
      <div
        className="orv-splash-indicator"
        style={{
          left: box.left,
          top: box.top,
          width: splash.indicatorSize,
          height: splash.indicatorSize,
        }}
      >
        <CircularProgress
          size={splash.indicatorSize}
          thickness={(4 * 44) / splash.indicatorSize}
          sx={{ color: css(splash.indicatorColor) }}
          aria-hidden
        />
      </div>
      <img
        className="orv-splash-logo"
        src={splash.logoImage}
        alt=""
        width={LOGO_SIZE}
        height={LOGO_SIZE}
      />
    </div>
  );
}
