/**
 * Calls `listener` each time the device's network comes back after it was lost (the web view
 * tells its pages as a browser does). Returns a function that stops listening.
 */
export function onNetworkRestored(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
