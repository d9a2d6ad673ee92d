import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { appDefinitionModule, loadAppDefinition } from './build/appDefinition.ts';
import { appFolder } from './tools/appFolder.mjs';
import { versionDefines } from './tools/appVersion.mjs';

const folder = appFolder();

export default defineConfig({
  plugins: [react(), appDefinitionModule(loadAppDefinition(folder))],
  // The app's default build settings.
  envDir: folder,
  define: versionDefines(folder),
  test: {
    globals: true,
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'apps/*/content/**/*.test.ts',
      'tools/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});
