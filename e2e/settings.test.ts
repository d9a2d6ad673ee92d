import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, PHONE } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A phone whose settings service answers each ping with `answer`; the lines the app logged. */
async function phoneAnswering(answer: (route: Route) => Promise<void>) {
  const context = await browser.newContext(PHONE);
  const pings: string[] = [];
  await context.route(/\/v3\/(ping|event)\//, (route) => {
    pings.push(route.request().url());
    return answer(route);
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return { context, page, pings, lines };
}

const dashboard = (page: Page) => page.getByRole('heading', { name: 'Dashboard' });

describe('a settings service that lies or hangs', () => {
  it.each([
    [
      'a ten-minute splash',
      '{"isEnabled": false, "splashDelayMin": 600000, "splashDelayMax": 600000}',
    ],
    ['a negative splash', '{"isEnabled": false, "splashDelayMin": -5000, "splashDelayMax": -1}'],
  ])('cannot hold the splash with %s', async (_, body) => {
    const { context, page, lines } = await phoneAnswering((route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    await page.clock.install();
    await page.goto(baseUrl());
    await expect
      .poll(() =>
        lines.some((line) =>
          line.startsWith('Ping failed: settings.latchwise.invalid: RangeError'),
        ),
      )
      .toBe(true);
    // The configured splash of 3 to 5 seconds stands (and the answer switched ads off first).
    await page.clock.runFor(5_000);
    await page.clock.resume();
    await dashboard(page).waitFor();
    await context.close();
  });

  it('fails a ping that the service redirects to another host over plain http', async () => {
    // The redirect's target answers, and would switch the ads off if it were listened to.
    const elsewhere = createServer((_, response) =>
      response
        .writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
        .end('{"isEnabled": false}'),
    );
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    const location = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/v3/ping/`;
    let served = 0;
    elsewhere.on('request', () => served++);
    const { context, page, pings, lines } = await phoneAnswering((route) =>
      route.fulfill({ status: 302, headers: { location, 'access-control-allow-origin': '*' } }),
    );
    await page.goto(baseUrl());
    // The line says what failed and where, not only the browser's bare reason.
    await expect
      .poll(() =>
        lines.includes('Ping failed: settings.latchwise.invalid: TypeError: Failed to fetch'),
      )
      .toBe(true);
    expect(pings).toHaveLength(1);
    expect(served).toBe(0);
    expect(lines).not.toContain('{"isEnabled":false}');
    await context.close();
    await new Promise((resolve) => elsewhere.close(resolve));
  });

  it('gives up on a ping after 30 seconds and pings again 30 minutes later', async () => {
    // The service takes the request and never answers.
    const { context, page, pings, lines } = await phoneAnswering(
      () => new Promise(() => undefined),
    );
    // The report of the ad shown at the splash's end goes out once its signature is computed,
    // in real time: only the pings count here.
    const pinged = () => pings.filter((url) => new URL(url).pathname === '/v3/ping/').length;
    await page.clock.install();
    await page.goto(baseUrl());
    await expect.poll(pinged).toBe(1);
    await page.clock.runFor(30_000);
    await expect
      .poll(() =>
        lines.includes(
          'Ping failed: settings.latchwise.invalid: Error: The ping had no answer within 30000 ms',
        ),
      )
      .toBe(true);
    // (A page that became visible after the launch may have pinged once more meanwhile.)
    const before = pinged();
    await page.clock.runFor(30 * 60_000 - 1_000);
    expect(pinged()).toBe(before);
    await page.clock.runFor(1_000);
    await expect.poll(pinged).toBe(before + 1);
    await context.close();
  });
});
