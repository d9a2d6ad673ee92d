// Builds the app APP names and brings the Android and iOS projects up to date for it: the web
// build, the plugins and, through the capacitor:sync:after hook, the app's ids, names, launch
// colour, version and AdMob app ids, and its icons and launch screens when its artwork has changed
// (native-build-settings.mjs). Run with `npm run native:sync` (arguments go to `cap sync`, e.g.
// android).
// `npm run native:release` is the store build: it runs the release check first, which stops it
// on any test value, and its error reports say they come from production.
// The Capacitor command-line tool needs Node 22; it runs through the node@22 package, so that
// this works on Node 20 too.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { commandAppFolder } from './appFolder.mjs';
import { appVersion } from './appVersion.mjs';
import { parseAdMobAppIds, usesAds } from './nativeProject.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const release = process.argv.includes('--release');
const capArguments = process.argv.slice(2).filter((argument) => argument !== '--release');

if (release) {
  const check = spawnSync(process.execPath, [path.join(root, 'tools/release-check.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (check.status !== 0) process.exit(check.status ?? 1);
  process.env.VITE_SENTRY_ENVIRONMENT = 'production';
}

// The settings the phones need are checked before the build, which takes a while.
try {
  const folder = commandAppFolder();
  parseAdMobAppIds(loadEnv('production', folder, 'ADMOB_'), usesAds(folder));
  appVersion(folder);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

// The phones' build: no web app manifest and no service worker, which only a browser uses.
process.env.BUILD_TARGET = 'phone';
await build({ root, logLevel: 'warn' });

const cli = JSON.parse(readFileSync(path.join(root, 'node_modules/@capacitor/cli/package.json')));
const sync = spawnSync(
  'npx',
  ['-y', '-p', 'node@22', '-p', `@capacitor/cli@${cli.version}`, 'cap', 'sync', ...capArguments],
  { cwd: root, stdio: 'inherit' },
);
if (sync.status !== 0) process.exit(sync.status ?? 1);
