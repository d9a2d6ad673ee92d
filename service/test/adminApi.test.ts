/*
 * Drives the admin API of a running service, once per store that is available, and checks saving
 * settings, refusing bad ones, and the rules on Host, content type and peer address. One service
 * and one app are made in beforeAll and shared, so what one test saves stays for the next. The
 * last test builds a second API over the same store and cache, to try the mode that is opened
 * beyond loopback.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAdminApi } from '../src/admin/adminApi.ts';
import { startService, type Harness } from './serviceHarness.ts';
import { STORES } from './stores.ts';

/** A request to the admin port with any Host header, which fetch would not let a test set. */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, method, path, headers }, (answer) => {
      let text = '';
      answer.on('data', (chunk: Buffer) => (text += chunk.toString()));
      answer.on('end', () => resolve({ status: answer.statusCode!, body: text }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

describe.each(STORES)('the admin API on $name', (store) => {
  let h: Harness;
  let appKey: string;
  beforeAll(async () => {
    if (!store.available) return;
    h = await startService(store);
    ({ appKey } = await h.service.store.createApp('Latchwise', 'test'));
  });
  // h stays unset when the service was not started, and there is then nothing to stop.
  afterAll(() => h?.stop());
  // The default Host is the loopback address with the admin port. The caller's headers are spread
  // after it, so a test that gives its own host replaces it.
  const admin = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    send(
      h.service.adminPort,
      method,
      path,
      { host: `127.0.0.1:${h.service.adminPort}`, ...headers },
      body,
    );

  it.skipIf(!store.available)(
    'saves settings that the next ping answers, and records who changed what',
    async () => {
      const saved = await admin(
        'PUT',
        `/api/apps/${appKey}/settings`,
        { 'content-type': 'application/json' },
        '{"interstitialDelay":60000}',
      );
      expect(saved).toEqual({ status: 200, body: '{"settings":{"interstitialDelay":60000}}' });
      // The ping goes to the public port without a cache reload by the test, so the service itself
      // must make the saved settings visible there.
      const ping = await fetch(
        `http://127.0.0.1:${h.service.publicPort}/v3/ping/?_v=3&a=${appKey}&l=0&f=0&_cb=1`,
      );
      expect(await ping.text()).toBe('{"interstitialDelay":60000}');
      const audit = await h.service.store.db
        .selectFrom('audit_log')
        .select(['action', 'before', 'after'])
        .where('action', '=', 'set-settings')
        .execute();
      // Exactly one row with '{}' before it holds only while this is the first settings change in
      // the store: a successful change in an earlier test would break it.
      expect(audit).toEqual([
        { action: 'set-settings', before: '{}', after: '{"interstitialDelay":60000}' },
      ]);
    },
  );

  it.skipIf(!store.available)(
    'refuses settings that the app would refuse, with the reason',
    async () => {
      const refused = await admin(
        'PUT',
        `/api/apps/${appKey}/settings`,
        { 'content-type': 'application/json' },
        '{"splashDelayMin":9000,"splashDelayMax":8000}',
      );
      expect(refused).toEqual({
        status: 400,
        body: '{"error":"splashDelayMin must not be more than splashDelayMax"}',
      });
    },
  );

  it.skipIf(!store.available)(
    'answers no request whose Host is not loopback, as a rebound DNS name would send',
    async () => {
      const answer = await admin('GET', `/api/apps/${appKey}`, { host: 'attacker.example' });
      expect(answer.status).toBe(403);
    },
  );

  it.skipIf(!store.available)(
    'takes no change that a plain form of another page could post',
    async () => {
      // A browser lets a page post text/plain to another origin without a preflight request, which
      // application/json would need. The body is valid JSON, so the content type alone is the
      // reason for the 415.
      const answer = await admin(
        'PUT',
        `/api/apps/${appKey}/settings`,
        { 'content-type': 'text/plain' },
        '{"isEnabled":false}',
      );
      expect(answer.status).toBe(415);
      expect((await h.service.store.show(appKey)).settings).not.toHaveProperty('isEnabled');
    },
  );

  it.skipIf(!store.available)(
    'opened beyond loopback, shows its page to any peer and keeps its API to this machine',
    async () => {
      // inject passes requests in without a socket, which lets the test choose the peer's address.
      const opened = buildAdminApi({
        store: h.service.store,
        cache: h.service.cache,
        logger: false,
        health: () => h.service.health(),
        publicHost: 'settings.example.com',
        opened: true,
      });
      const get = (remoteAddress: string, url: string, host: string) =>
        opened.inject({ method: 'GET', url, remoteAddress, headers: { host } });
      const answers = await Promise.all([
        get('203.0.113.7', '/sign-in', 'admin.example.com'),
        // The Host is the client's to write: the peer's own address decides.
        get('203.0.113.7', '/api/health', '127.0.0.1'),
        get('127.0.0.1', '/api/health', 'admin.example.com'),
        get('127.0.0.1', '/api/health', '127.0.0.1'),
      ]);
      // In order: the page for an outside peer, the API for an outside peer that claims a loopback
      // Host, the API for a local peer with a public Host, and the API with both loopback. Only
      // the last of the three API requests passes.
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 403, 403, 200]);
      await opened.close();
    },
  );
});
