import { useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';
import { frameStarts, listenToFrame, tellPage } from './frameChannel';
import { frameFor, prepareSpareWebView } from './framePool';
import { load, refusesAppDocument } from './frameGuards';
import { loadsInFrame, OtherOriginLoad } from './loadFailures';
import { pageFromCopy } from './offlineCopy';

export type NavigationVerdict = 'allow' | 'cancel';

/** How long after its frame's load event a page's own word that it is in may still come. */
const PAGE_MESSAGE_GRACE_MS = 150;

/** The web view as its load-error handler sees it. */
export interface WebViewHandle {
  /** Loads a packaged file (a path relative to the app) in place of the current document. */
  loadFile(path: string): void;
}

export interface WebViewProps {
  /** The packaged HTML file to show, relative to the app. */
  readonly initialFile: string;
  /** Accessible name of the view. */
  readonly title: string;
  /** Asked before every navigation of the view; the URL is absent when the view does not know it. */
  readonly onNavigation: (url: string | undefined) => NavigationVerdict;
  /** Called when a load failed: a missing file, an error status, a server that does not answer. */
  readonly onLoadError: (view: WebViewHandle, failedUrl: string) => void;
}

/**
 * An embedded web view of packaged HTML: a frame in an origin of its own (sandboxed without the
 * app's origin), with scripts, no popups, no top navigation and autoplay allowed, so that a
 * page's scripts cannot reach the app's document, history, storage or main thread. The page's
 * script (written into every packaged page by the build) asks the app about each navigation and
 * says when a page is in; the app decides. Navigations replace the current document instead of
 * adding browser history, so that Back always belongs to the app, never to the frame.
 */
export function WebView({ initialFile, title, onNavigation, onLoadError }: WebViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const decide = useEffectEvent((url: string | undefined) => onNavigation(url));
  const failed = useEffectEvent((view: WebViewHandle, url: string) => onLoadError(view, url));

  // The frame is made by hand, so that one started ahead of the view can take its place.
  useLayoutEffect(() => {
    frameRef.current = frameFor(hostRef.current!, initialFile, title);
    // The first file and the title are the view's for good.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const frame = frameRef.current!;
    /**
     * Where the frame is going, or went; undefined when the page's own script sent it somewhere
     * the app was not told of.
     */
    let target: string | undefined = new URL(initialFile, document.baseURI).href;
    /** Whether the next document to come is one the app knows the address of. */
    let expected = true;
    /** The last page made from the app's copy: its address, and the document's. */
    let copy: { of: string; document: string } | undefined;
    /** Whether the frame's document is known: a page, or another site whose server answered. */
    let known = false;
    /** The packaged page the frame shows, by the number it gave itself. */
    let shown: number | undefined;
    /** The page that last said it goes, until another comes. */
    let left: number | undefined;
    let otherOrigin: OtherOriginLoad | undefined;
    let refusing: ReturnType<typeof setTimeout> | undefined;
    let settling: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    // The frame is hidden from the moment a document goes until the next one is known to be a
    // page, or another site whose server answered: the browser's own error screen never shows.
    const conceal = (hidden: boolean) => {
      frame.style.visibility = hidden ? 'hidden' : '';
    };
    const goTo = (url: string) => {
      const win = frame.contentWindow;
      if (win === null) return;
      target = url;
      expected = true;
      known = false;
      shown = undefined;
      conceal(true);
      frameStarts(frame);
      load(win, url);
    };
    const view: WebViewHandle = { loadFile: (path) => goTo(new URL(path, document.baseURI).href) };
    const fail = (url: string) => {
      conceal(true);
      failed(view, url);
    };

    /** The app knows the load will fail: the navigation is cancelled, the error page loads. */
    const refuse = (url: string): NavigationVerdict => {
      clearTimeout(refusing);
      refusing = setTimeout(() => fail(url), 0);
      return 'cancel';
    };

    /**
     * Decides a navigation (on the link's text, when it came from a link; `url` is what would
     * load) and keeps it from ending on the browser's own error screen: an address the frame
     * cannot show, or another origin's page while offline, is refused at once; for another
     * origin's page, its server is asked whether it answers, and the page is shown once it has.
     */
    const decideAndWatch = (text: string, url: string, nested: boolean): NavigationVerdict => {
      if (refusesAppDocument(url)) return 'cancel';
      const verdict = decide(text);
      if (verdict === 'cancel') return verdict;
      const parsed = parsedUrl(url);
      if (parsed === undefined) {
        console.log(`The web view cannot open ${url}: it is not an address`);
        return 'cancel';
      }
      if (nested) return verdict;
      if (!loadsInFrame(parsed)) return refuse(parsed.href);
      watchGoing(parsed);
      return verdict;
    };
    /** The frame is leaving its document for `url`: hidden until what comes is known. */
    const watchGoing = (url: URL) => {
      target = url.href;
      expected = true;
      known = false;
      shown = undefined;
      conceal(true);
      otherOrigin?.cancel();
      otherOrigin = undefined;
      if (url.protocol !== 'https:' || url.origin === window.location.origin) return;
      if (!window.navigator.onLine) {
        refuse(url.href);
        return;
      }
      otherOrigin = new OtherOriginLoad(url.href, fail, () => {
        known = true;
        conceal(false);
      });
    };

    /** The frame's document has loaded without saying it is a page. */
    const loadedOther = () => {
      if (otherOrigin !== undefined) {
        otherOrigin.loaded();
        return;
      }
      // One of the app's own files that is not in, or not a page (an error status, the app's
      // own document, a network that is gone): the page from the app's copy if there is one,
      // else the error page. So is a document the page's script went to: the app cannot tell
      // the browser's error screen from another site there.
      const url = expected ? target : undefined;
      if (url === undefined) return fail('');
      if (copy?.of === url || parsedUrl(url)?.origin !== window.location.origin) {
        fail(url);
        return;
      }
      void pageFromCopy(url).then((html) => {
        // The page itself may have come meanwhile, or the frame gone on elsewhere.
        if (stopped || known || target !== url) return;
        if (html === undefined) return fail(url);
        if (copy !== undefined) URL.revokeObjectURL(copy.document);
        copy = { of: url, document: URL.createObjectURL(new Blob([html], { type: 'text/html' })) };
        const win = frame.contentWindow;
        frameStarts(frame);
        if (win !== null) load(win, copy.document);
      });
    };

    conceal(true);
    const stopListening = listenToFrame(frame, {
      message: (message, source, nested) => {
        switch (message.kind) {
          case 'navigate': {
            const verdict = decideAndWatch(message.text, message.url, nested);
            tellPage(source, { kind: 'verdict', id: message.id, allow: verdict === 'allow' });
            break;
          }
          case 'page':
            if (nested) break;
            otherOrigin?.cancel();
            otherOrigin = undefined;
            known = true;
            expected = false;
            shown = message.document;
            conceal(false);
            break;
          case 'leave':
            // A document may say it goes after the next one has come.
            if (nested || message.document !== shown) break;
            left = shown;
            shown = undefined;
            known = false;
            conceal(true);
            break;
          case 'stay':
            if (nested || message.document !== left || shown !== undefined) break;
            shown = left;
            known = true;
            conceal(false);
            break;
          case 'going':
            if (!nested) {
              const parsed = parsedUrl(message.url);
              if (parsed !== undefined) watchGoing(parsed);
            }
            break;
        }
      },
      loaded: () => {
        // The page is in: a frame for the next one can be made while it is read.
        prepareSpareWebView();
        // A document that loads unknown is no page (another site, the browser's error screen), or
        // a page whose word is still on its way: it says so long before its document has loaded,
        // but its word and the load event come by different ways and may arrive in either order.
        // (A page says it goes as soon as its navigation starts, long before the next loads.)
        if (known) return;
        clearTimeout(settling);
        settling = setTimeout(() => {
          if (!known) loadedOther();
        }, PAGE_MESSAGE_GRACE_MS);
      },
    });
    return () => {
      stopped = true;
      clearTimeout(refusing);
      clearTimeout(settling);
      otherOrigin?.cancel();
      stopListening();
      if (copy !== undefined) URL.revokeObjectURL(copy.document);
    };
    // The first file is the view's for good.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <div ref={hostRef} className="orv-webview-host" style={{ display: 'contents' }} />;
}

/** The URL, parsed against the app's address; undefined when it cannot be parsed. */
function parsedUrl(url: string | undefined): URL | undefined {
  if (url === undefined) return undefined;
  try {
    return new URL(url, document.baseURI);
  } catch {
    return undefined;
  }
}
