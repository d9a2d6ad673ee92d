import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { appVersion, releaseOf } from './tools/appVersion.mjs';

export default defineConfig({
  plugins: [react()],
  define: { __APP_RELEASE__: JSON.stringify(releaseOf(appVersion())) },
  test: {
    globals: true,
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'content/**/*.test.ts',
      'tools/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});
