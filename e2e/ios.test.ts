import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildSettings, drag, tapWrittenLink, visibleHeading, watchErrors } from './helpers';
import { IPHONE_INSETS, type Phone, type TrackingStatus } from './phone/phone';
import {
  consentFormHeldOpen,
  launch,
  launchToDashboard,
  methods,
  phonesOfThisFile,
} from './phone/session';

const phone = phonesOfThisFile({ platform: 'ios' });
/** The settings service switches interstitials off: no ad stands between the tests' pages. */
const noInterstitials = { settings: () => '{"isEnabled": false}' };
const DAY = 24 * 60 * 60 * 1000;

describe('launch on the iPhone', () => {
  it('pings through native HTTP, keeps the preferences in the app group, styles the status bar, and shows the splash, then the dashboard', async () => {
    const iphone = await phone(noInterstitials);
    const { page } = iphone;
    await page.clock.install();
    await iphone.launch();
    await page.locator('#orv-splash').waitFor();
    await iphone.settled();
    await page.clock.runFor(5_000);
    await page.clock.resume();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');

    const platform = await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    );
    expect(platform).toBe('ios');
    // One ping, to the settings host alone, through the plugin; nothing from the web view.
    expect(iphone.http.map((url) => `${url.origin}${url.pathname}`)).toEqual([
      'https://settings.latchwise.invalid/v3/ping/',
    ]);
    expect(iphone.calls('CapacitorHttp', 'request')[0]!.options).toMatchObject({
      url: iphone.http[0]!.href,
      method: 'GET',
      disableRedirects: true,
    });
    expect(iphone.webRequests).toEqual([]);
    // The preferences plugin keeps the group on its side: later calls carry only the key.
    expect(iphone.calls('Preferences', 'configure')[0]!.options).toEqual({
      group: 'NativeStorage',
    });
    expect(iphone.calls('Preferences', 'set')[0]!.options).toEqual({
      key: expect.any(String),
      value: expect.any(String),
    });
    expect(iphone.preferences('NativeStorage').get('rateApp_launches')).toBe('1');
    expect(iphone.preferences('CapacitorStorage').size).toBe(0);
    // iOS applies every style to the status bar: one style, light icons over the app bar.
    expect(iphone.calls('SystemBars').map(({ method, options }) => [method, options])).toEqual([
      ['hide', {}],
      ['show', {}],
      ['setStyle', { style: 'DARK', bar: 'StatusBar' }],
    ]);
    // An iPhone has no Back button to listen to.
    expect(iphone.listeners('App', 'backButton')).toBe(0);
  });
});

describe('consent, tracking and ads on the iPhone', () => {
  const consentAndAds = (iphone: Phone) =>
    methods(iphone, 'AdMob').filter((method) =>
      /Consent|[Tt]racking|Privacy|^prepareInterstitial$|^showBanner$/.test(method),
    );

  it.each<[TrackingStatus, boolean]>([
    ['denied', true],
    ['authorized', false],
  ])(
    'asks for consent, then once for tracking, then requests ads (tracking %s: non-personalised %s)',
    async (choice, nonPersonalised) => {
      const iphone = await phone(noInterstitials);
      iphone.setTracking('notDetermined', choice);
      const closeForm = consentFormHeldOpen(iphone);
      const { page } = iphone;
      await page.clock.install();
      await iphone.launch();
      await expect.poll(() => methods(iphone, 'AdMob')).toContain('showConsentForm');
      await page.clock.runFor(5_000);
      await page.clock.resume();
      await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
      // While the form is up, neither the tracking prompt nor any ad.
      await page.waitForTimeout(300);
      expect(consentAndAds(iphone)).toEqual(['requestConsentInfo', 'showConsentForm']);

      closeForm();
      const settled = [
        'requestConsentInfo',
        'showConsentForm',
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'trackingAuthorizationStatus',
        'prepareInterstitial',
        'showBanner',
      ];
      await expect.poll(() => consentAndAds(iphone)).toEqual(settled);
      expect(iphone.calls('AdMob', 'prepareInterstitial')[0]!.options).toMatchObject({
        npa: nonPersonalised,
      });
      expect(iphone.calls('AdMob', 'showBanner')[0]!.options).toMatchObject({
        npa: nonPersonalised,
      });

      // The privacy options reopen the consent form; the tracking prompt is not asked again.
      await page.getByRole('button', { name: 'About' }).click();
      await expect.poll(() => visibleHeading(page)).toBe('About');
      await page.getByRole('button', { name: 'Privacy settings' }).click();
      await expect
        .poll(() => consentAndAds(iphone).slice(settled.length))
        .toEqual(['showPrivacyOptionsForm', 'requestConsentInfo', 'trackingAuthorizationStatus']);
      await iphone.settled();
      expect(iphone.calls('AdMob', 'requestTrackingAuthorization')).toHaveLength(1);
    },
  );
});

