/*
 * The frame of the embedded web view: how it is sandboxed, how the app moves it to an address,
 * and the one address it never opens, the app's own document.
 */

/**
 * Scripts, forms and downloads, in an origin of its own: without `allow-same-origin`, a page
 * cannot reach the app's document, storage or history, and it opens no window and cannot move
 * the app's window.
 */
export const SANDBOX = 'allow-scripts allow-forms allow-downloads';
export const ALLOW = 'autoplay';

/**
 * Replaces the frame's document (its window's `location.replace` is one of the few things the
 * app may use of a window of another origin); a URL the browser cannot parse does nothing.
 */
export function load(win: Window, url: string): void {
  try {
    win.location.replace(url);
  } catch (error) {
    console.log(`The web view cannot open ${url}: ${String(error)}`);
  }
}

/** Whether the address is that of the app's own document, which must never load inside one of its frames. */
export function isAppDocument(
  url: string | undefined,
  appUrl: string = document.URL,
): url is string {
  if (url === undefined || url === '') return false;
  let target: URL;
  try {
    target = new URL(url, appUrl);
  } catch {
    return false;
  }
  const app = new URL(appUrl);
  if (target.origin !== app.origin) return false;
  // A server decodes the path before it looks for the file ("index%2Ehtml" is index.html).
  const path = decodePath(target.pathname);
  const appDir = decodePath(new URL('.', app).pathname);
  return [decodePath(app.pathname), appDir, `${appDir}index.html`].includes(path);
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether `url` is the app's own document, which the web view then refuses, saying so. */
export function refusesAppDocument(url: string | undefined): boolean {
  if (!isAppDocument(url)) return false;
  console.log(`The web view does not open the app itself: ${url}`);
  return true;
}
