import { describe, expect, it } from 'vitest';
import type { PageConfig, RouteEntry } from '../config/records';
import { findEntry } from '../config/lookup';
import { testConfig } from '../test/fixtures';
import { buildPage, type PageScreens } from './routeEntry';

const config = testConfig();
const screens: PageScreens = {
  custom: () => null,
  dashboard: () => null,
  about: () => null,
};
const entryOf = (route: string) => findEntry(config, route)!;
const INTRODUCTION = '/custompage_1619418616_2a99b9f24d';
const DASHBOARD = '/dashboard_1619418054_08132de431';

describe('buildPage', () => {
  it.each([
    [INTRODUCTION, screens.custom],
    [DASHBOARD, screens.dashboard],
    ['/about', screens.about],
  ])(
    'builds the screen of the kind of %s with the page listed under the route',
    (route, screen) => {
      const element = buildPage(entryOf(route), config, screens);
      expect(element.type).toBe(screen);
      expect((element.props as { page: PageConfig }).page).toBe(entryOf(route).page);
    },
  );

  it('builds the page that the configuration lists, and the entry’s own when it lists none', () => {
    const intro = entryOf(INTRODUCTION);
    const stale = { ...intro, page: { ...intro.page, title: 'An older title' } } as RouteEntry;
    const listed = buildPage(stale, config, screens).props as { page: PageConfig };
    expect(listed.page).toBe(intro.page);
    const unlisted = {
      ...intro,
      page: { ...intro.page, route: '/custompage_0000000000_0000000000' },
    };
    const own = buildPage(unlisted as RouteEntry, config, screens).props as { page: PageConfig };
    expect(own.page).toBe(unlisted.page);
  });

  it.each([
    // An About entry under a route that the configuration lists as a guide page, and the reverse.
    ['an About', INTRODUCTION, '/about'],
    ['a dashboard', '/about', DASHBOARD],
    ['a guide page', DASHBOARD, INTRODUCTION],
  ])('fails for %s entry under a route configured as another kind', (_, route, kindOf) => {
    const entry = { ...entryOf(kindOf), page: { ...entryOf(kindOf).page, route } } as RouteEntry;
    expect(() => buildPage(entry, config, screens)).toThrow(
      `Route "${route}" is configured as a ${entryOf(route).page.kind} page but its entry builds a ${entryOf(kindOf).page.kind} page`,
    );
  });
});
