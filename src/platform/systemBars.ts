import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

/** The part of Capacitor's SystemBars the app uses; tests hand in a fake. */
export type SystemBarsPlugin = Pick<typeof SystemBars, 'hide' | 'show' | 'setStyle'>;

/** The colours the app draws under the bars, as CSS colours (`#rrggbb` or `rgb(...)`). */
export interface BarBackgrounds {
  readonly statusBar: string | undefined;
  readonly navigationBar: string | undefined;
}

function rgbOf(colour: string): [number, number, number] | undefined {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour.trim());
  if (hex !== null) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16)];
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(colour.trim());
  if (rgb === null || rgb[4] === '0') return undefined;
  return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
}

/**
 * The bar style whose icons contrast more with `colour`: light icons ("DARK") over a dark colour,
 * dark icons ("LIGHT") over a light one; none for a colour that cannot be read.
 */
export function barStyleOver(colour: string | undefined): SystemBarsStyle | undefined {
  const rgb = colour === undefined ? undefined : rgbOf(colour);
  if (rgb === undefined) return undefined;
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  // Contrast with white icons against contrast with black ones.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05
    ? SystemBarsStyle.Dark
    : SystemBarsStyle.Light;
}

/** The app bar's colour (the document's theme colour) and the page background. */
function documentBackgrounds(): BarBackgrounds {
  return {
    statusBar:
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? undefined,
    navigationBar: getComputedStyle(document.body).backgroundColor,
  };
}

/**
 * Hides and shows the status bar and, on Android, the navigation bar. Shown, each bar's icons are
 * set to contrast with what the app draws under it (the app is drawn under both bars).
 */
export function createSystemBars(
  bars: SystemBarsPlugin,
  backgrounds: () => BarBackgrounds = documentBackgrounds,
) {
  const log = (action: string) => (error: unknown) =>
    console.log(`Could not ${action} the system bars: ${String(error)}`);
  const style = (bar: SystemBarType, colour: string | undefined) => {
    const barStyle = barStyleOver(colour);
    if (barStyle !== undefined) void bars.setStyle({ style: barStyle, bar }).catch(log('style'));
  };
  return {
    hide: () => void bars.hide().catch(log('hide')),
    show: () => {
      void bars.show().catch(log('show'));
      const { statusBar, navigationBar } = backgrounds();
      style(SystemBarType.StatusBar, statusBar);
      style(SystemBarType.NavigationBar, navigationBar);
    },
  };
}

const nativeBars = createSystemBars(SystemBars);

/** Hides the status bar and, on Android, the navigation bar; a browser has none. */
export function hideSystemBars(): void {
  if (Capacitor.isNativePlatform()) nativeBars.hide();
}

export function showSystemBars(): void {
  if (Capacitor.isNativePlatform()) nativeBars.show();
}
