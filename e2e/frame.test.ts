import type { Browser, FrameLocator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withPageScript } from '../build/pageScript';
import { latchwise } from '../src/test/latchwise';
import { pagePolicy, withPolicy } from '../src/app/contentSecurityPolicy';
import { CHECK, ELSEWHERE, guidePage, INTRO } from './guidePage';
import { baseUrl, launchBrowser, pagesSettled } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
const phoneWithPage = (body: string, script = '') => guidePage(browser, body, script);

const deepLink = `<a href="orvantov3://${CHECK}">Check the condition</a>`;

describe('a page of another origin in the frame', () => {
  it.each([
    ['a link, and back by a link', `<a href="${ELSEWHERE}page">Leave</a>`, 'link'],
    [
      'a form post, and back by a meta refresh',
      `<form method="post" action="${ELSEWHERE}refresh"><button>Send</button></form>`,
      'refresh',
    ],
  ])('is left alone after %s; deep links work again on return', async (_, leave, back) => {
    const { context, page, frame, appErrors } = await phoneWithPage(`${leave}${deepLink}`);
    // The page that is left is marked, so that only the page that comes back is tapped: a busy
    // browser may still show the first one when the tap comes.
    await frame.locator('body').evaluate((body) => body.setAttribute('data-left', ''));
    await frame.locator('a, button').first().click();
    if (back === 'link') {
      await frame.getByRole('heading', { name: 'Elsewhere' }).waitFor();
      await frame.getByRole('link', { name: 'Back to the guide' }).click();
    }
    const returned = frame.locator('body:not([data-left])');
    await returned.getByRole('link', { name: 'Check the condition' }).click();
    await page.getByRole('heading', { name: 'Check the condition of the lock' }).waitFor();
    expect(appErrors()).toEqual([]);
    await context.close();
  });
});

/** A packaged page of its own, with the page script, to put in a frame inside the page. */
const INNER = withPageScript(
  withPolicy(
    `<!DOCTYPE html><html><head><title>Inner</title></head><body><a href="orvantov3://${CHECK}">Inner link</a></body></html>`,
    pagePolicy(),
  ),
);

