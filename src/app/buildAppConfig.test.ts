import { describe, expect, it, vi } from 'vitest';
import { version } from '../../apps/latchwise/app.json';
import { fakeAds, testConfig, testSettings } from '../test/fixtures';
import { buildAppTheme, buildPageTheme } from '../theme/theme';
import { buildAppConfig } from './buildAppConfig';
import { dashboardTiles, findEntry, tileFor } from '../config/lookup';
import { PageSet, pagesEqual } from '../config/pageEquality';
import { latchwise } from '../test/latchwise';
import type { DashboardPageConfig } from '../config/records';
import { validateDefinition } from '../config/validateDefinition';

const DASHBOARD = '/dashboard_1619418054_08132de431';
const INTRODUCTION = '/custompage_1619418616_2a99b9f24d';

describe('the Latchwise configuration', () => {
  const config = testConfig();

  it('has the 19 routes in order, 17 guide pages, the dashboard and About', () => {
    expect(config.routes.map((entry) => entry.page.kind)).toEqual([
      ...Array<string>(17).fill('custom'),
      'dashboard',
      'about',
    ]);
    expect(config.routes[0]!.page).toMatchObject({
      route: INTRODUCTION,
      title: 'Introduction',
      htmlAsset: 'downloaded_assets/custompage_1619418616_2a99b9f24d/index.html',
      leadingButton: 'backButton',
      bannerEnabled: true,
    });
    expect(config.routes[16]!.page.title).toBe('Draw your rake-tool back');
    const about = findEntry(config, '/about')!.page;
    expect(about).toMatchObject({
      leadingButton: 'null',
      bannerEnabled: false,
      bannerProviderKeys: [],
      interstitialProviderKeys: [],
      developerName: 'Test Developer',
    });
    // The About page is drawn with the app theme.
    expect(about.theme).toBeUndefined();
    expect(config.title).toBe('"Latchwise"');
  });

  it('gives every guide page one dashboard tile, with an icon on every second page', () => {
    const tiles = config.routes.slice(0, 17).map((entry) => tileFor(entry, DASHBOARD)!);
    expect(tiles.map((tile) => tile.icon !== undefined)).toEqual(
      Array.from({ length: 17 }, (_, index) => index % 2 === 1),
    );
    expect(tiles[0]).toMatchObject({ showSubtitle: true, subtitle: '' });
    expect(tiles[0]!.iconMinWidth).toBeUndefined();
    expect(tiles[1]).toMatchObject({
      iconMinWidth: 40,
      padding: { top: 6, right: 6, bottom: 6, left: 6 },
    });
    expect(tiles[1]!.titleStyle).toEqual({
      fontFamily: 'Lato',
      fontSize: 20,
      fontWeight: 700,
      fontStyle: 'normal',
      color: 0xff000000,
    });
    // Only the guide pages are listed, and only on the dashboard.
    expect(tileFor(config.routes[0]!, '/about')).toBeUndefined();
    expect(tileFor(findEntry(config, DASHBOARD)!, DASHBOARD)).toBeUndefined();
  });

  it('shares one page record between the route table, the drawer and the tiles', () => {
    const entry = findEntry(config, INTRODUCTION)!;
    const drawerItem = config.drawer.items[2];
    expect(drawerItem).toMatchObject({ kind: 'item' });
    expect(drawerItem && 'page' in drawerItem && drawerItem.page).toBe(entry.page);
    expect(tileFor(entry, DASHBOARD)!.page).toBe(entry.page);
    expect(config.drawer.items[1]).toEqual({
      kind: 'divider',
      height: 10,
      thickness: 1,
      indent: 15,
    });
    expect(config.drawer.items).toHaveLength(19);
  });

  it('reads the service keys and ad units from the build settings', () => {
    expect(config.remoteService).toEqual({
      baseUrl: 'http://settings.test:8080/some/path',
      appKey: '6f1c2a4e-93b7-4d58-a0e2-5c7d9b1f3e86',
      signingKey: '3fa91c07',
      enabled: true,
    });
    // The release is the app's name and version, and the build number of that version.
    const [major, minor, patch] = version.split('.').map(Number);
    expect(config.errorReporting).toEqual({
      appId: '48213',
      dsn: '',
      release: `latchwise@${version}+${major! * 10000 + minor! * 100 + patch!}`,
      environment: 'test',
    });
    expect(config.interstitialProviders.map((p) => p.key)).toEqual(['adMobInterstitial']);
    expect(config.bannerProviders.map((p) => p.key)).toEqual(['adMobBanner']);
  });

  it('is a sound definition', () => {
    expect(validateDefinition(latchwise)).toEqual([]);
  });
});

