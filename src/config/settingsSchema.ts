/**
 * Build settings: the values that differ between builds of the same app (service keys, ad units,
 * the developer's page). They are read from VITE_* variables when the app is built, and every one is
 * checked here first, so a malformed value stops the build instead of reaching a phone.
 */
export interface BuildSettings {
  /** Base URL of the remote settings service; only its host is used. */
  readonly remoteBaseUrl: string;
  /** UUID that identifies the app to the remote settings service. */
  readonly remoteAppKey: string;
  /** Eight hexadecimal characters: the HMAC key of signed event reports. */
  readonly remoteSigningKey: string;
  /** Sentry DSN of the error-reporting project; empty sends nothing. */
  readonly sentryDsn: string;
  /** The builder's numeric id of the app, sent as the error-reporting user. */
  readonly errorReportingAppId: string;
  /** AdMob ad unit of interstitials. */
  readonly admobInterstitialUnitId: string;
  /** AdMob ad unit of banners. */
  readonly admobBannerUnitId: string;
  /** Name shown on the About page. */
  readonly developerName: string;
  /** Web page opened by the About page's developer button. */
  readonly developerPageUrl: string;
  /** Where interstitials may come: see `AdsPolicy`. */
  readonly adsPolicy: AdsPolicy;
  /**
   * Region the ad consent step acts as if in, for test devices and the browser: `EEA` or
   * `NOT_EEA`; empty means the real region on a phone and no consent step in a browser.
   */
  readonly consentDebugGeography: '' | 'EEA' | 'NOT_EEA';
  /** The app's numeric App Store id, where "RATE" sends the user on iOS; empty: none yet. */
  readonly appStoreId: string;
  /**
   * The error reports' environment: `production` for the stores' builds, `development` for the
   * development server, and what the setting says for any other build.
   */
  readonly sentryEnvironment: string;
}

const ADS_POLICIES = ['as-configured', 'compliant'] as const;

/**
 * How interstitials are placed. `as-configured`: wherever the interval and the settings service
 * allow, the navigation from the splash to the home page included. `compliant`: within the ad
 * network's policy: none at launch, never at two page changes in a row, at least a minute apart.
 */
export type AdsPolicy = (typeof ADS_POLICIES)[number];

/**
 * How a setting's value is checked: a function that tells its problem (undefined for a sound
 * value), or a pattern that the value must match and the problem if it does not. (Plain data,
 * not checks made by a call: the app's code reads the settings here without carrying a check.)
 */
type Check = ((value: string) => string | undefined) | readonly [RegExp, string];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const HEX8 = /^[0-9a-f]{8}$/i;
const DIGITS = /^[0-9]+$/;
const AD_UNIT = /^ca-app-pub-[0-9]{16}\/[0-9]{10}$/;
const SENTRY_KEY = /^[0-9a-f]{32}$/;

function webUrl(value: string): string | undefined {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:'
      ? undefined
      : 'must be an http or https URL';
  } catch {
    return 'must be a URL';
  }
}

function sentryDsn(value: string): string | undefined {
  if (value === '') return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'must be an https URL';
    if (!SENTRY_KEY.test(url.username)) return 'must carry a 32-digit hexadecimal public key';
    if (!/^\/[0-9]+$/.test(url.pathname)) return 'must end in a numeric project id';
    return undefined;
  } catch {
    return 'must be a URL';
  }
}

const adsPolicy: Check = (value) =>
  (ADS_POLICIES as readonly string[]).includes(value)
    ? undefined
    : 'must be "as-configured" or "compliant"';

const nonEmpty: Check = (value) => (value.trim() === '' ? 'must not be empty' : undefined);

/** Each setting's variable and the field of `BuildSettings` it fills. */
const SETTING_FIELDS = {
  VITE_REMOTE_BASE_URL: 'remoteBaseUrl',
  VITE_REMOTE_APP_KEY: 'remoteAppKey',
  VITE_REMOTE_SIGNING_KEY: 'remoteSigningKey',
  VITE_SENTRY_DSN: 'sentryDsn',
  VITE_ERROR_REPORTING_APP_ID: 'errorReportingAppId',
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: 'admobInterstitialUnitId',
  VITE_ADMOB_BANNER_UNIT_ID: 'admobBannerUnitId',
  VITE_DEVELOPER_NAME: 'developerName',
  VITE_DEVELOPER_PAGE_URL: 'developerPageUrl',
  VITE_ADS_POLICY: 'adsPolicy',
  VITE_CONSENT_DEBUG_GEOGRAPHY: 'consentDebugGeography',
  VITE_APP_STORE_ID: 'appStoreId',
  VITE_SENTRY_ENVIRONMENT: 'sentryEnvironment',
} as const satisfies Record<string, keyof BuildSettings>;

export type SettingVariable = keyof typeof SETTING_FIELDS;

const AD_UNIT_CHECK = [
  AD_UNIT,
  'must be an AdMob unit id: ca-app-pub-<16 digits>/<10 digits>',
] as const;

