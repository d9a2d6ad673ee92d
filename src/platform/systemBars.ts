import { Capacitor, SystemBars } from '@capacitor/core';

/** Hides the status bar and, on Android, the navigation bar; a browser has none. */
export function hideSystemBars(): void {
  if (!Capacitor.isNativePlatform()) return;
  void SystemBars.hide().catch((error: unknown) =>
    console.log(`Could not hide the system bars: ${String(error)}`),
  );
}

export function showSystemBars(): void {
  if (!Capacitor.isNativePlatform()) return;
  void SystemBars.show().catch((error: unknown) =>
    console.log(`Could not show the system bars: ${String(error)}`),
  );
}