describe('the rate prompt on the iPhone', () => {
  it('asks for the native review instead of its own dialog, and is due again a day later', async () => {
    const iphone = await phone(noInterstitials);
    const stored = iphone.preferences('NativeStorage');
    // Values of an earlier version of the app: the prompt is due.
    stored.set('rateApp_minimumDate', '1000');
    stored.set('rateApp_launches', '4');
    stored.set('rateApp_doNotOpenAgain', 'false');
    await launch(iphone);
    await expect.poll(() => iphone.calls('InAppReview', 'requestReview').length).toBe(1);
    const now = await iphone.page.evaluate(() => Date.now());
    await iphone.settled();
    await expect.poll(() => Number(stored.get('rateApp_minimumDate'))).toBeGreaterThan(1000);
    const due = Number(stored.get('rateApp_minimumDate'));
    expect(due - now).toBeGreaterThan(DAY - 60_000);
    expect(due - now).toBeLessThanOrEqual(DAY);
    expect(Object.fromEntries(stored)).toMatchObject({
      rateApp_launches: '5',
      rateApp_doNotOpenAgain: 'false',
    });
    await iphone.page.waitForTimeout(300);
    expect(await iphone.page.getByRole('dialog', { name: 'Rate app' }).count()).toBe(0);
    expect(iphone.calls('InAppReview', 'requestReview')).toHaveLength(1);
  });
});

