import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Alias, Plugin } from 'vite';
import { fontCutter, fontFaces } from './fontSubset.ts';

/**
 * Cuts each icon font of `stylesheet` down to the glyphs the app draws (`codePoints` by family)
 * and points the stylesheet's reference at the cut font, so that the whole font never ships.
 * A font that lacks one of its glyphs stops the build.
 */
export function subsetIconFonts(
  stylesheet: string,
  codePoints: ReadonlyMap<string, ReadonlySet<number>>,
  /** Where the font packages are installed; the project root by default. */
  packagesRoot?: string,
): Plugin {
  return {
    name: 'subset-icon-fonts',
    async config(config) {
      const root = config.root ?? process.cwd();
      const fonts = fontCutter(root, 'icon-fonts', packagesRoot);
      const alias: Alias[] = [];
      for (const { family, url } of fontFaces(readFileSync(join(root, stylesheet), 'utf8'))) {
        const wanted = codePoints.get(family);
        if (wanted === undefined) continue;
        const { file, missing } = await fonts.cut(url, wanted, basename(url));
        if (missing.length > 0) {
          const list = missing.map((codePoint) => `U+${codePoint.toString(16).toUpperCase()}`);
          throw new Error(`The font of "${family}" (${url}) has no glyph for ${list.join(', ')}`);
        }
        alias.push({
          find: new RegExp(`^${url.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`),
          replacement: file,
        });
      }
      return { resolve: { alias } };
    },
  };
}
