// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { preview } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhone, openAtHome, watchErrors } from '../e2e/helpers';
import { latchwise } from '../src/test/latchwise';
import { deepLinks, frameTargets } from './generators';
import { campaign, Random } from './random';

const SEED = Number(process.env.FUZZ_SEED ?? 16);
const LINKS = Number(process.env.FUZZ_LINKS ?? 120);
const INTRO = 'downloaded_assets/custompage_1619418616_2a99b9f24d/index.html';
const routes = latchwise.pages.map((page) => page.route);
/** The browser's own console lines when it refuses a link: not errors of the app. */
const BROWSER_REFUSALS = [
  'Content Security Policy',
  'Failed to load resource',
  'Not allowed to load local resource',
];

let browser: Browser;
let server: Awaited<ReturnType<typeof preview>>;
let base = '';
beforeAll(async () => {
  server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  base = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
});

/** Generated links of every kind: deep links, links home, links to other sites. */
function* links(random: Random): Generator<string> {
  const deep = deepLinks(random, routes, LINKS);
  const home = frameTargets(random, routes, LINKS);
  for (let i = 0; i < LINKS; i++) {
    const roll = random.next();
    if (roll < 0.5) yield deep.next().value as string;
    else if (roll < 0.8)
      yield (home.next().value as [string, string])[1].replace(/^[a-z]+:\/\/[^/]+\//, base);
    else
      yield random.pick([
        'https://elsewhere.example/',
        'data:text/html,x',
        'blob:x',
        'HTTPS:\\\\',
        '../../',
      ]);
  }
}

it('keeps the app where it is for every generated link tapped in a page', async () => {
  const { context, page, requests } = await newPhone(browser, {
    settings: () => '{"isEnabled": false}',
    baseUrl: base,
  });
  await context.route('https://elsewhere.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Elsewhere</p>' }),
  );
  const errors = watchErrors(page);
  await openAtHome(page, { baseUrl: base });
  await page.getByRole('button', { name: 'Introduction' }).click();
  await page
    .frameLocator('iframe[title="Introduction"]')
    .getByRole('heading', { level: 1 })
    .waitFor();
  const appPath = new URL(page.url()).pathname;
  const launches = await page.evaluate(() => localStorage.getItem('rateApp_launches'));
  const pings = requests.length;
  const result = await campaign(
    'links tapped in a page',
    links(new Random(SEED + 3)),
    async (href) => {
      const before = errors.length;
      const iframe = page.locator('iframe[title="Introduction"]');
      let inFrame = await (await iframe.elementHandle())!.contentFrame();
      if (inFrame === null || !inFrame.url().endsWith(INTRO)) {
        // The last link led the frame elsewhere: the guide page again, as a fresh document.
        await iframe.evaluate(
          (element: HTMLIFrameElement, url) => (element.src = url),
          new URL(INTRO, base).href,
        );
        await page
          .frameLocator('iframe[title="Introduction"]')
          .getByRole('heading', { level: 1 })
          .waitFor();
        inFrame = (await (await iframe.elementHandle())!.contentFrame())!;
      }
      await inFrame.evaluate((text) => {
        document.getElementById('fuzzed')?.remove();
        const link = document.createElement('a');
        link.id = 'fuzzed';
        link.setAttribute('href', text);
        link.textContent = 'Fuzzed link';
        document.body.prepend(link);
      }, href);
      await inFrame.locator('#fuzzed').click({ timeout: 5_000 });
      await page.waitForTimeout(250);
      const appErrors = errors
        .slice(before)
        .filter((line) => !BROWSER_REFUSALS.some((refusal) => line.includes(refusal)));
      if (appErrors.length > 0) return appErrors.join('; ');
      if (new URL(page.url()).pathname !== appPath) return `the app moved to ${page.url()}`;
      if (requests.length !== pings) return 'a second copy of the app started';
      // A deep link that opened a page: back to the guide page for the next link.
      const pages = page.locator('.orv-page');
      if ((await pages.count()) > 2) {
        await page
          .locator('.orv-page:not([aria-hidden])')
          .getByRole('button', { name: 'Back', exact: true })
          .click();
        await expect.poll(() => pages.count()).toBe(2);
      }
      return undefined;
    },
  );
  process.stdout.write(
    `Fuzzing with seed ${SEED}:\n  ${result.name}: ${result.cases} cases, ${result.failures} failures\n${result.first ? `    first failing input: ${result.first}\n` : ''}`,
  );
  expect(await page.evaluate(() => localStorage.getItem('rateApp_launches'))).toBe(launches);
  expect(result.failures).toBe(0);
  await context.close();
});
