import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Browser, Frame, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECK, guidePage, INTRO } from './guidePage';
import { launchBrowser } from './helpers';

let browser: Browser;
/** A loopback port that accepts connections and answers them with plain text: TLS fails there. */
let notTls: Server;
const sockets = new Set<Socket>();
beforeAll(async () => {
  browser = await launchBrowser();
  notTls = createServer((socket) => {
    sockets.add(socket.on('close', () => sockets.delete(socket)));
    socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
  });
  await new Promise<void>((done) => notTls.listen(0, '127.0.0.1', done));
});
afterAll(async () => {
  await browser.close();
  sockets.forEach((socket) => socket.destroy());
  await new Promise((done) => notTls.close(done));
});

const port = (server: Server) => (server.address() as AddressInfo).port;

/** How the page goes to an address: a link it holds, or its own script. */
const byLink = (href: string | (() => string)) =>
  [() => `<a href="${typeof href === 'string' ? href : href()}">Go</a>`, ''] as const;
const byScript = (href: string) =>
  [
    () => '<button>Go</button>',
    `addEventListener('click', () => { location.href = ${JSON.stringify(href)}; });`,
  ] as const;

describe('a load that fails in a page', () => {
  it.each([
    ['a deep link in capitals, a scheme the frame cannot load', byLink(`ORVANTOV3://${CHECK}`)],
    ['a deep link in mixed case', byLink(`Orvantov3://${CHECK}`)],
    ['a clear-text http link', byLink('http://example.org/guide')],
    ['a data: address', byLink('data:text/html,<p>data</p>')],
    ['a refused connection', byLink('https://127.0.0.1:9/')],
    ['a host that does not exist', byLink('https://unreachable.invalid/')],
    ['a failed TLS handshake', byLink(() => `https://127.0.0.1:${port(notTls)}/`)],
    ['a refused connection, by script', byScript('https://127.0.0.1:9/')],
    ['a scheme the frame cannot load, by script', byScript('ftp://example.org/')],
    ['a packaged file that is missing', byLink('../nothing-here/index.html')],
    ['offline', byLink('https://example.org/guide')],
  ])(
    'shows the error page, never the browser’s own screen, for %s',
    async (name, [body, script]) => {
      const { context, page, frame, appErrors } = await guidePage(browser, body(), script);
      if (name === 'offline') {
        await context.route('https://example.org/**', (route) =>
          route.abort('internetdisconnected'),
        );
        await page.evaluate(() => {
          Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
          window.dispatchEvent(new Event('offline'));
        });
      }
      // The error page, and the app's question whether a server answers, come late here: the
      // browser's own error document then arrives first, and whatever the frame shows is seen.
      const late = async (route: Route) => {
        await new Promise((done) => setTimeout(done, 500));
        await route.fallback();
      };
      await context.route('**/assets/error_page.html', late);
      await context.route('**/*', (route) =>
        route.request().method() === 'HEAD' ? late(route) : route.fallback(),
      );
      // Whenever the frame holds the browser's own error document, it must not be shown.
      const iframe = page.locator(`iframe[title="Introduction"]`);
      const shown: string[] = [];
      page.on('framenavigated', (navigated: Frame) => {
        if (!navigated.url().startsWith('chrome-error:')) return;
        void iframe
          .evaluate((element) => getComputedStyle(element).visibility)
          .then((visibility) => visibility !== 'hidden' && shown.push(navigated.url()));
      });
      await frame.locator('a, button').first().click();
      await frame.getByRole('heading', { name: 'This page could not be loaded' }).waitFor();
      expect(shown).toEqual([]);
      expect(page.url()).not.toContain(INTRO);
      expect(appErrors()).toEqual([]);
      await context.close();
    },
  );
});
