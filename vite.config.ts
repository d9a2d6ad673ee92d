import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { parseBuildSettings } from './src/app/config/settingsSchema.ts';

/** Stops the build with one message naming every malformed build setting. */
function checkBuildSettings(): Plugin {
  return {
    name: 'check-build-settings',
    config(_config, { mode }) {
      parseBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'));
    },
  };
}

export default defineConfig({
  // Relative asset paths: the same build runs from a web server and inside the native shells.
  base: './',
  // Missing files answer 404 (not the app's index.html), so a missing page shows the error page.
  appType: 'mpa',
  plugins: [checkBuildSettings(), react()],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
