/*
 * Checks that running the admin tool rebuilds dist/admin.mjs when its sources are newer. The first
 * run makes sure the file exists, its times are then set back to 1970, and the second run must
 * print the usage and leave a file less than a minute old.
 */
import { mkdtempSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { admin } from './processes.ts';

const BUILT = join(import.meta.dirname, '../dist/admin.mjs');

describe('the JavaScript build that the service runs', () => {
  it('is made again when a source is newer than it', () => {
    const env = { DATA_DIR: mkdtempSync(join(tmpdir(), 'settings-build-')) };
    try {
      admin(env, 'help');
      // As if every source had changed since the build was made.
      utimesSync(BUILT, new Date(0), new Date(0));
      const run = admin(env, 'help');
      expect(run.stderr).toContain('Usage: npm run service:admin');
      expect(statSync(BUILT).mtimeMs).toBeGreaterThan(Date.now() - 60_000);
    } finally {
      rmSync(env.DATA_DIR, { recursive: true, force: true });
    }
  });
});
