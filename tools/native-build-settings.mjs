// Writes the app's part of the Android and iOS projects: its ids, names, launch colour and
// version, and the AdMob app ids of its build settings, as build variables and resources in files
// that are not committed; puts the Android activity into the Java package of the app's id; and
// renders the icons and launch screens again when the app's artwork or launch colour is not what
// they were drawn from. Run by `cap sync` through the capacitor:sync:after hook of package.json,
// so `npx cap sync` leaves complete projects as `npm run native:sync` does.
import { loadEnv } from 'vite';
import { commandAppFolder, ROOT } from './appFolder.mjs';
import { syncNativeImages } from './nativeImages.mjs';
import {
  nativeApp,
  parseAdMobAppIds,
  usesAds,
  writeJavaPackage,
  writeNativeBuildSettings,
} from './nativeProject.mjs';

// `cap sync` runs the hook once per platform it syncs; run by hand, it writes both.
const platform = process.env.CAPACITOR_PLATFORM_NAME;
if (platform === 'web') process.exit(0);
try {
  const folder = commandAppFolder();
  const appIds = parseAdMobAppIds(loadEnv('production', folder, 'ADMOB_'), usesAds(folder));
  const app = nativeApp(folder);
  writeNativeBuildSettings(ROOT, app, appIds, platform);
  if (platform !== 'ios') writeJavaPackage(ROOT, app.applicationId);
  const ids = {
    android: `Android ${app.applicationId} (AdMob ${appIds.android})`,
    ios: `iOS ${app.bundleId} (AdMob ${appIds.ios})`,
  };
  const shown = platform === 'android' || platform === 'ios' ? [ids[platform]] : Object.values(ids);
  console.log(`${app.displayName} ${app.version} (${app.buildNumber}): ${shown.join(', ')}`);
  if (await syncNativeImages(ROOT, folder))
    console.log("Icons and launch screens rendered from the app's artwork");
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
