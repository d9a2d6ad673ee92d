import type { Navigator, PageRoute } from '../platform/navigator/Navigator';

/** Where a screen element sits: the page route it is drawn in and that page's navigator. */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly route: PageRoute;
  /** The search bar of the page's app bar, for actions drawn in that bar. */
  readonly searchBar?: { openSearch(): void };
}

export function contextOf(route: PageRoute): ScreenContext {
  return { navigator: route.navigator, route };
}
