// Writes the build variables of the Android and iOS projects (the app's version, the
// AdMob app ids of the build settings) into their files that are not committed. Run by `cap sync`
// through the capacitor:sync:after hook of package.json, so `npx cap sync` leaves complete
// projects as `npm run native:sync` does.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { appFolder } from './appFolder.mjs';
import { appVersion } from './appVersion.mjs';
import { parseAdMobAppIds, writeNativeBuildSettings } from './nativeProject.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// `cap sync` runs the hook once per platform it syncs; run by hand, it writes both.
const platform = process.env.CAPACITOR_PLATFORM_NAME;
if (platform === 'web') process.exit(0);
try {
  const folder = appFolder();
  const appIds = parseAdMobAppIds(loadEnv('production', folder, 'ADMOB_'));
  const app = appVersion(folder);
  writeNativeBuildSettings(root, app, appIds, platform);
  const ids = { android: `Android ${appIds.android}`, ios: `iOS ${appIds.ios}` };
  const shown = platform === 'android' || platform === 'ios' ? [ids[platform]] : Object.values(ids);
  console.log(`Version ${app.version} (${app.buildNumber}); AdMob app id: ${shown.join(', ')}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
