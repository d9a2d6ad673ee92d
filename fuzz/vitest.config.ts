import { defineConfig } from 'vitest/config';

/** The fuzzing run (`npm run fuzz`): thousands of generated inputs, kept out of `npm test`. */
export default defineConfig({
  test: {
    include: ['fuzz/**/*.fuzz.ts'],
    environment: 'jsdom',
    testTimeout: 300_000,
    restoreMocks: true,
  },
});
