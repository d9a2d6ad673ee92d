/*
 * Compares the app's whole definition with literals kept here, so a value changed in the
 * definition fails until its literal changes too. GUIDE_PAGES is the one source for the guide
 * pages: guidePage turns each row into a page record, and the dashboard's links and the drawer's
 * items take their routes from the same rows in the same order. Two further tests look beyond the
 * definition, at the version in app.json and at the page icons in the config that testConfig()
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { version } from '../../apps/latchwise/app.json';
import { testConfig } from '../test/fixtures';
import { latchwise } from '../test/latchwise';

/*
 * The values that the builder fixed for Latchwise, written out once. Other tests read the
 * definition to know what to expect; this one holds the definition to these values.
 */

const DASHBOARD = '/dashboard_1619418054_08132de431';

/** The route table: route, title and whether the page's dashboard tile draws its icon. */
const GUIDE_PAGES: readonly [string, string, boolean][] = [
  ['/custompage_1619418616_2a99b9f24d', 'Introduction', false],
  ['/custompage_1619418671_d0a49f1573', 'Check the condition of the lock', true],
  ['/custompage_1619418735_905a580cf1', 'Gather your lock picking', false],
  ['/custompage_1619418760_63b0b65c47', 'Identify the uses', true],
  ['/custompage_1619418787_5bf73ad548', 'Envision the lock mechanism', false],
  ['/custompage_1619418836_5312293fff', 'Lubricate the lock', true],
  ['/custompage_1619418894_23fd4c2322', 'Note the main goals', false],
  ['/custompage_1619418918_1186c2aa7a', 'Determine the direction', true],
  ['/custompage_1619418950_f6d541f85f', 'Investigate the pins with', false],
  ['/custompage_1619418983_78af885de4', 'Apply gentle pressure', true],
  ['/custompage_1619419028_ba5ff1139f', 'Identify the binding pin', false],
  ['/custompage_1619419052_5fc29c5748', 'Set pins one at a time', true],
  ['/custompage_1619419107_660e79c348', 'Open the lock', false],
  ['/custompage_1619419123_5ab8abc30b', 'Feel out the lock with', true],
  ['/custompage_1619419150_9f22df1c0c', 'Rake the pins with a rake', false],
  ['/custompage_1619419169_dc58abb93c', 'Listen for pins falling', true],
  ['/custompage_1619419195_43e9c629f0', 'Draw your rake-tool back', false],
];

/**
 * Spread into the guide pages and the dashboard. About writes out its own switched-off values
 * instead, so a change here does not reach it.
 */
const ADS = {
  bannerEnabled: true,
  bannerProviderKeys: ['adMobBanner'],
  interstitialProviderKeys: ['adMobInterstitial'],
};
/**
 * Shared by all 19 pages. The arrays are empty rather than left out because toEqual tells [] from
 * a missing property.
 */
const NO_SEARCH_NO_PERMISSIONS = { searchKeywords: [], permissions: [] };

/**
 * Builds the expected page for one row. slice(1) drops the route's leading slash, since the asset
 * path supplies its own: '/custompage_1619418616_2a99b9f24d' gives
 * 'downloaded_assets/custompage_1619418616_2a99b9f24d/index.html'. iconMinWidth belongs only to a
 * tile that shows its icon; on the others it would make the comparison fail.
 */
const guidePage = ([route, title, tileIcon]: [string, string, boolean]) => ({
  kind: 'custom',
  route,
  title,
  icon: { codePoint: 0xf1c9, fontFamily: 'FontAwesome5' },
  leadingButton: 'backButton',
  actions: ['about'],
  ownTheme: true,
  ...ADS,
  ...NO_SEARCH_NO_PERMISSIONS,
  htmlAsset: `downloaded_assets/${route.slice(1)}/index.html`,
  tiles: [
    tileIcon
      ? { parentRoute: DASHBOARD, showIcon: true, iconMinWidth: 40 }
      : { parentRoute: DASHBOARD, showIcon: false },
  ],
});

/**
 * Tile titles and subtitles share this font, and each adds its own colour after the spread.
 */
const LATO = { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, fontStyle: 'normal' };

/**
 * Array order counts in the comparison: the 17 guide pages come first, then the dashboard, then
 * About, while the drawer puts the dashboard and a divider before the guide pages. Two strings are
 * easy to misread: title has double quotes inside its value, and About's leadingButton is the text
 * 'null', not the value null.
 */
