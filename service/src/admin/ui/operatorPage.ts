/*
 * Serves the operator's pages as a Fastify plugin whose hooks guard its routes. A request passes
 * the `preHandler` hook, which finds the session by its cookie and checks the token of a POST; the
 * handler then calls the store and sends a page, a CSV or a redirect. Changes to keys and settings
 * reload the settings cache before the redirect, so this process answers with them by the time the
 * browser shows the result. Sign-in is the way in: it asks the limiter first, then checks the
 * password, then opens a session and sets the cookie.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { InputError, NotFoundError } from '../../errors.ts';
import { isLoopback } from '../../serviceConfig.ts';
import type { SettingsCache } from '../../SettingsCache.ts';
import type { Store } from '../../store/Store.ts';
import type { CountRow } from '../../counting/CountBuffer.ts';
import { buildCharts, chartCsv, chartRange, csvCell, type Period } from './charts.ts';
import type { Notice } from './layout.ts';
import { Operators, SESSION_MS, type Session } from './operators.ts';
import { appPage, appsPage, auditPage, healthPage, signInPage, type AppPageData } from './pages.ts';
import { readSettingsForm } from './settingsForm.ts';
import {
  FAILURES_PER_ADDRESS,
  FAILURES_PER_USER,
  SignInLimiter,
  WINDOW_MS,
} from './SignInLimiter.ts';

export interface OperatorPageDependencies {
  readonly store: Store;
  readonly cache: SettingsCache;
  /** The host that apps call, for the build settings the page hands out. */
  readonly publicHost: string;
  /**
   * Called anew for each view of the health page, so its facts are those of that moment.
   */
  readonly health: () => {
    store: string;
    lastBatchAt: string | null;
    eventLoopDelayMs: { p99: number };
    limits: { perAddressPerSecond: number; perAppPerSecond: number };
  };
}

const COOKIE = 'operator_session';
/**
 * An ES module has no `require` of its own; this one finds the installed uPlot package's files by
 * Node's usual lookup.
 */
const require = createRequire(import.meta.url);
/**
 * The files are read once, when the module loads: a missing one stops the start, and a changed one
 * shows only after a restart.
 */
const ASSETS: Record<string, { type: string; body: Buffer }> = {
  'uplot.js': {
    type: 'text/javascript',
    body: readFileSync(require.resolve('uplot/dist/uPlot.iife.min.js')),
  },
  'uplot.css': {
    type: 'text/css',
    body: readFileSync(require.resolve('uplot/dist/uPlot.min.css')),
  },
  'admin.js': {
    type: 'text/javascript',
    body: readFileSync(new URL('assets/admin.js', import.meta.url)),
  },
  'admin.css': {
    type: 'text/css',
    body: readFileSync(new URL('assets/admin.css', import.meta.url)),
  },
};
/**
 * Nothing but this service's own files: no inline script or style, no other host, no frame.
 * uPlot sets its sizes through the style properties of its elements, which the policy allows.
 */
const POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * A form holds only the fields the browser sent, so each may be undefined; an unticked checkbox,
 * for one, is not sent at all.
 */
type Body = Record<string, string | undefined>;
declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Optional because the sign-in and asset routes run without it. The `preHandler` hook sets it
     * for the others, which is why their handlers may write `session!`.
     */
    session?: Session;
  }
}

/**
 * The operator's web page on the admin port: sign-in, apps and keys, settings, charts of the
 * counts, the audit log and health. Pages are made on the server; a little script draws the
 * charts and copies build settings. Every change is a form that carries the session's token.
 */
