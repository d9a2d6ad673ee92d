import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  newPhone,
  openAtHome,
  pagesSettled,
  serveVariant,
  visibleHeading,
} from './helpers';

let browser: Browser;
let app: Awaited<ReturnType<typeof serveVariant>>;
beforeAll(async () => {
  [browser, app] = await Promise.all([
    launchBrowser(),
    serveVariant('compliant-ads', { env: { VITE_ADS_POLICY: 'compliant' } }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const testAd = (page: Page) => page.getByRole('dialog', { name: 'Test Ad' });

/** A phone on the dashboard of the compliant build, and the app's log lines. */
async function phoneAtHome() {
  const phone = await newPhone(browser);
  const lines: string[] = [];
  phone.page.on('console', (message) => lines.push(message.text()));
  await openAtHome(phone.page, { closeAd: false, baseUrl: app.url });
  await expect(testAd(phone.page).count()).resolves.toBe(0);
  await expect.poll(() => visibleHeading(phone.page)).toBe('Dashboard');
  return { ...phone, lines };
}

async function openWithAd(page: Page, tile: string) {
  await page.getByRole('button', { name: tile }).click();
  await testAd(page).waitFor();
  await testAd(page).getByRole('button', { name: 'Close ad' }).click();
  await expect.poll(() => visibleHeading(page)).toBe(tile);
}

async function back(page: Page, heading: string) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => visibleHeading(page)).toBe(heading);
}

describe('interstitials with the compliant ads policy', () => {
  it('show none as the app opens though one has loaded, one at the first tile, none at the next within the minute', async () => {
    const { page, context, lines } = await phoneAtHome();
    // The splash lasts longer than the test ad takes to load: the ad was ready, and not shown.
    await expect.poll(() => lines).toContain('Admob Interstitial Ad: loaded -->  null');
    expect(lines).toContain(
      'Interstitial interval 45000 raised to 60000, the least the ads policy allows',
    );

    await openWithAd(page, 'Introduction');
    await back(page, 'Dashboard');
    await page.clock.fastForward(50_000);
    await page.getByRole('button', { name: 'Check the condition of the lock' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Check the condition of the lock');
    await expect(testAd(page).count()).resolves.toBe(0);
    await context.close();
  });

  it('after the minute, show one at a tile after Back, and none at a link that leads straight on', async () => {
    const { page, context } = await phoneAtHome();
    await openWithAd(page, 'Introduction');
    await page.clock.fastForward(60_000);
    // Going Back is a page change without an ad, so the next tile may show one.
    await back(page, 'Dashboard');
    await openWithAd(page, 'Check the condition of the lock');

    await page.clock.fastForward(60_000);
    const frame = page.frameLocator('iframe[title="Check the condition of the lock"]');
    await pagesSettled(page);
    await frame.getByRole('link', { name: 'Next', exact: true }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Gather your lock picking');
    await expect(testAd(page).count()).resolves.toBe(0);
    await context.close();
  });
});
