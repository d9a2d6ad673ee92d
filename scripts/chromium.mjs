// Starting Chromium for the browser tests, the benchmark and the image renderer. Run on its own
// (`node scripts/chromium.mjs`), it makes sure there is a Chromium and prints where it is.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const WHAT_TO_INSTALL =
  'No Chromium found: install Chromium (on Debian: apt-get install chromium) or set CHROME_PATH to its executable';

const isExecutable = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The first of `names` on the PATH, or undefined. */
function onPath(...names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      if (dir !== '' && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

/** Chromium from CHROME_PATH, else the first `chromium` on PATH (Playwright's download is not used). */
function findChromium() {
  return process.env.CHROME_PATH || onPath('chromium', 'chromium-browser');
}

/**
 * Installs Debian's chromium with apt-get, saying so, when this runs as root on a machine with
 * apt; returns the installed executable, or undefined when that is not possible here.
 */
function installChromium() {
  const aptGet = onPath('apt-get');
  if (process.getuid?.() !== 0 || aptGet === undefined) return undefined;
  const apt = (...args) =>
    execFileSync(aptGet, ['-o', 'DPkg::Lock::Timeout=300', ...args], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  console.log("No Chromium found: installing Debian's chromium with apt-get (a minute or two)");
  try {
    apt('install', '-y', '-qq', 'chromium');
  } catch {
    console.log('Updating the package lists first (apt-get update)');
    apt('update', '-qq');
    apt('install', '-y', '-qq', 'chromium');
  }
  const files = execFileSync('dpkg', ['-L', 'chromium'], { encoding: 'utf8' }).split('\n');
  const executable = files.find((file) => /\/bin\/chromium$/.test(file) && isExecutable(file));
  if (executable !== undefined) console.log(`Chromium installed: ${executable}`);
  return executable;
}

/**
 * The Chromium to drive: CHROME_PATH, else `chromium` on PATH, else one installed from Debian's
 * packages when that can be done here. Fails with one line that says what to install.
 */
export function chromiumPath() {
  const found = findChromium() ?? installChromium();
  if (found === undefined) throw new Error(WHAT_TO_INSTALL);
  // Later launches, and the processes started from this one, use the same browser.
  process.env.CHROME_PATH = found;
  return found;
}

// Without these, Chromium keeps trying to reach Google's services, which a closed network refuses.
const QUIET = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launches Chromium headless, with any further command-line switches. */
export function launchChromium(extraArgs = []) {
  return chromium.launch({ executablePath: chromiumPath(), args: [...QUIET, ...extraArgs] });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.log(`Chromium: ${chromiumPath()}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
