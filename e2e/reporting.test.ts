import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { version } from '../apps/latchwise/app.json';
import { buildNumberOf } from '../tools/appVersion.mjs';
import {
  buildSettings,
  launchBrowser,
  newPhone,
  openIntroduction,
  openAtHome,
  pauseSoon,
  serveVariant,
} from './helpers';

/** How the receiver answers an envelope it does not take: a status and its headers. */
interface Refusal {
  status: number;
  headers?: Record<string, string>;
}

/**
 * A Sentry ingest endpoint on loopback that keeps every envelope it takes. While `refusing` says
 * how, it refuses them instead, and keeps them in `refused`.
 */
function envelopeReceiver(): Promise<{
  server: Server;
  port: number;
  envelopes: string[];
  refused: string[];
  refusing: { now?: Refusal };
}> {
  const envelopes: string[] = [];
  const refused: string[] = [];
  const refusing: { now?: Refusal } = {};
  const server = createServer((request: IncomingMessage, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const refusal = request.method === 'POST' ? refusing.now : undefined;
      if (refusal !== undefined) refused.push(body);
      else if (request.method === 'POST') envelopes.push(body);
      response.writeHead(refusal?.status ?? 200, {
        'access-control-allow-origin': '*',
        // As Sentry's own service does, so that the page may read how long to wait.
        'access-control-expose-headers': 'x-sentry-rate-limits, retry-after',
        'content-type': 'application/json',
        ...refusal?.headers,
      });
      response.end('{}');
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        server,
        port: (server.address() as AddressInfo).port,
        envelopes,
        refused,
        refusing,
      }),
    ),
  );
}

/** Stops the receiver, as a service that refuses connections, and starts it on the same port. */
async function restartLater(
  receiver: { server: Server; port: number },
  down: () => Promise<void>,
): Promise<void> {
  receiver.server.closeAllConnections();
  await new Promise((resolve) => receiver.server.close(resolve));
  await down();
  await new Promise<void>((resolve) => receiver.server.listen(receiver.port, '127.0.0.1', resolve));
}

/** The messages of the errors reported so far. */
const reported = (envelopes: string[]) =>
  eventsOf(envelopes).map(
    (event) => (event as { exception: { values: { value: string }[] } }).exception.values[0]!.value,
  );

/** Throws an error that nothing catches, from an event handler of the page. */
const throwUncaught = (page: Page, message: string) =>
  page.evaluate((text) => {
    const trigger = document.createElement('button');
    trigger.addEventListener('click', () => {
      throw new Error(text);
    });
    trigger.click();
  }, message);

/**
 * The envelopes the browser keeps for later, as text, in the error-reporting SDK's offline queue
 * (reports, and the session updates the SDK sends beside them). A queue that does not exist yet is
 * not made here: the SDK makes it with its store.
 */
const queued = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const request = indexedDB.open('sentry-offline');
        request.onupgradeneeded = () => request.transaction!.abort();
        request.onerror = () => resolve([]);
        request.onsuccess = () => {
          const db = request.result;
          const all = db.transaction('queue').objectStore('queue').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(
              (all.result as (string | Uint8Array)[]).map((envelope) =>
                typeof envelope === 'string' ? envelope : new TextDecoder().decode(envelope),
              ),
            );
          };
        };
      }),
  );

/** The event items of the envelopes: each envelope is lines of JSON, a header and item pairs. */
function eventsOf(envelopes: string[]): Record<string, unknown>[] {
  return envelopes.flatMap((envelope) => {
    const lines = envelope.split('\n').filter(Boolean);
    const events: Record<string, unknown>[] = [];
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const item = JSON.parse(lines[i]!) as { type: string };
      if (item.type === 'event') events.push(JSON.parse(lines[i + 1]!) as Record<string, unknown>);
    }
    return events;
  });
}

let browser: Browser;
let receiver: Awaited<ReturnType<typeof envelopeReceiver>>;
let app: Awaited<ReturnType<typeof serveVariant>>;

