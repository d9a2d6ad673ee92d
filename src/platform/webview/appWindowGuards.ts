/*
 * Guards of the app's own window against the pages in its web views. A page runs in the app's
 * origin and can reach the app's window (`parent`, `top`); a phone's web view lets a page open no
 * window and keeps one window only, and the app's history is the app's alone.
 */
import type { NavigateEventLike } from './frameGuards';

/** The frames the web view made: the only ones the app's document may hold. */
const ownFrames = new WeakSet<HTMLIFrameElement>();

/** Marks a frame as one of the web view's own. */
export function ownFrame(frame: HTMLIFrameElement): HTMLIFrameElement {
  ownFrames.add(frame);
  return frame;
}

const windowOpen = window.open.bind(window);

/**
 * Opens an address in a new browser window, for the app's own controls (its guarded `open` refuses
 * every caller).
 */
export function openWindow(url: string): void {
  windowOpen(url, '_blank', 'noopener,noreferrer');
}

/**
 * Whether a history entry's state is one the app wrote: the navigator numbers its entries, and a
 * dialog that holds Back numbers the entries it keeps.
 */
const isAppState = (state: unknown): boolean => {
  if (typeof state !== 'object' || state === null) return false;
  const { orvantoDepth, orvantoHeldBack } = state as Record<string, unknown>;
  return typeof orvantoDepth === 'number' || typeof orvantoHeldBack === 'number';
};

let guarded = false;

/**
 * The app's own window never leaves its document and opens no other window for a page:
 * - a navigation of the window (through an element or a function of the app) is stopped; reloads
 *   and the history buttons stay the user's;
 * - history entries that the app did not write (a page's `parent.history.pushState`, which would
 *   swallow a Back press) are refused;
 * - `open` does nothing, and links or forms of its document that target another window are stopped;
 * - a frame that a page puts into the app's document is removed (its window could open others):
 *   at once for a frame without an address, whose blank document loads as it is inserted, and
 *   otherwise before its first document loads.
 */
export function guardTopWindow(): void {
  if (guarded) return;
  guarded = true;
  const navigation = (window as Window & { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const navigate = event as NavigateEventLike;
    if (!navigate.cancelable || navigate.navigationType === 'traverse') return;
    if (navigate.destination.sameDocument) return;
    if (navigate.navigationType === 'reload') return;
    event.preventDefault();
    console.log(`The app does not leave its own document for ${navigate.destination.url}`);
  });
  // The app numbers the entries it writes; an entry without a number is a page's.
  for (const method of ['pushState', 'replaceState'] as const) {
    const write = history[method].bind(history);
    history[method] = (state: unknown, unused: string, url?: string | URL | null) => {
      if (isAppState(state)) return write(state, unused, url);
      console.log(`The app keeps its history: a page's entry for ${String(url ?? '')} is refused`);
    };
  }
  window.open = (url?: string | URL) => {
    console.log(`The app opens no window for a page: ${String(url ?? '')}`);
    return null;
  };
  const removeForeign = (node: Node) => {
    // Elements a page made belong to the page's window: test the tag, not the class.
    if (node.nodeType !== Node.ELEMENT_NODE && node.nodeType !== Node.DOCUMENT_NODE) return;
    const element = node as Element;
    const frames: HTMLIFrameElement[] =
      element.nodeName === 'IFRAME'
        ? [element as HTMLIFrameElement]
        : [...element.querySelectorAll('iframe')];
    for (const frame of frames) {
      if (ownFrames.has(frame)) continue;
      frame.remove();
      console.log(`The app removes a frame it did not make: ${frame.src || 'about:blank'}`);
    }
  };
  // A frame's blank document loads while the frame is inserted, before the inserting script goes on.
  document.addEventListener(
    'load',
    (event) => event.target && removeForeign(event.target as Node),
    {
      capture: true,
    },
  );
  // A link or form of the app's document that opens its address in another window.
  const refuseOtherWindow = (event: Event) => {
    const source = (event.target as Element | null)?.closest?.('a[href], area[href], form');
    const target = (source as HTMLAnchorElement | HTMLFormElement | null)?.target ?? '';
    if (target === '' || target === '_self' || target === '_top' || target === '_parent') return;
    event.preventDefault();
    console.log(`The app opens no window for a page: ${target}`);
  };
  document.addEventListener('click', refuseOtherWindow, { capture: true });
  document.addEventListener('submit', refuseOtherWindow, { capture: true });
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(removeForeign);
  }).observe(document, { childList: true, subtree: true });
}
