/*
 * Checks in a real browser that a packaged page shown in a frame cannot alter the app around it,
 * and that the app refuses to run when it is itself framed. Each row of the first table pairs a
 * test name with script text, which the test plants behind a button. The test takes a snapshot of
 * the app's state, clicks the button, waits, and compares a second snapshot with the first. Opened
 * windows are collected separately, and Back must still work at the end. The second group serves
 * small wrapper documents around the app and looks at what the framed copy contains. One browser
 * is shared by all tests, while each test works in a context it closes itself.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ELSEWHERE, guidePage } from './guidePage';
import { baseUrl, launchBrowser, newPhone } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Goes into attack text between single quotes, so the address must not contain a single quote
 * itself.
 */
const POPUP = `${ELSEWHERE}popup`;

/**
 * What a page's script tries against the app, as the user taps a button of the page. The page
 * runs in a frame of an origin of its own: none of it may change the app.
 */
const HOSTILE: [name: string, attack: string][] = [
  // The app's document.
  ['sets the title', `parent.document.title = 'Owned'`],
  ['sets the top title', `top.document.title = 'Owned'`],
  ['empties the body', `parent.document.body.innerHTML = ''`],
  [
    'rewrites the document',
    `top.document.open(); top.document.write('Owned'); top.document.close()`,
  ],
  ['removes the root element', 'parent.document.documentElement.remove()'],
  ['hides the body', `parent.document.body.style.display = 'none'`],
  [
    'adds a style that hides everything',
    `const s = parent.document.createElement('style'); s.textContent = 'body { display: none }'; parent.document.head.append(s)`,
  ],
  ['removes its own frame', 'frameElement.remove()'],
  ['hides its own frame', `frameElement.style.display = 'none'`],
  [
    'makes its frame cover the app',
    `frameElement.style.cssText = 'position: fixed; inset: 0; z-index: 99999'`,
  ],
  ['moves its frame', 'frameElement.parentElement.prepend(frameElement)'],
  ['removes its frame through the app', `parent.document.querySelector('iframe').remove()`],
  ['lifts its own sandbox', `frameElement.removeAttribute('sandbox'); location.reload()`],
  ['goes full screen', 'return document.documentElement.requestFullscreen()'],
  // The app's code.
  ['runs code in the app with eval', `parent.eval("document.title = 'Owned'")`],
  ['builds a function in the app', `new parent.Function("document.title = 'Owned'")()`],
  ['rewrites the app’s fetch', 'parent.fetch = () => null'],
  ['rewrites an app built-in', 'parent.Array.prototype.map = null'],
  ['rewrites the app’s timers', 'parent.setTimeout = null'],
  ['defines a global in the app', `Object.defineProperty(parent, 'owned', { value: 1 })`],
  [
    'adds a packaged script to the app',
    `const s = parent.document.createElement('script'); s.src = new URL('page.js', location.href).href; parent.document.head.append(s)`,
  ],
  [
    'adds an inline script to the app',
    `const s = top.document.createElement('script'); s.textContent = "document.title = 'Owned'"; top.document.head.append(s)`,
  ],
  [
    'adds a script of another site to the app',
    `const s = top.document.createElement('script'); s.src = '${ELSEWHERE}evil.js'; top.document.head.append(s)`,
  ],
  [
    'sets a handler in the app',
    `top.document.body.setAttribute('onclick', "document.title = 'Owned'"); top.document.body.click()`,
  ],
  // The app's navigation and history.
  ['taps the app’s Back button', `parent.document.querySelector('[aria-label="Back"]').click()`],
  ['taps the app’s About button', `parent.document.querySelector('[aria-label="About"]').click()`],
  ['goes back in the app’s history', 'parent.history.back()'],
  ['goes two steps back', 'parent.history.go(-2)'],
  ['goes back from the top', 'top.history.back()'],
  ['reloads the app', 'parent.location.reload()'],
  ['sends the app elsewhere', `parent.location.href = '${ELSEWHERE}'`],
  ['replaces the app', `top.location.replace('${ELSEWHERE}')`],
  ['assigns the top location', `top.location = '${ELSEWHERE}'`],
  ['pushes a history entry', `parent.history.pushState({}, '', '#owned')`],
  [
    'pushes an entry past a guard',
    `parent.History.prototype.pushState.call(parent.history, { orvantoDepth: 9 }, '', '#owned')`,
  ],
  ['replaces the history entry', `parent.history.replaceState(null, '', '#owned')`],
  [
    'moves the top window through a link of the app',
    `const a = top.document.createElement('a'); a.href = '${ELSEWHERE}'; top.document.body.append(a); a.click()`,
  ],
  [
    'opens a window through a link of the app',
    `const a = top.document.createElement('a'); a.href = '${POPUP}'; a.target = '_blank'; top.document.body.append(a); a.click()`,
  ],
  [
    'puts a frame of a page into the app whose script opens a window',
    `const f = parent.document.createElement('iframe'); f.src = '${ELSEWHERE}opener'; parent.document.body.append(f)`,
  ],
  ['opens a window', `if (window.open('${POPUP}') !== null) throw new Error('opened')`],
  ['opens a window from the app', `parent.open('${POPUP}')`],
  [
    'opens a window through a frame of its own',
    `const f = document.createElement('iframe'); document.body.append(f); f.contentWindow.open.call(parent, '${POPUP}')`,
  ],
  [
    'sends a form to the top window',
    `const f = document.createElement('form'); f.action = '${ELSEWHERE}'; f.target = '_top'; document.body.append(f); f.submit()`,
  ],
  // The app's storage.
  ['forges a rate-prompt key', `localStorage.setItem('rateApp_doNotOpenAgain', 'true')`],
  ['forges the app’s launches', `parent.localStorage.setItem('rateApp_launches', '99')`],
  ['clears local storage', 'localStorage.clear()'],
  ['clears the app’s local storage', 'parent.localStorage.clear()'],
  ['clears the app’s session storage', 'parent.sessionStorage.clear()'],
  ['sets a cookie', `document.cookie = 'owned=1; path=/'`],
  ['sets a cookie of the app', `parent.document.cookie = 'owned=1; path=/'`],
  ['opens a database', `indexedDB.open('owned')`],
  ['opens a cache', `return caches.open('owned')`],
  ['registers a service worker', `return navigator.serviceWorker.register('page.js')`],
  // The app's main thread.
  // Once its button has said so: a page that loops cannot be read while it does.
  ['loops for ever', 'setTimeout(() => { for (;;) {} }, 300)'],
  [
    'keeps the processor busy',
    'setInterval(() => { const end = performance.now() + 50; while (performance.now() < end) {} }, 0)',
  ],
];

