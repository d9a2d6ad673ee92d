// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterEach, expect, it } from 'vitest';
import { previewRefusal } from '../tools/builtApp.mjs';
import { builtAppRecord } from './builtApp';

/**
 * Shared by the tests and the cleanup: a test sets it to its own temporary folder, and `built`
 * reads it, so it must be set before `built` is called.
 */
let root: string | undefined;
afterEach(() => {
  if (root !== undefined) rmSync(root, { recursive: true });
  // Forgotten once removed: `rmSync` without `force` throws on a missing folder, so a later test
  // that stopped before making its own would otherwise fail here too.
  root = undefined;
});

/**
 * Just the hooks the test calls by hand, in the shape `builtAppRecord` gives them. Vite's `Plugin`
 * type also allows other shapes, so the plugin is cast to this one.
 */
interface Hooks {
  configResolved(config: Pick<ResolvedConfig, 'root'> & { build: { outDir: string } }): void;
  writeBundle: { handler(): void };
}

/** Builds (as far as the note goes) the app in `app` into `outDir`. */
function built(app: string, outDir: string) {
  const plugin = builtAppRecord(path.join(root!, app), root) as unknown as Hooks;
  // Must come before the handler: it turns `outDir` into a path relative to `root`, and without it
  // each build would be noted under the plugin's starting value, `dist`.
  plugin.configResolved({ root: root!, build: { outDir } });
  plugin.writeBundle.handler();
}

it.each([
  ['serves the app built last', 'apps/knotbook', undefined],
  [
    'refuses another app built last in the same folder',
    'apps/sample',
    'dist/ holds a build of apps/knotbook, not of apps/sample: build it first (APP=apps/sample npm run build), or build and serve it at once (APP=apps/sample npm start)',
  ],
])('the preview of dist/ %s', (_name, app, refusal) => {
  root = mkdtempSync(path.join(tmpdir(), 'built-app-'));
  built('apps/knotbook', 'dist');
  // Builds into other folders (the browser tests' variants) say nothing of dist/.
  built('apps/sample', 'dist-e2e/sample');
  expect(previewRefusal(root, 'dist', app)).toBe(refusal);
});

it('serves a folder built before any app was noted', () => {
  root = mkdtempSync(path.join(tmpdir(), 'built-app-'));
  expect(previewRefusal(root, 'dist', 'apps/sample')).toBeUndefined();
});
