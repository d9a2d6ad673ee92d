/**
 * The icon-font glyphs the app can draw: the one table that both the icon components and the
 * build's font subsetting read, so that a glyph drawn is a glyph shipped.
 */

/** The family of the Material Icons font that ships with the app. */
export const MATERIAL_FONT = 'Material Icons';

/**
 * The Material icons the app's configuration names, by their code points, mapped onto the
 * glyphs of the Material Icons font.
 */
export const MATERIAL_GLYPHS: Readonly<Record<number, { char: string; mirror: boolean }>> = {
  0xe7da: { char: '\ue88f', mirror: false }, // info_outline
  0xe5a8: { char: '\ue5c4', mirror: true }, // arrow_back
  0xe9b4: { char: '\ue8b6', mirror: false }, // search
};

/** The toolkit's own glyphs in the Material Icons font. */
export const MENU_GLYPH = 0xe5d2;
export const OVERFLOW_GLYPH = 0xe5d4;

/**
 * Every icon-font code point by font family: the Material glyphs above and every
 * `{ codePoint, fontFamily }` glyph found anywhere in the app's definition.
 */
export function iconFontCodePoints(definition: unknown): Map<string, Set<number>> {
  const fonts = new Map<string, Set<number>>([
    [
      MATERIAL_FONT,
      new Set([
        ...Object.values(MATERIAL_GLYPHS).map((glyph) => glyph.char.codePointAt(0)!),
        MENU_GLYPH,
        OVERFLOW_GLYPH,
      ]),
    ],
  ]);
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    const glyph = value as { codePoint?: unknown; fontFamily?: unknown };
    if (typeof glyph.codePoint === 'number' && typeof glyph.fontFamily === 'string') {
      const codePoints = fonts.get(glyph.fontFamily) ?? new Set<number>();
      codePoints.add(glyph.codePoint);
      fonts.set(glyph.fontFamily, codePoints);
    }
    Object.values(value).forEach(visit);
  };
  visit(definition);
  return fonts;
}
