import { beforeAll, describe, expect, it } from 'vitest';
import { serveVariant } from './helpers';
import type { PhonePlatform } from './phone/phone';
import { launchToDashboard, phonesOfThisFile, settingsCalls } from './phone/session';

/** What both phones do alike, each through its own platform's bridge. */
const phone = phonesOfThisFile();
const PLATFORMS: PhonePlatform[] = ['android', 'ios'];
const DSN = 'https://0123456789abcdef0123456789abcdef@sentry.invalid/1';

describe('the app lifecycle', () => {
  it.each(PLATFORMS)(
    'pings again on resume with the resume flag, and not while paused (%s)',
    async (platform) => {
      const device = await phone({ platform, settings: () => '{"isEnabled": false}' });
      await launchToDashboard(device);
      await device.fire('App', 'pause');
      // The 30-minute re-ping was cancelled by the pause.
      await device.page.clock.fastForward(31 * 60_000);
      const pings = () => settingsCalls(device, '/v3/ping/');
      expect(pings()).toHaveLength(1);

      await device.fire('App', 'resume');
      await expect.poll(() => pings().length).toBe(2);
      expect(Object.fromEntries(pings()[1]!.searchParams)).toMatchObject({ l: '0', f: '1' });
    },
  );
});

describe('error reporting', () => {
  beforeAll(async () => {
    const variant = await serveVariant('phone-reporting', { env: { VITE_SENTRY_DSN: DSN } });
    await variant.close();
  });

  it.each(PLATFORMS)(
    'starts the native Sentry SDK once and reports an uncaught error once (%s)',
    async (platform) => {
      const device = await phone({
        platform,
        dist: 'dist-e2e/phone-reporting',
        settings: () => '{"isEnabled": false}',
      });
      await launchToDashboard(device);
      const init = device.calls('SentryCapacitor', 'initNativeSdk');
      expect(init).toHaveLength(1);
      expect(init[0]!.options).toMatchObject({ options: { dsn: DSN } });

      await device.page.evaluate(() => {
        const trigger = document.createElement('button');
        trigger.addEventListener('click', () => {
          throw new Error('Something broke on the phone');
        });
        trigger.click();
      });
      const errors = () =>
        device
          .calls('SentryCapacitor', 'captureEnvelope')
          .map((call) => Buffer.from(String(call.options.envelope), 'base64').toString('utf8'))
          .filter((envelope) => envelope.includes('Something broke on the phone'));
      await expect.poll(() => errors().length, { timeout: 10_000 }).toBe(1);
      await device.page.waitForTimeout(1000);
      expect(errors()).toHaveLength(1);
      // Reports leave through the native SDK, not the web view.
      expect(device.webRequests.filter((url) => url.hostname === 'sentry.invalid')).toEqual([]);
    },
  );
});
