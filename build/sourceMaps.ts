import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Source maps of the build go beside its output folder, into `<outDir>-sourcemaps/` (dist-sourcemaps
 * for dist), and not into it: what is in dist/ is served and packaged into the phone apps, and a map
 * gives the app's whole source away. The bundle names no map either (`build.sourcemap: 'hidden'`).
 * They are for the error-reporting service, which turns a minified stack back into the source.
 */
export function separateSourceMaps(): Plugin {
  return {
    name: 'separate-source-maps',
    apply: 'build',
    // Once written: the build's last steps still change the scripts and their maps before that.
    writeBundle(options, bundle) {
      if (options.dir === undefined) return;
      const dir = `${options.dir.replace(/[\\/]+$/, '')}-sourcemaps`;
      rmSync(dir, { recursive: true, force: true });
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'asset' || !fileName.endsWith('.map')) continue;
        const file = path.join(dir, fileName);
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, output.source);
        rmSync(path.join(options.dir, fileName));
      }
    },
  };
}
