// Which app an output folder holds: the build notes it (build/builtApp.ts), and `npm run preview`
// refuses to serve a folder that holds another app than the one APP names, which would show the
// last app built under the name of this one. The notes are kept in Vite's own cache folder,
// which is never served, one file per output folder.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where the notes are kept, relative to the project's root. */
export const BUILT_APPS = 'node_modules/.vite/built-apps';

/**
 * @param {string} root
 * @param {string} outDir the output folder, relative to the root
 */
const noteOf = (root, outDir) =>
  path.join(root, BUILT_APPS, `${outDir.split(/[\\/]/).join('_') || '_'}.json`);

/**
 * Notes that the output folder holds the app.
 * @param {string} root
 * @param {string} outDir the output folder, relative to the root
 * @param {string} app the app's folder, relative to the root
 */
export function noteBuiltApp(root, outDir, app) {
  const note = noteOf(root, outDir);
  mkdirSync(path.dirname(note), { recursive: true });
  writeFileSync(note, `${JSON.stringify({ app })}\n`);
}

/**
 * The app the output folder holds, as noted by its last build; undefined when none was noted.
 * @param {string} root
 * @param {string} outDir
 * @returns {string | undefined}
 */
export function builtApp(root, outDir) {
  const note = noteOf(root, outDir);
  return existsSync(note) ? JSON.parse(readFileSync(note, 'utf8')).app : undefined;
}

/**
 * Why the output folder may not be served as the app, or undefined when it may.
 * @param {string} root
 * @param {string} outDir
 * @param {string} app the app's folder, relative to the root
 */
export function previewRefusal(root, outDir, app) {
  const built = builtApp(root, outDir);
  if (built === undefined || built === app) return undefined;
  return (
    `${outDir}/ holds a build of ${built}, not of ${app}: build it first ` +
    `(APP=${app} npm run build), or build and serve it at once (APP=${app} npm start)`
  );
}
