// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { PreviewServer, ResolvedConfig } from 'vite';
import { afterEach, expect, it, vi } from 'vitest';
import { builtAppRecord } from './builtApp';

let root: string | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  if (root !== undefined) rmSync(root, { recursive: true });
  root = undefined;
});

interface Hooks {
  configResolved(config: Pick<ResolvedConfig, 'root'> & { build: { outDir: string } }): void;
  writeBundle: { handler(): void };
  configurePreviewServer(server: PreviewServer): void;
}

/** The plugin of the app in `app`, its output folder resolved as Vite resolves it. */
function pluginOf(app: string, outDir = 'dist'): Hooks {
  const plugin = builtAppRecord(path.join(root!, app), root) as unknown as Hooks;
  plugin.configResolved({ root: root!, build: { outDir } });
  return plugin;
}

/** What `vite preview` of the app says, and whether it stops. */
function preview(plugin: Hooks) {
  const error = vi.fn();
  const exit = vi.spyOn(process, 'exit').mockImplementation(() => undefined as never);
  plugin.configurePreviewServer({ config: { logger: { error } } } as unknown as PreviewServer);
  return { lines: error.mock.calls.map(([line]) => line), stopped: exit.mock.calls.length > 0 };
}

it.each([
  ['serves the app built last', 'apps/knotbook', 'dist', []],
  ['serves another output folder than the one built last', 'apps/sample', 'dist-other', []],
  [
    'refuses another app built last in the same folder',
    'apps/sample',
    'dist',
    [
      'dist/ holds a build of apps/knotbook, not of apps/sample: build it first (APP=apps/sample npm run build), or build and serve it at once (APP=apps/sample npm start)',
    ],
  ],
])('vite preview %s', (_name, app, outDir, lines) => {
  root = mkdtempSync(path.join(tmpdir(), 'built-app-'));
  pluginOf('apps/knotbook').writeBundle.handler();
  expect(preview(pluginOf(app, outDir))).toEqual({ lines, stopped: lines.length > 0 });
});

it('serves a folder built before any app was noted', () => {
  root = mkdtempSync(path.join(tmpdir(), 'built-app-'));
  expect(preview(pluginOf('apps/sample'))).toEqual({ lines: [], stopped: false });
});
