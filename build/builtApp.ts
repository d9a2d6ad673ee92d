import path from 'node:path';
import type { Plugin } from 'vite';
import { noteBuiltApp } from '../tools/builtApp.mjs';

/**
 * The build notes which app it wrote into its output folder, once the folder is whole, so that
 * `npm run preview` can refuse to serve it as another app.
 */
export function builtAppRecord(folder: string, root = process.cwd()): Plugin {
  let outDir = 'dist';
  return {
    name: 'built-app-record',
    apply: 'build',
    configResolved(config) {
      outDir = path.relative(root, path.resolve(config.root, config.build.outDir));
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        noteBuiltApp(root, outDir, path.relative(root, folder));
      },
    },
  };
}
