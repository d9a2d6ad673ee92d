// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Alias, Plugin, UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { fontFaces } from './fontSubset';
import { subsetIconFonts, type GlyphPlaces } from './iconFonts';

const STYLESHEET = `
@font-face { font-family: 'Material Icons'; src: url('material-icons/iconfont/material-icons.woff2') format('woff2'); }
@font-face { font-family: "Roboto"; font-weight: 300; src: url("@fontsource/roboto/files/roboto-latin-300-normal.woff2"); }
`;

async function runConfig(
  codePoints: Map<string, Set<number>>,
  definition?: GlyphPlaces,
): Promise<Alias[]> {
  const root = mkdtempSync(join(tmpdir(), 'icon-fonts-'));
  writeFileSync(join(root, 'package.json'), '{}');
  writeFileSync(join(root, 'fonts.css'), STYLESHEET);
  // Resolves packages from this project, writes its cut fonts under the temporary root.
  const plugin = subsetIconFonts('fonts.css', codePoints, process.cwd(), definition) as Plugin & {
    config: (config: UserConfig) => Promise<UserConfig>;
  };
  const result = await plugin.config({ root });
  return result.resolve!.alias as Alias[];
}

describe('subsetIconFonts', () => {
  it('reads each face of a stylesheet', () => {
    expect(fontFaces(STYLESHEET)).toEqual([
      { family: 'Material Icons', url: 'material-icons/iconfont/material-icons.woff2' },
      { family: 'Roboto', url: '@fontsource/roboto/files/roboto-latin-300-normal.woff2' },
    ]);
  });

  it('points the icon font at a cut font holding exactly its glyphs, and leaves text fonts', async () => {
    const alias = await runConfig(new Map([['Material Icons', new Set([0xe5d2, 0xe88f])]]));
    expect(alias).toHaveLength(1);
    const [{ find, replacement }] = alias as [Alias];
    expect((find as RegExp).test('material-icons/iconfont/material-icons.woff2')).toBe(true);
    expect((find as RegExp).test('material-icons/iconfont/material-icons.woff2x')).toBe(false);
    const cut = readFileSync(replacement);
    expect(cut.length).toBeLessThan(4000);
    const ttf = await subsetFont(cut, '\ue5d2\ue88f', { targetFormat: 'truetype' });
    expect([...new Face(new Blob(ttf)).collectUnicodes()].sort()).toEqual([0xe5d2, 0xe88f]);
  });

  it('stops the build when the font lacks a glyph the app draws', async () => {
    await expect(runConfig(new Map([['Material Icons', new Set([0xe5d2, 0x41])]]))).rejects.toThrow(
      'The font of "Material Icons" (material-icons/iconfont/material-icons.woff2) has no glyph for U+41',
    );
  });

  it('names the places of the definition that draw a missing glyph, without a stack', async () => {
    const definition = {
      file: 'apps/knotbook/definition.json',
      placesOf: (family: string, codePoint: number) =>
        family === 'Material Icons' && codePoint === 1 ? ['pages[3].icon', 'pages[5].icon'] : [],
    };
    const error = await runConfig(
      new Map([['Material Icons', new Set([0xe5d2, 1])]]),
      definition,
    ).then(
      () => undefined,
      (thrown: Error) => thrown,
    );
    expect(error?.message).toBe(
      'apps/knotbook/definition.json cannot be built:\n' +
        '  pages[3].icon: "Material Icons" has no glyph U+1 (1)\n' +
        '  pages[5].icon: "Material Icons" has no glyph U+1 (1)',
    );
    expect(error?.stack).toBe(error?.message);
  });
});
