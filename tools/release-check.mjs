// Checks the build settings of a store release (`npm run release:check`): it fails while any of
// them is still a test value of this repository, and warns of the choices a publisher may make.
// The store build (`npm run native:release`) runs it first.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv, runnerImport } from 'vite';
import { commandAppFolder } from './appFolder.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(path.join(root, 'build/releaseCheck.ts'), {
  root,
  configFile: false,
  logLevel: 'warn',
});
// The settings of the app's folder (APP), under those of the environment.
const folder = commandAppFolder();
const env = loadEnv('production', folder, ['VITE_', 'ADMOB_']);
const committed = module.parseDotEnv(readFileSync(path.join(folder, '.env'), 'utf8'));
const definition = JSON.parse(readFileSync(path.join(folder, 'definition.json'), 'utf8'));
const { module: settings } = await runnerImport(path.join(root, 'src/config/settingsSchema.ts'), {
  root,
  configFile: false,
  logLevel: 'warn',
});
const check = module.checkRelease(env, committed, settings.settingUsesOf(definition));
const origins = module.settingOrigins(folder, process.env, root);
console.log(`Release check of ${path.relative(root, folder)}:`);
for (const line of module.releaseReport(check, origins)) console.log(line);
if (check.errors.length > 0) process.exit(1);
