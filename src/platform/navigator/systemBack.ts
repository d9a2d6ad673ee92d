import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { HELD_BACK_ENTRIES, setBackKeeper, type BackKeeper } from './backKeeper';
import type { Navigator } from './Navigator';

/**
 * Connects the platform's back action to the navigator: the Android back button on a phone, the
 * browser's Back button in a browser. Each press is one system back (`maybePop`); on the last page
 * the app leaves (Android) or nothing happens (browser).
 */
export function connectSystemBack(navigator: Navigator): () => void {
  if (Capacitor.getPlatform() === 'android') {
    const handle = App.addListener('backButton', () => {
      void navigator.maybePop().then((result) => {
        if (result === 'atRoot') void App.exitApp();
      });
    });
    return () => void handle.then((listener) => listener.remove());
  }
  if (Capacitor.isNativePlatform()) return () => undefined;
  return connectBrowserHistory(navigator, window);
}

interface HistoryState {
  orvantoDepth?: number;
}

/**
 * Keeps one browser history entry per back step of the navigator (pages below the top and the
 * top's local entries), so that the browser's Back button always means one system back.
 * Pages are not addressable by URL: the app always starts on its initial route.
 *
 * While a dialog holds Back (`BackKeeper`), a stock of entries lies above those, and a press
 * only uses one up: the page stays, and the entries are put back, those of the pages below too
 * when a run of presses went that far. Ending the hold removes the stock.
 */
export function connectBrowserHistory(navigator: Navigator, win: Window): () => void {
  const history = win.history;
  /** Our entries above the one the app was loaded on. */
  let depth = 0;
  /** popstate events caused by our own history.go, to be ignored. */
  let ownMoves = 0;
  let holds = 0;
  /** Ended holds waiting for their stock of entries to be gone. */
  let released: (() => void)[] = [];
  history.replaceState({ ...(history.state as object), orvantoDepth: 0 }, '');

  const wantedDepth = () => navigator.backDepth + (holds > 0 ? HELD_BACK_ENTRIES : 0);
  const settle = (): void => {
    if (holds > 0 || ownMoves > 0 || depth !== wantedDepth()) return;
    const waiting = released;
    released = [];
    waiting.forEach((resolve) => resolve());
  };

  /** The length of the history after our last entry: shorter now if entries were cut away. */
  let lengthAfterPush = history.length;
  const sync = (): void => {
    if (ownMoves > 0) return;
    const wanted = wantedDepth();
    while (depth < wanted) {
      depth += 1;
      history.pushState({ orvantoDepth: depth } satisfies HistoryState, '');
      lengthAfterPush = history.length;
    }
    if (depth > wanted && history.length < lengthAfterPush) {
      // A frame's navigation has cut entries away (it drops those after the entry it began
      // on): down one entry at a time, each landing telling where the page is.
      ownMoves += 1;
      history.back();
    } else if (depth > wanted) {
      ownMoves += 1;
      history.go(wanted - depth);
      depth = wanted;
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const landed = (event.state as HistoryState | null)?.orvantoDepth ?? 0;
    if (ownMoves > 0) {
      ownMoves -= 1;
      depth = landed;
      sync();
      settle();
      return;
    }
    if (holds > 0) {
      depth = landed;
      sync();
      return;
    }
    const steps = depth - landed;
    depth = landed;
    if (steps <= 0) {
      // Forward: the navigator cannot redo a pop; go back to where the app is.
      sync();
      return;
    }
    void backSteps(steps).then(sync);
  };

  const backSteps = async (steps: number): Promise<void> => {
    for (let step = 0; step < steps; step += 1) {
      if ((await navigator.maybePop()) === 'atRoot') return;
    }
  };

  const keeper: BackKeeper = {
    hold: () => {
      holds += 1;
      sync();
      let held = true;
      return () =>
        new Promise<void>((resolve) => {
          if (held) holds -= 1;
          held = false;
          released.push(resolve);
          sync();
          settle();
        });
    },
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  const unkeep = setBackKeeper(keeper);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
    unkeep();
  };
}
