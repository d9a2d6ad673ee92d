import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext } from 'playwright-core';
import { withPageScript } from '../build/pageScript';
import { pagePolicy, withPolicy } from '../src/app/contentSecurityPolicy';
import { baseUrl, newPhone, openAtHome, pagesSettled, watchErrors } from './helpers';

export const INTRO = 'downloaded_assets/custompage_1619418616_2a99b9f24d/';
export const CHECK = 'custompage_1619418671_d0a49f1573';
export const ELSEWHERE = 'https://elsewhere.example/';
/** What another site answers for any picture (`.jpg`). */
const PICTURE = 'apps/latchwise/public/downloaded_assets/file_1619858246479.jpg';

/** The browser's own console lines for what it refused or could not reach: not the app's errors. */
export const BROWSER_REFUSALS = ['Content Security Policy', 'Failed to load resource'];

/**
 * A phone whose "Introduction" page is `body` (with the policy every packaged page gets at
 * build time) and whose page script, when there is one, is `script`, with the app served from
 * `url`. Pages of another origin are answered here too.
 */
export async function guidePage(browser: Browser, body: string, script = '', url = baseUrl()) {
  const { context, page, requests } = await newPhone(browser, {
    settings: () => '{"isEnabled": false}',
  });
  const html = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Introduction</title>${script && '<script src="page.js"></script>'}</head><body><h1>Introduction</h1>${body}</body></html>`;
  await context.route(`**/${INTRO}index.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: withPageScript(withPolicy(html, pagePolicy())),
    }),
  );
  await context.route(`**/${INTRO}page.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  await context.route(`${ELSEWHERE}**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.endsWith('.jpg'))
      return route.fulfill({ contentType: 'image/jpeg', body: await readFile(PICTURE) });
    return route.fulfill(
      path.endsWith('.js')
        ? { contentType: 'text/javascript', body: `window.open('${ELSEWHERE}popup')` }
        : { contentType: 'text/html', body: foreignPage(path) },
    );
  });
  const errors = watchErrors(page);
  await openAtHome(page, { baseUrl: url });
  await page.getByRole('button', { name: 'Introduction' }).click();
  const frame = page.frameLocator('iframe[title="Introduction"]');
  await frame.getByRole('heading', { name: 'Introduction' }).waitFor();
  await pagesSettled(page);
  const appErrors = () =>
    errors.filter((line) => !BROWSER_REFUSALS.some((refusal) => line.includes(refusal)));
  return { context, page, frame, requests, appErrors };
}

/** A page of another origin that leads back to the packaged page, by a link or by itself, or
 * one that runs a script of its site (`/opener`). (Its scripts open a window.) */
function foreignPage(path: string): string {
  const back = new URL(`${INTRO}index.html`, baseUrl()).href;
  if (path === '/refresh')
    return `<meta http-equiv="refresh" content="0; url=${back}"><p>Elsewhere</p>`;
  if (path === '/opener') return `<script src="${ELSEWHERE}opener.js"></script>`;
  return `<h1>Elsewhere</h1><a href="${back}">Back to the guide</a>`;
}

/** What a frame that drew the app's own document says in its console, before its address. */
const APP_DOCUMENT_SHOWN = "The app's own document was drawn in a frame: ";

/**
 * Watches every frame for the app's own document drawn while shown: a frame's last step before it
 * paints is its animation-frame callbacks, which run after its parent's. A frame of another
 * origin, whose own visibility cannot be read from inside, counts as shown. Returns a function
 * that gives the addresses seen since it was last called.
 */
export async function countAppDocumentsShown(context: BrowserContext): Promise<() => string[]> {
  const shown: string[] = [];
  context.on('console', (message) => {
    if (message.text().startsWith(APP_DOCUMENT_SHOWN))
      shown.push(message.text().slice(APP_DOCUMENT_SHOWN.length));
  });
  await context.addInitScript((prefix) => {
    if (window.top === window) return;
    const check = () => {
      let hidden = false;
      try {
        hidden =
          window.frameElement !== null &&
          getComputedStyle(window.frameElement).visibility === 'hidden';
      } catch {
        // Of another origin: taken as shown.
      }
      const root = document.documentElement;
      if (root?.hasAttribute('data-orvanto-app') && root.childElementCount > 0 && !hidden) {
        console.log(`${prefix}${location.href}`);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, APP_DOCUMENT_SHOWN);
  return () => shown.splice(0);
}
