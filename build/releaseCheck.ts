import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  ALL_USES,
  parseBuildSettings,
  type SettingUses,
  type SettingVariable,
} from '../src/config/settingsSchema.ts';
import { parseAdMobAppIds } from '../tools/nativeProject.mjs';

/** What stands between the build settings and a store release: refusals, and warnings. */
export interface ReleaseCheck {
  readonly errors: readonly string[];
  readonly warnings: readonly string[];
}

/** Google's publisher number of its test ad units and sample app ids. */
const GOOGLE_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

const AD_UNITS: readonly SettingVariable[] = [
  'VITE_ADMOB_INTERSTITIAL_UNIT_ID',
  'VITE_ADMOB_BANNER_UNIT_ID',
];
const APP_IDS = ['ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID'] as const;

const isGoogleSample = (value: string | undefined) =>
  value?.startsWith(`${GOOGLE_SAMPLE_PUBLISHER}/`) === true ||
  value?.startsWith(`${GOOGLE_SAMPLE_PUBLISHER}~`) === true;

/** The problems of an "Invalid build settings: a; b" error, one per line. */
function problemsOf(parse: () => unknown): string[] {
  try {
    parse();
    return [];
  } catch (error) {
    return String(error instanceof Error ? error.message : error)
      .replace(/^Invalid build settings: /, '')
      .split('; ');
  }
}

/**
 * Checks the build settings of a store release. `env` holds the settings the build would read
 * (the environment, .env.local, .env); `committed` those of the committed .env alone; `uses`
 * what the app's definition puts to use (an app without ads needs no AdMob id, one without the
 * rate prompt no App Store id). No message shows the value of a secret (the signing key, the
 * DSN); ad units and app ids are public. Each line starts with the variable it is about.
 */
export function checkRelease(
  env: Readonly<Record<string, string | undefined>>,
  committed: Readonly<Record<string, string | undefined>>,
  uses: SettingUses = ALL_USES,
): ReleaseCheck {
  const withAds = uses.interstitials || uses.banners;
  const errors = [
    ...problemsOf(() => parseBuildSettings(env, uses)),
    ...problemsOf(() => parseAdMobAppIds(env, withAds)),
  ];
  const usedUnits = AD_UNITS.filter((variable) =>
    variable === 'VITE_ADMOB_INTERSTITIAL_UNIT_ID' ? uses.interstitials : uses.banners,
  );
  for (const variable of usedUnits)
    if (isGoogleSample(env[variable]))
      errors.push(`${variable} is Google's test ad unit ${env[variable]}: use the app's own unit`);
  for (const variable of withAds ? APP_IDS : [])
    if (isGoogleSample(env[variable]))
      errors.push(
        `${variable} is Google's sample app id ${env[variable]}: use the app's own AdMob app id`,
      );
  const key = env.VITE_REMOTE_SIGNING_KEY;
  if (key !== undefined && key === committed.VITE_REMOTE_SIGNING_KEY)
    errors.push(
      "VITE_REMOTE_SIGNING_KEY is the key committed in .env: set the app's own key outside the repository",
    );

  const warnings: string[] = [];
  if ((env.VITE_SENTRY_DSN ?? '') === '')
    warnings.push('VITE_SENTRY_DSN is empty: the release will send no error reports');
  if (uses.interstitials && (env.VITE_ADS_POLICY ?? 'as-configured') === 'as-configured')
    warnings.push(
      'VITE_ADS_POLICY is as-configured: an interstitial may show at app launch, between the ' +
        "splash and the home page, which AdMob's policy disallows; " +
        'VITE_ADS_POLICY=compliant avoids it',
    );
  if (uses.rating && (env.VITE_APP_STORE_ID ?? '') === '')
    warnings.push('VITE_APP_STORE_ID is empty: "RATE" opens no store page on iOS');
  return { errors, warnings };
}

/** The variables of a .env file: `NAME=value` lines, quotes around a value dropped. */
export function parseDotEnv(text: string): Record<string, string> {
  return Object.fromEntries(
    text.split(/\r?\n/).flatMap((line) => {
      const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
      return match === null ? [] : [[match[1]!, match[2]!.replace(/^(["'])(.*)\1$/, '$2')]];
    }),
  );
}

/**
 * Where each setting of an app's release comes from, as the build reads them: the environment
 * first, then the app's .env files in the order Vite reads them for a production build. The
 * place is shown from the project's root (`apps/knotbook/.env.local`); a setting set nowhere is
 * the app folder's.
 */
export function settingOrigins(
  folder: string,
  environment: Readonly<Record<string, string | undefined>>,
  root = process.cwd(),
): (variable: string) => string {
  const shown = path.relative(root, folder) || '.';
  const files = ['.env.production.local', '.env.local', '.env.production', '.env'].flatMap(
    (name) => {
      const file = path.join(folder, name);
      return existsSync(file) ? [[name, parseDotEnv(readFileSync(file, 'utf8'))] as const] : [];
    },
  );
  return (variable) => {
    if (environment[variable] !== undefined) return `${shown} (from the environment)`;
    const file = files.find(([, settings]) => settings[variable] !== undefined);
    return file === undefined ? shown : `${shown}/${file[0]}`;
  };
}

/**
 * The check as the command prints it: one line per problem, then the verdict. `originOf` tells
 * where the variable a line names comes from, which the line starts with.
 */
export function releaseReport(
  { errors, warnings }: ReleaseCheck,
  originOf?: (variable: string) => string,
): string[] {
  const from = (line: string) =>
    originOf === undefined ? line : `${originOf(line.split(' ')[0]!)}: ${line}`;
  const verdict =
    errors.length > 0
      ? `Release check failed: ${errors.length} ${errors.length === 1 ? 'setting' : 'settings'} to fix`
      : `Release check passed${warnings.length > 0 ? `, with ${warnings.length} ${warnings.length === 1 ? 'warning' : 'warnings'}` : ''}`;
  return [
    ...errors.map((error) => `error: ${from(error)}`),
    ...warnings.map((warning) => `warning: ${from(warning)}`),
    verdict,
  ];
}
