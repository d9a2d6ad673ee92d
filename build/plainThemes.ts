import type { Plugin } from 'vite';

/** The toolkit's theme files that choose, at run time, between a plain and a CSS-variable theme. */
const CHOOSERS = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/;

/** What each chooser imports for CSS-variable themes, and what stands in for it. */
const STAND_INS: Record<string, string> = {
  './createThemeWithVars.mjs': 'export default function createThemeWithVars() { unbuilt(); }',
  './ThemeProviderWithVars.mjs': 'export function CssVarsProvider() { unbuilt(); }',
};

const PREFIX = '\0plain-themes:';

/**
 * Builds the app with the toolkit's plain themes alone. The app's themes never ask for CSS
 * variables or colour schemes, but the toolkit's `createTheme` and `ThemeProvider` choose the
 * kind of theme at run time, so the CSS-variable machinery (about 8 KB of gzip on the way to the
 * dashboard) would ship and never run. Its two modules are replaced, for those two importers
 * only, by stand-ins that throw at once if a theme ever needs them, so that change cannot go
 * unnoticed. The build stops if the toolkit no longer imports them where this expects: its
 * files have moved, and this needs a look.
 */
export function plainThemesOnly(): Plugin {
  const choosers = new Set<string>();
  const replaced = new Set<string>();
  return {
    name: 'plain-themes-only',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      choosers.clear();
      replaced.clear();
    },
    resolveId(source, importer) {
      if (importer === undefined || !CHOOSERS.test(importer)) return null;
      choosers.add(importer);
      if (!(source in STAND_INS)) return null;
      replaced.add(importer);
      return PREFIX + source;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const standIn = STAND_INS[id.slice(PREFIX.length)];
      return `function unbuilt() {
  throw new Error('This app is built without the toolkit\\'s CSS-variable themes: give the theme neither cssVariables nor colorSchemes.');
}
${standIn}`;
    },
    buildEnd(error) {
      if (error !== undefined) return;
      const missed = [...choosers].filter((file) => !replaced.has(file));
      if (missed.length > 0) {
        this.error(
          `The toolkit's theme files no longer import its CSS-variable themes where expected: ${missed.join(', ')}`,
        );
      }
    },
  };
}
