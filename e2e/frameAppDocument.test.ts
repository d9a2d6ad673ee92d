import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countAppDocumentsShown, guidePage } from './guidePage';
import { launchBrowser } from './helpers';
import { serveStatic } from './staticServer';

let browser: Browser;
let capacitor: Awaited<ReturnType<typeof serveStatic>>;
let ignoringCase: Awaited<ReturnType<typeof serveStatic>>;
beforeAll(async () => {
  browser = await launchBrowser();
  capacitor = await serveStatic('dist', { capacitor: true });
  ignoringCase = await serveStatic('dist', { ignoreCase: true });
});
afterAll(async () => {
  await browser.close();
  await capacitor.close();
  await ignoringCase.close();
});

/** Ways a page goes to an address of the app's origin. */
const KINDS: Record<string, (path: string) => string> = {
  link: (path) =>
    `document.getElementById('go').href = '${path}'; document.getElementById('go').click();`,
  script: (path) => `location.assign('${path}');`,
  form: (path) =>
    `const form = document.createElement('form'); form.action = '${path}'; document.body.append(form); form.submit();`,
  // The page's own promises of the navigation are rejected: it is made again as a replacement.
  'navigation.navigate': (path) =>
    `const go = navigation.navigate('${path}'); go.committed.catch(() => {}); go.finished.catch(() => {});`,
  'meta refresh': (path) =>
    `const meta = document.createElement('meta'); meta.httpEquiv = 'refresh'; meta.content = '0; url=${path}'; document.head.append(meta);`,
  history: (path) => `history.replaceState(null, '', '${path}'); location.reload();`,
};

describe("the app's own document", () => {
  it.each([
    // A phone's local server answers every path whose last segment has no "." with the app.
    ['capacitor', 'link', '/index'],
    ['capacitor', 'link', '/foo'],
    ['capacitor', 'link', '/assets/'],
    ['capacitor', 'link', '/%20/'],
    ['capacitor', 'link', '../../nothing'],
    ['capacitor', 'script', '/guide'],
    ['capacitor', 'form', '/guide'],
    ['capacitor', 'navigation.navigate', '/guide'],
    ['capacitor', 'meta refresh', '/guide'],
    ['capacitor', 'history', '/guide'],
    ['ignoring case', 'link', '/INDEX.HTML'],
    ['ignoring case', 'script', '/Index.Html?x=1'],
    ['ignoring case', 'link', '//index.html'],
  ])(
    'from a server %s, by %s to %s, is never shown in the frame: the error page is',
    async (server, kind, path) => {
      const url = (server === 'capacitor' ? capacitor : ignoringCase).url;
      const href = path.startsWith('//') ? `${url}${path.slice(1)}` : path;
      const { context, page, frame, requests, appErrors } = await guidePage(
        browser,
        '<a id="go" href="#">Go</a><button id="run">Run</button>',
        `addEventListener('click', (event) => { if (event.target.id === 'run') { ${KINDS[kind]!(href)} } });`,
        url,
      );
      const appDocumentsShown = await countAppDocumentsShown(context);
      const launches = await page.evaluate(() => localStorage.getItem('rateApp_launches'));
      const pings = requests.length;
      await frame.getByRole('button', { name: 'Run' }).click();
      await frame.getByRole('heading', { name: 'This page could not be loaded' }).waitFor();
      expect(appDocumentsShown()).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('rateApp_launches'))).toBe(launches);
      expect(requests).toHaveLength(pings);
      expect(appErrors()).toEqual([]);
      await context.close();
    },
  );
});
