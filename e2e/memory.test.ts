import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, openAtHome, openIntroduction } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

declare global {
  interface Window {
    /** Weak references to the windows and documents of pages that were shown, then closed. */
    closedPages?: WeakRef<object>[];
  }
}

/** Keeps weak references to the window and the document of the guide page on screen. */
function rememberShownPage(page: Page): Promise<void> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>(
      '.orv-page:not([aria-hidden]) iframe[title="Introduction"]',
    );
    const win = frame!.contentWindow!;
    window.closedPages ??= [];
    window.closedPages.push(new WeakRef(win), new WeakRef(win.document));
  });
}

describe('a page that was closed', () => {
  it('leaves nothing behind that keeps its web view window or document', async () => {
    const { context, page } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await openAtHome(page);
    for (let cycle = 0; cycle < 3; cycle += 1) {
      await openIntroduction(page);
      await rememberShownPage(page);
      await page.getByRole('button', { name: 'Back' }).click();
      // Gone from the screen once it has slid out.
      await page.waitForFunction(() => document.querySelectorAll('.orv-page iframe').length === 0);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const kept = await page.evaluate(
      () => window.closedPages!.filter((ref) => ref.deref() !== undefined).length,
    );
    expect(kept).toBe(0);
    await context.close();
  });
});