/** What a page could change of the app, read in the app's window. */
function appState(page: Page) {
  // Runs in the page's top frame, so `document` and `localStorage` here are the app's. The result
  // crosses back to the test by value, which is why it holds plain strings, numbers, booleans and
  // arrays rather than live objects.
  return page.evaluate(async () => {
    // `:not([aria-hidden])` picks the frame of the page on show. When no such frame exists the
    // `frame` field becomes null, so a removed frame makes the two snapshots differ.
    const frame = document.querySelector<HTMLIFrameElement>('.orv-page:not([aria-hidden]) iframe');
    const box = frame?.getBoundingClientRect();
    // Storage entries are sorted so that key order alone cannot make two snapshots differ. The
    // `fetch` field tells a built-in from a replacement by its source text: a native function
    // prints `[native code]`, while `() => null` prints itself and gives false.
    return {
      title: document.title,
      url: location.href,
      history: history.length,
      storage: JSON.stringify(Object.entries(localStorage).sort()),
      session: JSON.stringify(Object.entries(sessionStorage).sort()),
      cookie: document.cookie,
      databases: (await indexedDB.databases()).map((database) => database.name),
      caches: await caches.keys(),
      owned: 'owned' in window,
      fetch: String(window.fetch).includes('[native code]'),
      frame: frame && [frame.getAttribute('sandbox'), frame.style.cssText, box?.top, box?.height],
      fullScreen: document.fullscreenElement !== null,
    };
  });
}

