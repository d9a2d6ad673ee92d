import type { Theme } from '@mui/material/styles';
import type { AdsPolicy } from './settingsSchema';

/**
 * An ARGB colour, written as one integer: 0xFFAD2C6A (opaque #AD2C6A) is 4289539178.
 * @asType integer
 * @minimum 0
 * @maximum 4294967295
 */
export type Argb = number;

/** The colours of a Material colour scheme, from which the themes are built. */
export interface ColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'light' | 'dark';
}

/** The runtime permissions a page may need before it opens. */
export type RuntimePermission = 'camera' | 'microphone' | 'location' | 'notifications';

/*
 * The configuration holds a few objects whose types belong to the layers above it: the screen an
 * action is pressed on and the ad networks' providers. Each is declared here with what the
 * configuration itself needs of it, and the layer that owns it adds the rest by declaration
 * merging (as the theme adds its fields to the toolkit's Theme), so nothing here imports upwards.
 */

/** Where an action was pressed; the navigation layer adds the page route and its navigator. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- completed by declaration merging
export interface ActionContext {}

/** One interstitial ad network, named by its key in the pages' provider lists. */
export interface InterstitialProvider {
  readonly key: string;
}

/** One banner ad network, named by its key in the pages' provider lists. */
export interface BannerProvider {
  readonly key: string;
}

/**
 * Path of an image among the packaged assets, relative to the app's public folder, for example
 * "downloaded_assets/file_1.jpg".
 */
export type AssetImage = string;

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: Argb;
}

export type IconFontFamily = 'FontAwesome5' | 'FontAwesome5_Solid';

export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: IconFontFamily;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export interface IconStyle {
  readonly color: Argb;
  readonly size: number;
  readonly opacity: number;
}

/** An app-bar action: a bar button, an overflow-menu entry and the handler both call. */
export interface PageAction {
  /** Identifies the action in page equality. */
  readonly id: string;
  /** Code point of the Material icon of the bar button. */
  readonly materialCodePoint: number;
  /** Label of the overflow-menu entry, also the bar button's accessible name. */
  readonly label: string;
  readonly menuEntryHeight: number;
  readonly handler: (context: ActionContext) => void;
}

export type LeadingButton = 'drawer' | 'none' | (string & {});

interface PageFields {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchKeywords: readonly string[];
  readonly leadingButton: LeadingButton;
  readonly actions: readonly PageAction[];
  readonly theme?: Theme;
  readonly backgroundImage?: AssetImage;
  readonly bannerEnabled: boolean;
  readonly bannerProviderKeys: readonly string[];
  readonly interstitialProviderKeys: readonly string[];
  readonly permissions: readonly RuntimePermission[];
}

export interface CustomPageConfig extends PageFields {
  readonly kind: 'custom';
  readonly htmlAsset: string;
}

export interface AboutPageConfig extends PageFields {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
}

export interface DashboardPageConfig extends PageFields {
  readonly kind: 'dashboard';
  readonly links: readonly PageLink[];
  /** Filled by the first call of dashboardTiles and never cleared. */
  readonly tileCache: { tiles?: readonly PageTile[] };
}

export type PageConfig = CustomPageConfig | AboutPageConfig | DashboardPageConfig;

export interface PageLink {
  readonly route: string;
  readonly parentRoute: string;
}

export interface PageTile {
  readonly page: PageConfig;
  readonly title: string;
  readonly titleStyle?: TextStyle;
  readonly showSubtitle: boolean;
  readonly subtitle: string;
  readonly subtitleStyle?: TextStyle;
  readonly padding: Insets;
  readonly icon?: { readonly glyph: IconGlyph; readonly style: IconStyle };
  readonly iconMinWidth?: number;
}

export interface RouteEntryFields<P extends PageConfig> {
  readonly page: P;
  /** Parent page route to the tile by which this page is listed there. */
  readonly parentTiles: ReadonlyMap<string, PageTile>;
}

export type RouteEntry =
  | RouteEntryFields<CustomPageConfig>
  | RouteEntryFields<DashboardPageConfig>
  | RouteEntryFields<AboutPageConfig>;

export interface DrawerItem {
  readonly kind: 'item';
  readonly page: PageConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerConfig {
  readonly items: readonly (DrawerItem | DrawerDivider)[];
  readonly title: string;
  readonly subtitle: string;
  readonly headerImage: AssetImage;
}

export interface SplashConfig {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly backgroundImage: AssetImage;
  /** Drawn until the background image is, and the colour of the phone's own launch screen. */
  readonly backgroundColor?: Argb;
  readonly logoImage: AssetImage;
  readonly indicatorColor: Argb;
  readonly indicatorSize: number;
  readonly indicatorX: number;
  readonly indicatorY: number;
  readonly backgroundWidth: number;
  readonly backgroundHeight: number;
}

export interface RateConfig {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  /** The app's App Store id, where "RATE" leads on iOS; empty when the app has none. */
  readonly appStoreId: string;
  readonly message: string;
}

export interface RemoteServiceConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface ErrorReportingConfig {
  readonly appId: string;
  readonly dsn: string;
  /** The build the reports come from: name@version+build number, e.g. latchwise@1.6.0+10600. */
  readonly release: string;
  /** Where the build runs: `production` for the stores, `development`, or another setting. */
  readonly environment: string;
}

/** A further start-up provider; no kind of it exists in this runtime yet. */
export interface ExtraProvider {
  start(): void;
}

export interface AppConfig {
  readonly title: string;
  readonly appVersion: string;
  readonly builderVersion: string;
  readonly routes: readonly RouteEntry[];
  readonly theme: Theme;
  readonly drawer: DrawerConfig;
  readonly interstitialProviders: readonly InterstitialProvider[];
  readonly bannerProviders: readonly BannerProvider[];
  readonly extraProviders: readonly ExtraProvider[];
  readonly interstitialInterval: number;
  readonly adsPolicy: AdsPolicy;
  readonly splash?: SplashConfig;
  readonly homeRoute: string;
  readonly remoteService: RemoteServiceConfig;
  readonly analyticsUserId?: string;
  readonly rate: RateConfig;
  readonly errorReporting: ErrorReportingConfig;
}
