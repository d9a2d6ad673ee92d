// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkRelease, parseDotEnv, releaseReport, settingOrigins } from './releaseCheck';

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

/** The environment of a command, without the build settings the test runner put into it. */
const environment = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !/^(VITE|ADMOB)_/.test(name)),
);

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

  it.each([
    [
      'an app without ads or rate prompt',
      { interstitials: false, banners: false, rating: false },
      ['VITE_REMOTE_SIGNING_KEY'],
      ['VITE_SENTRY_DSN'],
    ],
    [
      'an app with banners alone',
      { interstitials: false, banners: true, rating: true },
      [
        'VITE_ADMOB_BANNER_UNIT_ID',
        'ADMOB_ANDROID_APP_ID',
        'ADMOB_IOS_APP_ID',
        'VITE_REMOTE_SIGNING_KEY',
      ],
      ['VITE_SENTRY_DSN', 'VITE_APP_STORE_ID'],
    ],
  ])('checks of %s only what its definition uses', (_name, uses, errors, warnings) => {
    // Nothing of AdMob set at all: such an app's .env names none of it.
    const env = Object.fromEntries(
      Object.entries(defaults).filter(([variable]) => !/ADMOB|ADS_POLICY/.test(variable)),
    );
    const withAds = {
      ...env,
      ...Object.fromEntries(Object.entries(defaults).filter(([v]) => /ADMOB/.test(v))),
    };
    const check = checkRelease(uses.banners ? withAds : env, defaults, uses);
    expect(named(check.errors)).toEqual(errors);
    expect(named(check.warnings)).toEqual(warnings);
  });

  it('says where each setting comes from: the environment, or which .env file of which app', () => {
    const folder = mkdtempSync(join(tmpdir(), 'release-app-'));
    try {
      writeFileSync(join(folder, '.env'), 'VITE_SENTRY_DSN=\nVITE_APP_STORE_ID=\n');
      writeFileSync(join(folder, '.env.local'), 'VITE_APP_STORE_ID=\n');
      const originOf = settingOrigins(folder, { VITE_REMOTE_SIGNING_KEY: 'x' }, tmpdir());
      const shown = folder.slice(tmpdir().length + 1);
      expect(
        [
          'VITE_SENTRY_DSN',
          'VITE_APP_STORE_ID',
          'VITE_REMOTE_SIGNING_KEY',
          'VITE_DEVELOPER_NAME',
        ].map(originOf),
      ).toEqual([`${shown}/.env`, `${shown}/.env.local`, `${shown} (from the environment)`, shown]);
      expect(
        releaseReport({ errors: [], warnings: ['VITE_SENTRY_DSN is empty'] }, originOf),
      ).toEqual([
        `warning: ${shown}/.env: VITE_SENTRY_DSN is empty`,
        'Release check passed, with 1 warning',
      ]);
    } finally {
      rmSync(folder, { recursive: true });
    }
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
    ['fails on the defaults', '', defaults, 1, 'Release check failed: 5 settings to fix', 10],
    ['passes a release', '', release, 0, 'Release check passed', 2],
    // The sample shows no ads and asks for no rating: its own .env is all it reads.
    [
      'checks what the sample uses',
      'apps/sample',
      {},
      1,
      'Release check failed: 1 setting to fix',
      4,
    ],
  ])('as `npm run release:check`, %s', (_name, app, settings, status, verdict, length) => {
    const run = spawnSync('node', ['tools/release-check.mjs'], {
      cwd: ROOT,
      env: { ...environment, APP: app, ...settings },
      encoding: 'utf8',
    });
    expect(run.status).toBe(status);
    const lines = run.stdout.trim().split('\n');
    expect(lines[0]).toBe(`Release check of ${app || 'apps/latchwise'}:`);
    expect(lines.at(-1)).toBe(verdict);
    expect(lines).toHaveLength(length);
    if (app !== '')
      expect(lines.slice(1, -1)).toEqual([
        "error: apps/sample/.env: VITE_REMOTE_SIGNING_KEY is the key committed in .env: set the app's own key outside the repository",
        'warning: apps/sample/.env: VITE_SENTRY_DSN is empty: the release will send no error reports',
      ]);
  });

  it('ends with its one line, without a stack, when APP names no app folder', () => {
    const run = spawnSync('node', ['tools/release-check.mjs'], {
      cwd: ROOT,
      env: { ...environment, APP: 'apps/knotbok' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(
      'APP=apps/knotbok is not an app folder: it needs an app.json and a definition.json\n',
    );
  });
});
