// The parts of the Android and iOS projects that come from outside them: the app's version and
// the AdMob app ids. The projects read them as build variables from two files that are not
// committed, android/build-settings.properties and ios/build-settings.xcconfig, so that a sync
// with a release's ids changes no tracked file. Written after every `cap sync` (a hook in
// package.json), and read by the checks of the native projects.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

/** AdMob's app id form: the publisher number, a tilde, the app number. */
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

export const ADMOB_APP_ID_VARIABLES = ['ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID'];

/** The files of build variables, relative to the project's root. */
export const ANDROID_BUILD_SETTINGS = 'android/build-settings.properties';
export const IOS_BUILD_SETTINGS = 'ios/build-settings.xcconfig';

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

const HEADER =
  "Written by the native sync from the app's app.json and build settings; not committed.";

/**
 * The build variables of both projects, as the text of their files.
 * @param {{ version: string, buildNumber: number }} app
 * @param {{ android: string, ios: string }} appIds
 */
export function nativeBuildSettings(app, appIds) {
  return {
    [ANDROID_BUILD_SETTINGS]: [
      `# ${HEADER}`,
      `versionName=${app.version}`,
      `versionCode=${app.buildNumber}`,
      `ADMOB_ANDROID_APP_ID=${appIds.android}`,
      '',
    ].join('\n'),
    [IOS_BUILD_SETTINGS]: [
      `// ${HEADER}`,
      `MARKETING_VERSION = ${app.version}`,
      `CURRENT_PROJECT_VERSION = ${app.buildNumber}`,
      `ADMOB_IOS_APP_ID = ${appIds.ios}`,
      '',
    ].join('\n'),
  };
}

/**
 * Writes the build variables of the projects under `root`: of one platform's, or of both.
 * @param {string} root
 * @param {{ version: string, buildNumber: number }} app
 * @param {{ android: string, ios: string }} appIds
 * @param {string} [platform] `android` or `ios`
 */
export function writeNativeBuildSettings(root, app, appIds, platform) {
  for (const [file, text] of Object.entries(nativeBuildSettings(app, appIds)))
    if (platform === undefined || file.startsWith(`${platform}/`))
      writeFileSync(path.join(root, file), text);
}
