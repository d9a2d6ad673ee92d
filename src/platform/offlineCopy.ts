import { Capacitor } from '@capacitor/core';
import { reloadIfReplaced } from './chunks/newBuild';

/** The service worker of the web build, beside the app's document. */
const SERVICE_WORKER = './sw.js';
/** The longest the registration waits for the browser to be idle after the page has loaded. */
const IDLE_TIMEOUT_MS = 10_000;

/**
 * In a browser, lets the web build's service worker keep a copy of the app for offline use. Only
 * the web build links a web app manifest and carries a worker; inside a phone's web view, which
 * serves the app from the device, nothing is registered. The registration waits until the page
 * has loaded and the browser is idle, so it takes nothing from the launch.
 */
export function keepOfflineCopy(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  if (document.querySelector('link[rel="manifest"]') === null) return;
  whenIdleAfterLoad(() => {
    navigator.serviceWorker
      .register(SERVICE_WORKER, { scope: './' })
      .then(announceBuild)
      .catch((error: unknown) => console.log(`Service worker not registered: ${String(error)}`));
  });
}

/**
 * On a launch that no worker serves (the first one), tells the worker which build this window
 * runs, by a file of it: the worker serves the window only if it is of the same build. One that
 * came with a later deploy says so, and the app reloads into that build rather than run on with
 * the other build's pages and without its own code that loads on demand.
 */
async function announceBuild(): Promise<void> {
  if (navigator.serviceWorker.controller !== null) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { buildReplaced?: unknown } | null;
    if (data?.buildReplaced === true) void reloadIfReplaced();
  });
  const { active } = await navigator.serviceWorker.ready;
  active?.postMessage({ buildFile: import.meta.url });
}

function whenIdleAfterLoad(action: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(action, { timeout: IDLE_TIMEOUT_MS })
      : setTimeout(action, 0);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
