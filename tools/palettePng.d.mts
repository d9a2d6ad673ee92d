/**
 * Type declarations for decoding, quantizing and re-encoding PNGs, used by TypeScript callers.
 */
export function decodePng(png: Buffer): { width: number; height: number; rgb: Buffer };
export function quantize(rgb: Buffer): { palette: number[]; indices: Buffer };
export function toPalettePng(png: Buffer): Buffer;
