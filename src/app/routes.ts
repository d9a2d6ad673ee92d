import { findEntry } from '../config/lookup';
import type { AppConfig, PageConfig } from '../config/records';
import { buildPage, type PageScreens } from '../navigation/routeEntry';
import type { RouteBuilder } from '../platform/navigator/Navigator';

export const SPLASH_ROUTE = '/';

/** The home page: the page of the first entry whose route is the home route. */
export function homePage(config: AppConfig): PageConfig {
  const entry = findEntry(config, config.homeRoute);
  if (entry === undefined) throw new Error(`No page for the home route "${config.homeRoute}"`);
  return entry.page;
}

/**
 * One named route per route-table entry, and "/" for the splash screen when the app has one.
 * A later entry with the same route replaces an earlier one's builder.
 */
export function namedRoutes(
  config: AppConfig,
  screens: PageScreens,
  splash: (home: PageConfig) => RouteBuilder,
): Map<string, RouteBuilder> {
  const routes = new Map<string, RouteBuilder>();
  for (const entry of config.routes) {
    routes.set(entry.page.route, (route) => {
      route.drawnAtOnce = screens.drawnAtOnce?.(entry.page.kind) ?? false;
      return buildPage(entry, config, screens);
    });
  }
  if (config.splash !== undefined) routes.set(SPLASH_ROUTE, splash(homePage(config)));
  return routes;
}

export function initialRoute(config: AppConfig): string {
  return config.splash !== undefined ? SPLASH_ROUTE : config.homeRoute;
}
