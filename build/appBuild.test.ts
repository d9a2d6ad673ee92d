// @vitest-environment node
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, expect, it, vi } from 'vitest';
import { noOutputOnFailure } from './outputOnFailure';

/** A small app of a dashboard, one guide page and About, sound as it is committed. */
const FIXTURE = path.resolve('build/fixtures/small-app');

let folder: string | undefined;
afterEach(() => {
  vi.unstubAllEnvs();
  if (folder !== undefined) rmSync(folder, { recursive: true });
  folder = undefined;
});

/** A copy of the small app, broken by `change` (given its folder and its definition's data). */
function brokenApp(
  change: (folder: string, data: { pages: { links?: { route: string }[] }[] }) => void,
) {
  folder = mkdtempSync(path.join(tmpdir(), 'broken-app-'));
  cpSync(FIXTURE, folder, { recursive: true });
  const file = path.join(folder, 'definition.json');
  const data = JSON.parse(readFileSync(file, 'utf8'));
  change(folder, data);
  writeFileSync(file, JSON.stringify(data));
  return folder;
}

it.each<[string, Parameters<typeof brokenApp>[0], string]>([
  [
    'a link to a missing page',
    (_folder, data) => (data.pages[0]!.links![0]!.route = '/guides'),
    'pages[0].links[0].route: "/guides" has no page',
  ],
  [
    'a missing picture',
    (folder) => rmSync(path.join(folder, 'public/pictures/background.png')),
    'pages[0].backgroundImage: "pictures/background.png" is not in public/',
  ],
])(
  'the build stops at %s, naming its place in definition.json',
  async (_name, change, line) => {
    const app = brokenApp(change);
    vi.stubEnv('APP', app);
    const built = build({
      configFile: path.resolve('vite.config.ts'),
      logLevel: 'silent',
      build: { write: false, outDir: path.join(app, 'dist') },
    });
    const file = path.relative(process.cwd(), path.join(app, 'definition.json'));
    await expect(built).rejects.toThrow(`${file} cannot be built:\n  ${line}`);
  },
  60_000,
);

it('the build stops at an APP that names no app folder, in its one line', async () => {
  vi.stubEnv('APP', 'apps/knotbok');
  const error = await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'silent',
    build: { write: false },
  }).then(
    () => undefined,
    (thrown: Error) => thrown,
  );
  expect(error?.message).toBe(
    'APP=apps/knotbok is not an app folder: it needs an app.json and a definition.json',
  );
  // Vite's command line prints the stack: it is the line alone.
  expect(error?.stack).toBe(error?.message);
}, 60_000);

// The app takes its build settings as the build read them: the build's check is the only one.
it('the build stops at a malformed build setting, naming its variable', async () => {
  vi.stubEnv('VITE_REMOTE_APP_KEY', 'not-a-key');
  const built = build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'silent',
    build: { write: false },
  });
  await expect(built).rejects.toThrow(
    'Invalid build settings: VITE_REMOTE_APP_KEY must be a UUID (36 characters) (got "not-a-key")',
  );
}, 60_000);

// A page that can only be given its final form once written (its security policy, say), or the
// offline copy's worker, written as the bundle closes.
it.each(['writeBundle', 'closeBundle'] as const)(
  'a build that fails once it has written its files (in %s) leaves no output folder behind',
  async (hook) => {
    folder = mkdtempSync(path.join(tmpdir(), 'failed-build-'));
    writeFileSync(
      path.join(folder, 'index.html'),
      '<!doctype html><html><head></head><body></body></html>',
    );
    const outDir = path.join(folder, 'dist');
    const built = build({
      root: folder,
      configFile: false,
      logLevel: 'silent',
      plugins: [
        noOutputOnFailure(),
        {
          name: 'fails-late',
          [hook]: () => {
            expect(existsSync(path.join(outDir, 'index.html'))).toBe(true);
            throw new Error('no <head> to carry the policy');
          },
        },
      ],
      build: { outDir },
    });
    await expect(built).rejects.toThrow('no <head> to carry the policy');
    expect(existsSync(outDir)).toBe(false);
  },
  60_000,
);
