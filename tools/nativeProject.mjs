// The parts of the Android and iOS projects that come from build settings: the AdMob app ids.
// Used by the native sync (tools/native-sync.mjs) and by the checks of the native projects.

/** AdMob's app id form: the publisher number, a tilde, the app number. */
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

export const ADMOB_APP_ID_VARIABLES = ['ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID'];

/**
 * Reads and checks the AdMob app ids. Throws one error naming each missing or malformed variable.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
export function parseAdMobAppIds(env) {
  const problems = [];
  for (const variable of ADMOB_APP_ID_VARIABLES) {
    const value = env[variable];
    if (value === undefined) problems.push(`${variable} is not set`);
    else if (!ADMOB_APP_ID.test(value))
      problems.push(
        `${variable} must be an AdMob app id: ca-app-pub-<16 digits>~<10 digits> (got "${value}")`,
      );
  }
  if (problems.length > 0) throw new Error(`Invalid build settings: ${problems.join('; ')}`);
  return { android: env.ADMOB_ANDROID_APP_ID, ios: env.ADMOB_IOS_APP_ID };
}

const MANIFEST_APP_ID =
  /(<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value=")[^"]*(")/;
const PLIST_APP_ID = /(<key>GADApplicationIdentifier<\/key>\s*<string>)[^<]*(<\/string>)/;

function replaceOnce(text, pattern, value, what) {
  if (!pattern.test(text)) throw new Error(`${what} has no AdMob app id entry to write`);
  return text.replace(pattern, (_match, before, after) => `${before}${value}${after}`);
}

/** The Android manifest with `appId` as its AdMob app id. */
export const withAndroidAppId = (manifest, appId) =>
  replaceOnce(manifest, MANIFEST_APP_ID, appId, 'AndroidManifest.xml');

/** The iOS Info.plist with `appId` as its AdMob app id. */
export const withIosAppId = (plist, appId) => replaceOnce(plist, PLIST_APP_ID, appId, 'Info.plist');

/** The AdMob app id written in the Android manifest, if any. */
export const androidAppIdOf = (manifest) =>
  MANIFEST_APP_ID.exec(manifest)?.[0].match(/value="([^"]*)"/)?.[1];

/** The AdMob app id written in the iOS Info.plist, if any. */
export const iosAppIdOf = (plist) => PLIST_APP_ID.exec(plist)?.[0].match(/<string>([^<]*)</)?.[1];
