import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import {
  countBrowserBack,
  launchBrowser,
  newPhone,
  openAtHome,
  pressBrowserBack,
  serveVariant,
  visibleHeading,
} from './helpers';

let browser: Browser;
let eea: Awaited<ReturnType<typeof serveVariant>>;

beforeAll(async () => {
  // A build whose browser consent step acts as if the user were in the EEA.
  eea = await serveVariant('consent-eea', { env: { VITE_CONSENT_DEBUG_GEOGRAPHY: 'EEA' } });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser.close();
  await eea.close();
});

const consentDialog = (page: Page) => page.getByRole('dialog', { name: 'Consent' });
const answer = (page: Page, name: 'Consent' | 'Do not consent') =>
  consentDialog(page).getByRole('button', { name, exact: true }).click();

/** Starts the app, answers the consent dialog, lets the splash end and closes an ad before home. */
async function answerAndOpenHome(page: Page, name: 'Consent' | 'Do not consent') {
  await page.clock.install();
  await page.goto(eea.url);
  await answer(page, name);
  await page.clock.runFor(5_000);
  await page.clock.resume();
  const ad = page.getByRole('dialog', { name: 'Test Ad' });
  const home = page.getByRole('heading', { name: 'Dashboard' });
  await Promise.race([ad.waitFor(), home.waitFor()]);
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
  await home.waitFor();
}
// Counted by class: the screens under an open consent dialog are inert, out of the role tree.
const shownAds = (page: Page) => page.locator('.orv-test-banner, .orv-test-interstitial').count();

