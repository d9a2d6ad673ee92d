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

/**
 * The attribute on the root element of the app's own document (index.html). A server may answer
 * many addresses with that document (a phone's local server answers every path whose last segment
 * has no "." with it), so a frame's document is known for the app's by what it holds.
 */
export const APP_DOCUMENT_MARKER = 'data-orvanto-app';

/**
 * What a new document of the frame is, told from its first bytes: nothing parsed yet, the app's
 * own document, or a page.
 */
export function arrivalOf(doc: Document): 'unknown' | 'app' | 'page' {
  const root = doc.documentElement;
  if (root === null) return 'unknown';
  return root.hasAttribute(APP_DOCUMENT_MARKER) ? 'app' : 'page';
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

/**
 * Keeps the frame's sandbox as it was made. A page of the app's own origin can reach its frame
 * element; when anything changes the sandbox (or what the frame may use), it is set back at once,
 * in the task that changed it, and the page loaded again under it. A frame takes its sandbox at
 * the start of each navigation: the new navigation replaces whatever the page started without
 * the sandbox, so no document without it can arrive. (Its address has no fragment: a fragment
 * of the same page would only scroll the document that is there.)
 */
export function guardSandbox(frame: HTMLIFrameElement): () => void {
  const observer = new MutationObserver(() => {
    if (frame.getAttribute('sandbox') === SANDBOX && frame.getAttribute('allow') === ALLOW) return;
    console.log('The page in the web view changed its sandbox: it is set back');
    frame.setAttribute('sandbox', SANDBOX);
    frame.setAttribute('allow', ALLOW);
    const win = frame.contentWindow;
    const url = (win && documentOf(win)?.URL) || frame.src;
    const [page = ''] = url.split('#');
    const target = isAppDocument(url) ? 'about:blank' : page;
    // Whatever the page started without the sandbox stops; then the page loads again, through
    // the frame's window (setting the frame's address to the one it has may do nothing).
    if (win !== null) {
      win.stop();
      load(win, target);
    } else frame.src = target;
  });
  observer.observe(frame, { attributes: true, attributeFilter: ['sandbox', 'allow'] });
  return () => observer.disconnect();
}
