import type { AppDefinition, PageDefinition } from './definition';

/** The app generated for this build: "Latchwise", a lock-picking guide of seventeen pages. */

const DASHBOARD = '/dashboard_1619418054_08132de431';

const BLACK = 0xff000000;

/** Route, title and whether the page's dashboard tile shows its icon. */
const GUIDE: readonly (readonly [string, string, boolean])[] = [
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

const adPage = {
  actions: ['about'],
  ownTheme: true,
  bannerEnabled: true,
  bannerProviderKeys: ['adMobBanner'],
  interstitialProviderKeys: ['adMobInterstitial'],
  searchKeywords: [],
  permissions: [],
} as const;

const guidePages: PageDefinition[] = GUIDE.map(([route, title, showIcon]) => ({
  kind: 'custom',
  route,
  title,
  icon: { codePoint: 0xf1c9, fontFamily: 'FontAwesome5' },
  leadingButton: 'backButton',
  ...adPage,
  htmlAsset: `downloaded_assets${route}/index.html`,
  tiles: [
    showIcon
      ? { parentRoute: DASHBOARD, showIcon, iconMinWidth: 40 }
      : { parentRoute: DASHBOARD, showIcon },
  ],
}));

export const latchwise: AppDefinition = {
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
    onSecondary: BLACK,
    onSurface: BLACK,
    onBackground: BLACK,
    onError: 0xffffffff,
    brightness: 'light',
  },
  pages: [
    ...guidePages,
    {
      kind: 'dashboard',
      route: DASHBOARD,
      title: 'Dashboard',
      icon: { codePoint: 0xf00a, fontFamily: 'FontAwesome5_Solid' },
      leadingButton: 'drawer',
      ...adPage,
      backgroundImage: 'downloaded_assets/file_1619858195856.jpg',
      links: GUIDE.map(([route]) => ({ route, parentRoute: DASHBOARD })),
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
      searchKeywords: [],
      permissions: [],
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
      ...GUIDE.map(([route]) => ({ route })),
    ],
  },
  tileStyle: {
    titleStyle: {
      fontFamily: 'Lato',
      fontSize: 20,
      fontWeight: 700,
      fontStyle: 'normal',
      color: BLACK,
    },
    subtitleStyle: {
      fontFamily: 'Lato',
      fontSize: 20,
      fontWeight: 700,
      fontStyle: 'normal',
      color: BLACK,
    },
    padding: { top: 6, right: 6, bottom: 6, left: 6 },
    iconStyle: { color: BLACK, size: 20, opacity: 1 },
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
