import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { openWindow } from './openWindow';

/** Opens addresses outside the app: web pages in the system's browser. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

const browserLauncher = {
  canLaunch: (url: string) => Promise.resolve(WEB_SCHEMES.has(schemeOf(url) ?? '')),
  launch: (url: string) => {
    openWindow(url);
    return Promise.resolve();
  },
} satisfies UrlLauncher;

const nativeLauncher = {
  canLaunch: async (url: string) => {
    const scheme = schemeOf(url);
    if (scheme === undefined) return false;
    // Every phone has a browser for web addresses; other schemes need an app that handles them.
    if (WEB_SCHEMES.has(scheme)) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  launch: async (url: string) => {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not launch ${url}`);
  },
} satisfies UrlLauncher;

export const urlLauncher: UrlLauncher = Capacitor.isNativePlatform()
  ? nativeLauncher
  : browserLauncher;
