/*
 * Sends spoilt, malformed and excessive requests to a running service, once per store, and checks
 * the status, the log lines and what was counted. The first suite shares one service whose limits
 * are raised to 100000, so that its many requests are not answered 429; each flood test starts a
 * service with a low limit of its own. Keys are created through the store, and cache.reload() must
 * follow before a ping or report uses them.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pingPath, reportPath, startService, type Harness } from './serviceHarness.ts';
import { STORES } from './stores.ts';

/** A sound ping and report, and ways to spoil one parameter of them. */
const spoil: [string, (value: string) => string | null][] = [
  ['missing', () => null],
  ['empty', () => ''],
  ['oversized', (value) => value + 'x'.repeat(300)],
  ['not UTF-8', () => '%C3%28'],
  ['badly percent-encoded', () => '%E0%A4%A'],
  ['SQL-like', () => "x'%20OR%201=1;--%20drop%20table%20counts"],
];

/**
 * Edits the raw query text, because URLSearchParams would encode the broken percent sequences
 * again and so make them well-formed. When how returns null the pair is dropped: spoiling l in
 * a=K&l=0&f=0 leaves a=K&f=0. The value handed to how ends at a second '=', so it should not
 * contain one.
 */
function spoilParameter(path: string, name: string, how: (value: string) => string | null): string {
  const [pathname, query] = path.split('?') as [string, string];
  const parts = query.split('&').flatMap((part) => {
    const [key, value] = part.split('=') as [string, string];
    if (key !== name) return [part];
    const spoilt = how(value);
    return spoilt === null ? [] : [`${key}=${spoilt}`];
  });
  return `${pathname}?${parts.join('&')}`;
}

describe.each(STORES)('bad input on $name', (store) => {
  let h: Harness;
  let app: { appKey: string; signingKey: string };
  beforeAll(async () => {
    h = await startService(store, {
      RATE_LIMIT_PER_ADDRESS: '100000',
      RATE_LIMIT_PER_APP: '100000',
    });
    app = await h.service.store.createApp('Latchwise', 'test');
    await h.service.cache.reload();
  });
  afterAll(() => h?.stop());

  /** The answer's status; also checks it is one clear JSON line, with one log line written. */
  async function refusal(path: string, init?: RequestInit): Promise<number> {
    // h.lines grows over the whole suite, so only the lines added from here on are compared.
    // Another request running at the same time would upset the count.
    const logged = h.lines.length;
    const answer = await h.get(path, init);
    const body = await answer.text();
    expect(JSON.parse(body)).toEqual({ error: expect.any(String) });
    // The message must not carry a stack frame, a Node internal or a source position to the
    // client.
    expect(body).not.toMatch(/\bat \S+ \(|node:internal|\.ts:\d+/);
    expect(h.lines.length - logged).toBe(1);
    return answer.status;
  }

  describe.skipIf(!store.available)('each parameter', () => {
    const ping = ['_v', 'a', 'l', 'f', '_cb'];
    const report = ['_v', 'a', 'n', 'e', 't', '_s'];
    // Five ping and six report parameters, each spoilt in six ways, give 66 cases.
    const cases = [
      ...ping.flatMap((name) => spoil.map(([how, change]) => ['ping', name, how, change] as const)),
      ...report.flatMap((name) =>
        spoil.map(([how, change]) => ['report', name, how, change] as const),
      ),
    ];

    it.each(cases)(
      'refuses a %s whose "%s" is %s, counting it as refused at most',
      async (kind, name, _, change) => {
        // A new key for each case starts with no counts, so the totals below come from this one
        // request.
        const { appKey } = await h.service.store.addKey(app.appKey, `${kind} ${name} ${_}`, 'test');
        await h.service.cache.reload();
        // Both paths are sound before one parameter is spoilt, and the report is signed with the
        // app's signing key, so the spoilt parameter is the only reason to refuse.
        const sound =
          kind === 'ping' ? pingPath(appKey, '1') : await reportPath(appKey, app.signingKey);
        const status = await refusal(spoilParameter(sound, name, change));
        // A key that no app has, once it is spoilt, is not found; anything else is malformed.
        expect([400, 404, 414]).toContain(status);
        const totals = await h.totals(appKey);
        // A refused ping leaves no count at all. A refused report may add to report_refused or
        // leave nothing, for instance when its key was the spoilt part: every is also true for an
        // empty list.
        if (kind === 'ping') expect(totals).toEqual({});
        else expect(Object.keys(totals).every((metric) => metric === 'report_refused')).toBe(true);
      },
    );

    it.each([...ping.map((name) => ['ping', name]), ...report.map((name) => ['report', name])])(
      'refuses a %s with a repeated "%s"',
      async (kind, name) => {
        const sound =
          kind === 'ping'
            ? pingPath(app.appKey, '1')
            : await reportPath(app.appKey, app.signingKey);
        // The parameter is repeated with the value it already has, so the repetition alone must
        // cause the 400.
        const value = new URLSearchParams(sound.split('?')[1]).get(name)!;
        expect(await refusal(`${sound}&${name}=${value}`)).toBe(400);
      },
    );
  });

  describe.skipIf(!store.available)('requests', () => {
    it('refuses a query over 1 KB with 414', async () => {
      expect(await refusal(`${pingPath(app.appKey)}&pad=${'p'.repeat(1024)}`)).toBe(414);
    });

    it.each(['/', '/v3/', '/v3/ping', '/v2/ping/', '/v3/ping/extra', "/v3/ping/'%20OR%201=1"])(
      'answers the unknown path %s with 404',
      async (path) => expect(await refusal(path)).toBe(404),
    );

    it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('answers %s with 405', async (method) => {
      expect(await refusal(pingPath(app.appKey), { method })).toBe(405);
    });

    it('counts no HEAD request as a ping', async () => {
      const { appKey } = await h.service.store.addKey(app.appKey, 'head', 'test');
      await h.service.cache.reload();
      // HTTP servers often run the GET handler for HEAD, which here would count a ping; the empty
      // totals rule that out, beyond the 405.
      expect((await h.get(pingPath(appKey, '1'), { method: 'HEAD' })).status).toBe(405);
      expect(await h.totals(appKey)).toEqual({});
    });

    it('answers a request that is not well-formed HTTP with a bare 400 and one log line', async () => {
      const logged = h.lines.length;
      const answer = await new Promise<string>((resolve) => {
        // A raw socket is used because an HTTP client would encode or reject this path. Written as
        // latin1, the two characters become the bytes C3 A9, which are not allowed unencoded in a
        // request line. The promise settles on close, so the server must also end the connection.
        const socket = connect(h.service.publicPort, '127.0.0.1', () =>
          socket.end(
            Buffer.from('HEAD /v3/ping/?a=\xc3\xa9 HTTP/1.1\r\nHost: x\r\n\r\n', 'latin1'),
          ),
        );
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString('latin1')));
        socket.on('close', () => resolve(text));
      });
      expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
      expect(answer).toMatch(/Content-Length: 0\r\n/);
      // The blank line that ends the headers is the last thing sent: no body follows.
      expect(answer.endsWith('\r\n\r\n')).toBe(true);
      expect(h.lines.length - logged).toBe(1);
    });

    it('leaves the store as it was after SQL-like text in every field', async () => {
      // Encoded, the text makes a well-formed query, so the values themselves are what gets
      // refused. A 400 alone would not show that no statement ran, hence the ping and the stored
      // name afterwards.
      const sql = encodeURIComponent("'; drop table apps; --");
      const answer = await h.get(
        `/v3/event/?_v=${sql}&a=${sql}&n=${sql}&e=${sql}&t=${sql}&_s=${sql}`,
      );
      expect(answer.status).toBe(400);
      expect((await h.get(pingPath(app.appKey))).status).toBe(200);
      expect((await h.service.store.show(app.appKey)).name).toBe('Latchwise');
    });
  });
});

