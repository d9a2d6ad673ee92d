import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { decomposeColor, getContrastRatio } from '@mui/material/styles';

/** The part of Capacitor's SystemBars the app uses; tests hand in a fake. */
export type SystemBarsPlugin = Pick<typeof SystemBars, 'hide' | 'show' | 'setStyle'>;

/** The colours the app draws under the bars, as CSS colours (`#rrggbb` or `rgb(...)`). */
export interface BarBackgrounds {
  readonly statusBar: string | undefined;
  readonly navigationBar: string | undefined;
}

/** `colour` when it can be read and something is drawn there (it is not fully transparent). */
function drawnColour(colour: string): string | undefined {
  try {
    const { values } = decomposeColor(colour.trim());
    return values.some(Number.isNaN) || values[3] === 0 ? undefined : colour.trim();
  } catch {
    return undefined; // A colour MUI cannot read, such as `transparent`.
  }
}

/**
 * The bar style whose icons contrast more with `colour`: light icons ("DARK") over a dark colour,
 * dark icons ("LIGHT") over a light one; none for a colour that cannot be read.
 */
export function barStyleOver(colour: string | undefined): SystemBarsStyle | undefined {
  const drawn = colour === undefined ? undefined : drawnColour(colour);
  if (drawn === undefined) return undefined;
  // Contrast with white icons against contrast with black ones.
  return getContrastRatio(drawn, '#ffffff') >= getContrastRatio(drawn, '#000000')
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
 * set to contrast with what the app draws under it (the app is drawn under both bars). An iPhone
 * has no navigation bar, and its plugin applies every style to the status bar whatever bar it
 * names: there only the status bar is styled.
 */
export function createSystemBars(
  bars: SystemBarsPlugin,
  backgrounds: () => BarBackgrounds = documentBackgrounds,
  hasNavigationBar: () => boolean = () => Capacitor.getPlatform() !== 'ios',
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
      if (hasNavigationBar()) style(SystemBarType.NavigationBar, navigationBar);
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
