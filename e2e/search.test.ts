import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, openAtHome, serveVariant, visibleHeading } from './helpers';

let browser: Browser;
let app: Awaited<ReturnType<typeof serveVariant>>;

beforeAll(async () => {
  app = await serveVariant('search', { definition: 'e2e/fixtures/searchApp.ts' });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser.close();
  await app.close();
});

const top = (page: Page) => page.locator('.orv-page:not([aria-hidden])');

/** The dashboard with its search bar opened from the app bar's search action. */
async function dashboardWithSearch() {
  const phone = await newPhone(browser, {
    settings: () => '{"isEnabled": false}',
    baseUrl: app.url,
  });
  await openAtHome(phone.page, { baseUrl: app.url });
  await top(phone.page)
    .getByRole('banner')
    .getByRole('button', { name: 'Search', exact: true })
    .click();
  return phone;
}

describe('search', () => {
  it('finds pages by keyword over the content; Back closes it and keeps the page, then leaves', async () => {
    const { page, context } = await newPhone(browser, {
      settings: () => '{"isEnabled": false}',
      baseUrl: app.url,
    });
    await openAtHome(page, { baseUrl: app.url });
    await page.getByRole('button', { name: 'Introduction' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Introduction');

    await top(page)
      .getByRole('banner')
      .getByRole('button', { name: 'Search', exact: true })
      .click();
    const field = top(page).getByRole('textbox', { name: 'Search' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('tenson');
    const results = top(page).getByRole('list', { name: 'Search results' });
    await expect
      .poll(() => results.getByRole('button').allTextContents())
      .toEqual(['Apply gentle pressure', 'Set pins one at a time']);
    // The results fade in over the content, which is no longer drawn once they are there.
    const content = top(page).locator('iframe[title="Introduction"]');
    await expect.poll(() => content.isVisible()).toBe(false);
    await field.fill('zzzzzz');
    await expect(top(page).getByText('No matches found').isVisible()).resolves.toBe(true);

    await page.goBack();
    await expect.poll(() => field.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    await expect(visibleHeading(page)).resolves.toBe('Introduction');
    await expect.poll(() => top(page).getByText('No matches found').isVisible()).toBe(false);

    await page.goBack();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    await context.close();
  });

  it('reveals its bar from the right edge over 400 ms, with the ease curve', async () => {
    const { page, context } = await newPhone(browser, {
      settings: () => '{"isEnabled": false}',
      baseUrl: app.url,
    });
    await openAtHome(page, { baseUrl: app.url });
    // Animations stand still, so that the reveal is read where it is set, however busy the machine.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await top(page)
      .getByRole('banner')
      .getByRole('button', { name: 'Search', exact: true })
      .click();
    const reveal = top(page).locator('.orv-search-reveal');
    const widthAt = (ms: number) =>
      reveal.evaluate((el, time) => {
        const [transition] = el.getAnimations();
        transition!.currentTime = time;
        return el.getBoundingClientRect().width;
      }, ms);
    await expect
      .poll(() => reveal.evaluate((el) => el.getAnimations()[0]?.effect?.getTiming().duration))
      .toBe(400);
    expect(await widthAt(0)).toBeCloseTo(0, 0);
    // The ease curve (0.25, 0.1, 0.25, 1) is at 80 % halfway through.
    expect(await widthAt(200)).toBeCloseTo(412 * 0.8024, -1);
    expect(await widthAt(399)).toBeLessThan(412);
    expect(await widthAt(400)).toBe(412);
    await context.close();
  });

  it('closes with browser Back on the first page too, before Back leaves the app', async () => {
    const { page, context } = await dashboardWithSearch();
    const field = top(page).getByRole('textbox', { name: 'Search' });
    await field.fill('rust');
    await page.goBack();
    await expect.poll(() => field.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    await expect(visibleHeading(page)).resolves.toBe('Dashboard');
    await context.close();
  });

  it('opens a result and keeps the search open for the way back', async () => {
    const { page, context } = await dashboardWithSearch();
    const field = top(page).getByRole('textbox', { name: 'Search' });
    await field.fill('graphite');
    const row = top(page).getByRole('button', { name: 'Lubricate the lock' }).last();
    await expect.poll(() => row.evaluate((el) => el.getBoundingClientRect().height)).toBe(48);
    await row.click();
    await expect.poll(() => visibleHeading(page)).toBe('Lubricate the lock');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
    await expect(top(page).getByRole('textbox', { name: 'Search' }).inputValue()).resolves.toBe(
      'graphite',
    );
    await expect(top(page).getByRole('list', { name: 'Search results' }).isVisible()).resolves.toBe(
      true,
    );
    await context.close();
  });

  it("starts the dashboard's results below the header, as tall as the top inset makes it after a rotation", async () => {
    const { page, context } = await newPhone(browser, {
      settings: () => '{"isEnabled": false}',
      baseUrl: app.url,
    });
    // A notched phone upright: the notch is a 47 px top inset.
    const cdp = await context.newCDPSession(page);
    const insets = (top: number, side: number) =>
      cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top, left: side, right: side, bottom: 21 },
      });
    await insets(47, 0);
    await openAtHome(page, { baseUrl: app.url });
    await top(page)
      .getByRole('banner')
      .getByRole('button', { name: 'Search', exact: true })
      .click();
    await top(page).getByRole('textbox', { name: 'Search' }).fill('graphite');
    const row = top(page).getByRole('button', { name: 'Lubricate the lock' }).last();
    const rowTop = () => row.evaluate((el) => el.getBoundingClientRect().top);
    // The header: the 56 high toolbar under the inset.
    await expect.poll(rowTop).toBe(56 + 47);
    // Turned on its side, the notch is at the left and nothing is above the toolbar.
    await page.setViewportSize({ width: 915, height: 412 });
    await insets(0, 47);
    await expect.poll(rowTop).toBe(56);
    await context.close();
  });
});
