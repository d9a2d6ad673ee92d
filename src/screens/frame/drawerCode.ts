import type { NavigationDrawer } from './NavigationDrawer';

type DrawerView = typeof NavigationDrawer;

let loaded: DrawerView | undefined;
let loading: Promise<DrawerView> | undefined;

/**
 * The navigation drawer's code, fetched the first time a page's drawer is wanted (opened, or
 * touched on its edge) and kept for every page after: the dashboard draws without it.
 */
export const drawerCode = {
  loaded: (): DrawerView | undefined => loaded,
  load: (): Promise<DrawerView> =>
    (loading ??= import('./NavigationDrawer').then(
      (module) => (loaded = module.NavigationDrawer),
      (error: unknown) => {
        // The next open or edge touch asks again.
        loading = undefined;
        throw error;
      },
    )),
  /** Starts the load ahead of an open that is about to come. */
  prefetch: (): void => {
    // A failure is told by the open that follows, whose own load asks again.
    drawerCode.load().catch(() => undefined);
  },
};