/** How each setting's value is checked. */
const CHECKS = {
  VITE_REMOTE_BASE_URL: webUrl,
  VITE_REMOTE_APP_KEY: [UUID, 'must be a UUID (36 characters)'],
  VITE_REMOTE_SIGNING_KEY: [HEX8, 'must be 8 hexadecimal digits'],
  VITE_SENTRY_DSN: sentryDsn,
  VITE_ERROR_REPORTING_APP_ID: [DIGITS, 'must be decimal digits'],
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: AD_UNIT_CHECK,
  VITE_ADMOB_BANNER_UNIT_ID: AD_UNIT_CHECK,
  VITE_DEVELOPER_NAME: nonEmpty,
  VITE_DEVELOPER_PAGE_URL: webUrl,
  VITE_ADS_POLICY: adsPolicy,
  VITE_CONSENT_DEBUG_GEOGRAPHY: [/^(EEA|NOT_EEA)?$/, 'must be empty, EEA or NOT_EEA'],
  VITE_APP_STORE_ID: [/^([0-9]+)?$/, 'must be empty or decimal digits'],
  // Sentry's own rule for environment names: no slash, no line break, at most 64 characters.
  VITE_SENTRY_ENVIRONMENT: [
    /^[^/\r\n]{1,64}$/,
    'must be 1 to 64 characters without "/" or a line break',
  ],
} as const satisfies Record<SettingVariable, Check>;

/** The value of a setting that a build may leave unset. */
const DEFAULTS: Partial<Record<SettingVariable, string>> = {
  VITE_ADS_POLICY: 'as-configured',
  VITE_APP_STORE_ID: '',
  VITE_SENTRY_ENVIRONMENT: 'staging',
  VITE_CONSENT_DEBUG_GEOGRAPHY: '',
};

type Env = Readonly<Record<string, string | undefined>>;

/** What of the build settings an app's definition puts to use: its ad networks and its prompt. */
export interface SettingUses {
  /** The definition names an interstitial network: the interstitial unit is needed. */
  readonly interstitials: boolean;
  /** The definition names a banner network: the banner unit is needed. */
  readonly banners: boolean;
  /** The rate prompt is on: "RATE" leads to the stores. */
  readonly rating: boolean;
}

/** Every setting in use, as for an app with both kinds of ads and the rate prompt. */
export const ALL_USES: SettingUses = { interstitials: true, banners: true, rating: true };

/** What the definition puts to use. */
export const settingUsesOf = (definition: {
  readonly interstitialNetworks: readonly unknown[];
  readonly bannerNetworks: readonly unknown[];
  readonly rate: { readonly enabled: boolean };
}): SettingUses => ({
  interstitials: definition.interstitialNetworks.length > 0,
  banners: definition.bannerNetworks.length > 0,
  rating: definition.rate.enabled,
});

/** The settings an app needs only when its definition uses them, with what it is. */
const UNUSED_WITHOUT: Partial<Record<SettingVariable, keyof SettingUses>> = {
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: 'interstitials',
  VITE_ADMOB_BANNER_UNIT_ID: 'banners',
};

/** Whether the app needs the setting. */
export const usesSetting = (uses: SettingUses, variable: SettingVariable) => {
  const use = UNUSED_WITHOUT[variable];
  return use === undefined || uses[use];
};

const valueOf = (env: Env, variable: SettingVariable) => env[variable] ?? DEFAULTS[variable];

function problemOf(check: Check, value: string): string | undefined {
  if (typeof check === 'function') return check(value);
  return check[0].test(value) ? undefined : check[1];
}

/**
 * Reads and checks every setting the app uses (`uses`, from its definition; all by default). A
 * setting it does not use (the ad unit of an app without that kind of ad) may be unset or empty,
 * and is not checked. Throws one error that names each missing or malformed variable.
 */
export function parseBuildSettings(env: Env, uses: SettingUses = ALL_USES): BuildSettings {
  const problems: string[] = [];
  for (const [variable, check] of Object.entries(CHECKS) as [SettingVariable, Check][]) {
    if (!usesSetting(uses, variable)) continue;
    const value = valueOf(env, variable);
    if (value === undefined) {
      problems.push(`${variable} is not set`);
      continue;
    }
    const problem = problemOf(check, value);
    if (problem !== undefined)
      problems.push(`${variable} ${problem} (got "${shown(variable, value)}")`);
  }
  if (problems.length > 0) {
    throw new Error(`Invalid build settings: ${problems.join('; ')}`);
  }
  return checkedBuildSettings(env);
}

/**
 * The settings of a build that `parseBuildSettings` has passed, read as it reads them (the
 * default where a setting is unset) and checked no further.
 */
export function checkedBuildSettings(env: Env): BuildSettings {
  const settings: Partial<Record<keyof BuildSettings, string>> = {};
  for (const [variable, field] of Object.entries(SETTING_FIELDS))
    settings[field] = valueOf(env, variable as SettingVariable) ?? '';
  return settings as BuildSettings;
}

/** Settings whose values no message shows. */
const SECRET_VARIABLES: readonly SettingVariable[] = ['VITE_REMOTE_SIGNING_KEY', 'VITE_SENTRY_DSN'];

/** A secret's value is never printed: a message about it shows its length only. */
function shown(variable: SettingVariable, value: string): string {
  return SECRET_VARIABLES.includes(variable) ? `${value.length} characters` : value;
}
