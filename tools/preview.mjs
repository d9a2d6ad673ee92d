// `npm run preview`: serves the last build in dist/ with Vite's preview server, once it is sure
// that build is of the app APP names (Latchwise's without). Arguments go on to `vite preview`.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { commandAppFolder, ROOT } from './appFolder.mjs';
import { previewRefusal } from './builtApp.mjs';

const refusal = previewRefusal(ROOT, 'dist', path.relative(ROOT, commandAppFolder()));
if (refusal !== undefined) {
  console.error(refusal);
  process.exit(1);
}
const vite = path.join(ROOT, 'node_modules/vite/bin/vite.js');
const run = spawnSync(process.execPath, [vite, 'preview', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
