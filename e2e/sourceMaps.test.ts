import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const MAPS = join(ROOT, 'dist-sourcemaps');

/** Every file under `dir`, relative to it. */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));

const scripts = filesUnder(DIST).filter((file) => file.endsWith('.js'));
const mapOf = (script: string) =>
  JSON.parse(readFileSync(join(MAPS, `${script}.map`), 'utf8')) as RawSourceMap;

describe('the source maps of the build', () => {
  it('are made for every script, beside dist/ and not in it', () => {
    // Only the bundler's own runtime, the splash's start script and the web app's service worker
    // (Workbox's code) come from no source file.
    const generated = /^(assets\/(rolldown-runtime-[\w-]+|splash-start)|sw|workbox-[\w-]+)\.js$/;
    const mapped = scripts.filter((script) => !generated.test(script));
    expect(mapped.length).toBeGreaterThan(10);
    for (const script of mapped) expect(mapOf(script).file, script).toBe(script.split('/').at(-1));
    expect(filesUnder(MAPS)).toHaveLength(mapped.length);
    expect(filesUnder(DIST).filter((file) => file.endsWith('.map'))).toEqual([]);
    // Nor does a script name its map, which a browser would then ask the server for.
    for (const script of scripts)
      expect(readFileSync(join(DIST, script), 'utf8'), script).not.toMatch(/sourceMappingURL/);
  });

  it('lead from the minified code back to its source line', () => {
    const literal = 'Ping url -> ';
    const script = scripts.find((file) =>
      readFileSync(join(DIST, file), 'utf8').includes(literal),
    )!;
    const lines = readFileSync(join(DIST, script), 'utf8').split('\n');
    const line = lines.findIndex((text) => text.includes(literal));
    const consumer = new SourceMapConsumer(mapOf(script));
    const original = consumer.originalPositionFor({
      line: line + 1,
      column: lines[line]!.indexOf(literal),
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
    expect(original.source).toMatch(/src\/services\/remote\/RemoteSettingsClient\.ts$/);
    const source = readFileSync(join(ROOT, 'src/services/remote/RemoteSettingsClient.ts'), 'utf8');
    const sourceLine = source.split('\n').findIndex((text) => text.includes(literal)) + 1;
    expect(original.line).toBe(sourceLine);
  });

  // The phone projects carry a copy of dist/ once synced.
  it.each(['android/app/src/main/assets/public', 'ios/App/App/public'])(
    'are not packaged into %s',
    (dir) => {
      if (!existsSync(join(ROOT, dir))) return;
      expect(filesUnder(join(ROOT, dir)).filter((file) => file.endsWith('.map'))).toEqual([]);
    },
  );
});
