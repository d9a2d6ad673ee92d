import { TextZoom } from '@capacitor/text-zoom';
import type { TextSize } from './definitions';

/** The part of the TextZoom plugin the app uses; tests hand in a fake. */
export type TextZoomPlugin = Pick<typeof TextZoom, 'getPreferred' | 'set'>;

/**
 * The system's text size through the TextZoom plugin. Its `getPreferred` reads the system's
 * setting on both phones: Android's font scale, and on iOS the preferred body size against its
 * standard 17 points. Android's WebView zooms all its text by the font scale unless told
 * otherwise, pages and app alike; iOS's web view does not.
 */
export function createNativeTextSize(plugin: TextZoomPlugin, platform: string) {
  return {
    preferredScale: async () => (await plugin.getPreferred()).value,
    keepWebViewAtStandardSize: async () => {
      if (platform === 'android') await plugin.set({ value: 1 });
    },
  } satisfies TextSize;
}

export const nativeTextSize = (platform: string) => createNativeTextSize(TextZoom, platform);
