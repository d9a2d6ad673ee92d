/**
 * `npm run service:build`: compiles the service's TypeScript ahead of running it, one JavaScript
 * file per entry in `dist/`, with the project's own packages inside and the libraries left in
 * `node_modules`. A process then loads plain JavaScript and never Node's type stripping, which
 * holds some 15 MB for as long as the process runs. `run.mjs` builds again whenever a source is
 * newer than the build, so what runs is always what the sources say.
 */
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { build } from 'esbuild';

const SERVICE = join(import.meta.dirname, '..');
const OUT = join(SERVICE, 'dist');
const ENTRIES = { main: 'src/main.ts', admin: 'src/admin/cli.ts' };

const manifest = JSON.parse(readFileSync(join(SERVICE, 'package.json'), 'utf8'));
/** The libraries, loaded from `node_modules` at run time (a store's driver only when it is used). */
const LIBRARIES = Object.keys(manifest.dependencies).filter(
  (name) => !name.startsWith('@orvanto/'),
);

/**
 * Each module keeps its own `import.meta.url`, so that what it reads beside itself (the operator
 * page's assets, the default data folder) is found from the bundle as from the source.
 */
const ownImportMetaUrl = {
  name: 'own-import-meta-url',
  setup(context) {
    context.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
      const source = await readFile(path, 'utf8');
      const fromBundle = relative(OUT, path).split('\\').join('/');
      return {
        contents: source.replaceAll(
          'import.meta.url',
          `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`,
        ),
        loader: 'ts',
      };
    });
  },
};

mkdirSync(OUT, { recursive: true });
// Built aside and moved into place file by file, so that a process starting meanwhile loads
// either the old build or the new one, never half of one.
const folder = mkdtempSync(join(OUT, '.building-'));
try {
  await build({
    entryPoints: Object.fromEntries(
      Object.entries(ENTRIES).map(([name, file]) => [name, join(SERVICE, file)]),
    ),
    outdir: folder,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node22',
    external: LIBRARIES.flatMap((name) => [name, `${name}/*`]),
    plugins: [ownImportMetaUrl],
    logLevel: 'error',
  });
  for (const name of Object.keys(ENTRIES)) {
    renameSync(join(folder, `${name}.mjs`), join(OUT, `${name}.mjs`));
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
