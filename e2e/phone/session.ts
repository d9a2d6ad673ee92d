/**
 * What the phone tests share: a browser for the test file with the phones it opened, and the
 * steps of a launch on the simulated phone (see phone.ts).
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchBrowser, visibleHeading } from '../helpers';
import { openPhone, type Phone, type PhoneOptions } from './phone';

/**
 * Starts a browser for the test file and closes it, with every phone opened, after the file's
 * tests. Returns the function that opens a phone.
 */
export function phonesOfThisFile(defaults: PhoneOptions = {}) {
  let browser: Browser;
  const phones: Phone[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(phones.map((phone) => phone.context.close()));
    await browser.close();
  });
  return async (options?: PhoneOptions): Promise<Phone> => {
    const opened = await openPhone(browser, { ...defaults, ...options });
    phones.push(opened);
    return opened;
  };
}

/**
 * Launches the app and lets its splash run out on Playwright's clock, once `ready` (what must have
 * happened during the splash) has resolved.
 */
export async function launch(phone: Phone, ready?: () => Promise<unknown>): Promise<void> {
  await phone.page.clock.install();
  await phone.launch();
  await phone.page.locator('.orv-splash-page').waitFor({ state: 'attached' });
  // The base styles come behind the splash, which on a phone lasts seconds: they are in force
  // (the page's background, which the navigation bar's icons are set against) before it ends.
  await phone.page.waitForFunction(
    () => getComputedStyle(document.body).backgroundColor !== 'rgba(0, 0, 0, 0)',
  );
  // What the app asked during the splash (stored values, ad set-up) is answered before it ends.
  await phone.settled();
  await ready?.();
  await phone.page.clock.runFor(5_000);
  // Let time flow again: animations and Playwright's own checks need frames.
  await phone.page.clock.resume();
}

export async function launchToDashboard(phone: Phone): Promise<void> {
  await launch(phone);
  await expect.poll(() => visibleHeading(phone.page)).toBe('Dashboard');
}

/**
 * AdMob as it behaves with an ad to serve: every prepared interstitial loads. Returns a wait for
 * the first ad to have loaded.
 */
export function adsThatLoad(phone: Phone): () => Promise<unknown> {
  let loads = 0;
  phone.answer('AdMob', 'prepareInterstitial', async ({ adId }) => {
    await phone.fire('AdMob', 'interstitialAdLoaded', { adUnitId: adId });
    loads += 1;
    return { adUnitId: adId };
  });
  return () => expect.poll(() => loads).toBeGreaterThan(0);
}

/** The methods called on a plugin, in order. */
export const methods = (phone: Phone, plugin: string) =>
  phone.calls(plugin).map((call) => call.method);

/** The native HTTP requests to one path of the settings service. */
export const settingsCalls = (phone: Phone, path: string) =>
  phone.http.filter((url) => url.pathname === path);

/** Google's consent SDK for a user in the EEA: first to be asked, then after the form. */
export const CONSENT_REQUIRED = {
  status: 'REQUIRED',
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
};
export const CONSENT_OBTAINED = { ...CONSENT_REQUIRED, status: 'OBTAINED', canRequestAds: true };

/**
 * Scripts a user in the EEA whose consent form stays up until the returned function closes it
 * with consent given; from then on the SDK reports the consent obtained.
 */
export function consentFormHeldOpen(phone: Phone): () => void {
  phone.answer('AdMob', 'requestConsentInfo', () => CONSENT_REQUIRED);
  let closeForm: () => void = () => undefined;
  phone.answer(
    'AdMob',
    'showConsentForm',
    () => new Promise((resolve) => (closeForm = () => resolve(CONSENT_OBTAINED))),
  );
  return () => {
    phone.answer('AdMob', 'requestConsentInfo', () => CONSENT_OBTAINED);
    closeForm();
  };
}
