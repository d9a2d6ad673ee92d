import type { CapacitorConfig } from '@capacitor/cli';
import { appFolder, launchBackground, readIdentity } from './tools/appFolder.mjs';

/** The app the projects are synced for: APP, Latchwise's folder without. */
const folder = appFolder();
const identity = readIdentity(folder);

const config: CapacitorConfig = {
  appId: identity.android.applicationId,
  appName: identity.displayName,
  webDir: 'dist',
  // No white frame between the native launch screen and the app's own splash.
  backgroundColor: launchBackground(folder),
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
