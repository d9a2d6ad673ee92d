import { inflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildSettings, serveVariant, visibleHeading, watchErrors } from './helpers';
import { HANG, type Phone } from './phone/phone';
import {
  adsThatLoad,
  CONSENT_OBTAINED,
  CONSENT_REQUIRED,
  consentFormHeldOpen,
  launch,
  launchToDashboard,
  methods,
  phonesOfThisFile,
  settingsCalls,
} from './phone/session';

const phone = phonesOfThisFile();

describe('launch', () => {
  it('pings the settings service through native HTTP, and the splash hides the system bars, then styles them', async () => {
    const android = await phone({ settings: () => '{"isEnabled": false}' });
    await launchToDashboard(android);
    const platform = await android.page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    );
    expect(platform).toBe('android');

    const ping = android.http[0]!;
    expect(`${ping.origin}${ping.pathname}`).toBe('https://settings.latchwise.invalid/v3/ping/');
    expect([...ping.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(ping.searchParams)).toMatchObject({
      _v: '3',
      a: buildSettings().VITE_REMOTE_APP_KEY,
      l: '1',
      f: '0',
    });
    expect(ping.searchParams.get('_cb')).toMatch(/^\d{13}$/);
    // Straight to the plugin, which makes the request with redirects off.
    expect(android.calls('CapacitorHttp', 'request')[0]!.options).toMatchObject({
      url: ping.href,
      method: 'GET',
      disableRedirects: true,
    });
    // Nothing went out from the web view itself: it would be a cross-origin request.
    expect(android.webRequests).toEqual([]);
    // Shown again after the splash, with light icons over the app bar and dark ones over the page.
    expect(android.calls('SystemBars').map(({ method, options }) => [method, options])).toEqual([
      ['hide', {}],
      ['show', {}],
      ['setStyle', { style: 'DARK', bar: 'StatusBar' }],
      ['setStyle', { style: 'LIGHT', bar: 'NavigationBar' }],
    ]);
  });
});

describe('the settings service', () => {
  it('stops waiting for an event report that has no answer in 30 seconds', async () => {
    const android = await phone({
      settings: (url) => (url.pathname === '/v3/event/' ? HANG : '{}'),
    });
    const gaveUp =
      'Report failed: settings.latchwise.invalid: Error: The event report had no answer within 30000 ms';
    await launch(android, adsThatLoad(android));
    await expect.poll(() => methods(android, 'AdMob')).toContain('showInterstitial');
    await android.fire('AdMob', 'interstitialAdShowed');
    await expect.poll(() => settingsCalls(android, '/v3/event/').length).toBe(1);
    // The native request cannot be aborted; it gives up by itself after 30 seconds without data.
    const report = android.calls('CapacitorHttp', 'request').at(-1)!.options;
    expect(report).toMatchObject({ connectTimeout: 30_000, readTimeout: 30_000 });
    await android.page.clock.fastForward(28_000);
    await android.page.waitForTimeout(300);
    expect(android.logs).not.toContain(gaveUp);
    await android.page.clock.fastForward(2_000);
    await expect.poll(() => android.logs).toContain(gaveUp);
  });

  it('fails a ping answered with a redirect as it fails any ping: no error, a log line, the next ping in 30 minutes', async () => {
    const SETTINGS_HOST = 'settings.latchwise.invalid';
    // Were the redirect followed, the other host's answer would switch the interstitials off.
    const android = await phone({
      settings: (url) =>
        url.hostname === SETTINGS_HOST
          ? { redirect: `https://elsewhere.invalid${url.pathname}${url.search}` }
          : '{"isEnabled": false}',
    });
    const errors = watchErrors(android.page);
    await launch(android, adsThatLoad(android));
    await expect.poll(() => methods(android, 'AdMob')).toContain('showInterstitial');
    const [ping] = android.http;
    expect(android.http).toEqual([ping]);
    expect(android.logs).toContain(
      `Ping failed: ${ping!.hostname}: TypeError: ${ping!.href} was redirected to https://elsewhere.invalid${ping!.pathname}${ping!.search}`,
    );
    await android.fire('AdMob', 'interstitialAdDismissed');
    await expect.poll(() => visibleHeading(android.page)).toBe('Dashboard');
    expect(errors).toEqual([]);

    await android.page.clock.fastForward(30 * 60_000);
    await expect
      .poll(() => settingsCalls(android, '/v3/ping/').map((url) => url.hostname))
      .toEqual([SETTINGS_HOST, SETTINGS_HOST]);
  });
});

