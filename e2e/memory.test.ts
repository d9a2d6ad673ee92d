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
    // The page's document is of an origin of its own, out of the app's reach: the app can only
    // hold on to its frame and the frame's window.
    window.closedPages ??= [];
    window.closedPages.push(new WeakRef(frame!), new WeakRef(frame!.contentWindow!));
  });
}

describe('the app after its splash', () => {
  // Chromium keeps a bitmap it has decoded in its image cache until the system runs short of
  // memory, whatever the page does; what the app can do is leave nothing that would draw the
  // splash picture again or keep its file referenced.
  it('refers to the splash picture nowhere once the dashboard shows', async () => {
    const { context, page } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await openAtHome(page);
    const references = await page.evaluate(() => {
      const picture = 'splash_1619858614308.png';
      const found: string[] = [];
      for (const element of document.querySelectorAll('*')) {
        if (getComputedStyle(element).backgroundImage.includes(picture)) found.push('background');
        if (element.outerHTML.startsWith('<link') && element.outerHTML.includes(picture))
          found.push('link');
      }
      for (const sheet of document.styleSheets) {
        for (const rule of sheet.cssRules) if (rule.cssText.includes(picture)) found.push('rule');
      }
      return found;
    });
    expect(references).toEqual([]);
    await context.close();
  });
});

describe('a page that was closed', () => {
  it('leaves nothing behind that keeps its web view frame or window', async () => {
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
