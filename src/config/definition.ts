import type {
  ColorScheme,
  IconFontFamily,
  Insets,
  IconStyle,
  PageLink,
  RateConfig,
  RuntimePermission,
  SplashConfig,
  TextStyle,
} from './records';

/**
 * The generated definition of one app, as plain data. `buildAppConfig` turns it into the
 * configuration records that the runtime reads; `validateDefinition` checks it.
 */
export interface AppDefinition {
  readonly title: string;
  readonly builderVersion: string;
  readonly colorScheme: ColorScheme;
  /** The route table, in order. */
  readonly pages: readonly PageDefinition[];
  readonly homeRoute: string;
  readonly interstitialIntervalMs: number;
  readonly analyticsUserId?: string;
  readonly splash?: SplashConfig;
  readonly drawer: {
    readonly title: string;
    readonly subtitle: string;
    readonly headerImage: string;
    readonly items: readonly DrawerItemDefinition[];
  };
  readonly tileStyle: TileStyleDefinition;
  /** The App Store id is a build setting. */
  readonly rate: Omit<RateConfig, 'appStoreId'>;
  /** Ad networks of the app, in order: "admob". */
  readonly interstitialNetworks: readonly 'admob'[];
  readonly bannerNetworks: readonly 'admob'[];
}

/** The app-bar actions the runtime has: the About page, and opening the page's search. */
export type PageActionId = 'about' | 'search';

export type DrawerItemDefinition =
  | { readonly route: string }
  | {
      readonly divider: {
        readonly height: number;
        readonly thickness: number;
        readonly indent: number;
      };
    };

export interface TileStyleDefinition {
  readonly titleStyle: TextStyle;
  readonly subtitleStyle: TextStyle;
  readonly padding: Insets;
  readonly iconStyle: IconStyle;
}

export interface TileDefinition {
  readonly parentRoute: string;
  readonly showIcon: boolean;
  readonly iconMinWidth?: number;
}

interface PageDefinitionFields {
  readonly route: string;
  readonly title: string;
  readonly icon: { readonly codePoint: number; readonly fontFamily: IconFontFamily };
  readonly leadingButton: string;
  /** The app-bar actions, in order. */
  readonly actions: readonly PageActionId[];
  /** Whether the page has its own theme: from its own colour scheme, else the app's. */
  readonly ownTheme: boolean;
  readonly colorScheme?: ColorScheme;
  readonly backgroundImage?: string;
  readonly bannerEnabled: boolean;
  readonly bannerProviderKeys: readonly string[];
  readonly interstitialProviderKeys: readonly string[];
  readonly searchKeywords: readonly string[];
  readonly permissions: readonly RuntimePermission[];
  readonly tiles: readonly TileDefinition[];
}

export type PageDefinition =
  | (PageDefinitionFields & { readonly kind: 'custom'; readonly htmlAsset: string })
  | (PageDefinitionFields & { readonly kind: 'dashboard'; readonly links: readonly PageLink[] })
  | (PageDefinitionFields & { readonly kind: 'about' });
