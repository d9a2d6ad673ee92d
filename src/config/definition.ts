import type {
  AssetImage,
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
  /** The app's title, shown exactly as written (quote characters included). */
  readonly title: string;
  /** The version of the builder that made the app, shown on the About page. */
  readonly builderVersion: string;
  /** The app's colours; a page without a scheme of its own takes these. */
  readonly colorScheme: ColorScheme;
  /** The route table, in order. */
  readonly pages: readonly PageDefinition[];
  /** The route of the page the app opens on. */
  readonly homeRoute: string;
  /** The shortest time between two interstitial ads at start, in milliseconds. */
  readonly interstitialIntervalMs: number;
  /** The user id handed to the analytics bridge at start. */
  readonly analyticsUserId?: string;
  /** The splash screen; without it the app opens on its home page at once. */
  readonly splash?: SplashConfig;
  /** The navigation drawer. */
  readonly drawer: {
    readonly title: string;
    readonly subtitle: string;
    readonly headerImage: AssetImage;
    /** Pages (by route) and dividers, in order. */
    readonly items: readonly DrawerItemDefinition[];
  };
  /** How the tiles of a dashboard are drawn. */
  readonly tileStyle: TileStyleDefinition;
  /** The rate-app prompt. (The App Store id is a build setting.) */
  readonly rate: Omit<RateConfig, 'appStoreId'>;
  /** Ad networks of the app's interstitials, in order: "admob", or none. */
  readonly interstitialNetworks: readonly 'admob'[];
  /** Ad networks of the app's banners, in order: "admob", or none. */
  readonly bannerNetworks: readonly 'admob'[];
}

/**
 * The definition.json of an app's folder: the app's definition, and the schema an editor checks
 * the file with.
 */
export interface AppDefinitionFile extends AppDefinition {
  /** The schema of this file, for editors: "../definition.schema.json". */
  readonly $schema?: string;
}

/** The app-bar actions the runtime has: the About page, and opening the page's search. */
export type PageActionId = 'about' | 'search';

/** A drawer entry: the page of a route, or a divider line. */
export type DrawerItemDefinition =
  | { readonly route: string }
  | {
      readonly divider: {
        readonly height: number;
        readonly thickness: number;
        /** The space left of the line. */
        readonly indent: number;
      };
    };

export interface TileStyleDefinition {
  readonly titleStyle: TextStyle;
  readonly subtitleStyle: TextStyle;
  readonly padding: Insets;
  readonly iconStyle: IconStyle;
}

/** The tile by which a page is listed on a dashboard. */
export interface TileDefinition {
  /** The route of the dashboard that lists the page. */
  readonly parentRoute: string;
  /** Whether the tile draws the page's icon; without it the icon column stays empty. */
  readonly showIcon: boolean;
  /** The smallest width of the icon column; 40 when absent. */
  readonly iconMinWidth?: number;
}

interface PageDefinitionFields {
  /** The route name, for example "/about": unique among the pages. */
  readonly route: string;
  /** The title in the app bar, the drawer and the tiles. */
  readonly title: string;
  /** The page's icon in the drawer and on tiles: a code point of a Font Awesome 5 font. */
  readonly icon: {
    /** @asType integer */
    readonly codePoint: number;
    readonly fontFamily: IconFontFamily;
  };
  /**
   * "drawer": the button opens the app's drawer; "none": no button; anything else (the builder
   * writes "backButton"): a back arrow when there is a page to return to.
   */
  readonly leadingButton: string;
  /** The app-bar actions, in order. */
  readonly actions: readonly PageActionId[];
  /** Whether the page has its own theme: from its own colour scheme, else the app's. */
  readonly ownTheme: boolean;
  readonly colorScheme?: ColorScheme;
  /** Drawn behind the page's content, scaled to cover. */
  readonly backgroundImage?: AssetImage;
  /** Whether the page shows a banner ad at its bottom. */
  readonly bannerEnabled: boolean;
  readonly bannerProviderKeys: readonly string[];
  readonly interstitialProviderKeys: readonly string[];
  /** The words by which search finds the page; with none it is never a search result. */
  readonly searchKeywords: readonly string[];
  /** The permissions the page needs before it opens. */
  readonly permissions: readonly RuntimePermission[];
  /** The tiles by which dashboards list the page. */
  readonly tiles: readonly TileDefinition[];
}

/**
 * One page of the app; its `kind` says which fields it adds.
 * @discriminator kind
 */
export type PageDefinition =
  | (PageDefinitionFields & {
      readonly kind: 'custom';
      /** The page's packaged HTML file, relative to the app's public folder. */
      readonly htmlAsset: string;
    })
  | (PageDefinitionFields & {
      readonly kind: 'dashboard';
      /** The pages listed, in order, each by the tile it has for `parentRoute`. */
      readonly links: readonly PageLink[];
    })
  | (PageDefinitionFields & { readonly kind: 'about' });
