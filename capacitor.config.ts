import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halvercraft.latchwise',
  appName: 'Latchwise',
  webDir: 'dist',
  android: {
    // The guide pages are packaged files served by the app itself; nothing mixed is loaded.
    allowMixedContent: false,
  },
};

export default config;
