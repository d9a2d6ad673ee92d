/*
 * Guards of the embedded web view. Its pages run in the app's own origin (the app must read
 * their documents to decide their links), so what such a page could do to the app is closed here.
 */

/** What the web view reads of a Navigation API `navigate` event. */
export interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly cancelable: boolean;
}

export const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-downloads';
export const ALLOW = 'autoplay; fullscreen';
/** How often a frame that shows another origin's page is checked for one of the app's own. */
export const FOREIGN_POLL_MS = 250;

/** The frame's document, or undefined while it shows a page of another origin. */
export function documentOf(win: Window): Document | undefined {
  try {
    return win.document;
  } catch {
    return undefined;
  }
}

/** Replaces the frame's document; a URL the browser cannot parse does nothing. */
export function load(win: Window, url: string): void {
  try {
    win.location.replace(url);
  } catch (error) {
    console.log(`The web view cannot open ${url}: ${String(error)}`);
  }
}

/** Whether `url` is the app's own document, which must never load inside one of its frames. */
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

/**
 * Keeps the frame's sandbox as it was made. A page of the app's own origin can reach its frame
 * element; when anything changes the sandbox (or what the frame may use), it is set back at once
 * and the page loaded again under it, before a document without the sandbox can arrive.
 */
export function guardSandbox(frame: HTMLIFrameElement): () => void {
  const observer = new MutationObserver(() => {
    if (frame.getAttribute('sandbox') === SANDBOX && frame.getAttribute('allow') === ALLOW) return;
    console.log('The page in the web view changed its sandbox: it is set back');
    frame.setAttribute('sandbox', SANDBOX);
    frame.setAttribute('allow', ALLOW);
    const win = frame.contentWindow;
    const url = (win && documentOf(win)?.URL) || frame.src;
    frame.src = isAppDocument(url) ? 'about:blank' : url;
  });
  observer.observe(frame, { attributes: true, attributeFilter: ['sandbox', 'allow'] });
  return () => observer.disconnect();
}

let topWindowGuarded = false;

/**
 * The app's own document never leaves: a page in a frame that finds a way to navigate the top
 * window (through an element or a function of the app) is stopped. Reloads and the history
 * buttons stay the user's.
 */
export function guardTopWindow(): void {
  const navigation = (window as Window & { navigation?: EventTarget }).navigation;
  if (topWindowGuarded || navigation === undefined) return;
  topWindowGuarded = true;
  navigation.addEventListener('navigate', (event) => {
    const navigate = event as NavigateEventLike;
    if (!navigate.cancelable || navigate.destination.sameDocument) return;
    if (navigate.navigationType === 'reload' || navigate.navigationType === 'traverse') return;
    event.preventDefault();
    console.log(`The app does not leave its own document for ${navigate.destination.url}`);
  });
}