describe.each(STORES)('floods on $name', (store) => {
  /** A service with the given limits, and a burst of pings within one second of its clock. */
  async function flood(
    limits: Record<string, string>,
    work: (h: Harness, burst: (appKey: string, size: number) => Promise<number[]>) => Promise<void>,
  ) {
    const h = await startService(store, limits);
    // At 250 ms past a second the wait is 750 ms. The pings then start together, and the result
    // holds their statuses in the order they were made.
    const burst = async (appKey: string, size: number) => {
      // Close to the start of a second, so that the whole burst falls within one.
      await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000)));
      return Promise.all(
        Array.from({ length: size }, () => h.get(pingPath(appKey)).then((r) => r.status)),
      );
    };
    try {
      // The finally below stops the service even when an expectation in work fails.
      await work(h, burst);
    } finally {
      await h.stop();
    }
  }

  it.skipIf(!store.available)('answers 429 past the per-address limit, logging one line', () =>
    flood({ RATE_LIMIT_PER_ADDRESS: '5' }, async (h, burst) => {
      const app = await h.service.store.createApp('Flooded', 'test');
      await h.service.cache.reload();
      const logged = h.lines.length;
      const statuses = await burst(app.appKey, 30);
      expect(statuses.filter((status) => status === 200)).toHaveLength(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(25);
      // The 25 refusals share one log line, and the totals show that only the 5 answered pings
      // were counted.
      expect(h.lines.length - logged).toBe(1);
      expect(await h.totals(app.appKey)).toEqual({ ping_timer: 5 });
    }),
  );

  it.skipIf(!store.available)(
    'limits each client behind a trusted proxy by the address that the proxy saw',
    () =>
      flood({ RATE_LIMIT_PER_ADDRESS: '2', TRUST_PROXY: '1' }, async (h) => {
        const app = await h.service.store.createApp('Proxied', 'test');
        await h.service.cache.reload();
        // Waits for a new second as burst does; burst itself cannot be used, as each request here
        // needs its own header.
        await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000)));
        // The proxy adds the address it saw last; what the client claimed before it is not read.
        const from = (forwarded: string) =>
          h.get(pingPath(app.appKey), { headers: { 'x-forwarded-for': forwarded } });
        const statuses = await Promise.all(
          ['203.0.113.1', '198.51.100.7, 203.0.113.1', '203.0.113.1', '203.0.113.2'].map(
            async (forwarded) => (await from(forwarded)).status,
          ),
        );
        expect(statuses.sort()).toEqual([200, 200, 200, 429]);
        expect(h.lines.at(-1)).toContain('"ip":"203.0.113.1"');
      }),
  );

  it.skipIf(!store.available)('answers 429 past the per-app limit, for that app alone', () =>
    flood({ RATE_LIMIT_PER_APP: '3' }, async (h, burst) => {
      const flooded = await h.service.store.createApp('Flooded', 'test');
      const calm = await h.service.store.createApp('Calm', 'test');
      await h.service.cache.reload();
      const statuses = await burst(flooded.appKey, 10);
      // Of 10 pings, 3 fit the limit and 7 do not. The other app's ping comes from the same
      // address and still gets 200.
      expect(statuses.filter((status) => status === 429)).toHaveLength(7);
      expect((await h.get(pingPath(calm.appKey))).status).toBe(200);
    }),
  );
});
