/** Opens an address in a new browser window, for the app's own controls. */
export function openWindow(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
