import { defineConfig } from 'vitest/config';
import { appVersion, releaseOf } from '../tools/appVersion.mjs';

/** The fuzzing run (`npm run fuzz`): thousands of generated inputs, kept out of `npm test`. */
export default defineConfig({
  // The app's code, imported here as in the unit tests, reads the release the build defines.
  define: { __APP_RELEASE__: JSON.stringify(releaseOf(appVersion())) },
  test: {
    include: ['fuzz/**/*.fuzz.ts'],
    environment: 'jsdom',
    testTimeout: 300_000,
    restoreMocks: true,
  },
});
