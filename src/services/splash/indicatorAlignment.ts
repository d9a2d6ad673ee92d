import type { SplashConfig } from '../../config/records';

/**
 * Where the progress indicator goes: the anchor point of the background image mapped onto a
 * W x H screen the way cover scaling maps the image, as an alignment from (-1, -1) (top left)
 * to (1, 1) (bottom right).
 */
export function indicatorAlignment(
  splash: Pick<SplashConfig, 'indicatorX' | 'indicatorY' | 'backgroundWidth' | 'backgroundHeight'>,
  width: number,
  height: number,
): { x: number; y: number } {
  const iw = splash.backgroundWidth;
  const ih = splash.backgroundHeight;
  const imageAspect = iw / ih;
  const screenAspect = width / height;
  let cw = width;
  let ch = height;
  if (imageAspect > screenAspect) cw = imageAspect * height;
  else if (imageAspect < screenAspect) ch = width / imageAspect;
  const scale = cw / iw;
  const x = clamp(splash.indicatorX * scale - (cw - width) / 2, 0, width);
  const y = clamp(splash.indicatorY * scale - (ch - height) / 2, 0, height);
  return { x: (2 * x) / width - 1, y: (2 * y) / height - 1 };
}

/** The top-left corner of a box of side `size` placed on a W x H screen with an alignment. */
export function alignedBox(
  alignment: { x: number; y: number },
  size: number,
  width: number,
  height: number,
): { left: number; top: number } {
  return {
    left: ((width - size) * (alignment.x + 1)) / 2,
    top: ((height - size) * (alignment.y + 1)) / 2,
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