beforeAll(async () => {
  receiver = await envelopeReceiver();
  // A build of its own, reporting to the receiver.
  app = await serveVariant('reporting', {
    env: {
      VITE_SENTRY_DSN: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${receiver.port}/1`,
    },
  });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser.close();
  await app.close();
  await new Promise((resolve) => receiver.server.close(resolve));
});

/** The reporting build at its dashboard, on a phone whose settings service turns ads off. */
async function launchAtHome() {
  const phone = await newPhone(browser, {
    settings: () => '{"isEnabled": false}',
    baseUrl: app.url,
  });
  await openAtHome(phone.page, { baseUrl: app.url });
  return phone;
}

describe('error reporting', () => {
  it('sends an uncaught error once, with the app id, the builder version and the pages opened', async () => {
    const { page, context } = await newPhone(browser, {
      settings: () => '{"isEnabled": false}',
      baseUrl: app.url,
    });
    await openAtHome(page, { baseUrl: app.url });
    await openIntroduction(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    // An error in an event handler that nothing catches (timers are Playwright's fakes here).
    await page.evaluate(() => {
      const trigger = document.createElement('button');
      trigger.addEventListener('click', () => {
        throw new Error('Something broke after start-up');
      });
      trigger.click();
    });
    await expect.poll(() => eventsOf(receiver.envelopes).length, { timeout: 10_000 }).toBe(1);
    // Nothing else arrives for it.
    await page.waitForTimeout(1000);
    const events = eventsOf(receiver.envelopes);
    expect(events).toHaveLength(1);
    const event = events[0] as {
      release: string;
      environment: string;
      user: { id: string };
      tags: Record<string, string>;
      exception: { values: { value: string }[] };
      breadcrumbs: { category: string; data?: { kind: string; to?: string } }[];
    };
    expect(event.exception.values[0]!.value).toBe('Something broke after start-up');
    expect(event.user).toEqual({ id: buildSettings().VITE_ERROR_REPORTING_APP_ID });
    expect(event.tags.builderVersion).toBe('1.1.1');
    // The build's release and, for a build that is neither the stores' nor the development
    // server's, the environment of the setting.
    expect(event.release).toBe(`latchwise@${version}+${buildNumberOf(version)}`);
    expect(event.environment).toBe('staging');
    expect(event.tags).not.toHaveProperty('activity');
    const pages = event.breadcrumbs
      .filter((crumb) => crumb.category === 'navigation' && crumb.data?.kind !== undefined)
      .map((crumb) => `${crumb.data!.kind} ${crumb.data!.to ?? ''}`);
    expect(pages).toEqual([
      'push /',
      'push /dashboard_1619418054_08132de431',
      'push /custompage_1619418616_2a99b9f24d',
      'pop /dashboard_1619418054_08132de431',
    ]);
    await context.close();
  });

  it('holds an error thrown at document start, before reporting is ready, and sends it once', async () => {
    const { page, context } = await newPhone(browser, {
      settings: () => '{"isEnabled": false}',
      baseUrl: app.url,
    });
    await context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        throw new Error('Thrown at document start');
      });
    });
    await openAtHome(page, { baseUrl: app.url });
    await expect
      .poll(() => reported(receiver.envelopes), { timeout: 10_000 })
      .toContain('Thrown at document start');
    await page.waitForTimeout(1000);
    expect(
      reported(receiver.envelopes).filter((message) => message === 'Thrown at document start'),
    ).toHaveLength(1);
    await context.close();
  });

  it('sends a rejection that no async step handles, once', async () => {
    const { page, context } = await newPhone(browser, {
      settings: () => '{"isEnabled": false}',
      baseUrl: app.url,
    });
    await openAtHome(page, { baseUrl: app.url });
    const message = 'Rejected in an async step';
    await page.evaluate((text) => {
      void (async () => {
        await Promise.resolve();
        throw new Error(text);
      })();
    }, message);
    await expect.poll(() => reported(receiver.envelopes), { timeout: 10_000 }).toContain(message);
    await page.waitForTimeout(1000);
    expect(reported(receiver.envelopes).filter((value) => value === message)).toHaveLength(1);
    await context.close();
  });

  it.each([
    [
      'offline',
      async (context: BrowserContext, page: Page, message: string) => {
        await context.setOffline(true);
        await throwUncaught(page, message);
        await page.waitForTimeout(1000);
        await context.setOffline(false);
      },
    ],
    [
      'while the service refuses connections',
      (_: BrowserContext, page: Page, message: string) =>
        restartLater(receiver, async () => {
          await throwUncaught(page, message);
          await page.waitForTimeout(1000);
        }),
    ],
  ])('sends an error thrown %s once the service can be reached', async (how, fault) => {
    const { page, context } = await newPhone(browser, {
      settings: () => '{"isEnabled": false}',
      baseUrl: app.url,
    });
    await openAtHome(page, { baseUrl: app.url });
    const message = `Thrown ${how}`;
    await fault(context, page, message);
    expect(reported(receiver.envelopes)).not.toContain(message);
    // Sent when the browser is back online, or on the next try a few seconds later.
    await expect.poll(() => reported(receiver.envelopes), { timeout: 20_000 }).toContain(message);
    await context.close();
  });

  it('sends an error kept while the service refused it, once, soon after the app starts again', async () => {
    const { page, context } = await newPhone(browser, {
      settings: () => '{"isEnabled": false}',
      baseUrl: app.url,
    });
    await openAtHome(page, { baseUrl: app.url });
    const message = 'Thrown before a restart';
    await restartLater(receiver, async () => {
      await throwUncaught(page, message);
      await expect
        .poll(async () => reported(await queued(page)), { timeout: 10_000 })
        .toContain(message);
      await page.close();
    });
    // The app starts again with the service back, and no new error to report.
    const again = await context.newPage();
    await openAtHome(again, { baseUrl: app.url });
    await expect.poll(() => reported(receiver.envelopes), { timeout: 20_000 }).toContain(message);
    await expect.poll(async () => reported(await queued(again))).not.toContain(message);
    expect(reported(receiver.envelopes).filter((sent) => sent === message)).toHaveLength(1);
    await context.close();
  });

  it('keeps the errors the service refuses with 503, and sends each once when it takes them', async () => {
    const { page, context } = await launchAtHome();
    const messages = ['Refused first', 'Refused second', 'Refused third'];
    receiver.refusing.now = { status: 503 };
    try {
      for (const message of messages) await throwUncaught(page, message);
      await expect
        .poll(() => reported(receiver.refused), { timeout: 10_000 })
        .toEqual(expect.arrayContaining(messages));
      await expect
        .poll(async () => reported(await queued(page)), { timeout: 10_000 })
        .toEqual(expect.arrayContaining(messages));
    } finally {
      receiver.refusing.now = undefined;
    }
    // Sent at the queue's next try, a few seconds after the first refusal.
    await expect
      .poll(() => reported(receiver.envelopes), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(messages));
    await expect.poll(async () => reported(await queued(page))).toEqual([]);
    await page.waitForTimeout(1000);
    for (const message of messages) {
      expect(reported(receiver.envelopes).filter((sent) => sent === message)).toHaveLength(1);
    }
    await context.close();
  });

  it('sends an error refused with 429 again once, after the wait that the service asked for', async () => {
    const { page, context } = await launchAtHome();
    await pauseSoon(page);
    const message = 'Refused with 429';
    receiver.refusing.now = { status: 429, headers: { 'retry-after': '30' } };
    try {
      await throwUncaught(page, message);
      await expect.poll(() => reported(receiver.refused), { timeout: 10_000 }).toContain(message);
    } finally {
      receiver.refusing.now = undefined;
    }
    await expect
      .poll(async () => reported(await queued(page)), { timeout: 10_000 })
      .toContain(message);
    // The queue's own tries, 5 and 15 s on, wait: the service asked for 30 s.
    await page.clock.runFor(29_000);
    await page.waitForTimeout(1000);
    expect(reported(receiver.envelopes)).not.toContain(message);
    // At 30 s, and not at the queue's next own try, 39 s on.
    await page.clock.runFor(2_000);
    await expect.poll(() => reported(receiver.envelopes), { timeout: 10_000 }).toContain(message);
    await page.waitForTimeout(1000);
    expect(reported(receiver.envelopes).filter((sent) => sent === message)).toHaveLength(1);
    expect(reported(receiver.refused).filter((sent) => sent === message)).toHaveLength(1);
    await context.close();
  });

  it('fetches the reporting SDK beside the app code, not after it has run', async () => {
    const { page, context } = await newPhone(browser, {
      settings: () => '{"isEnabled": false}',
      baseUrl: app.url,
    });
    let sdkRequested = false;
    page.on('request', (request) => {
      if (/\/sentrySdk-[^/]+\.js$/.test(request.url())) sdkRequested = true;
    });
    // The app's code is held back: only a request made by index.html itself can reach the SDK.
    let sdkWhileHeld = false;
    await context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      for (let waited = 0; waited < 3000 && !sdkRequested; waited += 50) {
        await new Promise((next) => setTimeout(next, 50));
      }
      sdkWhileHeld = sdkRequested;
      await route.continue();
    });
    await openAtHome(page, { baseUrl: app.url });
    expect(sdkWhileHeld).toBe(true);
    await context.close();
  });
});