describe('consent before ads, for a user in the EEA', () => {
  it('asks before any ad, and "Do not consent" still gets non-personalised test ads', async () => {
    const { page, context } = await newPhone(browser, { baseUrl: eea.url });
    await page.clock.install();
    await page.goto(eea.url);
    await consentDialog(page).waitFor();
    // The splash ends on time with the question still open, and no ad is asked for meanwhile.
    await page.clock.runFor(5_000);
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ state: 'attached' });
    await page.clock.runFor(30_000);
    await page.clock.resume();
    await expect(shownAds(page)).resolves.toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    await answer(page, 'Do not consent');
    await expect(consentDialog(page).count()).resolves.toBe(0);
    const banner = page.locator('.orv-page:not([aria-hidden]) .orv-test-banner');
    await expect.poll(() => banner.textContent()).toContain('non-personalised test ad');

    // The interstitial loaded after the answer, and not personalised either.
    await page.clock.fastForward(2_000);
    await page.getByRole('button', { name: 'Introduction' }).click();
    const ad = page.getByRole('dialog', { name: 'Test Ad' });
    await expect.poll(() => ad.textContent()).toContain('non-personalised test interstitial');
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Introduction');
    await context.close();
  });

  it('lets the choice be changed later from "Privacy settings" on the About page', async () => {
    const { page, context } = await newPhone(browser, { baseUrl: eea.url });
    await countBrowserBack(page);
    await answerAndOpenHome(page, 'Consent');
    const banner = page.locator('.orv-page:not([aria-hidden]) .orv-test-banner');
    await expect.poll(() => banner.textContent()).toBe('Test AdThis is a 320x50 test ad.');

    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    await page.getByRole('button', { name: 'Privacy settings' }).click();
    await consentDialog(page).waitFor();
    // The browser's Back, pressed fast and often, leaves the question and the page under it
    // where they are.
    await pressBrowserBack(page, 20, { oneTask: true });
    await pressBrowserBack(page, 40, { oneTask: false });
    await expect(consentDialog(page).isVisible()).resolves.toBe(true);
    expect(await visibleHeading(page)).toBe('About');
    await answer(page, 'Do not consent');
    // Kept once the dialog is gone; the history is the app's again: one Back is one page.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('testConsent_answer')))
      .toBe('declined');
    await pressBrowserBack(page, 1, { oneTask: true });
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    await expect.poll(() => banner.textContent()).toContain('non-personalised test ad');

    // The answer is remembered, as the SDK remembers it: the next start asks nothing.
    await page.reload();
    const nextBanner = page.locator('.orv-test-banner').first();
    await expect.poll(() => nextBanner.textContent()).toContain('non-personalised test ad');
    await expect(consentDialog(page).count()).resolves.toBe(0);
    await context.close();
  });

  it.each([
    ['pressed in one task', 24, true],
    ['in a storm', 80, false],
  ])('keeps the app open under Back %s at launch', async (_, presses, oneTask) => {
    const { page, context } = await newPhone(browser, { baseUrl: eea.url });
    await countBrowserBack(page);
    // A page before the app in the tab's history, where leaving would land.
    await page.goto('about:blank');
    await page.clock.install();
    await page.goto(eea.url);
    await consentDialog(page).waitFor();
    await pressBrowserBack(page, presses, { oneTask });
    await page.clock.runFor(5_000);
    await page.clock.resume();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ state: 'attached' });
    await pressBrowserBack(page, presses, { oneTask });
    expect(page.url()).toBe(eea.url);
    await answer(page, 'Consent');
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    await context.close();
  });

  // The browser's online flag and its `online` event are hints that some browsers get wrong (a
  // document loaded while offline may read "online" and never hear that the network came back):
  // the app goes by whether its request went through, and asks again at moments that come anyway.
  it.each(['the network comes back', 'the next page change'])(
    'asks again at %s after a first launch without the network',
    async (chance) => {
      const { page, context } = await newPhone(browser, { baseUrl: eea.url });
      let network = false;
      const checks: string[] = [];
      // The app's files come as from the offline copy; a request that must cross the network
      // (the consent step's check, a HEAD) fails while there is none.
      await context.route(`${eea.url}**`, async (route) => {
        if (route.request().method() === 'GET')
          return route.fulfill({ response: await route.fetch() });
        checks.push(network ? 'answered' : 'failed');
        return network ? route.fulfill({ status: 200 }) : route.abort('internetdisconnected');
      });
      await page.clock.install();
      await page.goto(eea.url);
      // Taken away once the document has loaded, so that this browser tells its return.
      await context.setOffline(true);
      await page.clock.runFor(5_000);
      await page.clock.resume();
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
      await expect.poll(() => checks.length).toBeGreaterThan(0);
      await expect(consentDialog(page).count()).resolves.toBe(0);
      await expect(shownAds(page)).resolves.toBe(0);

      network = true;
      if (chance === 'the network comes back') await context.setOffline(false);
      else await page.getByRole('button', { name: 'Introduction' }).click();
      await answer(page, 'Consent');
      expect(checks.at(-1)).toBe('answered');
      if (chance === 'the next page change') await context.setOffline(false);
      const banner = page.locator('.orv-page:not([aria-hidden]) .orv-test-banner');
      await expect.poll(() => banner.textContent()).toBe('Test AdThis is a 320x50 test ad.');
      await context.close();
    },
  );

  it('asks again after a launch where the browser says it is online but nothing goes through', async () => {
    const { page, context } = await newPhone(browser, { baseUrl: eea.url });
    let network = false;
    // A network without internet: the browser never says "offline".
    await context.route(`${eea.url}**`, async (route) => {
      if (route.request().method() === 'GET') return route.continue();
      return network ? route.continue() : route.abort('timedout');
    });
    await page.clock.install();
    await page.goto(eea.url);
    await page.clock.runFor(5_000);
    await page.clock.resume();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await expect(consentDialog(page).count()).resolves.toBe(0);
    await expect(shownAds(page)).resolves.toBe(0);
    network = true;
    await page.getByRole('button', { name: 'Introduction' }).click();
    await answer(page, 'Consent');
    await context.close();
  });
});

describe('consent elsewhere', () => {
  it('asks nothing and offers no privacy settings', async () => {
    const { page, context } = await newPhone(browser);
    await openAtHome(page);
    await page.locator('.orv-page:not([aria-hidden]) .orv-test-banner').waitFor();
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE" }).count()).resolves.toBe(1);
    await expect(page.getByRole('button', { name: 'Privacy settings' }).count()).resolves.toBe(0);
    await expect(consentDialog(page).count()).resolves.toBe(0);
    await context.close();
  });
});
