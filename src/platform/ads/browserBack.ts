/**
 * While a test ad or the test consent dialog is up, the browser's Back neither closes it nor moves
 * the app under it, as on a phone, where only the dialog's own buttons close it: the dialog keeps
 * an entry of its own on top of the history (with the state of the entry below, so the app's
 * navigation sees no step) and puts it back whenever Back takes it. `release` removes the entry
 * and resolves once it is gone.
 */
export function holdBrowserBack(win: Window): { release: () => Promise<void> } {
  const history = win.history;
  const state: unknown = history.state;
  history.pushState(state, '');
  let released: (() => void) | undefined;
  const onPopState = () => {
    if (released === undefined) {
      history.pushState(state, '');
      return;
    }
    win.removeEventListener('popstate', onPopState);
    released();
  };
  win.addEventListener('popstate', onPopState);
  return {
    release: () =>
      new Promise<void>((resolve) => {
        released = resolve;
        history.back();
      }),
  };
}
