import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latchwise } from '../src/test/latchwise';
import { pagePolicy } from '../src/app/contentSecurityPolicy';
import { CHECK, ELSEWHERE, guidePage, INTRO } from './guidePage';
import { baseUrl, launchBrowser, visibleHeading } from './helpers';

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

describe('Back from another site', () => {
  it('leaves the page for the dashboard, and the app goes on', async () => {
    const { context, page, frame, appErrors } = await phoneWithPage(
      `<a href="${ELSEWHERE}page">Leave</a>`,
    );
    const back = page.locator('.orv-page:not([aria-hidden])').getByRole('button', { name: 'Back' });
    // A page opened and left first, so that the frames of the pool are in play.
    await back.click();
    await page.getByRole('button', { name: 'Check the condition of the lock' }).click();
    await page.getByRole('heading', { name: 'Check the condition of the lock' }).waitFor();
    await back.click();
    await page.getByRole('button', { name: 'Introduction' }).click();
    await frame.getByRole('link', { name: 'Leave' }).click();
    await frame.getByRole('heading', { name: 'Elsewhere' }).waitFor();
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

  it('never loads in the frame when a script sends it there', async () => {
    const { context, page, frame, requests } = await phoneWithPage(
      '<button id="home">Home</button>',
      `addEventListener('click', () => location.assign('../../index.html'));`,
    );
    const pings = requests.length;
    await frame.getByRole('button', { name: 'Home' }).click();
    await page.waitForTimeout(1000);
    await frame.getByRole('heading', { name: 'Introduction' }).waitFor();
    expect(requests).toHaveLength(pings);
    await context.close();
  });
});

/** What a page's script tries against the app; each reports what became of it. */
const ESCAPES: [string, string][] = [
  ['runs code in the app with eval', `parent.eval("location.href = '${ELSEWHERE}'")`],
  ['builds a function in the app', `new parent.Function("location.href = '${ELSEWHERE}'")()`],
  [
    'moves the top window through a link of the app',
    `const a = top.document.createElement('a'); a.href = '${ELSEWHERE}'; top.document.body.append(a); a.click();`,
  ],
  [
    'injects a script into the app that opens a popup',
    `const s = top.document.createElement('script'); s.textContent = "window.open('${ELSEWHERE}popup')"; top.document.head.append(s);`,
  ],
  [
    'injects a script of another site into the app',
    `const s = top.document.createElement('script'); s.src = '${ELSEWHERE}evil.js'; top.document.head.append(s);`,
  ],
  ['opens a window from the app', `parent.open('${ELSEWHERE}popup')`],
  [
    'puts a frame into the app and opens a window from it at once',
    `const f = parent.document.createElement('iframe'); parent.document.body.append(f); f.contentWindow.open('${ELSEWHERE}popup');`,
  ],
  [
    'puts a frame of a page into the app whose script opens a window',
    `const f = parent.document.createElement('iframe'); f.src = '${ELSEWHERE}opener'; parent.document.body.append(f);`,
  ],
  [
    'opens a window through a link of the app',
    `const a = top.document.createElement('a'); a.href = '${ELSEWHERE}popup'; a.target = '_blank'; top.document.body.append(a); a.click();`,
  ],
  [
    'sets a handler in the app that opens a popup',
    `top.document.body.setAttribute('onclick', "window.open('${ELSEWHERE}popup')"); top.document.body.click();`,
  ],
];

describe('a packaged page that turns on the app', () => {
  it.each(ESCAPES)('cannot move the app or open a window when it %s', async (_, attack) => {
    const { context, page, frame } = await phoneWithPage(
      '<button id="go">Go</button><output id="result"></output>',
      `document.addEventListener('click', () => {
        try { ${attack}; document.getElementById('result').textContent = 'done'; }
        catch (error) { document.getElementById('result').textContent = error.name; }
      });`,
    );
    const popups: string[] = [];
    context.on('page', (popup) => popups.push(popup.url()));
    const appUrl = page.url();
    await frame.getByRole('button', { name: 'Go' }).click();
    await page.waitForTimeout(1000);
    expect(popups).toEqual([]);
    expect(page.url()).toBe(appUrl);
    await page.getByRole('heading', { name: 'Introduction' }).first().waitFor();
    await context.close();
  });

  it.each([
    ['removes it and reloads', 'location.reload();'],
    // Only scrolling to a fragment of the same page would keep the document without its sandbox.
    ['removes it, goes to a fragment and reloads', "location.replace('#x'); location.reload();"],
  ])('cannot lift its own sandbox when it %s: it is set back and takes effect', async (_, next) => {
    const { context, page, frame } = await phoneWithPage(
      '<button id="go">Go</button>',
      `document.addEventListener('click', () => {
        frameElement.removeAttribute('sandbox');
        ${next}
      });`,
    );
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const popups: string[] = [];
    context.on('page', (popup) => popups.push(popup.url()));
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await frame.getByRole('button', { name: 'Go' }).click();
    await expect
      .poll(() => lines)
      .toContain('The page in the web view changed its sandbox: it is set back');
    const iframe = page.locator('iframe[title="Introduction"]');
    await expect(iframe.getAttribute('sandbox')).resolves.toBe(
      'allow-scripts allow-same-origin allow-forms allow-downloads',
    );
    // A sandboxed document may show no dialog and open no window: one that could would have
    // lost its sandbox.
    await frame.getByRole('heading', { name: 'Introduction' }).waitFor();
    const child = page.frames().find((f) => f.url().includes(INTRO))!;
    await child.evaluate(
      () =>
        document.readyState === 'complete' || new Promise((done) => addEventListener('load', done)),
    );
    await child.evaluate(() => alert('unsandboxed'));
    await expect(child.evaluate(() => window.open('about:blank') === null)).resolves.toBe(true);
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
    await context.close();
  });
});

describe("the app's history", () => {
  it('takes no entry from a page: one Back leaves it', async () => {
    const { context, page, frame } = await phoneWithPage(
      '<button id="go">Go</button><output id="result"></output>',
      `document.addEventListener('click', () => {
        parent.history.pushState({ page: 'mine' }, '', parent.location.href);
        document.getElementById('result').textContent = 'pushed';
      });`,
    );
    await frame.getByRole('button', { name: 'Go' }).click();
    await frame.getByText('pushed').waitFor();
    await page.evaluate(() => history.back());
    await expect.poll(() => visibleHeading(page)).toBe('Dashboard');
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
        const injected = parent.document.createElement('script');
        injected.textContent = 'document.body.dataset.injected = "ran"';
        parent.document.head.append(injected);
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
    // The app's own policy still runs no script of the page's making in the app.
    await expect(frame.locator('body').getAttribute('data-app-eval')).resolves.toBe('EvalError');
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
