import { useLayoutEffect } from 'react';
import type { PageConfig, SplashConfig } from '../../config/records';
import { useServices } from '../appServices';
import { contextOf } from '../../navigation/screenContext';
import { useRoute } from '../../platform/navigator/NavigatorView';
import { RemoteSettingsClient } from '../remote/RemoteSettingsClient';
import { SplashScreenState } from './SplashScreenState';
import { splashMarkup, STATIC_SPLASH_ID } from './splashMarkup';

/** The splash that index.html drew before the app started, or the same splash drawn now. */
function showStaticSplash(splash: SplashConfig): HTMLElement {
  const existing = document.getElementById(STATIC_SPLASH_ID);
  if (existing !== null) return existing;
  const { css, html } = splashMarkup(splash);
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  document.body.insertAdjacentHTML('afterbegin', html);
  return document.getElementById(STATIC_SPLASH_ID)!;
}

/**
 * Lets the browser drop the splash's pictures once the splash is gone: the background alone is a
 * full-screen bitmap of many megabytes when decoded. Nothing refers to them afterwards.
 */
function releaseStaticSplash(element: HTMLElement, splash: SplashConfig): void {
  element.remove();
  const images = new Set([splash.backgroundImage, splash.logoImage]);
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')) {
    if (images.has(link.getAttribute('href') ?? '')) link.remove();
  }
  for (const style of document.head.querySelectorAll('style')) {
    if (style.textContent?.includes(`#${STATIC_SPLASH_ID} `)) style.remove();
  }
}

/**
 * The first screen: background, logo and spinner until the countdown resets navigation to the
 * home page. It keeps the splash that index.html already shows, so the hand-over from the
 * static page to the app has no visible step; the splash goes when this screen does.
 * `started` is the screen's state when start-up has already created it (its countdown running
 * since then); without it the screen starts its own.
 */
export function SplashScreen({
  splash,
  home,
  started,
}: {
  splash: SplashConfig;
  home: PageConfig;
  started?: SplashScreenState;
}) {
  const route = useRoute();
  const { navigationController } = useServices();

  // Before the first frame the screen draws: a countdown of its own runs from the moment the
  // screen is there.
  useLayoutEffect(() => {
    const element = showStaticSplash(splash);
    const state = started ?? new SplashScreenState(splash, RemoteSettingsClient.instance);
    state.whenFired(() => void navigationController.reset(contextOf(route), home));
    return () => {
      state.dispose();
      releaseStaticSplash(element, splash);
    };
  }, [navigationController, route, home, splash, started]);

  return <div className="orv-splash-page" />;
}
