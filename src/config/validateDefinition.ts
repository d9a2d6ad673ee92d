import type { AppDefinition } from './definition';

/**
 * Problems of a generated definition, each naming what is wrong: duplicate routes, links, drawer
 * items and tiles that point at missing routes, a home route that does not exist. Empty when
 * the definition is sound.
 */
export function validateDefinition(definition: AppDefinition): string[] {
  const problems: string[] = [];
  const routes = new Set<string>();
  for (const page of definition.pages) {
    if (routes.has(page.route)) problems.push(`Route "${page.route}" is defined twice`);
    routes.add(page.route);
  }
  // The first page of a route is the one the app finds.
  const byRoute = new Map([...definition.pages].reverse().map((page) => [page.route, page]));
  if (!routes.has(definition.homeRoute)) {
    problems.push(`Home route "${definition.homeRoute}" has no page`);
  }
  for (const page of definition.pages) {
    for (const tile of page.tiles) {
      if (!routes.has(tile.parentRoute)) {
        problems.push(
          `Page "${page.route}" has a tile for the missing parent "${tile.parentRoute}"`,
        );
      }
    }
    if (page.kind !== 'dashboard') continue;
    for (const link of page.links) {
      const target = byRoute.get(link.route);
      if (target === undefined) {
        problems.push(`Dashboard "${page.route}" links to the missing route "${link.route}"`);
      } else if (!target.tiles.some((tile) => tile.parentRoute === link.parentRoute)) {
        problems.push(`Page "${link.route}" has no tile for its parent "${link.parentRoute}"`);
      }
    }
  }
  for (const item of definition.drawer.items) {
    if ('route' in item && !routes.has(item.route)) {
      problems.push(`Drawer item points at the missing route "${item.route}"`);
    }
  }
  return problems;
}

/** Every packaged asset the definition names, as paths below the app's public folder. */
export function assetPaths(definition: AppDefinition): string[] {
  const paths = new Set<string>([definition.drawer.headerImage]);
  for (const page of definition.pages) {
    if (page.kind === 'custom') paths.add(page.htmlAsset);
    if (page.backgroundImage !== undefined) paths.add(page.backgroundImage);
  }
  if (definition.splash) {
    paths.add(definition.splash.backgroundImage);
    paths.add(definition.splash.logoImage);
  }
  return [...paths];
}
