import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin, startProcess, type ServiceProcess } from '../service/test/processes';
import {
  baseUrl,
  buildSettings,
  launchBrowser,
  openAtHome,
  PHONE,
  visibleHeading,
} from './helpers';
import { SERVICE_STORES, throwawayStore } from './serviceStores';
import { adsThatLoad, launch, methods, phonesOfThisFile } from './phone/session';

/**
 * The real build against the real settings service: what the app sends to its settings host
 * goes, by request routing, to the service on loopback, which answers and counts it.
 */
const { VITE_REMOTE_APP_KEY: appKey, VITE_REMOTE_SIGNING_KEY: signingKey } = buildSettings();
const phone = phonesOfThisFile();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const testAd = (page: Page) => page.getByRole('dialog', { name: 'Test Ad' });

describe.each(SERVICE_STORES)('the app against its settings service on $name', (store) => {
  let service: ServiceProcess;
  let env: Record<string, string>;
  let remove: () => void;

  beforeAll(async () => {
    if (!store.available) return;
    ({ env, remove } = await throwawayStore(store.name));
    // The app already carries its keys: the operator brings them along.
    const created = admin(
      env,
      'create-app',
      'Latchwise',
      '--app-key',
      appKey!,
      '--signing-key',
      signingKey!,
    );
    expect(created.status).toBe(0);
    service = await startProcess(env);
  });
  afterAll(async () => {
    if (!store.available) return;
    service.child.kill('SIGTERM');
    await service.exited;
    remove();
  });

  const forward = async (url: URL) => {
    const answer = await fetch(`http://127.0.0.1:${service.port}${url.pathname}${url.search}`);
    return answer.text();
  };
  /**
   * Saves settings with the admin tool, then waits until the service's pings answer them: a
   * change reaches every process within a second, not at the instant it is saved.
   */
  const setSettings = async (json: string) => {
    expect(admin(env, 'set-settings', appKey!, json).status).toBe(0);
    const ping = `/v3/ping/?_v=3&a=${appKey}&l=0&f=0&_cb=0`;
    await expect
      .poll(() => forward(new URL(ping, 'https://settings.invalid')))
      .toBe(JSON.stringify(JSON.parse(json)));
  };
  /** The accepted and bad-signature reports that `counts` shows, summed over its hours. */
  const reports = () => {
    const { hours } = admin(env, 'counts', appKey!).json() as {
      hours: { reports: { accepted: number; badSignature: number }[] }[];
    };
    const all = hours.flatMap((hour) => hour.reports);
    return {
      accepted: all.reduce((sum, report) => sum + report.accepted, 0),
      badSignature: all.reduce((sum, report) => sum + report.badSignature, 0),
    };
  };
  /** Counts are written once a second: an extra report would have shown by then. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 1_500));

  async function webPhone(): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
    const context = await browser.newContext(PHONE);
    await context.route(/\/v3\/(ping|event)\//, async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({
        url: `http://127.0.0.1:${service.port}${url.pathname}${url.search}`,
      });
      await route.fulfill({ response });
    });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    return { context, page, lines };
  }

  describe.skipIf(!store.available)('in a browser', () => {
    it('switches interstitials off at the next ping, on a return to the foreground', async () => {
      await setSettings('{}');
      const { context, page, lines } = await webPhone();
      await openAtHome(page);
      await setSettings('{"isEnabled":false}');
      await page.evaluate(() => {
        for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }
      });
      await expect.poll(() => lines).toContain('{"isEnabled":false}');
      // Long past the interval: with ads on, an interstitial would come before the page.
      await page.clock.fastForward(60_000);
      await page.getByRole('button', { name: 'Introduction' }).click();
      await expect.poll(() => visibleHeading(page)).toBe('Introduction');
      expect(await testAd(page).count()).toBe(0);
      await context.close();
    });

    it('holds a splash of 0.5 s set by the operator at the next launch', async () => {
      await setSettings('{"isEnabled":false,"splashDelayMin":500,"splashDelayMax":500}');
      const { context, page } = await webPhone();
      await page.clock.install();
      const applied = page.waitForEvent('console', (line) =>
        line.text().includes('"splashDelayMin":500'),
      );
      await page.goto(baseUrl());
      await applied;
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
      const loading = page.getByRole('progressbar', { name: 'Loading' });
      expect(await loading.isVisible()).toBe(true);
      // Well short of the 3 to 5 s that the app holds its splash without an answer.
      await page.clock.runFor(500);
      await expect
        .poll(() => page.getByRole('heading', { name: 'Dashboard' }).isVisible())
        .toBe(true);
      await context.close();
    });

    it('adds exactly one accepted report to the counts for an interstitial that opens', async () => {
      await setSettings('{}');
      const before = reports();
      const { context, page } = await webPhone();
      await openAtHome(page, { closeAd: false });
      await testAd(page).waitFor();
      await expect
        .poll(reports, { timeout: 10_000 })
        .toEqual({ accepted: before.accepted + 1, badSignature: 0 });
      await settle();
      expect(reports()).toEqual({ accepted: before.accepted + 1, badSignature: 0 });
      await context.close();
    });
  });

  describe.skipIf(!store.available)('on the simulated Android phone, through native HTTP', () => {
    const showCalls = (android: Awaited<ReturnType<typeof phone>>) =>
      methods(android, 'AdMob').filter((method) => method === 'showInterstitial').length;

    it('switches interstitials off at the next ping, on a return to the foreground', async () => {
      await setSettings('{}');
      const android = await phone({ settings: forward });
      await launch(android, adsThatLoad(android));
      await expect.poll(() => showCalls(android)).toBe(1);
      await android.fire('AdMob', 'interstitialAdDismissed');
      await expect.poll(() => visibleHeading(android.page)).toBe('Dashboard');
      await setSettings('{"isEnabled":false}');
      await android.fire('App', 'pause');
      await android.fire('App', 'resume');
      await expect.poll(() => android.logs).toContain('{"isEnabled":false}');
      await android.page.clock.fastForward(60_000);
      await android.page.getByRole('button', { name: 'Introduction' }).click();
      await expect.poll(() => visibleHeading(android.page)).toBe('Introduction');
      expect(showCalls(android)).toBe(1);
    });

    it('holds a splash of 0.5 s set by the operator at the next launch', async () => {
      await setSettings('{"isEnabled":false,"splashDelayMin":500,"splashDelayMax":500}');
      const android = await phone({ settings: forward });
      await android.page.clock.install();
      const applied = android.page.waitForEvent('console', (line) =>
        line.text().includes('"splashDelayMin":500'),
      );
      await android.launch();
      await applied;
      await android.page.clock.pauseAt((await android.page.evaluate(() => Date.now())) + 200);
      expect(await android.page.getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(
        true,
      );
      await android.page.clock.runFor(500);
      await expect.poll(() => visibleHeading(android.page)).toBe('Dashboard');
    });

    it('adds exactly one accepted report to the counts for an interstitial that opens', async () => {
      await setSettings('{}');
      const before = reports();
      const android = await phone({ settings: forward });
      await launch(android, adsThatLoad(android));
      await expect.poll(() => showCalls(android)).toBe(1);
      await android.fire('AdMob', 'interstitialAdShowed');
      await expect
        .poll(reports, { timeout: 10_000 })
        .toEqual({ accepted: before.accepted + 1, badSignature: 0 });
      await settle();
      expect(reports()).toEqual({ accepted: before.accepted + 1, badSignature: 0 });
    });
  });
});
