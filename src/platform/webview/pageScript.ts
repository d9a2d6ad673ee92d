/*
 * The script that the build writes into every packaged page. The page runs in a frame of an
 * origin of its own, out of the app's reach; this script is how it talks to the app, by messages
 * of one fixed form to the app's window:
 * - `page`: this document is a packaged page (sent as it starts);
 * - `leave`: the document is about to go (told as the navigation starts, and again as the
 *   document goes, which may come after the next one has said `page`: each document says which
 *   one it is); `stay`: it is still there a second after all (a download, an answer with no
 *   content);
 * - `navigate`: a link was activated; the app answers with a `verdict`, and the page goes only
 *   when it is allowed;
 * - `going`: the page is going somewhere the app was not asked about (a form it sends).
 * A navigation that the page's own script starts (`location.href = ...`) cannot be seen from
 * inside a document of an origin of its own: the browser tells no such document of it.
 * It also lets a pinch zoom the page alone. It runs inside the page, so it refers to nothing
 * outside itself: the build writes its source text into each page.
 */
import type { zoomWithPinch } from './pinchZoom';

/** What the page sends the app; every message carries `orvantoWebView: 1`. */
export type PageMessage =
  | { readonly kind: 'page' | 'leave' | 'stay'; readonly document: number }
  | { readonly kind: 'navigate'; readonly id: number; readonly text: string; readonly url: string }
  | { readonly kind: 'going'; readonly url: string };

/** What the app sends the page. */
export type AppMessage = { readonly kind: 'verdict'; readonly id: number; readonly allow: boolean };

export function pageScript(zoom: typeof zoomWithPinch): void {
  const app = window.top;
  // Opened on its own, outside the app: there is nobody to tell.
  if (app === null || app === window) return;
  const send = (message: PageMessage) => app.postMessage({ orvantoWebView: 1, ...message }, '*');
  /** Links waiting for the app's verdict, by number. */
  const waiting = new Map<number, string>();
  let asked = 0;
  const self = Math.random();
  const go = (url: string) => {
    try {
      location.replace(url);
    } catch {
      // An address the browser cannot parse goes nowhere, as a link to it would.
    }
  };
  const ask = (text: string, url: string) => {
    asked += 1;
    waiting.set(asked, url);
    send({ kind: 'navigate', id: asked, text, url });
  };

  addEventListener('message', (event: MessageEvent) => {
    if (event.source !== app) return;
    const message = (event.data ?? {}) as Partial<AppMessage> & { orvantoWebView?: unknown };
    if (message.orvantoWebView !== 1) return;
    if (message.kind !== 'verdict' || typeof message.id !== 'number') return;
    const url = waiting.get(message.id);
    waiting.delete(message.id);
    if (url !== undefined && message.allow === true) go(url);
  });
  // Also as a navigation starts, which the page's own script may have begun.
  addEventListener('beforeunload', () => {
    send({ kind: 'leave', document: self });
    setTimeout(() => send({ kind: 'stay', document: self }), 1000);
  });
  addEventListener('pagehide', () => send({ kind: 'leave', document: self }));

  // The document's own address: an offline copy of a page has the page's address as its base.
  const here = () => (location.protocol === 'blob:' ? document.baseURI : location.href);

  // After the page's own handlers: a click the page took for itself is the page's.
  addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const target = event.target as Element | null;
    const link = target?.closest?.('a, area');
    if (link === null || link === undefined || link.hasAttribute('download')) return;
    const text =
      link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
    if (text === null) return;
    let url: URL;
    try {
      url = new URL(text, document.baseURI);
    } catch {
      // The app is told, and says it cannot open it.
      event.preventDefault();
      ask(text, text);
      return;
    }
    // A page's own `javascript:` links run in the page, as in any web view: run here, since a
    // document of an origin of its own runs none of its own (its text is the code, and a text
    // that it gives back becomes the document).
    if (url.protocol === 'javascript:') {
      event.preventDefault();
      const code = url.href.slice('javascript:'.length);
      let source = code;
      try {
        source = decodeURIComponent(code);
      } catch {
        // Not percent-encoded throughout: as written.
      }
      let result: unknown;
      try {
        result = (0, eval)(source);
      } catch (error) {
        // The link's own fault, told in the page's console as the link's, not as this script's.
        console.warn(`The page's link ${text.slice(0, 200)} failed: ${String(error)}`);
        return;
      }
      if (typeof result === 'string') {
        document.open();
        document.write(result);
        document.close();
      }
      return;
    }
    // A jump within the page stays the page's own business.
    const page = here().split('#')[0];
    if (url.hash !== '' && url.href.split('#')[0] === page) {
      if (location.protocol !== 'blob:') return;
      event.preventDefault();
      location.hash = url.hash;
      return;
    }
    event.preventDefault();
    // Decided on the link as written: parsing lowercases the scheme and rewrites what follows it.
    ask(text, url.href);
  });

  // After the page's own handlers: a form the page sends itself goes where its action says.
  addEventListener('submit', (event) => {
    if (event.defaultPrevented || !(event.target instanceof HTMLFormElement)) return;
    send({ kind: 'going', url: event.target.action });
  });

  send({ kind: 'page', document: self });
  zoom(document);
}
