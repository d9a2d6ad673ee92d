// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  countBrowserBack,
  launchBrowser,
  newPhone,
  pressBrowserBack,
  serveVariant,
  visibleHeading,
  watchErrors,
} from '../e2e/helpers';
import { backStorms, type BackStorm } from './backStorms';
import { campaign, Random } from './random';

const SEED = Number(process.env.FUZZ_SEED ?? 16);
const STORMS = Number(process.env.FUZZ_STORMS ?? 12);

let browser: Browser;
let app: Awaited<ReturnType<typeof serveVariant>>;
beforeAll(async () => {
  // A build that asks for consent as in the EEA, so that all three dialogs come up.
  [browser, app] = await Promise.all([
    launchBrowser(),
    serveVariant('fuzz-consent-eea', { env: { VITE_CONSENT_DEBUG_GEOGRAPHY: 'EEA' } }),
  ]);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const consent = (page: Page) => page.getByRole('dialog', { name: 'Consent' });
const testAd = (page: Page) => page.getByRole('dialog', { name: 'Test Ad' });

/** Opens the app with a page before it in the tab's history, and brings the dialog up. */
async function bringUp(page: Page, dialog: BackStorm['dialog']): Promise<string> {
  await countBrowserBack(page);
  await page.goto('about:blank');
  await page.clock.install();
  await page.goto(app.url);
  await consent(page).waitFor();
  if (dialog === 'consent at launch') return 'Dashboard';
  await consent(page).getByRole('button', { name: 'Consent', exact: true }).click();
  await page.clock.runFor(5_000);
  await page.clock.resume();
  // An ad that loaded during the splash may come before the dashboard.
  const home = page.getByRole('heading', { name: 'Dashboard' });
  await Promise.race([testAd(page).waitFor(), home.waitFor()]);
  if (await testAd(page).isVisible())
    await testAd(page).getByRole('button', { name: 'Close ad' }).click();
  await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
  if (dialog === 'privacy settings') {
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('About');
    await page.getByRole('button', { name: 'Privacy settings' }).click();
    await consent(page).waitFor();
    return 'About';
  }
  await page.clock.fastForward(45_000);
  await page.getByRole('button', { name: 'Introduction' }).click();
  await testAd(page).waitFor();
  return 'Dashboard';
}

it('holds every generated Back storm while a dialog or an ad is up', async () => {
  const result = await campaign(
    'Back storms',
    backStorms(new Random(SEED + 4), STORMS),
    async (storm) => {
      const { page, context } = await newPhone(browser, { baseUrl: app.url });
      try {
        const errors = watchErrors(page);
        const under = await bringUp(page, storm.dialog);
        if (storm.dialog === 'consent at launch') {
          await page.clock.runFor(5_000);
          await page.clock.resume();
        }
        const dialog = storm.dialog === 'test interstitial' ? testAd(page) : consent(page);
        for (const burst of storm.bursts) await pressBrowserBack(page, burst.presses, burst);
        if (page.url() !== app.url) return `the app was left for ${page.url()}`;
        if (!(await dialog.isVisible())) return 'the dialog went away';
        const heading = await visibleHeading(page);
        if (heading !== under) return `the page under the dialog became ${heading}`;
        await (
          storm.dialog === 'test interstitial'
            ? dialog.getByRole('button', { name: 'Close ad' })
            : dialog.getByRole('button', { name: 'Do not consent', exact: true })
        ).click();
        await dialog.waitFor({ state: 'detached' });
        const after = storm.dialog === 'test interstitial' ? 'Introduction' : under;
        await expect.poll(() => visibleHeading(page)).toBe(after);
        if (errors.length > 0) return errors.join('; ');
        return undefined;
      } finally {
        await context.close();
      }
    },
  );
  process.stdout.write(
    `Fuzzing with seed ${SEED}:\n  ${result.name}: ${result.cases} cases, ${result.failures} failures\n${result.first ? `    first failing input: ${result.first}\n` : ''}`,
  );
  expect(result.failures).toBe(0);
});
