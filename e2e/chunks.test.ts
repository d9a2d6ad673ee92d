import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, openAtHome, visibleHeading, watchErrors } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Fails the first download of the chunk whose file name starts with `name`, as a dropped
 * connection does, and keeps the address of every request for it.
 */
async function failFirstDownload(context: BrowserContext, name: string): Promise<string[]> {
  const requests: string[] = [];
  await context.route(new RegExp(`/assets/${name}-[\\w-]+\\.js(\\?.*)?$`), (route) => {
    requests.push(route.request().url());
    return requests.length === 1 ? route.abort('internetdisconnected') : route.continue();
  });
  return requests;
}

/** What a console line says about code that did not come: the app logs it, nothing else. */
const unexpected = (errors: string[]) =>
  errors.filter((line) => !line.includes('Failed to load resource'));

describe('code fetched on demand, after one failed download', () => {
  it.each(['themedUi', 'drawRootApp'])(
    'comes in for the launch when %s could not come at first',
    async (name) => {
      const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
      const errors = watchErrors(page);
      const requests = await failFirstDownload(context, name);
      await openAtHome(page);
      expect(requests.length).toBeGreaterThanOrEqual(2);
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );

  it('goes back to the dashboard, and opens the About page at the next tap on About', async () => {
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const errors = watchErrors(page);
    let failing = true;
    const requests: string[] = [];
    await context.route(/\/assets\/AboutPageView-[\w-]+\.js(\?.*)?$/, (route) => {
      requests.push(route.request().url());
      return failing ? route.abort('internetdisconnected') : route.continue();
    });
    await openAtHome(page);
    const about = page.getByRole('button', { name: 'About' });
    await about.click();
    await expect
      .poll(() => logs.some((line) => line.startsWith('The About page could not load: ')))
      .toBe(true);
    // Left at once for the dashboard, not on an empty page.
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');

    failing = false;
    const failed = requests.length;
    await about.click();
    await page.getByRole('button', { name: "DEVELOPER'S PAGE" }).waitFor();
    expect(requests.length).toBeGreaterThan(failed);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