describe('pages on the iPhone', () => {
  it('opens a tile without moving a frame made ahead, and its heading takes the focus', async () => {
    const iphone = await phone(noInterstitials);
    const errors = watchErrors(iphone.page);
    await launchToDashboard(iphone);
    const { page } = iphone;
    expect(await page.evaluate(() => 'moveBefore' in Element.prototype)).toBe(false);
    await page.getByRole('button', { name: 'Introduction' }).tap();
    await page.frameLocator('iframe[title="Introduction"]').getByRole('heading').first().waitFor();
    await expect
      .poll(() =>
        page.evaluate(
          () => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`,
        ),
      )
      .toBe('H1 Introduction');
    expect(errors).toEqual([]);
  });

  it("goes back by the app bar's arrow from a page, from About and from a deep-linked page", async () => {
    const iphone = await phone(noInterstitials);
    await launchToDashboard(iphone);
    const { page } = iphone;
    const back = () =>
      page
        .locator('.orv-page:not([aria-hidden])')
        .getByRole('button', { name: 'Back', exact: true })
        .click();
    await page.getByRole('button', { name: 'Introduction' }).click();
    await page.frameLocator('iframe[title="Introduction"]').getByRole('heading').first().waitFor();
    await tapWrittenLink(page, 'orvantov3://custompage_1619418671_d0a49f1573');
    await expect.poll(() => visibleHeading(page)).toBe('Check the condition of the lock');
    await page
      .locator('.orv-page:not([aria-hidden])')
      .getByRole('button', { name: 'About' })
      .click();
    await expect.poll(() => visibleHeading(page)).toBe('About');

    for (const below of ['Check the condition of the lock', 'Introduction', 'Dashboard']) {
      await back();
      await expect.poll(() => visibleHeading(page)).toBe(below);
    }
  });

  it('goes back by a drag from the left edge of a pushed page, and on the dashboard the drag opens the drawer', async () => {
    const iphone = await phone(noInterstitials);
    await launchToDashboard(iphone);
    const { page } = iphone;
    const drawer = page.getByLabel('Navigation menu', { exact: true });
    await page.getByRole('button', { name: 'Introduction' }).click();
    await page.frameLocator('iframe[title="Introduction"]').getByRole('heading').first().waitFor();
    // A slow drag of a third of the width lets the page slide back into place.
    await drag(page, 2, 130, 400, 40);
    const shown = page.locator('.orv-page:not([aria-hidden])');
    await expect
      .poll(() => shown.evaluate((layer) => getComputedStyle(layer).transform))
      .toBe('none');
    expect(await visibleHeading(page)).toBe('Introduction');
    // Over the guide page's frame, below the app bar: past half the width, the page goes.
    await drag(page, 2, 300, 400);
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    expect(await drawer.isVisible()).toBe(false);

    await page.waitForFunction(() => document.querySelectorAll('.orv-page iframe').length === 0);
    await drag(page, 2, 300, 400);
    await expect.poll(() => drawer.isVisible()).toBe(true);
    expect(await visibleHeading(page)).toBe('Dashboard');
  });
});

describe('the notch and the home indicator', () => {
  it.each(['portrait', 'landscape'] as const)(
    'leave the app bars, the drawer, the banner slot and About clear (%s)',
    async (orientation) => {
      const insets = IPHONE_INSETS[orientation];
      const iphone = await phone({ ...noInterstitials, orientation });
      await launchToDashboard(iphone);
      const { page } = iphone;
      const { width, height } = page.viewportSize()!;
      const safe = {
        top: insets.top,
        left: insets.left,
        right: width - insets.right,
        bottom: height - insets.bottom,
      };
      const clear = async (locator: Locator) => {
        await locator.scrollIntoViewIfNeeded();
        const box = (await locator.boundingBox())!;
        expect(
          {
            top: box.y >= safe.top,
            left: box.x >= safe.left,
            right: box.x + box.width <= safe.right,
            bottom: box.y + box.height <= safe.bottom,
          },
          String(locator),
        ).toEqual({ top: true, left: true, right: true, bottom: true });
      };
      const visible = page.locator('.orv-page:not([aria-hidden])');
      const bannerPlace = () => visible.locator('[data-testid="banner-slot"] [aria-hidden]');

      const menu = page.getByRole('button', { name: 'Open navigation menu' });
      await clear(menu);
      await clear(visible.getByRole('button', { name: 'About' }));
      await clear(bannerPlace());
      // The banner sits on the home indicator's edge, not above a gap.
      expect((await bannerPlace().boundingBox())!.y + 50).toBe(safe.bottom);

      await menu.click();
      const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
      await drawer.waitFor();
      await clear(drawer.getByText('Latchwise', { exact: true }));
      // Each row's icon (its first part) and label.
      for (const row of ['Introduction', 'About']) {
        const button = drawer.getByRole('button', { name: row });
        await clear(button.locator(':scope > *').first());
        await clear(button.getByText(row));
      }
      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'hidden' });

      await page.getByRole('button', { name: 'Introduction' }).click();
      await expect.poll(() => visibleHeading(page)).toBe('Introduction');
      await clear(visible.getByRole('button', { name: 'Back', exact: true }));
      await expect.poll(async () => (await bannerPlace().boundingBox())!.y + 50).toBe(safe.bottom);

      await visible.getByRole('button', { name: 'About' }).click();
      await expect.poll(() => visibleHeading(page)).toBe('About');
      await clear(visible.locator('h1'));
      await clear(visible.getByRole('button', { name: "DEVELOPER'S PAGE" }));
    },
  );
});

describe('the About page on the iPhone', () => {
  it("opens the developer's page through the app launcher", async () => {
    const iphone = await phone(noInterstitials);
    await launchToDashboard(iphone);
    const { page } = iphone;
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    await page.getByRole('button', { name: "DEVELOPER'S PAGE" }).click();
    await expect
      .poll(() => iphone.calls('AppLauncher', 'openUrl').map((call) => call.options))
      .toEqual([{ url: buildSettings().VITE_DEVELOPER_PAGE_URL }]);
  });
});
