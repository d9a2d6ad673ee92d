import { onAppLifecycle } from './lifecycle';

/**
 * Calls `listener` each time the device's network comes back after it was lost (the web view
 * tells its pages as a browser does). Returns a function that stops listening. A hint only: a
 * network without internet, a captive portal or a web view may report "online" while nothing
 * goes through, or never report the network's return.
 */
export function onNetworkRestored(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/**
 * Calls `listener` at each moment worth trying a request again that failed for want of the
 * network: the hint that the network came back, and each return of the app to the foreground.
 * Returns a function that stops listening.
 */
export function onNetworkChance(listener: () => void): () => void {
  const stops = [
    onNetworkRestored(listener),
    onAppLifecycle((state) => state === 'resumed' && listener()),
  ];
  return () => stops.forEach((stop) => stop());
}