describe('ads', () => {
  it('initialise AdMob once; the first interstitial shows at the splash end and the page opens when it is dismissed', async () => {
    const android = await phone();
    await launch(android, adsThatLoad(android));
    await expect.poll(() => methods(android, 'AdMob')).toContain('showInterstitial');
    expect(android.calls('AdMob', 'prepareInterstitial')[0]!.options).toEqual({
      adId: buildSettings().VITE_ADMOB_INTERSTITIAL_UNIT_ID,
      npa: false,
    });
    await android.fire('AdMob', 'interstitialAdShowed');
    await expect.poll(() => settingsCalls(android, '/v3/event/').length).toBe(1);
    // The ad is up: the dashboard waits behind it.
    await android.page.waitForTimeout(300);
    expect(await android.page.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(false);

    await android.fire('AdMob', 'interstitialAdDismissed');
    await expect.poll(() => visibleHeading(android.page)).toBe('Dashboard');
    // The next ad was asked for at once, and the plugin was set up only once.
    expect(android.calls('AdMob', 'prepareInterstitial')).toHaveLength(2);
    expect(android.calls('AdMob', 'initialize')).toHaveLength(1);
  });

  it('open the page at once when the interstitial cannot be shown, load the next ad once, and show it after the interval', async () => {
    const android = await phone();
    const loaded = adsThatLoad(android);
    let refuse = true;
    android.answer('AdMob', 'showInterstitial', async () => {
      if (!refuse) return {};
      refuse = false;
      // The plugin may tell of the failure by its event as well as by refusing the call.
      await android.fire('AdMob', 'interstitialAdFailedToShow', { code: 1, message: 'Used.' });
      throw new Error('No Interstitial can be shown.');
    });
    await launch(android, loaded);
    await expect.poll(() => visibleHeading(android.page)).toBe('Dashboard');
    expect(android.calls('AdMob', 'showInterstitial')).toHaveLength(1);
    await expect.poll(() => android.calls('AdMob', 'prepareInterstitial').length).toBe(2);
    await android.settled();
    await android.page.waitForTimeout(300);
    expect(android.calls('AdMob', 'prepareInterstitial')).toHaveLength(2);

    await android.page.clock.fastForward(45_000);
    await android.page.getByRole('button', { name: 'Introduction' }).click();
    await expect.poll(() => android.calls('AdMob', 'showInterstitial').length).toBe(2);
    await android.fire('AdMob', 'interstitialAdShowed');
    await android.page.waitForTimeout(300);
    expect(await visibleHeading(android.page)).toBe('Dashboard');
    await android.fire('AdMob', 'interstitialAdDismissed');
    await expect.poll(() => visibleHeading(android.page)).toBe('Introduction');
  });

  it.each([
    ['the SDK fails to start', 'initialize'],
    ['the first load is refused without its failed-load event', 'prepareInterstitial'],
  ])('load again at the next page change when %s, and show that ad', async (_, method) => {
    const android = await phone();
    let refused = false;
    const refusedOnce =
      (answer: (options: Record<string, unknown>) => unknown) =>
      (options: Record<string, unknown>) => {
        if (refused) return answer(options);
        refused = true;
        throw new Error('The network is unreachable.');
      };
    const load = async ({ adId }: Record<string, unknown>) => {
      await android.fire('AdMob', 'interstitialAdLoaded', { adUnitId: adId });
      return { adUnitId: adId };
    };
    if (method === 'initialize')
      android.answer(
        'AdMob',
        'initialize',
        refusedOnce(() => ({})),
      );
    android.answer(
      'AdMob',
      'prepareInterstitial',
      method === 'initialize' ? load : refusedOnce(load),
    );
    await launchToDashboard(android);
    expect(refused).toBe(true);
    // The page change from the splash asked again; the ad it loaded shows at the first tile.
    await android.settled();
    await android.page.getByRole('button', { name: 'Introduction' }).click();
    await expect.poll(() => android.calls('AdMob', 'showInterstitial').length).toBe(1);
    await android.fire('AdMob', 'interstitialAdShowed');
    await android.fire('AdMob', 'interstitialAdDismissed');
    await expect.poll(() => visibleHeading(android.page)).toBe('Introduction');
  });

  it('show the banner over the slot of the visible page, and hide it under the drawer and About', async () => {
    const android = await phone();
    await launchToDashboard(android);
    const { page } = android;
    // The drawer is drawn where the banner is.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await drawer.waitFor();
    await android.fire('App', 'backButton');
    await drawer.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Introduction' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Introduction');
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Introduction');

    const banner = android
      .calls('AdMob')
      .filter((call) => /Banner$/.test(call.method))
      .map((call) => call.method);
    expect(banner).toEqual([
      'showBanner', // dashboard
      'hideBanner', // under the drawer
      'resumeBanner', // the drawer closed
      'hideBanner', // covered by the Introduction page...
      'resumeBanner', // ...whose own slot shows it
      'hideBanner', // About has no banner
      'resumeBanner', // back on Introduction
    ]);
    expect(android.calls('AdMob', 'showBanner')[0]!.options).toEqual({
      adId: buildSettings().VITE_ADMOB_BANNER_UNIT_ID,
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      npa: false,
    });
    // The slot keeps the banner's 320 x 50 free at the bottom of the screen.
    const place = await page
      .locator('.orv-page:not([aria-hidden]) [data-testid="banner-slot"] [aria-hidden]')
      .boundingBox();
    expect(place).toMatchObject({ width: 320, height: 50, x: 46, y: 915 - 50 });
  });
});

