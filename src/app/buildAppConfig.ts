import { aboutAction } from '../navigation/aboutAction';
import { searchAction } from '../navigation/searchAction';
import type { Theme } from '@mui/material/styles';
import type {
  AppDefinition,
  PageActionId,
  PageDefinition,
  TileDefinition,
} from '../config/definition';
import { appRelease, appVersion } from '../config/appRelease';
import type { BuildSettings } from '../config/settingsSchema';
import type {
  AppConfig,
  BannerProvider,
  ColorScheme,
  InterstitialProvider,
  DrawerConfig,
  IconGlyph,
  PageAction,
  PageConfig,
  PageTile,
  RouteEntry,
} from '../config/records';

/** Makes the provider records of the app's ad networks. */
export interface AdProviderFactory {
  interstitial(network: 'admob', adUnitId: string): InterstitialProvider;
  banner(network: 'admob', adUnitId: string): BannerProvider;
}

/** Builds the themes of the configuration (see the theme folder). */
export interface ThemeBuilders {
  app(scheme: ColorScheme): Theme;
  page(appTheme: Theme, scheme: ColorScheme): Theme;
}

/** The package that ships the Font Awesome 5 fonts of the page icons. */
const ICON_FONT_PACKAGE = '@fortawesome/fontawesome-free';

const ACTIONS: Readonly<Record<PageActionId, PageAction>> = {
  about: aboutAction,
  search: searchAction,
};

/**
 * Turns the generated definition and the build settings into the app's configuration records.
 * The themes are built when first read: the splash shows none of them, so the toolkit's code
 * can load while it is up.
 */
export function buildAppConfig(
  definition: AppDefinition,
  settings: BuildSettings,
  ads: AdProviderFactory,
  themes: ThemeBuilders,
): AppConfig {
  let appTheme: Theme | undefined;
  const theme = () => (appTheme ??= themes.app(definition.colorScheme));
  // A page theme from the app's own scheme has exactly the app theme's values, so the app theme
  // object serves as it: a frame then has no other theme to put in force, and nothing below it
  // is styled twice. Pages with a scheme of their own get their theme built, once per scheme.
  const pageThemes = new Map<ColorScheme, Theme>();
  const pageTheme = (scheme: ColorScheme = definition.colorScheme): Theme => {
    if (scheme === definition.colorScheme) return theme();
    let built = pageThemes.get(scheme);
    if (built === undefined) pageThemes.set(scheme, (built = themes.page(theme(), scheme)));
    return built;
  };
  const pages = definition.pages.map((page) => buildPage(page, settings, pageTheme));
  const pageByRoute = new Map(pages.map((page) => [page.route, page]));
  const routes: RouteEntry[] = definition.pages.map((page, index) => ({
    page: pages[index]!,
    parentTiles: new Map(
      page.tiles.map((tile) => [tile.parentRoute, buildTile(pages[index]!, tile, definition)]),
    ),
  })) as RouteEntry[];

  const drawer: DrawerConfig = {
    title: definition.drawer.title,
    subtitle: definition.drawer.subtitle,
    headerImage: definition.drawer.headerImage,
    items: definition.drawer.items.flatMap((item): DrawerConfig['items'] => {
      if ('divider' in item) return [{ kind: 'divider', ...item.divider }];
      const page = pageByRoute.get(item.route);
      return page === undefined ? [] : [{ kind: 'item', page }];
    }),
  };

  return {
    title: definition.title,
    // The app's version has one source, its app.json, which the phones' builds read too.
    appVersion,
    builderVersion: definition.builderVersion,
    routes,
    get theme() {
      return theme();
    },
    drawer,
    interstitialProviders: definition.interstitialNetworks.map((network) =>
      ads.interstitial(network, settings.admobInterstitialUnitId),
    ),
    bannerProviders: definition.bannerNetworks.map((network) =>
      ads.banner(network, settings.admobBannerUnitId),
    ),
    extraProviders: [],
    interstitialInterval: definition.interstitialIntervalMs,
    adsPolicy: settings.adsPolicy,
    ...(definition.splash && { splash: definition.splash }),
    homeRoute: definition.homeRoute,
    remoteService: {
      baseUrl: settings.remoteBaseUrl,
      appKey: settings.remoteAppKey,
      signingKey: settings.remoteSigningKey,
      enabled: true,
    },
    ...(definition.analyticsUserId !== undefined && {
      analyticsUserId: definition.analyticsUserId,
    }),
    rate: { ...definition.rate, appStoreId: settings.appStoreId },
    errorReporting: {
      appId: settings.errorReportingAppId,
      dsn: settings.sentryDsn,
      release: appRelease,
      environment: settings.sentryEnvironment,
    },
  };
}

function buildPage(
  page: PageDefinition,
  settings: BuildSettings,
  pageTheme: (scheme?: ColorScheme) => Theme,
): PageConfig {
  const icon: IconGlyph = {
    codePoint: page.icon.codePoint,
    fontFamily: page.icon.fontFamily,
    fontPackage: ICON_FONT_PACKAGE,
    matchTextDirection: false,
  };
  const common = {
    route: page.route,
    icon,
    title: page.title,
    searchKeywords: page.searchKeywords,
    leadingButton: page.leadingButton,
    actions: page.actions.map((id) => ACTIONS[id]!),
    ...(page.backgroundImage !== undefined && { backgroundImage: page.backgroundImage }),
    bannerEnabled: page.bannerEnabled,
    bannerProviderKeys: page.bannerProviderKeys,
    interstitialProviderKeys: page.interstitialProviderKeys,
    permissions: page.permissions,
  };
  const record = ((): PageConfig => {
    switch (page.kind) {
      case 'custom':
        return { kind: 'custom', ...common, htmlAsset: page.htmlAsset };
      case 'dashboard':
        return { kind: 'dashboard', ...common, links: page.links, tileCache: {} };
      case 'about':
        return {
          kind: 'about',
          ...common,
          developerName: settings.developerName,
          developerPageUrl: settings.developerPageUrl,
        };
    }
  })();
  if (page.ownTheme) {
    Object.defineProperty(record, 'theme', {
      get: () => pageTheme(page.colorScheme),
      enumerable: true,
    });
  }
  return record;
}

function buildTile(page: PageConfig, tile: TileDefinition, definition: AppDefinition): PageTile {
  const style = definition.tileStyle;
  return {
    page,
    title: page.title,
    titleStyle: style.titleStyle,
    showSubtitle: true,
    subtitle: '',
    subtitleStyle: style.subtitleStyle,
    padding: style.padding,
    ...(tile.showIcon && { icon: { glyph: page.icon, style: style.iconStyle } }),
    ...(tile.iconMinWidth !== undefined && { iconMinWidth: tile.iconMinWidth }),
  };
}