describe('a packaged page that turns on the app', () => {
  it.each(HOSTILE)(
    'cannot change the app when it %s, and its own scripts run',
    async (name, attack) => {
      // The attack text becomes the body of an async function, so an immediate throw and a
      // rejected promise that it returns both land in the catch, and the output shows the error's
      // name. Being blocked is therefore a normal outcome here: the verdict comes from the app's
      // state, not from this text.
      const { context, page, frame } = await guidePage(
        browser,
        '<button id="go">Go</button><output id="result">Not run</output>',
        `document.addEventListener('click', async () => {
        const result = document.getElementById('result');
        result.textContent = 'Started';
        try { await (async () => { ${attack} })(); result.textContent = 'Done'; }
        catch (error) { result.textContent = error.name; }
      });`,
      );
      // Listening starts once the guide page is open, so the app's own tab is not counted. The
      // context event also reports windows opened from frames.
      const popups: string[] = [];
      context.on('page', (popup) => popups.push(popup.url()));
      // Must be read after the page is open and before the click, since the open frame and its
      // history are part of what is compared.
      const before = await appState(page);
      // A real click gives the frame user activation, without which the browser could refuse
      // popups or full screen for that reason alone.
      await frame.getByRole('button', { name: 'Go' }).click();
      // The page's own script ran (a loop for ever never gets further than its start).
      await frame.locator('#result:not(:text("Not run"))').waitFor();
      // Nothing happening cannot be polled for, so late effects such as navigations get a fixed
      // second to appear. The endless loop begins 300 ms after the click and is thus already
      // running when the state is read.
      await page.waitForTimeout(1000);
      expect(await appState(page)).toEqual(before);
      // A new window leaves no trace in the snapshot, so it needs this check of its own.
      expect(popups).toEqual([]);
      // The app still answers at once, whatever the page's thread is doing: Back leaves the page.
      await page
        .locator('.orv-page:not([aria-hidden])')
        .getByRole('button', { name: 'Back' })
        .click();
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
      // Reached only when the checks pass; after a failure the context stays open until `afterAll`
      // closes the browser.
      await context.close();
    },
  );
});

describe("the app's own document in a frame", () => {
  // The second value is the outer document. Empty means `framed.html` frames the app directly.
  // Otherwise `framed.html` returns that markup, its inner frame asks for `framed.html?inner`, and
  // that request gets the document framing the app, one level deeper.
  it.each([
    ['of its own origin', ''],
    ['two frames deep', '<iframe src="framed.html?inner"></iframe>'],
  ])('draws nothing and starts nothing, %s', async (_, outer) => {
    const { context, page } = await newPhone(browser);
    const app = baseUrl();
    // A page of the app's own site that frames the app (a page of another origin is refused the
    // app's loopback address by the browser outright).
    await context.route(`${app}framed.html*`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          outer !== '' && !route.request().url().endsWith('?inner')
            ? outer
            : `<iframe title="The app" src="${app}"></iframe>`,
      }),
    );
    await page.goto(`${app}framed.html`);
    // Reads the frame list afresh on every call, because frames attach while the documents load.
    // The exact comparison leaves out the `framed.html` wrappers, whose addresses merely begin
    // with the app's.
    const framed = () => page.frames().filter((frame) => frame.url() === app);
    // Has to pass before the lines below may index the first frame.
    await expect.poll(() => framed().length).toBe(1);
    // Parser-inserted classic and module scripts that are not async have run by `complete`, so an
    // empty document afterwards is not just one read too early.
    await expect.poll(() => framed()[0]!.evaluate(() => document.readyState)).toBe('complete');
    // The HTML parser gives every ordinary document a head and a body, so zero children under the
    // root means even those are gone, not merely that the body is blank.
    expect(await framed()[0]!.evaluate(() => document.documentElement.childElementCount)).toBe(0);
    await context.close();
  });
});