describe('consent before ads', () => {
  const adRequests = (phone: Phone) =>
    methods(phone, 'AdMob').filter((method) => /^(prepareInterstitial|showBanner)$/.test(method));

  it('asks an EEA user before any ad, and "Privacy settings" on About reopens the choices', async () => {
    const android = await phone({ settings: () => '{"isEnabled": false}' });
    adsThatLoad(android);
    const closeForm = consentFormHeldOpen(android);
    // The splash ends on time while the form is up, and nothing is asked of the ad network.
    const { page } = android;
    await page.clock.install();
    await android.launch();
    await page.locator('.orv-splash-page').waitFor({ state: 'attached' });
    // As `launch` does, wait until every call so far is answered: here all but the open form.
    const unanswered = () =>
      page.evaluate(() => (window as unknown as { __phonePending: number }).__phonePending);
    await expect.poll(() => methods(android, 'AdMob')).toContain('showConsentForm');
    await expect.poll(unanswered).toBe(1);
    await page.clock.runFor(5_000);
    await page.clock.resume();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    expect(methods(android, 'AdMob')).toEqual(['requestConsentInfo', 'showConsentForm']);

    closeForm();
    await expect.poll(() => adRequests(android)).toEqual(['prepareInterstitial', 'showBanner']);
    expect(android.calls('AdMob', 'prepareInterstitial')[0]!.options).toMatchObject({ npa: false });
    // The choice is kept for a start without the network.
    expect(JSON.parse(android.preferences('NativeStorage').get('adConsent_lastDecision')!)).toEqual(
      { requestAds: true, nonPersonalizedAds: false, privacyOptionsRequired: true },
    );

    await android.page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleHeading(android.page)).toBe('About');
    await android.page.getByRole('button', { name: 'Privacy settings' }).click();
    await expect
      .poll(() => methods(android, 'AdMob').filter((method) => /Consent|Privacy/.test(method)))
      .toEqual([
        'requestConsentInfo',
        'showConsentForm',
        'showPrivacyOptionsForm',
        'requestConsentInfo',
      ]);
  });

  it.each([
    ['nothing stored', undefined, []],
    [
      'the last run declined personalised ads',
      { requestAds: true, nonPersonalizedAds: true, privacyOptionsRequired: true },
      ['prepareInterstitial', 'showBanner'],
    ],
  ])('goes on without the consent SDK, with %s', async (_, stored, requests) => {
    const android = await phone({ settings: () => '{"isEnabled": false}' });
    if (stored)
      android.preferences('NativeStorage').set('adConsent_lastDecision', JSON.stringify(stored));
    android.answer('AdMob', 'requestConsentInfo', () => {
      throw new Error('Request consent info failed');
    });
    await launchToDashboard(android);
    await expect.poll(() => adRequests(android)).toEqual(requests);
    await android.page.waitForTimeout(300);
    expect(adRequests(android)).toEqual(requests);
    if (stored) {
      expect(android.calls('AdMob', 'prepareInterstitial')[0]!.options).toMatchObject({
        npa: true,
      });
      expect(android.calls('AdMob', 'showBanner')[0]!.options).toMatchObject({ npa: true });
    }
    const failure = android.logs.find((line) => line.startsWith('Consent: request failed'));
    expect(failure).toContain('Request consent info failed');
    expect(failure).toMatch(stored ? /the last consent holds$/ : /no ads$/);
  });

  it.each(['the network comes back', 'the next page change', 'a return to the foreground'])(
    'asks an EEA user again after a first launch without the network, at %s',
    async (chance) => {
      const android = await phone({ settings: () => '{"isEnabled": false}' });
      adsThatLoad(android);
      let offline = true;
      android.answer('AdMob', 'requestConsentInfo', () => {
        if (offline) throw new Error('Request consent info failed');
        return CONSENT_REQUIRED;
      });
      android.answer('AdMob', 'showConsentForm', () => CONSENT_OBTAINED);
      const consentCalls = () =>
        methods(android, 'AdMob').filter((method) => /Consent/.test(method));
      await launchToDashboard(android);
      // The web view tells a page that loaded with the network when it goes and comes back.
      if (chance === 'the network comes back') await android.setOffline(true);
      await android.settled();
      // Asked at launch, and again as the splash gave way to the dashboard: no answer, no ads.
      const failed = consentCalls();
      expect(failed).toEqual(['requestConsentInfo', 'requestConsentInfo']);
      expect(adRequests(android)).toEqual([]);

      offline = false;
      if (chance === 'the network comes back') await android.setOffline(false);
      else if (chance === 'a return to the foreground') {
        await android.fire('App', 'pause');
        await android.fire('App', 'resume');
      } else await android.page.getByRole('button', { name: 'Introduction' }).click();
      await expect.poll(consentCalls).toEqual([...failed, 'requestConsentInfo', 'showConsentForm']);
      await expect
        .poll(() => [...new Set(adRequests(android))].sort())
        .toEqual(['prepareInterstitial', 'showBanner']);
    },
  );

  it('passes the debug region of the build to the consent SDK', async () => {
    const variant = await serveVariant('android-consent-eea', {
      env: { VITE_CONSENT_DEBUG_GEOGRAPHY: 'EEA' },
    });
    await variant.close();
    const android = await phone({
      dist: 'dist-e2e/android-consent-eea',
      settings: () => '{"isEnabled": false}',
    });
    await launchToDashboard(android);
    expect(android.calls('AdMob', 'requestConsentInfo')[0]!.options).toEqual({ debugGeography: 1 });
  });
});

