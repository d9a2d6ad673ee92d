import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Where the build notes which app its output folder holds: Vite's own cache, never served. */
export const BUILT_APP_RECORD = 'node_modules/.vite/built-app.json';

interface BuiltApp {
  /** The app folder, relative to the project's root. */
  readonly app: string;
  /** The output folder, relative to the project's root. */
  readonly outDir: string;
}

/**
 * The build notes which app it wrote into its output folder, and `vite preview` refuses to serve
 * a folder that holds another app than the one APP names: it would show the last app built
 * under the name of this one.
 */
export function builtAppRecord(folder: string, root = process.cwd()): Plugin {
  const record = path.join(root, BUILT_APP_RECORD);
  const app = path.relative(root, folder);
  let outDir = 'dist';
  return {
    name: 'built-app-record',
    configResolved(config) {
      outDir = path.relative(root, path.resolve(config.root, config.build.outDir));
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        mkdirSync(path.dirname(record), { recursive: true });
        writeFileSync(record, `${JSON.stringify({ app, outDir } satisfies BuiltApp)}\n`);
      },
    },
    configurePreviewServer(server) {
      const built = existsSync(record)
        ? (JSON.parse(readFileSync(record, 'utf8')) as BuiltApp)
        : undefined;
      if (built === undefined || built.outDir !== outDir || built.app === app) return;
      server.config.logger.error(
        `${outDir}/ holds a build of ${built.app}, not of ${app}: build it first ` +
          `(APP=${app} npm run build), or build and serve it at once (APP=${app} npm start)`,
      );
      process.exit(1);
    },
  };
}
