// Which app a command builds, and who that app is. Everything particular to one app lives in its
// folder under apps/: its definition (definition.json), its packaged pages and pictures (public/),
// its artwork, its default build settings (.env) and its identity (app.json: its name, display
// name, version and the ids of the Android and iOS apps). The setting APP names the folder,
// relative to the project's root; without it the build is Latchwise's.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inspect } from 'node:util';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_APP = 'apps/latchwise';

/** An app folder that cannot be used, said in its lines alone: where it was found is no help. */
export class AppFolderError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'AppFolderError';
    this.stack = message;
  }

  [inspect.custom]() {
    return this.message;
  }
}

/**
 * The folder of the app to build, as an absolute path: `APP` of the environment, or Latchwise.
 * Throws when it is not an app folder.
 * @param {Readonly<Record<string, string | undefined>>} [env]
 * @param {string} [root]
 */
export function appFolder(env = process.env, root = ROOT) {
  const setting = env.APP === undefined || env.APP === '' ? DEFAULT_APP : env.APP;
  const folder = path.resolve(root, setting);
  if (
    !existsSync(path.join(folder, 'app.json')) ||
    !existsSync(path.join(folder, 'definition.json'))
  )
    throw new AppFolderError(
      `APP=${setting} is not an app folder: it needs an app.json and a definition.json`,
    );
  return folder;
}

/**
 * The app folder of a command-line tool: a folder that cannot be used ends the command with its
 * line alone, without a stack.
 */
export function commandAppFolder() {
  try {
    const folder = appFolder();
    readIdentity(folder);
    return folder;
  } catch (error) {
    if (!(error instanceof AppFolderError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/** An application id of Android and a bundle id of iOS: dot-separated names. */
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The name used in the error reporter's release: lower case, digits and dashes. */
const NAME = /^[a-z][a-z0-9-]*$/;

/**
 * The app's identity, from app.json of its folder. Throws one error naming each missing or
 * malformed field.
 * @param {string} folder
 * @returns {import('./appFolder.d.mts').AppIdentity}
 */
export function readIdentity(folder) {
  const file = path.join(folder, 'app.json');
  const identity = JSON.parse(readFileSync(file, 'utf8'));
  const problems = [];
  const text = (value) => typeof value === 'string' && value.trim() !== '';
  if (!text(identity.name) || !NAME.test(identity.name))
    problems.push('name: lower-case letters, digits and dashes, starting with a letter');
  if (!text(identity.displayName)) problems.push('displayName: the name under the app icon');
  if (!text(identity.version)) problems.push('version: major.minor.patch');
  if (!APP_ID.test(identity.android?.applicationId ?? ''))
    problems.push('android.applicationId: a dotted id such as com.example.app');
  if (!APP_ID.test(identity.ios?.bundleId ?? ''))
    problems.push('ios.bundleId: a dotted id such as com.example.app');
  if (problems.length > 0)
    throw new AppFolderError(`${path.relative(ROOT, file)}: ${problems.join('; ')}`);
  return identity;
}

/**
 * The colour the phones' launch screens and the web view start with: the splash's background, or
 * the app's surface colour without a splash, as #RRGGBB.
 * @param {string} folder
 */
export function launchBackground(folder) {
  const definition = JSON.parse(readFileSync(path.join(folder, 'definition.json'), 'utf8'));
  const argb = definition.splash?.backgroundColor ?? definition.colorScheme.surface;
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
