import type { Navigator, PageRoute } from '../platform/navigator/Navigator';

/** Where a screen element sits: the page route it is drawn in and that page's navigator. */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly route: PageRoute;
}

export function contextOf(route: PageRoute): ScreenContext {
  return { navigator: route.navigator, route };
}
