import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, openAtHome, tapWrittenLink, visibleHeading } from './helpers';

const CHECK = 'custompage_1619418671_d0a49f1573';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('deep links in a page', () => {
  // Decided on the link's text as written, which the browser's parsed URL does not keep: it
  // lowercases the scheme and turns "about://x" into "about//x".
  it.each([
    [`orvantoV3://${CHECK}`, 'Check the condition of the lock'],
    ['orvantov3://about://x', 'About'],
    [`ORVANTOV3://${CHECK}`, 'Introduction'],
    [`OrvantoV3://${CHECK}`, 'Introduction'],
    [`orvantov3://${CHECK}/`, 'Introduction'],
    [`orvantov3://${CHECK}?a=1`, 'Introduction'],
  ])('%s shows %s', async (href, heading) => {
    // Ads switched off: nothing comes between the tap and its page.
    const { page, context } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await openAtHome(page);
    await page.getByRole('button', { name: 'Introduction' }).click();
    await expect.poll(() => visibleHeading(page)).toBe('Introduction');
    await page.frameLocator('iframe[title="Introduction"]').locator('h1').waitFor();
    await tapWrittenLink(page, href);
    // Give a page that should not open the time to open all the same.
    await page.waitForTimeout(500);
    await expect.poll(() => visibleHeading(page)).toBe(heading);
    const pages = heading === 'Introduction' ? 2 : 3;
    await expect(page.locator('.orv-page').count()).resolves.toBe(pages);
    await context.close();
  });
});
