import type { AppDefinition } from './definition';

/** The route of the splash screen, on which the app starts. */
const SPLASH_ROUTE = '/';

/**
 * Problems of a definition's routes, each one line: the place in the definition, then what is
 * wrong there (for example `pages[3].tiles[0].parentRoute: "/x" has no page`). Names duplicate
 * routes, tiles, dashboard links and drawer items that point at missing routes, links whose page
 * has no tile for their parent, and a home route without a page. Empty when the routes are sound.
 */
export function validateDefinition(definition: AppDefinition): string[] {
  const problems: string[] = [];
  // The first page of a route is the one the app finds.
  const firstIndex = new Map<string, number>();
  definition.pages.forEach((page, index) => {
    if (page.route === SPLASH_ROUTE)
      problems.push(
        `pages[${index}].route: "/" is the splash screen's route, which no page may take`,
      );
    const first = firstIndex.get(page.route);
    if (first === undefined) firstIndex.set(page.route, index);
    else
      problems.push(`pages[${index}].route: "${page.route}" is the route of pages[${first}] too`);
  });
  const hasPage = (route: string) => firstIndex.has(route);
  const noPage = (at: string, route: string) => `${at}: ${JSON.stringify(route)} has no page`;
  if (!hasPage(definition.homeRoute)) problems.push(noPage('homeRoute', definition.homeRoute));
  definition.pages.forEach((page, index) => {
    page.tiles.forEach((tile, tileIndex) => {
      if (!hasPage(tile.parentRoute))
        problems.push(noPage(`pages[${index}].tiles[${tileIndex}].parentRoute`, tile.parentRoute));
    });
    if (page.kind !== 'dashboard') return;
    page.links.forEach((link, linkIndex) => {
      const at = `pages[${index}].links[${linkIndex}]`;
      const target = definition.pages[firstIndex.get(link.route) ?? -1];
      if (target === undefined) problems.push(noPage(`${at}.route`, link.route));
      else if (!target.tiles.some((tile) => tile.parentRoute === link.parentRoute))
        problems.push(
          `${at}.parentRoute: the page "${link.route}" has no tile for "${link.parentRoute}"`,
        );
    });
  });
  definition.drawer.items.forEach((item, index) => {
    if ('route' in item && !hasPage(item.route))
      problems.push(noPage(`drawer.items[${index}].route`, item.route));
  });
  const { splash } = definition;
  if (splash !== undefined && splash.minDelayMs > splash.maxDelayMs)
    problems.push(
      `splash.minDelayMs: ${splash.minDelayMs} is above splash.maxDelayMs, ${splash.maxDelayMs}`,
    );
  return problems;
}

/** A packaged asset the definition names, with the place that names it. */
export interface NamedAsset {
  /** The place in the definition, for example `pages[0].htmlAsset`. */
  readonly at: string;
  /** The path below the app's public folder. */
  readonly asset: string;
}

/** Every packaged asset the definition names, in the order of the definition. */
export function namedAssets(definition: AppDefinition): NamedAsset[] {
  const named: NamedAsset[] = [];
  definition.pages.forEach((page, index) => {
    if (page.kind === 'custom')
      named.push({ at: `pages[${index}].htmlAsset`, asset: page.htmlAsset });
    if (page.backgroundImage !== undefined)
      named.push({ at: `pages[${index}].backgroundImage`, asset: page.backgroundImage });
  });
  named.push({ at: 'drawer.headerImage', asset: definition.drawer.headerImage });
  if (definition.splash) {
    named.push({ at: 'splash.backgroundImage', asset: definition.splash.backgroundImage });
    named.push({ at: 'splash.logoImage', asset: definition.splash.logoImage });
  }
  return named;
}

/** Every packaged asset the definition names, as paths below the app's public folder. */
export function assetPaths(definition: AppDefinition): string[] {
  return [...new Set(namedAssets(definition).map(({ asset }) => asset))];
}
