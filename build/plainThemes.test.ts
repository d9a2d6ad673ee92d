// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { plainThemesOnly } from './plainThemes';

// Inside the project, where the toolkit resolves from the entry and from the built file.
const folder = mkdtempSync(path.resolve('node_modules/.plain-themes-'));
afterAll(() => rmSync(folder, { recursive: true }));

it('builds the toolkit’s plain themes, leaves its CSS-variable ones out, and says so if one is asked for', async () => {
  const entry = path.join(folder, 'themes.js');
  writeFileSync(
    entry,
    `import { createTheme, ThemeProvider } from '@mui/material/styles';
export const provider = ThemeProvider;
export const primary = () => createTheme({ palette: { primary: { main: '#ad2c6a' } } }).palette.primary.main;
export const withVariables = () => createTheme({ cssVariables: true });
`,
  );
  await build({
    configFile: false,
    logLevel: 'silent',
    root: process.cwd(),
    plugins: [plainThemesOnly()],
    build: {
      outDir: path.join(folder, 'out'),
      minify: false,
      lib: { entry, formats: ['es'], fileName: 'themes' },
      rolldownOptions: { external: [/^react(\/|$)/, /^react-dom(\/|$)/] },
    },
  });
  const output = path.join(folder, 'out/themes.js');
  expect(readFileSync(output, 'utf8')).not.toMatch(/colorSchemeSelector|mui-color-scheme/);
  const themes = await import(pathToFileURL(output).href);
  expect(themes.primary()).toBe('#ad2c6a');
  expect(themes.withVariables).toThrow(
    "This app is built without the toolkit's CSS-variable themes: give the theme neither cssVariables nor colorSchemes.",
  );
}, 60_000);

it('stops the build when the toolkit’s theme files no longer import its CSS-variable themes', () => {
  const plugin = plainThemesOnly();
  const hook = <K extends 'buildStart' | 'resolveId' | 'buildEnd'>(name: K) =>
    plugin[name] as unknown as (this: unknown, ...args: unknown[]) => unknown;
  const context = {
    error: (message: string) => {
      throw new Error(message);
    },
  };
  const createTheme = '/app/node_modules/@mui/material/styles/createTheme.mjs';
  hook('buildStart').call(context);
  expect(hook('resolveId').call(context, './createThemeWithCssVars.mjs', createTheme)).toBeNull();
  expect(() => hook('buildEnd').call(context)).toThrow(
    `The toolkit's theme files no longer import its CSS-variable themes where expected: ${createTheme}`,
  );
});
