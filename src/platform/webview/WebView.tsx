import { useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';
import { guardTopWindow } from './appWindowGuards';
import { frameFor, prepareSpareWebView } from './framePool';
import {
  arrivalOf,
  documentOf,
  FOREIGN_POLL_MS,
  guardSandbox,
  load,
  refusesAppDocument,
  type NavigateEventLike,
} from './frameGuards';
import { loadsInFrame, OtherOriginLoad } from './loadFailures';
import { zoomWithPinch } from './pinchZoom';

export type NavigationVerdict = 'allow' | 'cancel';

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
  /** Called when a document of the app's own origin failed to load (missing file, error status). */
  readonly onLoadError: (view: WebViewHandle, failedUrl: string) => void;
}

/**
 * An embedded web view of packaged HTML: a same-origin iframe with scripts, no popups, no top
 * navigation and autoplay allowed. The app decides every navigation. Navigations it allows
 * replace the current document instead of adding browser history, so that Back always belongs to
 * the app, never to the frame.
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
    const frame = frameRef.current;
    if (frame === null) return;
    const view: WebViewHandle = {
      loadFile: (path) => {
        const win = frame.contentWindow;
        if (win !== null) load(win, new URL(path, document.baseURI).href);
      },
    };
    let detach: (() => void) | undefined;
    let watched: Document | undefined;
    /** The document the frame is leaving: the next one is looked for before every paint. */
    let leaving: Document | undefined;
    let polling: ReturnType<typeof setTimeout> | undefined;
    let painting: number | undefined;
    let refusing: ReturnType<typeof setTimeout> | undefined;
    let otherOrigin: OtherOriginLoad | undefined;
    // The frame is hidden while its document is not yet known, while it holds a document that
    // failed (until the error page is in), and while a server it went to has yet to answer.
    let unknownDocument = false;
    let failedDocument = false;
    let awaitingAnswer = false;
    const conceal = () => {
      const hidden = unknownDocument || failedDocument || awaitingAnswer;
      frame.style.visibility = hidden ? 'hidden' : '';
    };
    const fail = (url: string) => {
      failedDocument = true;
      awaitingAnswer = false;
      conceal();
      failed(view, url);
    };

    /** The app knows the load will fail: the navigation is cancelled, the error page loads. */
    const refuse = (url: string): NavigationVerdict => {
      clearTimeout(refusing);
      refusing = setTimeout(() => failed(view, url), 0);
      return 'cancel';
    };

    /**
     * Decides a navigation (on the link's text, when it came from a link; `url` is what would
     * load) and keeps it from ending on the browser's own error screen: an address the frame
     * cannot show, or another origin's page while offline, is refused at once; for another
     * origin's page, its server is asked whether it answers, and the page is shown once it has.
     */
    const decideAndWatch = (text: string | undefined, url = text): NavigationVerdict => {
      const verdict = decide(text);
      const target = verdict === 'allow' ? parsedUrl(url) : undefined;
      if (target === undefined) return verdict;
      if (!loadsInFrame(target)) return refuse(target.href);
      if (target.protocol !== 'https:' || target.origin === window.location.origin) return verdict;
      if (!window.navigator.onLine) return refuse(target.href);
      otherOrigin?.cancel();
      const watch = new OtherOriginLoad(target.href, fail, () => {
        awaitingAnswer = false;
        conceal();
      });
      otherOrigin = watch;
      return verdict;
    };

    let stopped = false;
    const onPageHide = () => {
      if (stopped) return;
      leaving = watched;
      // Hidden from the moment the next document replaces this one until it is known.
      unknownDocument = true;
      awaitingAnswer = otherOrigin?.waiting === true;
      conceal();
      poll();
    };

    /**
     * Looks at the frame's current document, and watches a new one of the app's origin as soon
     * as it exists: its first bytes tell whether it is the app's own document, which is never
     * shown in a frame, before it is painted; a tap made while the page is still loading its
     * images is decided too. Reports whether there is nothing more to look for until the next
     * document (the document has finished loading, or is another origin's, which is not watched).
     */
    const watchCurrent = (): boolean => {
      const win = frame.contentWindow;
      if (win === null) return true;
      const doc = documentOf(win);
      // A page of another origin is the web's: nothing to watch until the frame comes back to
      // one of the app's own pages, which is looked for now and then.
      if (doc === undefined) {
        leaving = undefined;
        unknownDocument = false;
        conceal();
        clearTimeout(polling);
        polling = setTimeout(poll, FOREIGN_POLL_MS);
        return true;
      }
      // The frame's first, blank document: its file comes next.
      const blank = doc.URL === 'about:blank' && watched === undefined;
      if (doc === leaving || blank) return false;
      if (doc !== watched) {
        const arrival = arrivalOf(doc);
        unknownDocument = arrival === 'unknown';
        if (unknownDocument) {
          conceal();
          return false;
        }
        leaving = undefined;
        watched = doc;
        detach?.();
        detach = undefined;
        win.addEventListener('pagehide', onPageHide, { once: true });
        if (arrival === 'app') {
          win.stop();
          console.log(`The web view does not open the app itself: ${doc.URL}`);
          fail(doc.URL);
          return true;
        }
        failedDocument = false;
        conceal();
        const stopWatching = watchNavigations(win, doc, decideAndWatch);
        const stopZooming = zoomWithPinch(doc);
        detach = () => {
          stopWatching();
          stopZooming();
        };
      }
      return doc.readyState !== 'loading';
    };
    const poll = (): void => {
      clearTimeout(polling);
      if (painting !== undefined) cancelAnimationFrame(painting);
      painting = undefined;
      if (watchCurrent()) return;
      polling = setTimeout(poll, 16);
      // A new document is also looked at before each paint, so that it is known before it shows.
      if (leaving !== undefined || unknownDocument) painting = requestAnimationFrame(poll);
    };
    const onLoad = () => {
      poll();
      // The page is in: a frame for the next one can be made while it is read.
      prepareSpareWebView();
      const win = frame.contentWindow;
      if (win === null) return;
      const doc = documentOf(win);
      if (doc === undefined) {
        otherOrigin?.loaded();
        return;
      }
      if (watched === undefined || doc !== watched) return;
      // Read now: once the answer is in, the frame may show another origin's page.
      const url = doc.URL;
      void loadFailed(win, url).then((didFail) => {
        if (didFail) failed(view, url);
      });
    };
    frame.addEventListener('load', onLoad);
    // From the next task: the tap that opened the page ends first. A frame started ahead of the
    // view may have finished loading before the view was there to see it. (A load event before
    // then cancels this check: `onLoad` polls, and polling clears the timer.)
    polling = setTimeout(() => {
      const doc = frame.contentDocument;
      if (doc?.readyState === 'complete' && doc.URL !== 'about:blank') onLoad();
      else poll();
    }, 0);
    const stopGuard = guardSandbox(frame);
    guardTopWindow();
    return () => {
      stopped = true;
      clearTimeout(polling);
      clearTimeout(refusing);
      if (painting !== undefined) cancelAnimationFrame(painting);
      otherOrigin?.cancel();
      frame.removeEventListener('load', onLoad);
      stopGuard();
      detach?.();
    };
  }, []);

  return <div ref={hostRef} className="orv-webview-host" style={{ display: 'contents' }} />;
}

