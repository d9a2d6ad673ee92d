import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Alias, Plugin } from 'vite';
import type { AppDefinition } from '../src/config/definition.ts';
import { InvalidDefinitionError } from './appDefinition.ts';
import { fontCutter, fontFaces } from './fontSubset.ts';

/** Where a definition file draws each glyph. */
export interface GlyphPlaces {
  /** The file, as the build names it. */
  readonly file: string;
  /** The places of the file (`pages[3].icon`) that draw the code point in the family. */
  placesOf(family: string, codePoint: number): string[];
}

/** The places of the pages' icons in a definition. */
export const pageIconPlaces = (file: string, definition: AppDefinition): GlyphPlaces => ({
  file,
  placesOf: (family, codePoint) =>
    definition.pages.flatMap(({ icon }, index) =>
      icon.fontFamily === family && icon.codePoint === codePoint ? [`pages[${index}].icon`] : [],
    ),
});

/**
 * Cuts each icon font of `stylesheet` down to the glyphs the app draws (`codePoints` by family)
 * and points the stylesheet's reference at the cut font, so that the whole font never ships.
 * A font that lacks one of its glyphs stops the build, naming the places of the definition that
 * draw it.
 */
export function subsetIconFonts(
  stylesheet: string,
  codePoints: ReadonlyMap<string, ReadonlySet<number>>,
  /** Where the font packages are installed; the project root by default. */
  packagesRoot?: string,
  /** The definition whose glyphs a missing one is named by, at its places in the file. */
  definition?: GlyphPlaces,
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
          const name = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase()}`;
          const named = missing.flatMap((codePoint) =>
            (definition?.placesOf(family, codePoint) ?? []).map(
              (at) => `${at}: "${family}" has no glyph ${name(codePoint)} (${codePoint})`,
            ),
          );
          if (definition !== undefined && named.length > 0)
            throw new InvalidDefinitionError(definition.file, named);
          throw new Error(
            `The font of "${family}" (${url}) has no glyph for ${missing.map(name).join(', ')}`,
          );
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
