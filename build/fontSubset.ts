import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

/** One `@font-face` rule of a stylesheet: its family and the file it names in `url(...)`. */
export function fontFaces(css: string): { family: string; url: string }[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].flatMap(([, body]) => {
    const family = /font-family:\s*['"]?([^'";]+?)['"]?\s*;/.exec(body!)?.[1];
    const url = /url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(body!)?.[1];
    return family !== undefined && url !== undefined ? [{ family, url }] : [];
  });
}

/** A font cut to some characters and written as WOFF2. */
export interface FontCut {
  readonly file: string;
  /** The wanted code points the font has glyphs for, in the order they were asked for. */
  readonly kept: number[];
  /** The wanted code points the font has no glyph for. */
  readonly missing: number[];
}

/**
 * Where a build step cuts fonts: it reads them from their packages (resolved from `packagesRoot`)
 * and writes the cuts to a cache folder of `root` named `cacheName`.
 */
export function fontCutter(root: string, cacheName: string, packagesRoot = root) {
  const require = createRequire(join(packagesRoot, 'package.json'));
  const out = join(root, 'node_modules/.cache', cacheName);
  mkdirSync(out, { recursive: true });
  return {
    /**
     * Cuts the font at `url` down to those of `wanted` that it has glyphs for and writes it as
     * `name`. The subsetter quietly drops characters a font lacks, so a first cut tells which
     * ones it kept.
     */
    async cut(url: string, wanted: Iterable<number>, name: string): Promise<FontCut> {
      const font = readFileSync(require.resolve(url));
      const codePoints = [...wanted];
      const glyphs = new Face(
        new Blob(
          await subsetFont(font, String.fromCodePoint(...codePoints), {
            targetFormat: 'truetype',
          }),
        ),
      ).collectUnicodes();
      const kept = codePoints.filter((codePoint) => glyphs.includes(codePoint));
      const missing = codePoints.filter((codePoint) => !glyphs.includes(codePoint));
      const file = join(out, name);
      writeFileSync(
        file,
        // Without hinting instructions: they were a third of each cut, and the app's screens
        // draw pixel for pixel the same without them (Apple's text renderer never runs them).
        await subsetFont(font, String.fromCodePoint(...kept), {
          targetFormat: 'woff2',
          noHinting: true,
        }),
      );
      return { file, kept, missing };
    },
  };
}
