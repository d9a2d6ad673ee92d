import { latchwise } from '../test/latchwise';
import { iconFontCodePoints } from './iconGlyphs';

describe('iconFontCodePoints', () => {
  it('collects the runtime glyphs and every glyph of the app definition, by font', () => {
    const fonts = iconFontCodePoints(latchwise);
    const hex = (family: string) =>
      [...(fonts.get(family) ?? [])].sort((a, b) => a - b).map((c) => c.toString(16));
    // info_outline, arrow_back, search, menu and more_vert.
    expect(hex('Material Icons')).toEqual(['e5c4', 'e5d2', 'e5d4', 'e88f', 'e8b6']);
    // The guide pages' file icon; the dashboard's and About's solid icons.
    expect(hex('FontAwesome5')).toEqual(['f1c9']);
    expect(hex('FontAwesome5_Solid')).toEqual(['f00a', 'f129']);
    expect([...fonts.keys()].sort()).toEqual([
      'FontAwesome5',
      'FontAwesome5_Solid',
      'Material Icons',
    ]);
  });

  it('finds glyphs nested at any depth and shared objects once', () => {
    const icon = { codePoint: 0xf015, fontFamily: 'FontAwesome5_Solid' };
    const fonts = iconFontCodePoints({ pages: [{ icon }, { tiles: [{ nested: { icon } }] }] });
    expect([...fonts.get('FontAwesome5_Solid')!]).toEqual([0xf015]);
  });
});
