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
  Length,
  Route,
  TextStyle,
} from './records';

/**
 * A text shown in the app: a title, a name, a line of the drawer.
 * @maxLength 1000
 */
export type Text = string;

/**
 * The generated definition of one app, as plain data. `buildAppConfig` turns it into the
 * configuration records that the runtime reads; `validateDefinition` checks it.
 */
export interface AppDefinition {
  /** The app's title, shown exactly as written (quote characters included). */
  readonly title: Text;
  /**
   * The version of the builder that made the app, shown on the About page before the app's own
   * (`version` of app.json): "VERSION 1.1.1 / 1.6.0"; sent with each error report.
   * @maxLength 100
   */
  readonly builderVersion: string;
  /** The app's colours; a page without a scheme of its own takes these. */
  readonly colorScheme: ColorScheme;
  /** The route table, in order. */
  readonly pages: readonly PageDefinition[];
  /** The route of the page the app opens on. */
  readonly homeRoute: Route;
  /**
   * The shortest time between two interstitial ads at start, in milliseconds (at most a day;
   * the settings service may change it while the app runs).
   * @asType integer
   * @minimum 0
   * @maximum 86400000
   */
  readonly interstitialIntervalMs: number;
  /**
   * The user id handed to the analytics bridge at start.
   * @maxLength 200
   */
  readonly analyticsUserId?: string;
  /** The splash screen; without it the app opens on its home page at once. */
  readonly splash?: SplashConfig;
  /** The navigation drawer. */
  readonly drawer: {
    /** The first line of the drawer's header. */
    readonly title: Text;
    /** The second line of the drawer's header. */
    readonly subtitle: Text;
    /** The picture behind the drawer's header. */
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
  | {
      /** The route of the page the item opens; the item shows the page's icon and title. */
      readonly route: Route;
    }
  | {
      /** A horizontal line between items. */
      readonly divider: {
        /** The height the divider takes, the line in its middle. */
        readonly height: Length;
        /** The thickness of the line. */
        readonly thickness: Length;
        /** The space left of the line. */
        readonly indent: Length;
      };
    };

/** How every tile of a dashboard is drawn. */
export interface TileStyleDefinition {
  /** The style of a tile's first line, the page's title. */
  readonly titleStyle: TextStyle;
  /**
   * The style of a tile's second line. Tiles have no subtitle text yet, so the line is empty,
   * but it takes the height of one line in this style.
   */
  readonly subtitleStyle: TextStyle;
  /** The space inside a tile's edges. */
  readonly padding: Insets;
  /** How the page's icon is drawn on a tile that shows it. */
  readonly iconStyle: IconStyle;
}

/** The tile by which a page is listed on a dashboard. */
export interface TileDefinition {
  /** The route of the dashboard that lists the page. */
  readonly parentRoute: Route;
  /** Whether the tile draws the page's icon; without it the icon column stays empty. */
  readonly showIcon: boolean;
  /** The smallest width of the icon column; 40 when absent. */
  readonly iconMinWidth?: Length;
}

interface PageDefinitionFields {
  /** The route name, for example "/about" or "/reef-knot": unique among the pages. */
  readonly route: Route;
  /** The title in the app bar, the drawer and the tiles. */
  readonly title: Text;
  /** The page's icon in the drawer and on tiles: a glyph of a Font Awesome 5 font. */
  readonly icon: {
    /**
     * The glyph's Unicode code point in decimal, as Font Awesome 5 lists it in hexadecimal:
     * "info" is f129, written 61737.
     * @asType integer
     * @minimum 0
     * @maximum 1114111
     */
    readonly codePoint: number;
    /** "FontAwesome5" for the regular style, "FontAwesome5_Solid" for the solid one. */
    readonly fontFamily: IconFontFamily;
  };
  /**
   * "drawer": the button opens the app's drawer; "none": no button; anything else (the builder
   * writes "backButton" on sub-pages and "null" on the About page): a back arrow when there is
   * a page to return to.
   * @maxLength 100
   */
  readonly leadingButton: string;
  /** The app-bar actions, in order. */
  readonly actions: readonly PageActionId[];
  /** Whether the page has its own theme: from its own colour scheme, else the app's. */
  readonly ownTheme: boolean;
  /** The colours of the page's own theme; without them it is built from the app's. */
  readonly colorScheme?: ColorScheme;
  /** Drawn behind the page's content, scaled to cover. */
  readonly backgroundImage?: AssetImage;
  /** Whether the page shows a banner ad at its bottom. */
  readonly bannerEnabled: boolean;
  /** The banner networks the page may show, by key: "adMobBanner", or none. */
  readonly bannerProviderKeys: readonly string[];
  /** The interstitial networks that may show before the page opens: "adMobInterstitial", or none. */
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
