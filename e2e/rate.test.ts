import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, openIntroduction, runSplash } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const DAY = 24 * 60 * 60 * 1000;

/** A phone whose stored values (of an earlier version) make the prompt due at the dashboard. */
async function phoneWithPromptDue() {
  const phone = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
  const { page, context } = phone;
  // Values an earlier version of the app stored, under the app's own key names.
  await context.addInitScript(() => {
    localStorage.setItem('rateApp_minimumDate', '1000');
    localStorage.setItem('rateApp_launches', '4');
    localStorage.setItem('rateApp_doNotOpenAgain', 'false');
  });
  await runSplash(page);
  const dialog = page.getByRole('dialog', { name: 'Rate app', exact: true });
  await dialog.waitFor();
  return { ...phone, dialog };
}

/** How long until the prompt is due again, and the other two stored values. */
const storedValues = (page: Page) =>
  page.evaluate(() => ({
    dueInMs: Number(localStorage.getItem('rateApp_minimumDate')) - Date.now(),
    launches: localStorage.getItem('rateApp_launches'),
    doNotOpenAgain: localStorage.getItem('rateApp_doNotOpenAgain'),
  }));

describe('the rate prompt', () => {
  it('opens on the first page once its date has passed, and "MAYBE LATER" moves it a day on', async () => {
    const { page, context, dialog } = await phoneWithPromptDue();
    await expect(
      dialog
        .getByText(
          "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
          { exact: true },
        )
        .isVisible(),
    ).resolves.toBe(true);
    await expect(dialog.getByRole('button').allTextContents()).resolves.toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);

    await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
    await dialog.waitFor({ state: 'detached' });
    const stored = await storedValues(page);
    expect(stored.dueInMs).toBeGreaterThan(DAY - 60_000);
    expect(stored.dueInMs).toBeLessThanOrEqual(DAY);
    expect(stored).toMatchObject({ launches: '5', doNotOpenAgain: 'false' });
    // The page under the prompt stayed, and the prompt does not come back today.
    await openIntroduction(page);
    await expect(dialog.count()).resolves.toBe(0);
    await context.close();
  });

  // A dismissal is a "MAYBE LATER": the prompt comes back a day later.
  it.each([
    ['Back', (page: Page) => page.evaluate(() => history.back())],
    ['a tap outside', (page: Page) => page.mouse.click(10, 10)],
  ])('takes %s as "MAYBE LATER", keeping the dashboard', async (_name, dismiss) => {
    const { page, context, dialog } = await phoneWithPromptDue();
    await dismiss(page);
    await dialog.waitFor({ state: 'detached' });
    const stored = await storedValues(page);
    expect(stored.dueInMs).toBeGreaterThan(DAY - 60_000);
    expect(stored.dueInMs).toBeLessThanOrEqual(DAY);
    expect(stored).toMatchObject({ launches: '5', doNotOpenAgain: 'false' });
    await expect(page.getByRole('heading', { name: 'Dashboard' }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  it.each(['NO THANKS', 'RATE'])(
    'takes "%s" as the last answer: the flag is stored, the date and count stay',
    async (answer) => {
      const { page, context, dialog } = await phoneWithPromptDue();
      // The store pages asked for; in a browser, RATE opens the Play Store's page of the app.
      const storePages: string[] = [];
      await context.route('https://play.google.com/**', (route) => {
        storePages.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '' });
      });
      await dialog.getByRole('button', { name: answer, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect(
        page.evaluate(() => ({
          minimumDate: localStorage.getItem('rateApp_minimumDate'),
          launches: localStorage.getItem('rateApp_launches'),
          doNotOpenAgain: localStorage.getItem('rateApp_doNotOpenAgain'),
        })),
      ).resolves.toEqual({ minimumDate: '1000', launches: '5', doNotOpenAgain: 'true' });
      await expect
        .poll(() => storePages)
        .toEqual(
          answer === 'RATE'
            ? ['https://play.google.com/store/apps/details?id=com.halvercraft.latchwise']
            : [],
        );
      await openIntroduction(page);
      await expect(dialog.count()).resolves.toBe(0);
      await context.close();
    },
  );
});
