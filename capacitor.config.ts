import type { CapacitorConfig } from '@capacitor/cli';

/** The splash screen's surface colour: the native launch screen and the web view start with it. */
const LAUNCH_BACKGROUND = '#F7EAF1';

const config: CapacitorConfig = {
  appId: 'com.halvercraft.latchwise',
  appName: 'Latchwise',
  webDir: 'dist',
  // No white frame between the native launch screen and the app's own splash.
  backgroundColor: LAUNCH_BACKGROUND,
  // The app's window never zooms: a pinch zooms the guide page under the fingers, in its own
  // frame, and the bars and the banner stay as they are.
  zoomEnabled: false,
  android: {
    // The guide pages are packaged files served by the app itself; nothing mixed is loaded.
    allowMixedContent: false,
  },
  plugins: {
    // Requests to the settings service leave through the platform's HTTP stack: a fetch from the
    // web view's own origin (https://localhost, capacitor://localhost) would be cross-origin.
    CapacitorHttp: { enabled: true },
    // Android 15 draws the app under the system bars; the page reads the insets from the CSS
    // safe-area values, as on an iPhone with a notch.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
