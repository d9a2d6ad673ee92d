import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** The part of the App plugin the lifecycle uses; tests hand in a fake. */
export type AppPlugin = Pick<typeof App, 'addListener'>;

/**
 * Calls `listener` at every change of the app's lifecycle: Capacitor's pause and resume on a
 * phone, the page becoming hidden and visible in a browser.
 */
export function onAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (Capacitor.isNativePlatform()) return onNativeLifecycle(App, listener);
  const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** The phone's pause and resume, as the app's paused and resumed. */
export function onNativeLifecycle(
  app: AppPlugin,
  listener: (state: AppLifecycleState) => void,
): () => void {
  const handles = [
    app.addListener('pause', () => listener('paused')),
    app.addListener('resume', () => listener('resumed')),
  ];
  return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
}
