// @vitest-environment node
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, toPalettePng } from './palettePng.mjs';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // Readers here ignore the checksum.
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
}

/** An 8-bit RGB PNG whose row y uses row filter `filters[y]`: none, left, up or average. */
function rgbPng(width: number, rows: number[][][], filters: number[], bitDepth = 8): Buffer {
  const stride = width * 3;
  const flat = rows.map((row) => row.flat());
  const data = flat.flatMap((row, y) => [
    filters[y]!,
    ...row.map((value, x) => {
      const left = x >= 3 ? row[x - 3]! : 0;
      const up = y > 0 ? flat[y - 1]![x]! : 0;
      const predictor = [0, left, up, (left + up) >> 1][filters[y]!]!;
      return (value - predictor) & 0xff;
    }),
  ]);
  expect(data.length).toBe(rows.length * (stride + 1));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  header.set([bitDepth, 2, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(data))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The colours of a palette PNG's pixels, row by row. */
function paletteColours(png: Buffer): number[][][] {
  expect(png.subarray(0, 8).equals(SIGNATURE)).toBe(true);
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  expect([png[24], png[25]]).toEqual([8, 3]);
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    const length = png.readUInt32BE(at);
    chunks.set(png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + length));
  }
  const palette = chunks.get('PLTE')!;
  const rows = inflateSync(chunks.get('IDAT')!);
  return Array.from({ length: height }, (_, y) => {
    expect(rows[y * (width + 1)]).toBe(0);
    return Array.from({ length: width }, (_, x) => {
      const i = rows[y * (width + 1) + 1 + x]!;
      return [...palette.subarray(i * 3, i * 3 + 3)];
    });
  });
}

describe('palette PNG', () => {
  const RED = [200, 40, 40];
  const PINK = [240, 200, 220];

  it('reads every row filter and keeps an image of few colours exactly', () => {
    const rows = [
      [RED, PINK, RED],
      [PINK, PINK, RED],
      [RED, RED, PINK],
      [PINK, RED, RED],
    ];
    const png = rgbPng(3, rows, [0, 1, 2, 3]);
    expect(decodePng(png)).toEqual({ width: 3, height: 4, rgb: Buffer.from(rows.flat(2)) });
    expect(paletteColours(toPalettePng(png))).toEqual(rows);
  });

  it('keeps the 256 most used colours and gives each rarer pixel the nearest of them', () => {
    // 256 greys used twice each, then 44 colours used once, each a step off a grey.
    const greys = Array.from({ length: 256 }, (_, i) => [i, i, i]);
    const rare = Array.from({ length: 44 }, (_, i) => [i * 5, i * 5, i * 5 + 1]);
    const pixels = [...greys, ...greys, ...rare];
    const rows = Array.from({ length: 4 }, (_, y) => pixels.slice(y * 139, (y + 1) * 139));
    const out = paletteColours(toPalettePng(rgbPng(139, rows, [0, 0, 0, 0])));
    const expected = rows.map((row) =>
      row.map(([r, g, b]) => (r === g && g === b ? [r, g, b] : [r, g, g])),
    );
    expect(out).toEqual(expected);
  });

  it('refuses a PNG it cannot read rather than writing a wrong image', () => {
    expect(() => toPalettePng(rgbPng(1, [[RED]], [0], 16))).toThrow(
      'Unsupported PNG: bit depth 16, colour type 2',
    );
  });
});