describe('the rate prompt', () => {
  it('keeps its keys in the NativeStorage group, and RATE opens the Play Store', async () => {
    const android = await phone({ settings: () => '{"isEnabled": false}' });
    const stored = android.preferences('NativeStorage');
    // Values of an earlier version of the app: the prompt is due.
    stored.set('rateApp_minimumDate', '1000');
    stored.set('rateApp_launches', '4');
    stored.set('rateApp_doNotOpenAgain', 'false');
    await launch(android);
    const dialog = android.page.getByRole('dialog', { name: 'Rate app' });
    await dialog.getByRole('button', { name: 'RATE' }).click();
    await dialog.waitFor({ state: 'detached' });

    expect(android.calls('Preferences', 'configure')[0]!.options).toEqual({
      group: 'NativeStorage',
    });
    expect(android.preferences('CapacitorStorage').size).toBe(0);
    expect(Object.fromEntries(stored)).toMatchObject({
      rateApp_launches: '5',
      rateApp_doNotOpenAgain: 'true',
    });
    const market = 'market://details?id=com.halvercraft.latchwise';
    expect(android.calls('AppLauncher')).toEqual([
      { plugin: 'AppLauncher', method: 'canOpenUrl', options: { url: market } },
      { plugin: 'AppLauncher', method: 'openUrl', options: { url: market } },
    ]);
  });
});

