// Checks the build settings of a store release (`npm run release:check`): it fails while any of
// them is still a test value of this repository, and warns of the choices a publisher may make.
// The store build (`npm run native:release`) runs it first.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv, runnerImport } from 'vite';
import { appFolder } from './appFolder.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(path.join(root, 'build/releaseCheck.ts'), {
  root,
  configFile: false,
  logLevel: 'warn',
});
// The settings of the app's folder (APP), under those of the environment.
const folder = appFolder();
const env = loadEnv('production', folder, ['VITE_', 'ADMOB_']);
const committed = module.parseDotEnv(readFileSync(path.join(folder, '.env'), 'utf8'));
const check = module.checkRelease(env, committed);
for (const line of module.releaseReport(check)) console.log(line);
if (check.errors.length > 0) process.exit(1);
