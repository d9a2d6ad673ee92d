import type { Theme } from '@mui/material/styles';
import type { BannerProvider, InterstitialProvider } from '../../ads/providers';
import type { RuntimePermission } from '../../platform/permissions';
import type { ScreenContext } from '../../navigation/screenContext';
import type { AdsPolicy } from './settingsSchema';

/** An ARGB colour, for example 0xffad2c6a. */
export type Argb = number;

/** Path of an image among the packaged assets, for example "downloaded_assets/file_1.jpg". */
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
  readonly handler: (context: ScreenContext) => void;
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
