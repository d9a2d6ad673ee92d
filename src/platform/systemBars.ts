import { Capacitor, SystemBars } from '@capacitor/core';

/** The part of Capacitor's SystemBars the app uses; tests hand in a fake. */
export type SystemBarsPlugin = Pick<typeof SystemBars, 'hide' | 'show'>;

/** Hides and shows the status bar and, on Android, the navigation bar. */
export function createSystemBars(bars: SystemBarsPlugin) {
  const log = (action: string) => (error: unknown) =>
    console.log(`Could not ${action} the system bars: ${String(error)}`);
  return {
    hide: () => void bars.hide().catch(log('hide')),
    show: () => void bars.show().catch(log('show')),
  };
}

const nativeBars = createSystemBars(SystemBars);

/** Hides the status bar and, on Android, the navigation bar; a browser has none. */
export function hideSystemBars(): void {
  if (Capacitor.isNativePlatform()) nativeBars.hide();
}

export function showSystemBars(): void {
  if (Capacitor.isNativePlatform()) nativeBars.show();
}
