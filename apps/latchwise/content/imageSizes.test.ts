// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { latchwise } from '../../../src/test/latchwise';

const PUBLIC = resolve(import.meta.dirname, '../public');

/** Width and height of a JPEG: the first start-of-frame segment holds them. */
function jpegSize(file: string): [number, number] {
  const data = readFileSync(file);
  let at = 2;
  while (at < data.length) {
    const marker = data[at + 1]!;
    // Baseline, extended and progressive frames.
    if (marker >= 0xc0 && marker <= 0xc2)
      return [data.readUInt16BE(at + 7), data.readUInt16BE(at + 5)];
    at += 2 + data.readUInt16BE(at + 2);
  }
  throw new Error(`${file} has no frame header`);
}

describe('packaged pictures', () => {
  // Each is as large as it is shown on a 3x screen: more pixels only cost bytes and memory.
  it.each([
    ['the splash logo, 80 x 80', latchwise.splash!.logoImage, [240, 240]],
    ['the drawer header, up to 304 wide and 16:9', latchwise.drawer!.headerImage, [912, 513]],
  ])('%s', (_name, image, size) => {
    expect(jpegSize(join(PUBLIC, image))).toEqual(size);
  });
});
