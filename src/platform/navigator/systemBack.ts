import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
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
 */
export function connectBrowserHistory(navigator: Navigator, win: Window): () => void {
  const history = win.history;
  /** Our entries above the one the app was loaded on. */
  let depth = 0;
  /** popstate events caused by our own history.go, to be ignored. */
  let ownMoves = 0;
  history.replaceState({ ...(history.state as object), orvantoDepth: 0 }, '');

  const sync = (): void => {
    if (ownMoves > 0) return;
    const wanted = navigator.backDepth;
    while (depth < wanted) {
      depth += 1;
      history.pushState({ orvantoDepth: depth } satisfies HistoryState, '');
    }
    if (depth > wanted) {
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

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
