import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Runs one of the service's entries with the arguments after its name. The service (`main`) and
 * the operator's tool (`admin`) run from their JavaScript build in `dist/`, made again first
 * whenever a source is newer; the benchmark (`bench`) runs from its TypeScript, through Node's
 * own type stripping where this Node has it, otherwise through tsx.
 */
const BUILT = { main: './dist/main.mjs', admin: './dist/admin.mjs' };
const SOURCES = { bench: './bench/run.ts' };

const [name] = process.argv.splice(2, 1);
if (!Object.hasOwn(BUILT, name ?? '') && !Object.hasOwn(SOURCES, name ?? '')) {
  const names = [...Object.keys(BUILT), ...Object.keys(SOURCES)];
  process.stderr.write(`Error: run.mjs takes one of ${names.join(', ')}\n`);
  process.exit(2);
}

/** The newest change time under `folder`, in milliseconds; 0 when it does not exist. */
function newest(folder) {
  let latest = 0;
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const path = join(entry.parentPath, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

function builtAt(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

if (Object.hasOwn(BUILT, name)) {
  const here = import.meta.dirname;
  const sources = Math.max(
    newest(join(here, 'src')),
    newest(join(here, '../packages/report-signature')),
    builtAt(join(here, 'scripts/build.mjs')),
  );
  if (Object.values(BUILT).some((file) => builtAt(join(here, file)) < sources)) {
    // In a process of its own, so that the compiler never stays in this one's memory.
    const build = spawnSync(process.execPath, [join(here, 'scripts/build.mjs')], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  await import(new URL(BUILT[name], import.meta.url).href);
} else {
  if (!process.features.typescript) {
    const { register } = await import('tsx/esm/api');
    register();
  }
  await import(new URL(SOURCES[name], import.meta.url).href);
}
