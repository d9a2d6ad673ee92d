import { describe, expect, it } from 'vitest';
import { checkedBuildSettings, parseBuildSettings } from './settingsSchema';

const good = {
  VITE_REMOTE_BASE_URL: 'https://settings.example/',
  VITE_REMOTE_APP_KEY: '6f1c2a4e-93b7-4d58-a0e2-5c7d9b1f3e86',
  VITE_REMOTE_SIGNING_KEY: '3fa91c07',
  VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/42',
  VITE_ERROR_REPORTING_APP_ID: '48213',
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
  VITE_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
  VITE_DEVELOPER_NAME: 'Someone',
  VITE_DEVELOPER_PAGE_URL: 'https://someone.example/',
  VITE_CONSENT_DEBUG_GEOGRAPHY: '',
};

describe('parseBuildSettings', () => {
  it('reads every setting', () => {
    expect(parseBuildSettings(good)).toMatchObject({
      remoteAppKey: good.VITE_REMOTE_APP_KEY,
      admobBannerUnitId: good.VITE_ADMOB_BANNER_UNIT_ID,
      developerPageUrl: good.VITE_DEVELOPER_PAGE_URL,
    });
    // An empty DSN switches error reporting off.
    expect(parseBuildSettings({ ...good, VITE_SENTRY_DSN: '' }).sentryDsn).toBe('');
    expect(
      parseBuildSettings({ ...good, VITE_CONSENT_DEBUG_GEOGRAPHY: 'NOT_EEA' })
        .consentDebugGeography,
    ).toBe('NOT_EEA');
  });

  it.each([
    ['VITE_REMOTE_APP_KEY', '6f1c2a4e93b74d58a0e25c7d9b1f3e86'],
    ['VITE_REMOTE_SIGNING_KEY', '3fa91c0'],
    ['VITE_REMOTE_SIGNING_KEY', '3fa91c0g'],
    ['VITE_ERROR_REPORTING_APP_ID', '48a13'],
    ['VITE_ADMOB_INTERSTITIAL_UNIT_ID', 'ca-app-pub-394025609994254/1033173712'],
    ['VITE_ADMOB_BANNER_UNIT_ID', 'ca-app-pub-3940256099942544~6300978111'],
    ['VITE_REMOTE_BASE_URL', 'settings.example'],
    ['VITE_DEVELOPER_PAGE_URL', 'not a url'],
    ['VITE_SENTRY_DSN', 'https://o1.ingest.sentry.io/42'],
    ['VITE_DEVELOPER_NAME', ' '],
    ['VITE_ADS_POLICY', 'strict'],
    ['VITE_ADS_POLICY', 'Compliant'],
    ['VITE_ADS_POLICY', ''],
    ['VITE_CONSENT_DEBUG_GEOGRAPHY', 'eea'],
    ['VITE_CONSENT_DEBUG_GEOGRAPHY', 'US'],
  ])('stops on a malformed %s (%j)', (variable, value) => {
    expect(() => parseBuildSettings({ ...good, [variable]: value })).toThrow(
      new RegExp(`^Invalid build settings: ${variable} `),
    );
  });

  it.each([
    ['as-configured', 'as-configured'],
    ['compliant', 'compliant'],
    // The one setting a build may leave out: it keeps the interstitials as configured.
    [undefined, 'as-configured'],
  ])('reads the ads policy %j as %j', (value, policy) => {
    expect(parseBuildSettings({ ...good, VITE_ADS_POLICY: value }).adsPolicy).toBe(policy);
  });

  it('names a missing variable, and never prints the signing key', () => {
    const { VITE_REMOTE_APP_KEY: _, ...missing } = good;
    expect(() => parseBuildSettings(missing)).toThrow('VITE_REMOTE_APP_KEY is not set');
    expect(() => parseBuildSettings({ ...good, VITE_REMOTE_SIGNING_KEY: 'secret-ish' })).toThrow(
      /VITE_REMOTE_SIGNING_KEY must be 8 hexadecimal digits \(got "10 characters"\)/,
    );
  });
});

describe('checkedBuildSettings', () => {
  // The app reads the values that the build has checked, without checking them again.
  it.each([
    ['with the optional settings unset', good, ['as-configured', '', 'staging']],
    [
      'with every setting given',
      {
        ...good,
        VITE_ADS_POLICY: 'compliant',
        VITE_APP_STORE_ID: '1234567890',
        VITE_SENTRY_ENVIRONMENT: 'production',
      },
      ['compliant', '1234567890', 'production'],
    ],
  ])('reads what the build checked, %s', (_, env, [adsPolicy, appStoreId, sentryEnvironment]) => {
    const settings = checkedBuildSettings(env);
    expect(settings).toEqual(parseBuildSettings(env));
    expect(settings).toMatchObject({
      remoteBaseUrl: 'https://settings.example/',
      developerName: 'Someone',
      adsPolicy,
      appStoreId,
      sentryEnvironment,
    });
  });
});
