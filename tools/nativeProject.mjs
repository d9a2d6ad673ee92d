// The parts of the Android and iOS projects that come from the app's folder: its ids, its names,
// its launch colour, its version, and the AdMob app ids of its build settings. The projects read
// them as build variables and resources from files that are not committed (GENERATED below), so
// that a sync for another app, or with a release's ids, changes no tracked file. The one thing
// that cannot be a variable is the Java package of the Android activity: it is moved to the
// app's id, and left alone when it is already there. Written after every `cap sync` (a hook in
// package.json), and read by the checks of the native projects.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { launchBackground, readIdentity } from './appFolder.mjs';
import { appVersion } from './appVersion.mjs';

/** AdMob's app id form: the publisher number, a tilde, the app number. */
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

export const ADMOB_APP_ID_VARIABLES = ['ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID'];

/** The written files, relative to the project's root. */
export const ANDROID_BUILD_SETTINGS = 'android/build-settings.properties';
export const ANDROID_APP_RESOURCES = 'android/app/src/main/res/values/app.xml';
export const IOS_BUILD_SETTINGS = 'ios/build-settings.xcconfig';
export const IOS_LAUNCH_BACKGROUND =
  'ios/App/App/Assets.xcassets/LaunchBackground.colorset/Contents.json';
/** Where the Android activity's package folder lies. */
export const JAVA_SOURCES = 'android/app/src/main/java';

/**
 * Google's sample app ids, which the projects carry for an app without ads: the ad SDK is linked
 * into every build of the projects and stops the app at launch without an id, though an app
 * without ad networks never starts it.
 */
export const SAMPLE_ADMOB_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** Whether the app in `folder` shows ads: its definition names an ad network. */
export function usesAds(folder) {
  const definition = JSON.parse(readFileSync(path.join(folder, 'definition.json'), 'utf8'));
  return [definition.interstitialNetworks, definition.bannerNetworks].some(
    (networks) => Array.isArray(networks) && networks.length > 0,
  );
}

/**
 * Reads and checks the AdMob app ids of an app with ads. Throws one error naming each missing
 * or malformed variable. An app without ads needs none: its projects get Google's sample ids.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {boolean} [withAds]
 */
