// Builds the app and brings the Android and iOS projects up to date: the web build, the plugins
// and the AdMob app ids. Run with `npm run native:sync` (arguments go to `cap sync`, e.g. android).
// The Capacitor command-line tool needs Node 22; it runs through the node@22 package.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { parseAdMobAppIds, withAndroidAppId, withIosAppId } from './nativeProject.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MANIFEST = path.join(root, 'android/app/src/main/AndroidManifest.xml');
const PLIST = path.join(root, 'ios/App/App/Info.plist');

function rewrite(file, change) {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

let appIds;
try {
  appIds = parseAdMobAppIds(loadEnv('production', root, 'ADMOB_'));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

await build({ root, logLevel: 'warn' });

const cli = JSON.parse(readFileSync(path.join(root, 'node_modules/@capacitor/cli/package.json')));
const sync = spawnSync(
  'npx',
  [
    '-y',
    '-p',
    'node@22',
    '-p',
    `@capacitor/cli@${cli.version}`,
    'cap',
    'sync',
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit' },
);
if (sync.status !== 0) process.exit(sync.status ?? 1);

rewrite(MANIFEST, (text) => withAndroidAppId(text, appIds.android));
rewrite(PLIST, (text) => withIosAppId(text, appIds.ios));
console.log(`AdMob app ids: Android ${appIds.android}, iOS ${appIds.ios}`);
