// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkRelease, parseDotEnv, releaseReport } from './releaseCheck';

const ROOT = resolve(import.meta.dirname, '..');
/** The settings of this repository: the committed .env of the default app. */
const defaults = parseDotEnv(readFileSync(join(ROOT, 'apps/latchwise/.env'), 'utf8'));

/** Values a publisher's release could have. */
const release = {
  ...defaults,
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  VITE_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/2345678901',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
  VITE_REMOTE_SIGNING_KEY: '9c4e21ab',
  VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/42',
  VITE_ADS_POLICY: 'compliant',
  VITE_APP_STORE_ID: '1234567890',
};

/** The setting each line of a report names first. */
const named = (lines: readonly string[]) => lines.map((line) => line.split(' ')[0]);

describe('the release check', () => {
  it("refuses this repository's test values and warns of the choices left", () => {
    const check = checkRelease(defaults, defaults);
    expect(named(check.errors)).toEqual([
      'VITE_ADMOB_INTERSTITIAL_UNIT_ID',
      'VITE_ADMOB_BANNER_UNIT_ID',
      'ADMOB_ANDROID_APP_ID',
      'ADMOB_IOS_APP_ID',
      'VITE_REMOTE_SIGNING_KEY',
    ]);
    expect(check.errors[0]).toBe(
      "VITE_ADMOB_INTERSTITIAL_UNIT_ID is Google's test ad unit ca-app-pub-3940256099942544/1033173712: use the app's own unit",
    );
    expect(check.warnings).toEqual([
      'VITE_SENTRY_DSN is empty: the release will send no error reports',
      "VITE_ADS_POLICY is as-configured: an interstitial may show at app launch, between the splash and the home page, which AdMob's policy disallows; VITE_ADS_POLICY=compliant avoids it",
      'VITE_APP_STORE_ID is empty: "RATE" opens no store page on iOS',
    ]);
  });

  it('passes a release with its own values, silently', () => {
    expect(checkRelease(release, defaults)).toEqual({ errors: [], warnings: [] });
    expect(releaseReport(checkRelease(release, defaults))).toEqual(['Release check passed']);
  });

  it.each([
    // Google's other test units (an iOS banner) are test units too.
    ['VITE_ADMOB_BANNER_UNIT_ID', 'ca-app-pub-3940256099942544/2934735716'],
    ['VITE_ADMOB_INTERSTITIAL_UNIT_ID', 'ca-app-pub-1234567890123456~1234567890'],
    ['ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'],
    ['ADMOB_ANDROID_APP_ID', undefined],
    ['VITE_REMOTE_SIGNING_KEY', defaults.VITE_REMOTE_SIGNING_KEY],
    ['VITE_SENTRY_ENVIRONMENT', 'prod/eu'],
  ])('refuses %s = %j alone', (variable, value) => {
    expect(named(checkRelease({ ...release, [variable]: value }, defaults).errors)).toEqual([
      variable,
    ]);
  });

  it('never prints a secret, wrong or committed', () => {
    const dsn = 'https://0123456789abcdef0123456789abcdeX@o1.ingest.sentry.io/42';
    const lines = [
      ...releaseReport(
        checkRelease(
          { ...release, VITE_REMOTE_SIGNING_KEY: 'secret12', VITE_SENTRY_DSN: dsn },
          defaults,
        ),
      ),
      ...releaseReport(checkRelease(defaults, defaults)),
    ].join('\n');
    expect(lines).toMatch(
      /VITE_REMOTE_SIGNING_KEY must be 8 hexadecimal digits \(got "8 characters"\)/,
    );
    expect(lines).toMatch(/VITE_SENTRY_DSN must carry a 32-digit hexadecimal public key/);
    for (const secret of ['secret12', dsn, '0123456789abcdef', defaults.VITE_REMOTE_SIGNING_KEY!])
      expect(lines).not.toContain(secret);
  });

  // The command reads the environment over .env.local and .env: each set is given in full.
  it.each([
    ['fails on the defaults', defaults, 1, 'Release check failed: 5 settings to fix'],
    ['passes a release', release, 0, 'Release check passed'],
  ])('as `npm run release:check`, %s', (_name, settings, status, verdict) => {
    const run = spawnSync('node', ['tools/release-check.mjs'], {
      cwd: ROOT,
      env: { ...process.env, APP: '', ...settings },
      encoding: 'utf8',
    });
    expect(run.status).toBe(status);
    const lines = run.stdout.trim().split('\n');
    expect(lines.at(-1)).toBe(verdict);
    expect(lines).toHaveLength(status === 1 ? 9 : 1);
  });
});
