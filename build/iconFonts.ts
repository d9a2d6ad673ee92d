import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Alias, Plugin } from 'vite';

/** One `@font-face` rule of a stylesheet: its family and the file it names in `url(...)`. */
export function fontFaces(css: string): { family: string; url: string }[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].flatMap(([, body]) => {
    const family = /font-family:\s*['"]?([^'";]+?)['"]?\s*;/.exec(body!)?.[1];
    const url = /url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(body!)?.[1];
    return family !== undefined && url !== undefined ? [{ family, url }] : [];
  });
}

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
      const require = createRequire(join(packagesRoot ?? root, 'package.json'));
      const out = join(root, 'node_modules/.cache/icon-fonts');
      mkdirSync(out, { recursive: true });
      const alias: Alias[] = [];
      for (const { family, url } of fontFaces(readFileSync(join(root, stylesheet), 'utf8'))) {
        const wanted = codePoints.get(family);
        if (wanted === undefined) continue;
        const font = readFileSync(require.resolve(url));
        const text = String.fromCodePoint(...wanted);
        const drawable = new Face(
          new Blob(await subsetFont(font, text, { targetFormat: 'truetype' })),
        ).collectUnicodes();
        const missing = [...wanted].filter((codePoint) => !drawable.includes(codePoint));
        if (missing.length > 0) {
          const list = missing.map((codePoint) => `U+${codePoint.toString(16).toUpperCase()}`);
          throw new Error(`The font of "${family}" (${url}) has no glyph for ${list.join(', ')}`);
        }
        const subset = await subsetFont(font, text, { targetFormat: 'woff2' });
        const file = join(out, basename(url));
        writeFileSync(file, subset);
        alias.push({
          find: new RegExp(`^${url.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`),
          replacement: file,
        });
      }
      return { resolve: { alias } };
    },
  };
}
