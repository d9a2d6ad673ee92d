import type { Theme } from '@mui/material/styles';
import type { AdsPolicy } from './settingsSchema';

/**
 * An ARGB colour, written as one integer: 0xFFAD2C6A (opaque #AD2C6A) is 4289539178.
 * @asType integer
 * @minimum 0
 * @maximum 4294967295
 */
export type Argb = number;

/**
 * The colours of a Material colour scheme, from which the themes are built. Each "on" colour is
 * that of text and icons drawn over the colour it names.
 */
export interface ColorScheme {
  /** The main colour: the app bars. An ARGB integer, as every colour here. */
  readonly primary: Argb;
  /** A darker or lighter shade of the main colour: the status bar behind the app bar. */
  readonly primaryVariant: Argb;
  /** The accent colour: buttons and controls that stand out. */
  readonly secondary: Argb;
  /** A shade of the accent colour. */
  readonly secondaryVariant: Argb;
  /** The colour of cards, sheets, menus and dialogs. */
  readonly surface: Argb;
  /** The colour behind the pages' content. */
  readonly background: Argb;
  /** The colour of errors. */
  readonly error: Argb;
  /** Text and icons over the main colour. */
  readonly onPrimary: Argb;
  /** Text and icons over the accent colour. */
  readonly onSecondary: Argb;
  /** Text and icons over the surface colour. */
  readonly onSurface: Argb;
  /** Text and icons over the background. */
  readonly onBackground: Argb;
  /** Text and icons over the error colour. */
  readonly onError: Argb;
  /** Whether the scheme is light (dark text) or dark (light text). */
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

/**
 * A length in logical pixels, from none to a screen's width or so.
 * @minimum 0
 * @maximum 1000
 */
export type Length = number;

/** Space inside the four edges of a box, in logical pixels. */
export interface Insets {
  readonly top: Length;
  readonly right: Length;
  readonly bottom: Length;
  readonly left: Length;
}

/** The text fonts the app ships: Roboto (the theme's own) and Lato. */
export type TextFontFamily = 'Roboto' | 'Lato';

/** How a line of text is drawn. */
export interface TextStyle {
  /** One of the fonts the app ships, "Roboto" or "Lato". */
  readonly fontFamily: TextFontFamily;
  /**
   * The size in logical pixels at the reader's default text size.
   * @exclusiveMinimum 0
   * @maximum 200
   */
  readonly fontSize: number;
  /**
   * The weight, from 100 (thin) through 400 (regular) and 700 (bold) to 900 (black).
   * @asType integer
   * @minimum 100
   * @maximum 900
   */
  readonly fontWeight: number;
  /** "normal" (upright) or "italic". */
  readonly fontStyle: 'normal' | 'italic';
  /** The colour of the text. */
  readonly color: Argb;
}

/**
 * The icon fonts of a page's icon: "FontAwesome5" for Font Awesome 5's regular style,
 * "FontAwesome5_Solid" for its solid style.
 */
export type IconFontFamily = 'FontAwesome5' | 'FontAwesome5_Solid';

export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: IconFontFamily;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

/** How a tile's icon is drawn. */
export interface IconStyle {
  /** The colour of the icon. */
  readonly color: Argb;
  /**
   * The side of the icon in logical pixels.
   * @exclusiveMinimum 0
   * @maximum 200
   */
  readonly size: number;
  /**
   * From 0 (not seen) to 1 (opaque).
   * @minimum 0
   * @maximum 1
   */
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

/**
 * A route name: "/" followed by any readable name, for example "/reef-knot". A deep link names
 * it without its "/": orvantoV3://reef-knot. "/" alone is the splash screen's.
 * @pattern ^/
 * @maxLength 200
 */
export type Route = string;

/** A page listed on a dashboard. */
export interface PageLink {
  /** The route of the page listed. */
  readonly route: Route;
  /** The route of the dashboard that lists it: the page's tile for this parent is drawn. */
  readonly parentRoute: Route;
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

/**
 * A time the splash stays, in milliseconds: at most 30 seconds.
 * @asType integer
 * @minimum 0
 * @maximum 30000
 */
export type SplashDelayMs = number;

/**
 * A point or a size of the splash picture, in the picture's own pixels.
 * @asType integer
 * @minimum 0
 * @maximum 20000
 */
export type ImagePixels = number;

/** The splash screen, shown at launch before the home page. */
export interface SplashConfig {
  /** The shortest time the splash stays: its delay is drawn between this and `maxDelayMs`. */
  readonly minDelayMs: SplashDelayMs;
  /** The longest time the splash stays; not below `minDelayMs`. */
  readonly maxDelayMs: SplashDelayMs;
  /** The full-screen picture, scaled to cover the screen. */
  readonly backgroundImage: AssetImage;
  /** Drawn until the background image is, and the colour of the phone's own launch screen. */
  readonly backgroundColor?: Argb;
  /** The logo, drawn 80 by 80 in the middle of the screen. */
  readonly logoImage: AssetImage;
  /** The colour of the spinning progress indicator. */
  readonly indicatorColor: Argb;
  /** The side of the square that holds the progress indicator, in logical pixels. */
  readonly indicatorSize: Length;
  /** The point of the background picture on which the indicator is centred, across. */
  readonly indicatorX: ImagePixels;
  /** The point of the background picture on which the indicator is centred, down. */
  readonly indicatorY: ImagePixels;
  /** The width of the background picture, to map the indicator's point onto the screen. */
  readonly backgroundWidth: ImagePixels;
  /** The height of the background picture, to map the indicator's point onto the screen. */
  readonly backgroundHeight: ImagePixels;
}

/**
 * A number of days.
 * @asType integer
 * @minimum 0
 * @maximum 3650
 */
export type Days = number;

/** The prompt that asks the user to rate the app in the store. */
export interface RateConfig {
  /** Whether the app asks at all; false: never. */
  readonly enabled: boolean;
  /** The days after the first launch before the prompt may appear. */
  readonly minDays: Days;
  /** The days to wait after the user asked to be reminded later ("MAYBE LATER"). */
  readonly remindDays: Days;
  /** The app's id in Google Play, where "RATE" leads on Android, for example "com.example.app". */
  readonly storeId: string;
  /** The app's App Store id, where "RATE" leads on iOS; empty when the app has none. */
  readonly appStoreId: string;
  /** The text of the prompt. */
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