export async function operatorPage(app: FastifyInstance, deps: OperatorPageDependencies) {
  const { store, cache } = deps;
  const operators = new Operators(store);
  // One limiter serves all requests, since it counts failures in its own memory; one made per
  // request would never refuse anybody.
  const limiter = new SignInLimiter();

  // Fastify has no parser for HTML forms built in and would answer them with 415. Registered
  // inside the plugin, this one holds for its routes only, so the JSON API beside it still takes
  // no forms.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      const fields: Body = {};
      // A repeated field keeps its first value: `name=a&name=b` gives `a`.
      for (const [name, value] of new URLSearchParams(body as string)) fields[name] ??= value;
      done(null, fields);
    },
  );

  // `onSend` runs for error replies and redirects as well as for pages, so no handler has to set
  // these headers itself.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', POLICY);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cache-control', 'no-store');
  });

  // This has to be `preHandler` and not an earlier hook, because the token is in the body, which
  // is parsed just before. Returning the reply ends the request here, so the route's handler does
  // not run.
  app.addHook('preHandler', async (request, reply) => {
    // Without the query, so that `/sign-in?x=1` still counts as the sign-in page. That path must
    // stay open, or the redirect below would lead back to itself.
    const path = request.url.split('?')[0]!;
    if (path.startsWith('/assets/') || path === '/sign-in') return;
    request.session = await operators.find(cookieOf(request));
    if (!request.session) return reply.redirect('/sign-in', 303);
    // Only POST is checked, so a route that changes something must be a POST and its form must
    // carry the `_csrf` field.
    if (
      request.method === 'POST' &&
      !tokenMatches((request.body as Body)?.['_csrf'], request.session.csrfToken)
    ) {
      return reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send(
          'This form has expired or did not come from this page: nothing was changed. Go back, reload the page and send it again.',
        );
    }
  });

  // Takes the place of the admin API's JSON error handler for these routes, and answers in plain
  // text. `NotFoundError` is tested first so that it stays a 404 even where it also counts as an
  // `InputError`. From 500 up, the message goes to the log only.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      error instanceof NotFoundError
        ? 404
        : error instanceof InputError
          ? 400
          : (error.statusCode ?? 500);
    if (status >= 500) request.log.error({ err: { message: error.message } }, 'A page failed');
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'The page failed; the service log says why.' : error.message);
  });

  app.get<{ Params: { name: string } }>('/assets/:name', async (request, reply) => {
    const asset = ASSETS[request.params.name];
    if (!asset) return reply.code(404).type('text/plain').send('Not found');
    return reply.type(asset.type).header('cache-control', 'no-cache').send(asset.body);
  });

  app.get('/', async (_request, reply) => reply.redirect('/apps', 303));

  app.get('/sign-in', async (_request, reply) => reply.type('text/html').send(signInPage()));
  app.post<{ Body: Body }>('/sign-in', async (request, reply) => {
    // Cut to 64 characters before use, so the limiter, the password check and the log all see the
    // same name, and a long one can't swell the limiter's map.
    const username = String(request.body?.['username'] ?? '').slice(0, 64);
    const password = String(request.body?.['password'] ?? '');
    // Asked before the password check, so even the right password is refused until the window
    // ends.
    const waitMs = limiter.waitMs(username, request.ip);
    if (waitMs > 0) {
      // Rounded up, so that the operator is never told to come back too soon: 61,000 ms reads as 2
      // minutes, and 1 ms as 1 minute.
      const minutes = Math.ceil(waitMs / 60_000);
      return reply
        .code(429)
        .type('text/html')
        .send(
          signInPage(
            problem(
              `Too many failed sign-ins. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
            ),
            username,
          ),
        );
    }
    if (!(await operators.check(username, password))) {
      // Only failures count, under both the name and the address. A later success does not clear
      // them; they lapse with their window.
      limiter.failed(username, request.ip);
      request.log.info({ username, address: request.ip }, 'A sign-in to the operator page failed');
      return reply
        .code(401)
        .type('text/html')
        .send(signInPage(problem('Wrong user name or password.'), username));
    }
    const token = await operators.open(username);
    // `Max-Age` is in seconds while `SESSION_MS` is in milliseconds, hence the division.
    reply.header('set-cookie', cookie(request, token, SESSION_MS / 1000));
    return reply.redirect('/apps', 303);
  });
  app.post('/sign-out', async (request, reply) => {
    // The `preHandler` hook has already found a session through this cookie, so it is there. The
    // session is closed on the server too, so a kept copy of the cookie is of no more use.
    await operators.close(cookieOf(request)!);
    reply.header('set-cookie', cookie(request, '', 0));
    return reply.redirect('/sign-in', 303);
  });

  // The name under which the store is told who made a change. It needs the session, so it works
  // only in routes behind the sign-in check.
  const actor = (request: FastifyRequest) => `operator:${request.session!.username}`;
  const html = (reply: FastifyReply, text: string, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').send(text);

  app.get('/apps', async (request, reply) =>
    html(reply, appsPage(request.session!, await store.listApps())),
  );
  app.post<{ Body: Body }>('/apps', async (request, reply) => {
    try {
      const created = await store.createApp(request.body['name'] ?? '', actor(request));
      await cache.reload();
      // A 303 makes the browser fetch the next page with GET, so reloading that page does not send
      // the form again. The `created` mark makes `showApp` open the new key's build settings.
      return reply.redirect(`/apps/${created.appKey}?created=1`, 303);
    } catch (error) {
      // Input that the store refuses comes back as the same page with the reason; other errors go
      // on to the error handler.
      if (!(error instanceof InputError)) throw error;
      return html(
        reply,
        appsPage(request.session!, await store.listApps(), problem(error.message)),
        400,
      );
    }
  });

  // Builds the app page for a plain view and for a refused settings form alike. The refused form
  // passes its fields and problems in `more`, its own notice and status 400; a plain view takes
  // its notice from the query that a redirect left.
  const showApp = async (
    request: FastifyRequest<{
      Params: { appKey: string };
      Querystring: Record<string, string | undefined>;
    }>,
    reply: FastifyReply,
    more: Partial<AppPageData> = {},
    notice?: Notice,
    status = 200,
  ) => {
    const view = await store.show(request.params.appKey);
    const query = request.query;
    const period: Period = query['by'] === 'day' ? 'day' : 'hour';
    // Looked up among the app's own keys, so a `key` in the query that belongs to no key of this
    // app is ignored and the charts sum all its keys.
    const chartedKey = view.keys.find((key) => key.appKey === query['key'])?.appKey;
    const rows = await countsOf(
      chartedKey ? [chartedKey] : view.keys.map((key) => key.appKey),
      period,
    );
    // `more` is spread last, so what the caller passes wins over the values worked out here.
    const data: AppPageData = {
      app: view,
      appKey: view.keys[0]!.appKey,
      chartedKey,
      period,
      charts: buildCharts(rows, period),
      publicHost: deps.publicHost,
      ...(query['created'] === '1' ? { openBuildSettings: view.keys[0]!.appKey } : {}),
      ...more,
    };
    const createdNotice: Notice | undefined =
      query['created'] === '1'
        ? {
            kind: 'done',
            text: "App created. Copy its build settings below into the app's .env.local.",
          }
        : query['saved']
          ? { kind: 'done', text: savedText(query['saved']) }
          : undefined;
    return html(reply, appPage(request.session!, data, notice ?? createdNotice), status);
  };
  // Asks the store once per key and joins the rows without adding them up. `buildCharts` does the
  // sum, as rows of the same hour from different keys fall into the same slot.
  const countsOf = async (keys: string[], period: Period): Promise<CountRow[]> => {
    const range = chartRange(period);
    const all = await Promise.all(keys.map((key) => store.counts(key, range.from, range.to)));
    return all.flat();
  };

  app.get<{ Params: { appKey: string }; Querystring: Record<string, string | undefined> }>(
    '/apps/:appKey',
    (request, reply) => showApp(request, reply),
  );
  app.post<{ Params: { appKey: string }; Body: Body }>(
    '/apps/:appKey/name',
    async (request, reply) => {
      await store.renameApp(request.params.appKey, request.body['name'] ?? '', actor(request));
      return reply.redirect(`/apps/${request.params.appKey}?saved=name`, 303);
    },
  );
  app.post<{ Params: { appKey: string }; Body: Body }>(
    '/apps/:appKey/keys',
    async (request, reply) => {
      const added = await store.addKey(
        request.params.appKey,
        request.body['label'] ?? '',
        actor(request),
      );
      await cache.reload();
      // Goes to the new key's address, not the old one's; like the redirects after a change to a
      // single key, this relies on the store finding the app by any of its keys.
      return reply.redirect(`/apps/${added.appKey}?saved=key`, 303);
    },
  );
  app.post<{ Params: { appKey: string }; Body: Body }>(
    '/keys/:appKey/disabled',
    async (request, reply) => {
      await store.setKeyDisabled(
        request.params.appKey,
        request.body['disabled'] === 'yes',
        actor(request),
      );
      await cache.reload();
      return reply.redirect(`/apps/${request.params.appKey}?saved=key-state`, 303);
    },
  );
  // One handler serves both forms: the first path saves the settings of the whole app, the second
  // those of a single key that go over them.
  for (const [path, override] of [
    ['/apps/:appKey/settings', false],
    ['/keys/:appKey/settings', true],
  ] as const) {
    app.post<{
      Params: { appKey: string };
      Body: Body;
      Querystring: Record<string, string | undefined>;
    }>(path, async (request, reply) => {
      const form = readSettingsForm(request.body);
      // Tells the page which of its forms to fill again: `app`, or the version key in lower case.
      // The store still gets the key as it stood in the address.
      const target = override ? request.params.appKey.toLowerCase() : 'app';
      if (!form.settings) {
        // Shown directly and not by a redirect, because the typed fields exist only in this
        // request and would be lost.
        return showApp(
          request,
          reply,
          { refused: { target, fields: form.fields, problems: form.problems } },
          problem('Nothing was saved: see the reason next to the field.'),
          400,
        );
      }
      try {
        await store.setSettings(request.params.appKey, form.settings, actor(request), { override });
      } catch (error) {
        // A missing app is not the form's fault: it goes to the error handler for a 404, as there
        // would be no page to show the form on.
        if (!(error instanceof InputError) || error instanceof NotFoundError) throw error;
        // A key's settings over the app's that the app would refuse, such as a lone splash bound.
        return showApp(
          request,
          reply,
          { refused: { target, fields: form.fields, problems: { form: error.message } } },
          problem('Nothing was saved: see the reason in the form.'),
          400,
        );
      }
      await cache.reload();
      // The time serves as the mark, and `savedText` turns it back into the hour shown in the
      // notice.
      return reply.redirect(`/apps/${request.params.appKey}?saved=${Date.now()}`, 303);
    });
  }

  app.get<{
    Params: { appKey: string; chart: string };
    Querystring: Record<string, string | undefined>;
  }>('/apps/:appKey/charts/:chart', async (request, reply) => {
    const view = await store.show(request.params.appKey);
    const period: Period = request.query['by'] === 'day' ? 'day' : 'hour';
    // Reads `by` and `key` just as `showApp` does, so the file holds the numbers of the chart on
    // the page. Change both together.
    const key = view.keys.find((one) => one.appKey === request.query['key'])?.appKey;
    const rows = await countsOf(key ? [key] : view.keys.map((one) => one.appKey), period);
    // The address names the file, such as `pings.csv`, so the ending is added before comparing.
    // The download's name is built from the matched chart and the period, never from the request's
    // text.
    const chart = buildCharts(rows, period).find((one) => `${one.id}.csv` === request.params.chart);
    if (!chart) return reply.code(404).type('text/plain').send('No such chart');
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${chart.id}-by-${period}.csv"`)
      .send(chartCsv(chart, period));
  });

  app.get('/audit', async (request, reply) =>
    html(reply, auditPage(request.session!, await store.auditLog(500))),
  );
  app.get('/audit.csv', async (_request, reply) => {
    // The page shows at most 500 entries, while the file takes up to a million, all held in memory
    // while it is built. `csvCell` keeps a cell from being read as a formula: `=1+1` is written as
    // `"'=1+1"`.
    const lines = (await store.auditLog(1_000_000)).map((entry) =>
      [
        new Date(entry.at).toISOString(),
        entry.actor,
        entry.action,
        entry.target,
        entry.before ?? '',
        entry.after ?? '',
      ]
        .map(csvCell)
        .join(','),
    );
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="audit-log.csv"')
      .send(['at,who,what,of,before,after', ...lines].join('\n') + '\n');
  });

  app.get('/health', async (request, reply) => {
    const facts = deps.health();
    return html(
      reply,
      healthPage(request.session!, {
        store: store.description,
        sizeBytes: await store.sizeBytes(),
        lastBatchAt: facts.lastBatchAt,
        processes:
          store.kind === 'postgres' ? await store.processesSince(Date.now() - 60_000) : undefined,
        eventLoopDelayP99Ms: facts.eventLoopDelayMs.p99,
        limits: [
          [
            'Requests per address per second, per process',
            String(facts.limits.perAddressPerSecond),
          ],
          ['Requests per app key per second, per process', String(facts.limits.perAppPerSecond)],
          [
            'Failed sign-ins per user name',
            `${FAILURES_PER_USER} in ${WINDOW_MS / 60_000} minutes`,
          ],
          [
            'Failed sign-ins per address',
            `${FAILURES_PER_ADDRESS} in ${WINDOW_MS / 60_000} minutes`,
          ],
        ],
      }),
    );
  });
}

function problem(text: string): Notice {
  return { kind: 'problem', text };
}

/**
 * Turns the `saved` mark of a redirect into its notice. A mark that is no known word is read as
 * milliseconds since the epoch: `3600000` is 1970-01-01T01:00:00.000Z, and characters 11 to 18
 * give `01:00:00`. One that is no number leaves the time blank.
 */
function savedText(saved: string): string {
  if (saved === 'name') return 'Renamed.';
  if (saved === 'key') return 'Version key added. Its build settings are below.';
  if (saved === 'key-state') return 'Saved. The key’s pings follow it within 1 s.';
  const at = Number(saved);
  const time = Number.isFinite(at) ? new Date(at).toISOString().slice(11, 19) : '';
  return `Saved at ${time} UTC: this process's pings answer it now, every other process's within 1 s.`;
}

/**
 * The value is split at every `=` and joined again, so one that contains the sign survives:
 * `operator_session=ab=` gives `ab=`. The first cookie of that name wins, and without one the
 * result is undefined.
 */
function cookieOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=');
  }
  return undefined;
}

/**
 * The session cookie: never readable by script, never sent from another site, and over https
 * (directly or behind a proxy that terminates TLS) never sent over plain http.
 */
function cookie(request: FastifyRequest, token: string, maxAgeSeconds: number): string {
  // A forwarded scheme is taken from a proxy on this machine only.
  const https =
    request.protocol === 'https' ||
    (request.headers['x-forwarded-proto'] === 'https' &&
      isLoopback(request.socket.remoteAddress ?? ''));
  const secure = https ? '; Secure' : '';
  // An empty token with `Max-Age=0` makes the browser drop the cookie at sign-out. That works
  // because name and path are the same as at sign-in; with another path the old cookie would stay.
  return `${COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

/**
 * `timingSafeEqual` throws on buffers of different lengths, so lengths are compared first. They
 * are byte lengths, as `é` is one character but two bytes. A missing or non-text token simply does
 * not match.
 */
function tokenMatches(given: string | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
