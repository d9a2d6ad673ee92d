import type { Navigator, PageRoute } from '../platform/navigator/Navigator';

/** Where a screen element sits: the page route it is drawn in and that page's navigator. */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly route: PageRoute;
  /** The search bar of the page's app bar, for actions drawn in that bar. */
  readonly searchBar?: { openSearch(): void };
}

declare module '../config/records' {
  /** An app-bar action is handed the screen context of the page it was pressed on. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds the fields by extension
  interface ActionContext extends ScreenContext {}
}

export function contextOf(route: PageRoute): ScreenContext {
  return { navigator: route.navigator, route };
}
