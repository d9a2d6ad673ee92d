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

/**
 * Bytes of decoded pictures the renderers hold in the compositor's image cache, from a memory
 * dump of the whole browser. A decoded bitmap stays there after its element is gone, until the
 * system runs short of memory.
 */
async function decodedImageBytes(): Promise<number> {
  type Dump = { attrs?: { size?: { value: string } } };
  type TraceEvent = {
    ph: string;
    pid: number;
    args?: { dumps?: { allocators?: Record<string, Dump> } };
  };
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'] },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  // Tracing may dump on its own too: the last dump of each process is the one asked for.
  const lastDumps = new Map<number, Record<string, Dump>>();
  for (const { ph, pid, args } of events) {
    if (ph === 'v' && args?.dumps?.allocators) lastDumps.set(pid, args.dumps.allocators);
  }
  let bytes = 0;
  for (const allocators of lastDumps.values()) {
    bytes += parseInt(allocators['cc/image_memory']?.attrs?.size?.value ?? '0', 16);
  }
  return bytes;
}

describe('the app after its splash', () => {
  it('keeps no full-screen picture decoded, gone or shown', async () => {
    const { context, page } = await newPhone(browser, { settings: () => '{"isEnabled": false}' });
    await openAtHome(page);
    // Two frames, so that the dashboard's tiles have been drawn.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))),
    );
    // A full-screen bitmap on this phone (1082 x 2402 pixels, 4 bytes each) is about 10 MB.
    expect(await decodedImageBytes()).toBeLessThan(2_000_000);
    await context.close();
  });
});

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
