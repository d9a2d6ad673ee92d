/*
 * The frames of the web views, kept ahead of the views that show them: a blank spare made while
 * the app is idle, and frames started on the press that opens a page, which wait up to 10
 * seconds for their view. Making a frame and requesting its file is most of what opening a page
 * costs; done ahead, the view only moves a frame that is already loading into place.
 */
import { forgetFrame, frameStarts, hearFrame } from './frameChannel';
import { ALLOW, SANDBOX } from './frameGuards';

/** How long a frame started ahead of its page waits for it before it is dropped. */
const STARTED_FRAME_KEEP_MS = 10_000;

/** A frame of the view's kind; with no file it holds the browser's blank document. */
function createFrame(file: string | undefined, title: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  hearFrame(frame);
  frame.className = 'orv-webview';
  frame.title = title;
  frame.setAttribute('sandbox', SANDBOX);
  frame.setAttribute('allow', ALLOW);
  Object.assign(frame.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    border: '0',
    background: '#fff',
  });
  if (file !== undefined) frame.src = file;
  return frame;
}

/** Frames started ahead of their views, by file, each with the timer that drops it unused. */
const startedFrames = new Map<
  string,
  { frame: HTMLIFrameElement; drop: ReturnType<typeof setTimeout> }
>();
let startedFrameHolder: HTMLElement | undefined;
/** A blank frame made while the app had nothing else to do, for the next view to load in. */
let spareFrame: HTMLIFrameElement | undefined;

/** Where frames wait, unseen and out of reach, until a view takes them. */
function frameHolder(): HTMLElement {
  if (startedFrameHolder?.isConnected !== true) {
    startedFrameHolder = document.createElement('div');
    startedFrameHolder.setAttribute('aria-hidden', 'true');
    startedFrameHolder.inert = true;
    Object.assign(startedFrameHolder.style, {
      position: 'fixed',
      inset: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      contain: 'strict',
      zIndex: '-1',
    });
    document.body.append(startedFrameHolder);
  }
  return startedFrameHolder;
}

/**
 * Makes a blank frame for the next web view, once the browser is idle and if it is `stillWanted`
 * then. Making a frame is most of what opening a page costs before its file is even requested;
 * done ahead, the tap that opens the page only points the frame at its file. Only where a frame
 * can be moved into its view without reloading; one spare at a time.
 */
export function prepareSpareWebView(stillWanted: () => boolean = () => true): void {
  if (typeof Element.prototype.moveBefore !== 'function') return;
  whenIdle(() => {
    if (spareFrame?.isConnected === true || !stillWanted()) return;
    spareFrame = createFrame(undefined, '');
    frameHolder().append(spareFrame);
  });
}

const whenIdle = (task: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 0);
};

/** A frame loading `file`: the spare one if there is one, else a new one. */
function loadingFrame(file: string, title: string): HTMLIFrameElement {
  const frame = spareFrame;
  spareFrame = undefined;
  if (frame?.isConnected !== true) return createFrame(file, title);
  frame.title = title;
  frameStarts(frame);
  frame.src = file;
  return frame;
}

/**
 * Starts loading a packaged file in a frame of its own ahead of the web view that will show it
 * (on the press or tap that opens its page, before the page is drawn), where the browser can
 * later move the frame into the view without loading it again. Elsewhere it does nothing.
 */
export function startWebViewLoad(file: string, title: string): void {
  if (typeof Element.prototype.moveBefore !== 'function' || startedFrames.has(file)) return;
  const frame = loadingFrame(file, title);
  if (!frame.isConnected) frameHolder().append(frame);
  const drop = setTimeout(() => dropStartedWebViewLoad(file), STARTED_FRAME_KEEP_MS);
  startedFrames.set(file, { frame, drop });
}

/** Drops the frame started for `file`, if no view has taken it: its page is not opening after all. */
export function dropStartedWebViewLoad(file: string): void {
  const started = startedFrames.get(file);
  if (started === undefined) return;
  startedFrames.delete(file);
  clearTimeout(started.drop);
  started.frame.remove();
  forgetFrame(started.frame);
  prepareSpareWebView();
}

/** The frame started for `file`, if one is waiting, moved into `host`; else the spare or a new one. */
export function frameFor(host: HTMLElement, file: string, title: string): HTMLIFrameElement {
  const started = startedFrames.get(file);
  startedFrames.delete(file);
  if (started !== undefined) {
    // Taken: nothing may hold the frame once its page is gone.
    clearTimeout(started.drop);
    started.frame.title = title;
    host.moveBefore(started.frame, null);
    return started.frame;
  }
  const frame = loadingFrame(file, title);
  if (frame.isConnected) host.moveBefore(frame, null);
  else host.append(frame);
  return frame;
}