const EXPECTED = {
  title: '"Latchwise"',
  builderVersion: '1.1.1',
  colorScheme: {
    primary: 0xffad2c6a,
    primaryVariant: 0xff851f51,
    secondary: 0xff7986cb,
    secondaryVariant: 0xff3f51b5,
    surface: 0xfff7eaf1,
    background: 0xfff7f6f4,
    error: 0xffb00020,
    onPrimary: 0xffffffff,
    onSecondary: 0xff000000,
    onSurface: 0xff000000,
    onBackground: 0xff000000,
    onError: 0xffffffff,
    brightness: 'light',
  },
  pages: [
    ...GUIDE_PAGES.map(guidePage),
    {
      kind: 'dashboard',
      route: DASHBOARD,
      title: 'Dashboard',
      icon: { codePoint: 0xf00a, fontFamily: 'FontAwesome5_Solid' },
      leadingButton: 'drawer',
      actions: ['about'],
      ownTheme: true,
      ...ADS,
      ...NO_SEARCH_NO_PERMISSIONS,
      backgroundImage: 'downloaded_assets/file_1619858195856.jpg',
      links: GUIDE_PAGES.map(([route]) => ({ route, parentRoute: DASHBOARD })),
      tiles: [],
    },
    {
      kind: 'about',
      route: '/about',
      title: 'About',
      icon: { codePoint: 0xf129, fontFamily: 'FontAwesome5_Solid' },
      leadingButton: 'null',
      actions: ['about'],
      ownTheme: false,
      bannerEnabled: false,
      bannerProviderKeys: [],
      interstitialProviderKeys: [],
      ...NO_SEARCH_NO_PERMISSIONS,
      tiles: [],
    },
  ],
  homeRoute: DASHBOARD,
  interstitialIntervalMs: 45000,
  analyticsUserId: '123',
  splash: {
    minDelayMs: 3000,
    maxDelayMs: 5000,
    backgroundImage: 'downloaded_assets/splash_1619858614308.png',
    // Not one of the builder's values: the colour behind the image until it has loaded.
    backgroundColor: 0xfff7eaf1,
    logoImage: 'downloaded_assets/file_1619858246479.jpg',
    indicatorColor: 0xff3976f6,
    indicatorSize: 40,
    indicatorX: 756,
    indicatorY: 1820,
    backgroundWidth: 1512,
    backgroundHeight: 2688,
  },
  drawer: {
    title: 'Latchwise',
    subtitle: 'Everything You Need To Know About',
    headerImage: 'downloaded_assets/file_1619858369118.jpg',
    items: [
      { route: DASHBOARD },
      { divider: { height: 10, thickness: 1, indent: 15 } },
      ...GUIDE_PAGES.map(([route]) => ({ route })),
    ],
  },
  tileStyle: {
    titleStyle: { ...LATO, color: 0xff000000 },
    subtitleStyle: { ...LATO, color: 0xff000000 },
    padding: { top: 6, right: 6, bottom: 6, left: 6 },
    iconStyle: { color: 0xff000000, size: 20, opacity: 1 },
  },
  rate: {
    enabled: true,
    minDays: 3,
    remindDays: 1,
    storeId: 'com.halvercraft.latchwise',
    message:
      "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
  },
  interstitialNetworks: ['admob'],
  bannerNetworks: ['admob'],
};

describe("Latchwise's definition", () => {
  it('holds the values the builder fixed for this app, every one of them', () => {
    // Compares recursively by content, so one differing value, one extra page or two swapped pages
    // is enough to fail. A property set to undefined counts as absent for toEqual.
    expect(latchwise).toEqual(EXPECTED);
  });

  it('is version 1.6.0 of the app', () => {
    // Read from app.json and not from the definition, so a new app version needs this literal
    // changed as well.
    expect(version).toBe('1.6.0');
  });

  it('gives every page icon the Font Awesome package, not mirrored in right-to-left text', () => {
    const icons = testConfig().routes.map((entry) => entry.page.icon);
    // 17 guide pages, the dashboard and About make 19. Without this count, an empty list would let
    // the loop below pass with nothing checked.
    expect(icons).toHaveLength(19);
    // toMatchObject looks at the two named fields alone; code points and font families differ
    // between pages and are held by the first test.
    for (const icon of icons)
      expect(icon).toMatchObject({
        fontPackage: '@fortawesome/fontawesome-free',
        matchTextDirection: false,
      });
  });
});
