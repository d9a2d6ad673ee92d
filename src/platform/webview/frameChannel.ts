/*
 * What the web views' frames tell the app: one listener for the messages of every frame and one
 * for their loads, each told to the view that shows the frame. A frame is known from the moment
 * the pool makes it, so what a page says before its view is drawn (a frame started on the press)
 * is not lost. Only messages of the fixed form, from a frame of a web view or a frame inside one,
 * are read; anything else is ignored.
 */
import type { AppMessage, PageMessage } from './pageScript';

/** What a view hears of its frame. */
export interface FrameListener {
  /** A message of the frame's document, or of a frame inside it (`nested`). */
  message(message: PageMessage, source: Window, nested: boolean): void;
  /** The frame's document has loaded. */
  loaded(): void;
}

interface FrameState {
  /** The current document, when it said it is a packaged page. */
  page: number | undefined;
  /** Whether the current document has loaded. */
  loaded: boolean;
  listener?: FrameListener;
}

const frames = new Map<HTMLIFrameElement, FrameState>();
let listening = false;

/** How deep frames inside a page are looked through for the web view they belong to. */
const MAX_FRAME_DEPTH = 8;

/** The web view frame that `source` is, or is inside of. */
function frameOf(source: Window): { frame: HTMLIFrameElement; nested: boolean } | undefined {
  let win: Window = source;
  for (let depth = 0; depth < MAX_FRAME_DEPTH; depth += 1) {
    for (const frame of frames.keys()) {
      if (frame.contentWindow === win) return { frame, nested: depth > 0 };
    }
    if (win.parent === win || win.parent === window) return undefined;
    win = win.parent;
  }
  return undefined;
}

const text = (value: unknown, limit: number): value is string =>
  typeof value === 'string' && value.length <= limit;

/** The message in its fixed form, or undefined. */
export function pageMessage(data: unknown): PageMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { orvantoWebView, kind, id, text: written, url } = data as Record<string, unknown>;
  if (orvantoWebView !== 1) return undefined;
  const document = (data as { document?: unknown }).document;
  if ((kind === 'page' || kind === 'leave' || kind === 'stay') && typeof document === 'number')
    return { kind, document };
  if (kind === 'going' && text(url, 100_000)) return { kind, url };
  if (
    kind === 'navigate' &&
    Number.isSafeInteger(id) &&
    text(written, 100_000) &&
    text(url, 100_000)
  )
    return { kind, id: id as number, text: written, url };
  return undefined;
}

function onMessage(event: MessageEvent): void {
  if (event.source === null || !('postMessage' in event.source)) return;
  const message = pageMessage(event.data);
  if (message === undefined) return;
  const found = frameOf(event.source as Window);
  if (found === undefined) return;
  const state = frames.get(found.frame)!;
  if (!found.nested) {
    if (message.kind === 'page') state.page = message.document;
    if (message.kind === 'leave' && message.document === state.page) {
      state.page = undefined;
      state.loaded = false;
    }
  }
  state.listener?.message(message, event.source as Window, found.nested);
}

/** Starts hearing a frame of a web view, until it is forgotten. */
export function hearFrame(frame: HTMLIFrameElement): void {
  if (!listening) {
    listening = true;
    window.addEventListener('message', onMessage);
  }
  const state: FrameState = { page: undefined, loaded: false };
  frames.set(frame, state);
  frame.addEventListener('load', () => {
    if (!frame.isConnected) return;
    state.loaded = true;
    state.listener?.loaded();
  });
}

/** The frame begins a new document: what was heard of the last one no longer holds. */
export function frameStarts(frame: HTMLIFrameElement): void {
  const state = frames.get(frame);
  if (state === undefined) return;
  state.page = undefined;
  state.loaded = false;
}

/**
 * Tells `listener` of the frame from now on, and at once of what was heard before it came: that
 * its page is in, or that its document loaded. Returns a function that stops telling.
 */
export function listenToFrame(frame: HTMLIFrameElement, listener: FrameListener): () => void {
  const state = frames.get(frame);
  if (state === undefined) return () => undefined;
  state.listener = listener;
  const win = frame.contentWindow;
  if (state.page !== undefined && win !== null)
    listener.message({ kind: 'page', document: state.page }, win, false);
  if (state.loaded) listener.loaded();
  return () => forgetFrame(frame);
}

/** The frame is gone: nothing more is heard of it. */
export function forgetFrame(frame: HTMLIFrameElement): void {
  frames.delete(frame);
}

/** Sends the page in `win` a message of the app. */
export function tellPage(win: Window, message: AppMessage): void {
  win.postMessage({ orvantoWebView: 1, ...message }, '*');
}
