import type { ComponentType, ReactElement } from 'react';
import { createElement } from 'react';
import { findEntry } from '../config/lookup';
import type {
  AboutPageConfig,
  AppConfig,
  CustomPageConfig,
  DashboardPageConfig,
  PageConfig,
  RouteEntry,
} from '../config/records';

/** The screens that the three kinds of route entry build. */
export interface PageScreens {
  readonly custom: ComponentType<{ page: CustomPageConfig }>;
  readonly dashboard: ComponentType<{ page: DashboardPageConfig }>;
  readonly about: ComponentType<{ page: AboutPageConfig }>;
  /** Starts what a custom page loads, the moment its route is built and before it is drawn. */
  readonly startCustom?: (page: CustomPageConfig) => void;
  /** Whether a kind's screen can be drawn now, in one render, its code being there. */
  readonly drawnAtOnce?: (kind: PageConfig['kind']) => boolean;
}

/**
 * The screen of an entry's page. The configuration in force decides which page the route shows;
 * the entry's own page serves only when the route is missing from it.
 */
export function buildPage(
  entry: RouteEntry,
  config: AppConfig,
  screens: PageScreens,
): ReactElement {
  const page: PageConfig = (findEntry(config, entry.page.route) ?? entry).page;
  if (page.kind !== entry.page.kind) {
    throw new Error(
      `Route "${page.route}" is configured as a ${page.kind} page but its entry builds a ${entry.page.kind} page`,
    );
  }
  switch (page.kind) {
    case 'custom':
      screens.startCustom?.(page);
      return createElement(screens.custom, { page });
    case 'dashboard':
      return createElement(screens.dashboard, { page });
    case 'about':
      // Each About page gets its own element, and with it its own scroll position.
      return createElement(screens.about, { page });
  }
}
