import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  afterAll(() => h?.stop());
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
      const ping = await fetch(
        `http://127.0.0.1:${h.service.publicPort}/v3/ping/?_v=3&a=${appKey}&l=0&f=0&_cb=1`,
      );
      expect(await ping.text()).toBe('{"interstitialDelay":60000}');
      const audit = await h.service.store.db
        .selectFrom('audit_log')
        .select(['action', 'before', 'after'])
        .where('action', '=', 'set-settings')
        .execute();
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
});