describe('the Android back button', () => {
  it('closes the drawer, then pops the page, and on the dashboard leaves the app', async () => {
    const android = await phone({ settings: () => '{"isEnabled": false}' });
    await launchToDashboard(android);
    const { page } = android;
    const back = () => android.fire('App', 'backButton', { canGoBack: false });

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await drawer.waitFor();
    await back();
    await drawer.waitFor({ state: 'hidden' });
    expect(await visibleHeading(page)).toBe('Dashboard');

    await page.getByRole('button', { name: 'Introduction' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Introduction');
    await back();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    expect(android.calls('App', 'exitApp')).toHaveLength(0);

    await back();
    await expect.poll(() => android.calls('App', 'exitApp').length).toBe(1);
  });
});

describe('edge to edge', () => {
  // A status bar of 24 and a 3-button navigation bar of 48 over the app.
  const insets = { top: 24, right: 0, bottom: 48, left: 0 };
  const SAFE_BOTTOM = 915 - insets.bottom;

  async function boxOf(locator: Locator) {
    const box = await locator.boundingBox();
    if (box === null) throw new Error(`${String(locator)} is not on screen`);
    return { top: box.y, bottom: box.y + box.height };
  }

  it('keeps the app bars, the drawer, the banner slot and About inside the safe area', async () => {
    const android = await phone({ insets, settings: () => '{"isEnabled": false}' });
    await launchToDashboard(android);
    const { page } = android;
    const visible = page.locator('.orv-page:not([aria-hidden])');
    const bannerPlace = () => visible.locator('[data-testid="banner-slot"] [aria-hidden]');

    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    expect((await boxOf(menu)).top).toBeGreaterThanOrEqual(insets.top);
    expect((await boxOf(bannerPlace())).bottom).toBe(SAFE_BOTTOM);

    await menu.click();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await drawer.waitFor();
    expect(
      (await boxOf(drawer.getByText('Latchwise', { exact: true }))).top,
    ).toBeGreaterThanOrEqual(insets.top);
    // The About row at the drawer's foot: its background runs under the bar, its label does not.
    const about = drawer.getByRole('button', { name: 'About' }).getByText('About');
    expect((await boxOf(about)).bottom).toBeLessThanOrEqual(SAFE_BOTTOM);
    await android.fire('App', 'backButton');
    await drawer.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Introduction' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Introduction');
    const back = visible.getByRole('button', { name: 'Back', exact: true });
    expect((await boxOf(back)).top).toBeGreaterThanOrEqual(insets.top);
    // (Once the page has slid into place.)
    await expect.poll(async () => (await boxOf(bannerPlace())).bottom).toBe(SAFE_BOTTOM);

    await visible.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    expect((await boxOf(visible.locator('h1'))).top).toBeGreaterThanOrEqual(insets.top);
    const developer = visible.getByRole('button', { name: "DEVELOPER'S PAGE" });
    await developer.scrollIntoViewIfNeeded();
    expect((await boxOf(developer)).bottom).toBeLessThanOrEqual(SAFE_BOTTOM);
  });
});

describe('the launch screen hand-over', () => {
  /** The colour of one screen point, from a one-point screenshot (first pixel of a tiny PNG). */
  async function colourAt(page: Page, x: number, y: number) {
    const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
    const chunks: Buffer[] = [];
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
        chunks.push(png.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    // The first pixel of the first row reads the same under every PNG filter.
    const [, red, green, blue] = inflateSync(Buffer.concat(chunks));
    return `#${[red, green, blue].map((c) => c!.toString(16).padStart(2, '0')).join('')}`;
  }

  it('shows the splash colour, never white, while the splash image is still on its way', async () => {
    const android = await phone();
    // The splash image arrives late, as from a slow disk.
    await android.page.route('**/splash_*', () => undefined);
    await android.launch();
    await android.page.locator('#orv-splash').waitFor();
    await android.page.waitForTimeout(300);
    // Next to the logo, away from the spinner.
    expect(await colourAt(android.page, 20, 20)).toBe('#f7eaf1');
  });
});
