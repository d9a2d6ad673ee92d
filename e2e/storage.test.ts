import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  newPhone,
  openAtHome,
  openIntroduction,
  runSplash,
  watchErrors,
} from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('storage that fails', () => {
  it('lets the app start when localStorage cannot be reached at all', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await context.addInitScript(() => {
      // Blocked storage (a private mode, storage switched off): reaching localStorage throws.
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    const errors = watchErrors(page);
    await openAtHome(page);
    await openIntroduction(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['RATE', (page: Page) => page.getByRole('button', { name: 'RATE', exact: true }).click()],
    ['MAYBE LATER', (page: Page) => page.getByRole('button', { name: 'MAYBE LATER' }).click()],
    ['NO THANKS', (page: Page) => page.getByRole('button', { name: 'NO THANKS' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('with a full quota the rate prompt still opens, and %s closes it', async (_, answer) => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    // The store page that RATE opens is not part of this test.
    context.on('page', (popup) => void popup.close());
    await context.addInitScript(() => {
      // The app's document only: a page's frame has no storage of its own to reach.
      if (window !== window.top) return;
      // Values of earlier starts are there, but nothing more fits.
      localStorage.setItem('rateApp_minimumDate', '1000');
      localStorage.setItem('rateApp_launches', '4');
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const errors = watchErrors(page);
    await runSplash(page);
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await dialog.waitFor();
    await answer(page);
    await dialog.waitFor({ state: 'detached' });
    // The page under the prompt works, and the answer holds in memory: no second prompt.
    await openIntroduction(page);
    await expect(dialog.count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
