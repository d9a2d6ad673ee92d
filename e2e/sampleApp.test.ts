import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  newPhone,
  pagesSettled,
  serveVariant,
  visibleHeading,
  watchErrors,
} from './helpers';

let browser: Browser;
let sample: Awaited<ReturnType<typeof serveVariant>>;

beforeAll(async () => {
  // The sample app of apps/sample, built as a user in the EEA would get it: were its consent step
  // to run, the consent dialog would come up at launch.
  sample = await serveVariant('sample', {
    app: 'apps/sample',
    env: { VITE_CONSENT_DEBUG_GEOGRAPHY: 'EEA' },
  });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser.close();
  await sample.close();
});

const top = (page: Page) => page.locator('.orv-page:not([aria-hidden])');
const GREEN_TEA = 'iframe[title="Green tea"]';
const BLACK_TEA = 'iframe[title="Black tea"]';

/** Opens the sample and lets its splash run out on Playwright's clock: at most 3 seconds. */
async function openSample(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto(sample.url);
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  await page.clock.runFor(3_000);
  await page.clock.resume();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
}

describe('the sample app', () => {
  it('shows its splash, dashboard and pages, follows a deep link, searches, shows About and goes back', async () => {
    const { page, context } = await newPhone(browser, { baseUrl: sample.url });
    await page.clock.install();
    await page.goto(sample.url);
    await expect(page.title()).resolves.toBe('Sample Guide');
    const splash = page.getByRole('progressbar', { name: 'Loading' });
    await splash.waitFor();
    await expect(splash.locator('img').getAttribute('src')).resolves.toBe(
      'downloaded_assets/logo.png',
    );
    await page.screenshot({ path: 'dist-e2e/sample/splash.png' });
    await page.clock.runFor(3_000);
    await page.clock.resume();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await splash.waitFor({ state: 'detached' });
    await expect(
      top(page).locator('.orv-tile .orv-tile-text > span:first-child').allTextContents(),
    ).resolves.toEqual(['Green tea', 'Black tea']);
    await page.screenshot({ path: 'dist-e2e/sample/dashboard.png' });

    await top(page).getByRole('button', { name: 'Green tea' }).tap();
    await page.frameLocator(GREEN_TEA).getByRole('heading', { name: 'Green tea' }).waitFor();
    await expect.poll(() => visibleHeading(page)).toBe('Green tea');
    // The page's deep link to the other page, once the page has come to rest under the finger.
    await pagesSettled(page);
    await page.frameLocator(GREEN_TEA).getByRole('link', { name: 'Black tea' }).tap();
    await page.frameLocator(BLACK_TEA).getByRole('heading', { name: 'Black tea' }).waitFor();
    await expect.poll(() => visibleHeading(page)).toBe('Black tea');
    await page.screenshot({ path: 'dist-e2e/sample/black-tea.png' });

    await top(page).getByRole('banner').getByRole('button', { name: 'About' }).tap();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    const about = top(page);
    await expect(about.getByRole('heading', { name: 'Sample Guide' }).isVisible()).resolves.toBe(
      true,
    );
    await expect(about.getByText('VERSION 1.1.1 / 1.0.0').isVisible()).resolves.toBe(true);
    await expect(about.getByText('Example Studio').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: 'dist-e2e/sample/about.png' });

    await page.goBack();
    await expect.poll(() => visibleHeading(page)).toBe('Black tea');
    await page.goBack();
    await expect.poll(() => visibleHeading(page)).toBe('Green tea');
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');

    // The dashboard's search action finds the pages by their keywords.
    await top(page).getByRole('banner').getByRole('button', { name: 'Search', exact: true }).tap();
    const field = top(page).getByRole('textbox', { name: 'Search' });
    const results = top(page).getByRole('list', { name: 'Search results' });
    await field.fill('sencha');
    await expect.poll(() => results.getByRole('button').allTextContents()).toEqual(['Green tea']);
    await field.fill('boiling');
    await expect.poll(() => results.getByRole('button').allTextContents()).toEqual(['Black tea']);
    await page.screenshot({ path: 'dist-e2e/sample/search.png' });
    await results.getByRole('button', { name: 'Black tea' }).tap();
    await page.frameLocator(BLACK_TEA).getByRole('heading', { name: 'Black tea' }).waitFor();
    await expect.poll(() => visibleHeading(page)).toBe('Black tea');
    await context.close();
  });

  it('asks for no consent, shows and requests no ad, and never prompts for a rating', async () => {
    const { page, context } = await newPhone(browser, { baseUrl: sample.url });
    const errors = watchErrors(page);
    const elsewhere: string[] = [];
    context.on('request', (request) => {
      if (!request.url().startsWith(sample.url)) elsewhere.push(new URL(request.url()).host);
    });
    const logs: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') logs.push(message.text());
    });
    // Stored values that make a rate prompt due at the first page, in an app that has one.
    await context.addInitScript(() => {
      // The app's document only: a page's frame has no storage of its own to reach.
      if (window !== window.top) return;
      localStorage.setItem('rateApp_minimumDate', '1000');
      localStorage.setItem('rateApp_launches', '4');
      localStorage.setItem('rateApp_doNotOpenAgain', 'false');
    });
    await openSample(page);
    // A consent step would have asked by now: its dialog comes before the splash is over.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await top(page).getByRole('button', { name: 'Green tea' }).tap();
    await page.frameLocator(GREEN_TEA).getByRole('heading', { name: 'Green tea' }).waitFor();
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    await top(page).getByRole('banner').getByRole('button', { name: 'About' }).tap();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    // A minute on, the time an ad or a prompt would have had to come.
    await page.clock.runFor(60_000);

    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(page.locator('[data-testid="banner-slot"]').count()).resolves.toBe(0);
    await expect(page.locator('.orv-test-banner, .orv-test-interstitial').count()).resolves.toBe(0);
    await expect(top(page).getByRole('button', { name: 'Privacy settings' }).count()).resolves.toBe(
      0,
    );
    await expect(page.locator('#root').getAttribute('inert')).resolves.toBeNull();
    // The launch's ping and its answer, and nothing of consent, ads or errors.
    expect(logs.filter((line) => !line.startsWith('Ping url -> ') && line !== '{}')).toEqual([]);
    expect(
      logs.filter((line) => line.startsWith('Ping url -> https://settings.sample.invalid/')),
    ).toHaveLength(1);
    // Nothing leaves the app but that ping: no ad network, no consent service.
    expect(elsewhere).toEqual(['settings.sample.invalid']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('installs as a web app of its own: its name and colours, and no word of another app', async () => {
    const manifest: unknown = await (await fetch(`${sample.url}manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({
      name: 'Sample Guide',
      short_name: 'Sample Guide',
      theme_color: '#00796b',
      background_color: '#f0f8f6',
    });
    expect(JSON.stringify(manifest)).not.toMatch(/latchwise|lock/i);
  });
});