export function parseAdMobAppIds(env, withAds = true) {
  if (!withAds) return SAMPLE_ADMOB_APP_IDS;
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

/**
 * What the projects take from an app's folder: app.json's ids, display name and version, the
 * definition's title (the Android recent-apps title) and its launch colour.
 * @param {string} folder
 * @returns {import('./nativeProject.d.mts').NativeApp}
 */
export function nativeApp(folder) {
  const identity = readIdentity(folder);
  const { title } = JSON.parse(readFileSync(path.join(folder, 'definition.json'), 'utf8'));
  const { version, buildNumber } = appVersion(folder);
  return {
    applicationId: identity.android.applicationId,
    bundleId: identity.ios.bundleId,
    displayName: identity.displayName,
    title,
    launchBackground: launchBackground(folder),
    version,
    buildNumber,
  };
}

const HEADER =
  "Written by the native sync from the app's folder and build settings; not committed.";

/** Text as an Android string resource holds it: XML, with Android's own escapes. */
const androidString = (text) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\\/g, '\\\\')
    .replace(/(["'])/g, '\\$1')
    .replace(/^([@?])/, '\\$1')
    .replace(/\n/g, '\\n');

/** Text as an xcconfig value: `//` would start a comment, so it is split by an empty variable. */
const xcconfigValue = (text) => text.replace(/\/\//g, '/$()/');

/** #RRGGBB as the components of an asset catalogue's colour. */
function colourComponents(hex) {
  const [red, green, blue] = [1, 3, 5].map((at) => `0x${hex.slice(at, at + 2).toUpperCase()}`);
  return { alpha: '1.000', blue, green, red };
}

/**
 * The written files of both projects, as their text.
 * @param {import('./nativeProject.d.mts').NativeApp} app
 * @param {{ android: string, ios: string }} appIds
 */
export function nativeBuildSettings(app, appIds) {
  const launchColour = {
    colors: [
      {
        color: { 'color-space': 'srgb', components: colourComponents(app.launchBackground) },
        idiom: 'universal',
      },
    ],
    info: { author: 'xcode', version: 1 },
  };
  return {
    [ANDROID_BUILD_SETTINGS]: [
      `# ${HEADER}`,
      `applicationId=${app.applicationId}`,
      `versionName=${app.version}`,
      `versionCode=${app.buildNumber}`,
      `ADMOB_ANDROID_APP_ID=${appIds.android}`,
      '',
    ].join('\n'),
    [ANDROID_APP_RESOURCES]: [
      '<?xml version="1.0" encoding="utf-8"?>',
      `<!-- ${HEADER} -->`,
      '<resources>',
      // The launcher shows the display name; the recent-apps list, the app's title as it stands.
      `    <string name="app_name">${androidString(app.displayName)}</string>`,
      `    <string name="title_activity_main">${androidString(app.title)}</string>`,
      `    <string name="package_name">${app.applicationId}</string>`,
      `    <string name="custom_url_scheme">${app.applicationId}</string>`,
      // The launch screen and the adaptive icon's background: the colour the app's splash starts with.
      `    <color name="launch_background">${app.launchBackground}</color>`,
      `    <color name="ic_launcher_background">${app.launchBackground}</color>`,
      '</resources>',
      '',
    ].join('\n'),
    [IOS_BUILD_SETTINGS]: [
      `// ${HEADER}`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${app.bundleId}`,
      `APP_DISPLAY_NAME = ${xcconfigValue(app.displayName)}`,
      `MARKETING_VERSION = ${app.version}`,
      `CURRENT_PROJECT_VERSION = ${app.buildNumber}`,
      `ADMOB_IOS_APP_ID = ${appIds.ios}`,
      '',
    ].join('\n'),
    [IOS_LAUNCH_BACKGROUND]: `${JSON.stringify(launchColour, null, 2)}\n`,
  };
}

/** Every file under `dir`, relative to it. */
const filesUnder = (dir) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));

/**
 * Puts the Android activity into the Java package of the application id: moves the folder of the
 * package MainActivity declares, with the sources under it, and rewrites their package lines and
 * their imports of the old package (its R class, a class beside the activity).
 * Does nothing when it is there already.
 * @param {string} root
 * @param {string} applicationId
 */
export function writeJavaPackage(root, applicationId) {
  const sources = path.join(root, JAVA_SOURCES);
  const activity = filesUnder(sources).find((file) =>
    /^MainActivity\.(java|kt)$/.test(path.basename(file)),
  );
  if (activity === undefined) throw new Error(`${JAVA_SOURCES} has no MainActivity`);
  const declared = /^package\s+([\w.]+)/m.exec(readFileSync(path.join(sources, activity), 'utf8'));
  if (declared === null) throw new Error(`${JAVA_SOURCES}/${activity} declares no package`);
  const from = declared[1];
  if (from === applicationId) return;
  const fromDir = path.join(sources, ...from.split('.'));
  const toDir = path.join(sources, ...applicationId.split('.'));
  const moved = (file) => path.join(toDir, file).startsWith(fromDir + path.sep);
  if (existsSync(toDir) && !filesUnder(toDir).every(moved))
    throw new Error(
      `${path.relative(root, toDir)} already holds sources: move them out of the way first`,
    );
  const names = new RegExp(
    `^((?:package|import(?:\\s+static)?)\\s+)${from.replace(/\./g, '\\.')}(?=[.;\\s])`,
    'gm',
  );
  for (const file of filesUnder(fromDir)) {
    const source = path.join(fromDir, file);
    const text = readFileSync(source, 'utf8');
    writeFileSync(source, text.replace(names, `$1${applicationId}`));
  }
  // Through a folder of its own, so that a package may move into or out of its own folder.
  const passing = path.join(sources, `.moving-${process.pid}`);
  renameSync(fromDir, passing);
  for (
    let dir = path.dirname(fromDir);
    dir !== sources && readdirSync(dir).length === 0;
    dir = path.dirname(dir)
  )
    rmdirSync(dir);
  mkdirSync(path.dirname(toDir), { recursive: true });
  renameSync(passing, toDir);
}

/**
 * Writes the files of build variables and resources of the projects under `root`: of one
 * platform's, or of both. All of them are ignored by git.
 * @param {string} root
 * @param {import('./nativeProject.d.mts').NativeApp} app
 * @param {{ android: string, ios: string }} appIds
 * @param {string} [platform] `android` or `ios`
 */
export function writeNativeBuildSettings(root, app, appIds, platform) {
  for (const [file, text] of Object.entries(nativeBuildSettings(app, appIds)))
    if (platform === undefined || file.startsWith(`${platform}/`)) {
      const written = path.join(root, file);
      mkdirSync(path.dirname(written), { recursive: true });
      writeFileSync(written, text);
    }
}
