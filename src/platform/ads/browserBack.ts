import { backKeeper, HELD_BACK_ENTRIES, type BackKeeper } from '../navigator/backKeeper';

interface HeldState {
  orvantoHeldBack?: number;
  orvantoDepth?: number;
}

const heldIndex = (state: unknown): number | undefined => {
  const index = (state as HeldState | null)?.orvantoHeldBack;
  return typeof index === 'number' ? index : undefined;
};

/**
 * While a test ad or the test consent dialog is up, the browser's Back neither closes it nor moves
 * the app under it, as on a phone, where only the dialog's own buttons close it: a stock of
 * history entries lies above the app's, and every press that takes one is answered by putting it
 * back. Presses in one task each take an entry before the page can answer, so the stock is as
 * many as such a run may hold. `release` removes the stock and resolves once it is gone.
 *
 * Once the app's navigation keeps the browser history, it keeps the stock too; before that (a
 * dialog at launch) the stock is kept here, with the app's state in every entry, and the app's
 * navigation hears of no press.
 */
export function holdBrowserBack(win: Window): { release: () => Promise<void> } {
  const keeper =
    backKeeper() ?? ownKeepers.get(win) ?? ownKeepers.set(win, ownKeeper(win)).get(win)!;
  return { release: keeper.hold() };
}

const ownKeepers = new WeakMap<Window, BackKeeper>();

/** The stock of entries before the app's navigation keeps the history, shared by every hold. */
function ownKeeper(win: Window): BackKeeper {
  const history = win.history;
  let holds = 0;
  let app: unknown;
  let appDepth = 0;
  /** The entry the page is on, counted from the app's own (0). */
  let at = 0;
  let lengthAfterPush = 0;
  let waiting: (() => void)[] = [];

  const fill = () => {
    while (at < HELD_BACK_ENTRIES)
      history.pushState({ ...(app as object), orvantoHeldBack: (at += 1) }, '');
    lengthAfterPush = history.length;
  };
  // A frame's navigation may cut entries of ours away (those after the entry it began on):
  // then down one at a time, each landing telling where the page is.
  const down = () => (history.length < lengthAfterPush ? history.back() : history.go(-at));

  const onPopState = (event: PopStateEvent) => {
    // Capturing, on the window: heard before the app's navigation, which never hears it.
    event.stopImmediatePropagation();
    const index = heldIndex(event.state);
    const depth = (event.state as HeldState | null)?.orvantoDepth ?? 0;
    at = index ?? 0;
    if (index === undefined && depth < appDepth) {
      // Past every entry of ours and into the app's earlier ones: forward to the app's again.
      history.go(appDepth - depth);
    } else if (holds > 0) {
      fill();
    } else if (index !== undefined) {
      down();
    } else {
      win.removeEventListener('popstate', onPopState, true);
      const released = waiting;
      waiting = [];
      released.forEach((resolve) => resolve());
    }
  };

  return {
    hold: () => {
      if (holds === 0 && waiting.length === 0) {
        app = history.state;
        appDepth = (app as HeldState | null)?.orvantoDepth ?? 0;
        at = 0;
        win.addEventListener('popstate', onPopState, true);
        fill();
      }
      holds += 1;
      let held = true;
      return () =>
        new Promise<void>((resolve) => {
          if (held) holds -= 1;
          held = false;
          waiting.push(resolve);
          if (holds > 0) return;
          // Where the page is by its own entry.
          at = heldIndex(history.state) ?? 0;
          if (at > 0) return down();
          win.removeEventListener('popstate', onPopState, true);
          waiting.forEach((release) => release());
          waiting = [];
        });
    },
  };
}