/**
 * Asks `decide` about each navigation of the frame's document and acts on its verdict: link
 * activations (taps, and clicks made by the page's own scripts) are decided as they happen;
 * the Navigation API, where there is one, catches every other navigation.
 */
function watchNavigations(
  win: Window,
  doc: Document,
  decide: (text: string | undefined, url?: string) => NavigationVerdict,
): () => void {
  // The URL of a navigation this view starts itself, once a link has been allowed.
  let allowed: string | undefined;
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    // The frame's elements belong to its own window: test the tag, not the class.
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (link === null || link === undefined || link.hasAttribute('download')) return;
    const url = link.href;
    // A jump within the page stays the page's own business.
    if (url.startsWith(`${win.location.href.split('#')[0]}#`)) return;
    event.preventDefault();
    if (refusesAppDocument(url)) return;
    // Decided on the link as written: parsing lowercases the scheme and rewrites what follows
    // it, so "ORVANTOV3://x" would pass for a deep link and "a://b://c" lose its second "://".
    // The parsed URL is only what gets loaded.
    if (decide(link.getAttribute('href') ?? url, url) === 'allow') {
      // The frame's navigate event fires during the call.
      allowed = url;
      try {
        load(win, url);
      } finally {
        allowed = undefined;
      }
    }
  };
  doc.addEventListener('click', onClick);

  const navigation = (win as Window & { navigation?: EventTarget }).navigation;
  const onNavigate = (event: Event) => {
    const navigate = event as NavigateEventLike;
    if (!navigate.cancelable || navigate.navigationType === 'traverse') return;
    const url = navigate.destination.url;
    // Already decided on its link's text.
    if (url === allowed) return;
    if (refusesAppDocument(url)) {
      event.preventDefault();
      return;
    }
    // A navigation made by the page's own script: its parsed URL is all there is to decide on.
    const verdict = decide(url || undefined);
    if (verdict === 'cancel') {
      event.preventDefault();
    } else if (navigate.navigationType === 'push') {
      event.preventDefault();
      load(win, url);
    }
  };
  navigation?.addEventListener('navigate', onNavigate);
  return () => {
    doc.removeEventListener('click', onClick);
    navigation?.removeEventListener('navigate', onNavigate);
  };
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

/** Whether the frame's document answered with an error status. */
async function loadFailed(win: Window, url: string): Promise<boolean> {
  const entry = win.performance.getEntriesByType('navigation')[0] as
    (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
  if (entry?.responseStatus !== undefined && entry.responseStatus !== 0) {
    return entry.responseStatus >= 400;
  }
  // Browsers that do not report the status: ask again, from the cache where it can.
  try {
    const response = await fetch(url, { method: 'HEAD', cache: 'force-cache' });
    return !response.ok;
  } catch {
    return true;
  }
}
