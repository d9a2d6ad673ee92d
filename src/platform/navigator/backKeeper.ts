/**
 * How many history entries a held Back keeps above the app's own: the presses that one task
 * (or a storm faster than the page can answer) may make before the page hears of the first.
 */
export const HELD_BACK_ENTRIES = 24;

/** What keeps the browser's Back from reaching the app while a dialog is up. */
export interface BackKeeper {
  /** Holds Back; the returned function ends the hold and resolves once the history is the app's. */
  hold(): () => Promise<void>;
}

/** The keeper of the app's browser history once the navigator has connected to it. */
let current: BackKeeper | undefined;

export function backKeeper(): BackKeeper | undefined {
  return current;
}

/** Makes `keeper` the one that holds Back; the returned function takes it away again. */
export function setBackKeeper(keeper: BackKeeper): () => void {
  current = keeper;
  return () => {
    if (current === keeper) current = undefined;
  };
}
