// The app's version has one source, `version` in app.json of its folder; everything else derives
// from it: the About page (through the app definition), the phones' version name and build
// number, and the error reporter's release.
import { appFolder, readIdentity } from './appFolder.mjs';

/** A store version: major.minor.patch, minor and patch below 100 so that they fit the build number. */
const STORE_VERSION = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/;

/**
 * The build number of a version: major * 10000 + minor * 100 + patch, so that every later version
 * has a higher one (Google Play and the App Store both require that).
 * @param {string} version
 */
export function buildNumberOf(version) {
  const parts = STORE_VERSION.exec(version);
  if (parts === null)
    throw new Error(
      `The app's version must be major.minor.patch with minor and patch below 100 (got "${version}")`,
    );
  const [major, minor, patch] = parts.slice(1).map(Number);
  return major * 10000 + minor * 100 + patch;
}

/**
 * The app's name, version and build number, from app.json of its folder.
 * @param {string} [folder] the app's folder; that of the APP setting without
 */
export function appVersion(folder = appFolder()) {
  const { name, version } = readIdentity(folder);
  return { name, version, buildNumber: buildNumberOf(version) };
}

/**
 * The error reporter's release: name@version+build, e.g. latchwise@1.6.0+10600.
 * @param {{ name: string, version: string, buildNumber: number }} app
 */
export const releaseOf = (app) => `${app.name}@${app.version}+${app.buildNumber}`;

/**
 * What the build defines for the app's code: its version and its release.
 * @param {string} folder the app's folder
 */
export function versionDefines(folder) {
  const app = appVersion(folder);
  return {
    __APP_VERSION__: JSON.stringify(app.version),
    __APP_RELEASE__: JSON.stringify(releaseOf(app)),
  };
}