describe('links of every kind in a page', () => {
  it.each([
    [
      'an SVG link',
      `<svg width="300" height="60"><a href="orvantov3://${CHECK}"><text x="10" y="40">Tap here</text></a></svg>`,
      (frame: FrameLocator) => frame.getByText('Tap here').click(),
    ],
    [
      'an area of an image map',
      `<img alt="Map" usemap="#map" width="300" height="100" style="background: #ccc"
        src="data:image/gif;base64,R0lGODlhAQABAAAAACw="><map name="map">
        <area shape="rect" coords="0,0,300,100" href="orvantov3://${CHECK}" alt="Check"></map>`,
      (frame: FrameLocator) => frame.getByRole('img', { name: 'Map' }).click(),
    ],
    [
      'a link in a frame inside the page',
      // Added on a tap, once the inner page is answered.
      `<button onclick="const f = document.createElement('iframe'); f.src = 'inner.html';
        f.title = 'Inner'; document.body.append(f)">Add</button>`,
      async (frame: FrameLocator) => {
        await frame.getByRole('button', { name: 'Add' }).click();
        await frame
          .frameLocator('iframe[title="Inner"]')
          .getByRole('link', { name: 'Inner link' })
          .click();
      },
    ],
  ])('opens the page of a deep link in %s', async (_, body, tap) => {
    const { context, page, frame, appErrors } = await phoneWithPage(body);
    await context.route(`**/${INTRO}inner.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: INNER }),
    );
    await tap(frame);
    await page.getByRole('heading', { name: 'Check the condition of the lock' }).waitFor();
    expect(appErrors()).toEqual([]);
    await context.close();
  });
});

describe('Back from another site', () => {
  it('leaves the page for the dashboard, and the app goes on', async () => {
    const { context, page, appErrors } = await phoneWithPage(
      `<a href="${ELSEWHERE}page">Leave</a>`,
    );
    const back = page.locator('.orv-page:not([aria-hidden])').getByRole('button', { name: 'Back' });
    // A page opened and left first, so that the frames of the pool are in play.
    await back.click();
    await page.getByRole('button', { name: 'Check the condition of the lock' }).click();
    await page.getByRole('heading', { name: 'Check the condition of the lock' }).waitFor();
    await back.click();
    await page.getByRole('button', { name: 'Introduction' }).click();
    // The page opened now, not the one that is still sliding out.
    const shown = page.frameLocator('.orv-page:not([aria-hidden]) iframe');
    await shown.getByRole('heading', { name: 'Introduction' }).waitFor();
    await pagesSettled(page);
    await shown.getByRole('link', { name: 'Leave' }).click();
    await shown.getByRole('heading', { name: 'Elsewhere' }).waitFor();
    await back.click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // The page is gone once it has slid out: its frame, which shows the other site, goes with it.
    await page.locator('#root iframe[title="Introduction"]').waitFor({ state: 'detached' });
    // The dashboard still answers: a tile opens its page again.
    await page.getByRole('button', { name: 'Introduction' }).click();
    await page
      .frameLocator('.orv-page:not([aria-hidden]) iframe')
      .getByRole('heading', { name: 'Introduction' })
      .waitFor();
    expect(appErrors()).toEqual([]);
    await context.close();
  });
});

describe("a page's own javascript: link", () => {
  it.each(['javascript:', 'JavaScript:'])(
    'runs in the page, %s, and the app stays',
    async (scheme) => {
      const { context, page, frame, appErrors } = await phoneWithPage(
        `<a href="${scheme}document.body.dataset.ran = 'yes'; void 0">Run</a>${deepLink}`,
      );
      const before = page.url();
      await frame.getByRole('link', { name: 'Run' }).click();
      await frame.locator('body[data-ran="yes"]').waitFor();
      expect(page.url()).toBe(before);
      // The page is still the one it was, and its deep links still work.
      await frame.getByRole('link', { name: 'Check the condition' }).click();
      await page.getByRole('heading', { name: 'Check the condition of the lock' }).waitFor();
      expect(appErrors()).toEqual([]);
      await context.close();
    },
  );
});

describe('a link the browser cannot parse', () => {
  it.each(['HTTPS:\\\\', 'http://[::1', 'https://a:b:c/'])(
    'does nothing for %s, and the next link still works',
    async (href) => {
      const { context, page, frame, appErrors } = await phoneWithPage(
        `<a href="${href}">Broken</a>${deepLink}`,
      );
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await frame.getByRole('link', { name: 'Broken' }).click();
      await expect
        .poll(() => lines.some((line) => line.startsWith(`The web view cannot open ${href}`)))
        .toBe(true);
      await frame.getByRole('link', { name: 'Check the condition' }).click();
      await page.getByRole('heading', { name: 'Check the condition of the lock' }).waitFor();
      expect(appErrors()).toEqual([]);
      await context.close();
    },
  );
});

describe("the app's own document", () => {
  it.each(['../../index.html', '../../', '../../index.html?again#top', '../../index%2Ehtml'])(
    'never loads in the frame from a link to %s',
    async (href) => {
      const { context, page, frame, requests } = await phoneWithPage(
        `<a href="${href}">Home</a>${deepLink}`,
      );
      const launches = await page.evaluate(() => localStorage.getItem('rateApp_launches'));
      const pings = requests.length;
      await frame.getByRole('link', { name: 'Home' }).click();
      await page.waitForTimeout(1000);
      await frame.getByRole('heading', { name: 'Introduction' }).waitFor();
      expect(await page.evaluate(() => localStorage.getItem('rateApp_launches'))).toBe(launches);
      expect(requests).toHaveLength(pings);
      await context.close();
    },
  );

  it('never starts in the frame when a script sends it there', async () => {
    const { context, page, frame, requests } = await phoneWithPage(
      '<button id="home">Home</button>',
      `addEventListener('click', () => location.assign('../../index.html'));`,
    );
    const launches = await page.evaluate(() => localStorage.getItem('rateApp_launches'));
    const pings = requests.length;
    await frame.getByRole('button', { name: 'Home' }).click();
    // A page's own script goes where it likes, unasked: the app's document draws nothing in a
    // frame and starts nothing there, and the frame ends on the error page.
    await frame.getByRole('heading', { name: 'This page could not be loaded' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('rateApp_launches'))).toBe(launches);
    expect(requests).toHaveLength(pings);
    await context.close();
  });
});

describe('a packaged page with scripts of its own', () => {
  it('runs its inline script and handlers and shows https pictures, and still cannot reach into the app', async () => {
    const { context, page, frame } = await phoneWithPage(
      `<p id="inline">Not run</p>
      <script>
        document.getElementById('inline').textContent = 'Inline script ran';
        try { parent.eval('1'); document.body.dataset.appEval = 'ran'; }
        catch (error) { document.body.dataset.appEval = error.name; }
        try {
          const injected = parent.document.createElement('script');
          injected.textContent = 'document.body.dataset.injected = "ran"';
          parent.document.head.append(injected);
        } catch {}
      </script>
      <button onclick="this.textContent = 'Handler ran'">Tap</button>
      <img alt="A lock" src="${ELSEWHERE}lock.jpg">`,
    );
    await frame.getByText('Inline script ran').waitFor();
    await frame.getByRole('button', { name: 'Tap' }).click();
    await frame.getByRole('button', { name: 'Handler ran' }).waitFor();
    await expect
      .poll(() =>
        frame
          .getByRole('img', { name: 'A lock' })
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // The page's origin is its own: it cannot reach the app's window at all.
    await expect(frame.locator('body').getAttribute('data-app-eval')).resolves.toBe(
      'SecurityError',
    );
    await expect(page.locator('body').getAttribute('data-injected')).resolves.toBeNull();
    await context.close();
  });
});

describe('the packaged pages as built', () => {
  it("each carry the policy of a page in a phone's web view", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const files = [
      ...latchwise.pages.flatMap((p) => (p.kind === 'custom' ? [p.htmlAsset] : [])),
      'assets/error_page.html',
    ];
    const policies = new Set<string | null>();
    for (const file of files) {
      await page.goto(new URL(file, baseUrl()).href);
      policies.add(
        await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
      );
    }
    expect([...policies]).toEqual([pagePolicy()]);
    // The policy is in force: a clear-text http picture is refused, as a phone refuses it.
    await expect(
      page.evaluate(
        () =>
          new Promise((done) => {
            document.addEventListener('securitypolicyviolation', (event) => done(event.blockedURI));
            new Image().src = 'http://pictures.test/lock.png';
          }),
      ),
    ).resolves.toBe('http://pictures.test/lock.png');
    await context.close();
  });
});
