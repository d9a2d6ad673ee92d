import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  launchBrowser,
  newPhone,
  openAtHome,
  openIntroduction,
  visibleHeading,
} from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A finger's drag from (x0, y) to (x1, y), as touch events of the browser itself. */
async function drag(page: Page, x0: number, x1: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x0 + ((x1 - x0) * step) / 12),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('edge gestures', () => {
  it('a drag from the left edge opens the drawer and never leaves the app', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    // A page before the app in the tab's history, where a history swipe would go.
    await page.goto('about:blank');
    await openAtHome(page);
    await page.locator('.PrivateSwipeArea-root').waitFor({ state: 'attached' });
    await drag(page, 2, 300, 400);
    await expect
      .poll(() => page.getByLabel('Navigation menu', { exact: true }).isVisible())
      .toBe(true);
    expect(page.url()).toBe(baseUrl());
    await expect(visibleHeading(page)).resolves.toBe('Dashboard');
    await context.close();
  });

  it('the same drag on a page over the dashboard leaves its drawer closed until it is uncovered', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await openAtHome(page);
    await page.locator('.PrivateSwipeArea-root').waitFor({ state: 'attached' });
    await openIntroduction(page);
    await drag(page, 2, 300, 400);
    // The drawer's own slide-in would have begun by now.
    await page.waitForTimeout(500);
    await expect(page.getByLabel('Navigation menu', { exact: true }).isVisible()).resolves.toBe(
      false,
    );
    await expect(visibleHeading(page)).resolves.toBe('Introduction');
    // Uncovered again, the dashboard's drawer answers the drag.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.orv-page iframe').length === 0);
    await drag(page, 2, 300, 400);
    await expect
      .poll(() => page.getByLabel('Navigation menu', { exact: true }).isVisible())
      .toBe(true);
    await context.close();
  });
});
