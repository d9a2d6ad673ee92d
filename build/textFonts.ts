import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import type { Alias, Plugin } from 'vite';
import { fontCutter, fontFaces } from './fontSubset.ts';

/** Printable ASCII and the typographic marks the runtime's own texts use. */
const RUNTIME_TEXT =
  ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~' +
  '\u00a0\u200b\u2018\u2019\u201c\u201d\u2013\u2014\u2026\u2022\u00b7';

/** Every character of every string in `value` (objects and arrays walked), with the runtime's. */
export function drawnCharacters(value: unknown): Set<number> {
  const found = new Set<number>([...RUNTIME_TEXT].map((char) => char.codePointAt(0)!));
  const seen = new Set<object>();
  const visit = (item: unknown): void => {
    if (typeof item === 'string') {
      for (const char of item) found.add(char.codePointAt(0)!);
    } else if (typeof item === 'object' && item !== null && !seen.has(item)) {
      seen.add(item);
      Object.values(item).forEach(visit);
    }
  };
  visit(value);
  return found;
}

/** `unicode-range` of a set of code points, in ascending runs. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const runs: string[] = [];
  const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase()}`;
  for (let start = 0; start < sorted.length;) {
    let end = start;
    while (end + 1 < sorted.length && sorted[end + 1] === sorted[end]! + 1) end++;
    runs.push(
      start === end
        ? hex(sorted[start]!)
        : `${hex(sorted[start]!)}-${sorted[end]!.toString(16).toUpperCase()}`,
    );
    start = end + 1;
  }
  return runs.join(', ');
}

/** Every code point that is not in `codePoints`. */
function complement(codePoints: ReadonlySet<number>): number[] {
  const rest: number[] = [];
  for (let codePoint = 0; codePoint <= 0x10ffff; codePoint++) {
    if (!codePoints.has(codePoint)) rest.push(codePoint);
  }
  return rest;
}

const CUT_PREFIX = 'drawn-text-fonts/';

/**
 * Splits each text face of `stylesheet` in two by `unicode-range`: a face cut to the characters
 * the app's screens draw (`drawn`), and the stylesheet's full face for every other character.
 * The browser then loads the small cut font for the app's texts, and the full face only if some
 * text (typed into the search field, say) holds a character outside the cut.
 */
export function subsetTextFonts(
  stylesheet: string,
  families: readonly string[],
  drawn: ReadonlySet<number>,
): Plugin {
  const rules: [string, string][] = [];
  let sheet = '';
  return {
    name: 'subset-text-fonts',
    enforce: 'pre',
    async config(config) {
      const root = config.root ?? process.cwd();
      sheet = resolve(root, stylesheet);
      const fonts = fontCutter(root, 'text-fonts');
      const alias: Alias[] = [];
      const css = readFileSync(sheet, 'utf8');
      for (const [rule, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
        const [face] = fontFaces(rule);
        if (face === undefined || !families.includes(face.family)) continue;
        const { url } = face;
        const name = basename(url).replace(/\.woff2$/, '-drawn.woff2');
        // The cut keeps the characters the font has glyphs for; the others it never had.
        const { file, kept } = await fonts.cut(url, drawn, name);
        alias.push({ find: `${CUT_PREFIX}${name}`, replacement: file });
        const descriptors = body!.replace(/src:[^;]*;/, '').trim();
        // The full face keeps every other character; drawn ones the font lacks go to neither,
        // as the full face would not draw them either.
        const rest = `unicode-range: ${unicodeRange(complement(drawn))};`;
        rules.push([
          rule,
          `${rule.replace(/}$/, `  ${rest}\n}`)}\n\n` +
            `@font-face { ${descriptors} src: url('${CUT_PREFIX}${name}') format('woff2'); ` +
            `unicode-range: ${unicodeRange(kept)}; }`,
        ]);
      }
      return { resolve: { alias } };
    },
    transform(code, id) {
      if (id.split('?')[0] !== sheet || rules.length === 0) return undefined;
      return rules.reduce((css, [rule, faces]) => css.replace(rule, faces), code);
    },
  };
}
