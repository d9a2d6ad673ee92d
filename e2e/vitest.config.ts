import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A condition that a test polls for may take its time on a busy machine: the poll ends as
    // soon as it holds.
    expect: { poll: { timeout: 15_000 } },
    // Each file drives its own Chromium; a few at a time keep the machine responsive.
    maxWorkers: 4,
  },
});
