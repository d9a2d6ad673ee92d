import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latchwise } from '../src/config/latchwise';
import { pagePolicy, withPolicy } from '../src/app/contentSecurityPolicy';
import { baseUrl, launchBrowser, newPhone, openAtHome, watchErrors } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const INTRO = 'downloaded_assets/custompage_1619418616_2a99b9f24d/';
const CHECK = 'custompage_1619418671_d0a49f1573';
const ELSEWHERE = 'https://elsewhere.example/';

/**
 * A phone whose "Introduction" page is `body` (with the policy every packaged page gets at
 * build time) and whose page script, when there is one, is `script`. Pages of another origin
 * are answered here too.
 */
async function phoneWithPage(body: string, script = '') {
  const { context, page, requests } = await newPhone(browser, {
    settings: () => '{"isEnabled": false}',
  });
  const html = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Introduction</title>${script && '<script src="page.js"></script>'}</head><body><h1>Introduction</h1>${body}</body></html>`;
  await context.route(`**/${INTRO}index.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: withPolicy(html, pagePolicy()) }),
  );
  await context.route(`**/${INTRO}page.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  await context.route(`${ELSEWHERE}**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    return route.fulfill(
      path.endsWith('.js')
        ? { contentType: 'text/javascript', body: `window.open('${ELSEWHERE}popup')` }
        : { contentType: 'text/html', body: foreignPage(path) },
    );
  });
  const errors = watchErrors(page);
  await openAtHome(page);
  await page.getByRole('button', { name: 'Introduction' }).click();
  const frame = page.frameLocator('iframe[title="Introduction"]');
  await frame.getByRole('heading', { name: 'Introduction' }).waitFor();
  // Refusals of the policies are the browser's own console lines, not the app's errors.
  const appErrors = () => errors.filter((line) => !line.includes('Content Security Policy'));
  return { context, page, frame, requests, appErrors };
}

/** A page of another origin that leads back to the packaged page, by a link or by itself. (Its
 * scripts open a window.) */
function foreignPage(path: string): string {
  const back = new URL(`${INTRO}index.html`, baseUrl()).href;
  return path === '/refresh'
    ? `<meta http-equiv="refresh" content="0; url=${back}"><p>Elsewhere</p>`
    : `<h1>Elsewhere</h1><a href="${back}">Back to the guide</a>`;
}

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

  it.each([
    ['a data: URL', '<a href="data:text/html,<p>data</p>">Leave</a>'],
    ['a page that cannot be reached', '<a href="https://unreachable.invalid/">Leave</a>'],
  ])('throws nothing for %s', async (_, leave) => {
    const { context, page, frame, appErrors } = await phoneWithPage(leave);
    await frame.getByRole('link', { name: 'Leave' }).click();
    await page.waitForTimeout(1000);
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

  it('cannot lift its own sandbox: it is set back and the page is loaded again under it', async () => {
    const { context, page, frame } = await phoneWithPage(
      '<button id="go">Go</button>',
      `document.addEventListener('click', () => {
        frameElement.removeAttribute('sandbox');
        location.reload();
      });`,
    );
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await frame.getByRole('button', { name: 'Go' }).click();
    await page.waitForTimeout(1000);
    const iframe = page.locator('iframe[title="Introduction"]');
    await expect(iframe.getAttribute('sandbox')).resolves.toBe(
      'allow-scripts allow-same-origin allow-forms allow-downloads',
    );
    // A sandboxed document may not show dialogs: one that could would have lost its sandbox.
    await frame.getByRole('heading', { name: 'Introduction' }).waitFor();
    const child = page.frames().find((f) => f.url().includes(INTRO))!;
    await child.evaluate(() => alert('unsandboxed'));
    expect(dialogs).toEqual([]);
    await context.close();
  });
});

describe('the packaged pages as built', () => {
  it('each carry the policy that allows their own files only', async () => {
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
    // The policy is in force: an inline script does not run.
    await expect(
      page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'document.body.dataset.ran = "yes"';
        document.head.append(script);
        return document.body.dataset.ran ?? 'no';
      }),
    ).resolves.toBe('no');
    await context.close();
  });
});
