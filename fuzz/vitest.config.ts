import { defineConfig } from 'vitest/config';
import { appDefinitionModule, loadAppDefinition } from '../build/appDefinition.ts';
import { appFolder } from '../tools/appFolder.mjs';
import { versionDefines } from '../tools/appVersion.mjs';

const folder = appFolder();

/** The fuzzing run (`npm run fuzz`): thousands of generated inputs, kept out of `npm test`. */
export default defineConfig({
  // The app's code, imported here as in the unit tests, reads what the build gives it.
  plugins: [appDefinitionModule(loadAppDefinition(folder))],
  envDir: folder,
  define: versionDefines(folder),
  test: {
    include: ['fuzz/**/*.fuzz.ts'],
    environment: 'jsdom',
    testTimeout: 300_000,
    restoreMocks: true,
  },
});
