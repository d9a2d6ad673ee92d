// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { drawnCharacters, unicodeRange } from './textFonts';

describe('unicodeRange', () => {
  it.each([
    [[0x41], 'U+41'],
    [[0x43, 0x41, 0x42], 'U+41-43'],
    [[0x20, 0x21, 0x7e, 0x2026, 0x2018, 0x2019], 'U+20-21, U+7E, U+2018-2019, U+2026'],
    [[0x41, 0x41, 0x10ffff], 'U+41, U+10FFFF'],
  ])('writes %j as %s', (codePoints, range) => {
    expect(unicodeRange(codePoints)).toBe(range);
  });
});

describe('drawnCharacters', () => {
  it('holds every character of the strings anywhere in a definition, and the runtime’s own', () => {
    const drawn = drawnCharacters({ title: 'Crème', items: [{ label: 'Ørsted' }], size: 20 });
    expect(['è', 'Ø', 'A', '’', '\u200b'].map((char) => drawn.has(char.codePointAt(0)!))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(drawn.has('é'.codePointAt(0)!)).toBe(false);
  });
});