describe('the themes', () => {
  it('are built when first read, once each; pages of the app scheme share the app theme', () => {
    const app = vi.fn(buildAppTheme);
    const page = vi.fn(buildPageTheme);
    const otherScheme = { ...latchwise.colorScheme, primary: 0xff112233 };
    const [intro, ...rest] = latchwise.pages;
    const definition = { ...latchwise, pages: [{ ...intro!, colorScheme: otherScheme }, ...rest] };
    const config = buildAppConfig(definition, testSettings, fakeAds, { app, page });
    expect(app).not.toHaveBeenCalled();

    const theme = config.theme;
    expect(config.theme).toBe(theme);
    expect(app).toHaveBeenCalledOnce();
    // The second guide page has the app's own scheme; the first one a scheme of its own.
    expect(config.routes[1]!.page.theme).toBe(theme);
    expect(page).not.toHaveBeenCalled();
    const introTheme = config.routes[0]!.page.theme;
    expect(config.routes[0]!.page.theme).toBe(introTheme);
    expect(page).toHaveBeenCalledOnce();
    expect(page).toHaveBeenCalledWith(theme, otherScheme);
    expect(introTheme!.palette.primary.main).toBe('#112233');
    expect(app).toHaveBeenCalledOnce();
  });
});

describe('route lookup', () => {
  const config = testConfig();
  it.each([
    ['/about', '/about'],
    [INTRODUCTION, INTRODUCTION],
    ['/About', undefined], // letter case counts
    ['about', undefined], // no leading slash
    ['/about/', undefined],
    ['', undefined],
  ])('finds %j as %j', (name, found) => {
    expect(findEntry(config, name)?.page.route).toBe(found);
  });
});

describe('dashboardTiles', () => {
  it('lists the links in order, and later calls return the same list without lookups', () => {
    const config = testConfig();
    const dashboard = findEntry(config, DASHBOARD)!.page as DashboardPageConfig;
    const tiles = dashboardTiles(dashboard, config);
    expect(tiles.map((tile) => tile.title)).toEqual(
      config.routes.slice(0, 17).map((e) => e.page.title),
    );
    const noRoutes = { ...config, routes: [] };
    expect(dashboardTiles(dashboard, noRoutes)).toBe(tiles);
  });
});

describe('page equality', () => {
  it('treats two pages of the same kind with equal fields as one element of a set', () => {
    const first = testConfig().routes[0]!.page;
    const copy = testConfig().routes[0]!.page;
    expect(copy).not.toBe(first);
    const set = new PageSet();
    set.add(first);
    set.add(copy);
    set.add(testConfig().routes[1]!.page);
    expect(set.size).toBe(2);
    expect(pagesEqual(first, { ...first, title: 'Other' })).toBe(false);
    expect(pagesEqual(first, { ...first, searchKeywords: ['lock'] })).toBe(false);
  });

  it('ignores the dashboard tile cache', () => {
    const config = testConfig();
    const dashboard = findEntry(config, DASHBOARD)!.page as DashboardPageConfig;
    const before = { ...dashboard, tileCache: {} };
    dashboardTiles(dashboard, config);
    expect(pagesEqual(dashboard, before)).toBe(true);
  });
});

describe('validateDefinition', () => {
  it('names duplicate routes, dangling links, missing parents and drawer items', () => {
    const [first, ...rest] = latchwise.pages;
    const broken = {
      ...latchwise,
      homeRoute: '/nowhere',
      pages: [
        first!,
        { ...first!, tiles: [{ parentRoute: '/gone', showIcon: false }] },
        ...rest.filter((page) => page.route !== '/custompage_1619418671_d0a49f1573'),
      ],
    };
    // The second page is a copy of the first; the page of the second route is gone.
    expect(validateDefinition(broken)).toEqual([
      `pages[1].route: "${INTRODUCTION}" is the route of pages[0] too`,
      'homeRoute: "/nowhere" has no page',
      'pages[1].tiles[0].parentRoute: "/gone" has no page',
      `pages[17].links[1].route: "/custompage_1619418671_d0a49f1573" has no page`,
      'drawer.items[3].route: "/custompage_1619418671_d0a49f1573" has no page',
    ]);
  });
});
