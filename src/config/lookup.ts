import type { AppConfig, DashboardPageConfig, PageTile, RouteEntry } from './records';

/** The first route-table entry whose page route equals `route` exactly, letter case included. */
export function findEntry(
  config: Pick<AppConfig, 'routes'>,
  route: string,
): RouteEntry | undefined {
  return config.routes.find((entry) => entry.page.route === route);
}

/** The tile by which the entry's page is listed on the page `parentRoute`. */
export function tileFor(entry: RouteEntry, parentRoute: string): PageTile | undefined {
  return entry.parentTiles.get(parentRoute);
}

/**
 * The tiles of a dashboard, in the order of its links. Computed once and kept in the page: later
 * calls return the same list without looking anything up.
 */
export function dashboardTiles(page: DashboardPageConfig, config: AppConfig): readonly PageTile[] {
  const cached = page.tileCache.tiles;
  if (cached !== undefined) return cached;
  const tiles: PageTile[] = [];
  for (const link of page.links) {
    const entry = findEntry(config, link.route);
    const tile = entry && tileFor(entry, link.parentRoute);
    // A generated configuration always has both; the validator reports them by name.
    if (tile !== undefined) tiles.push(tile);
  }
  page.tileCache.tiles = tiles;
  return tiles;
}
