import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HttpOptions, HttpResponse as NativeHttpResponse } from '@capacitor/core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type * as Http from './http';

const SETTINGS_URL = 'https://settings.example/v3/ping/?_v=3&a=key';

/** The web view's own fetch, which Capacitor's script replaces by its native HTTP one. */
const webViewFetch = vi.fn<typeof fetch>();

/**
 * The native side of Capacitor's HTTP plugin: each `CapacitorHttp.request` that crosses the
 * bridge is handed to this function with its options; its result is the plugin's answer, its
 * failure the plugin's rejection. A promise that never settles is a request that never answers.
 */
const nativeRequest = vi.fn<(options: HttpOptions) => Promise<NativeHttpResponse>>();

interface BridgeMessage {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: HttpOptions;
}
type Bridge = { Capacitor: { fromNative(result: Record<string, unknown>): void } };

/** The module under test, loaded once the page is set up as Capacitor's Android side sets it. */
let http: typeof Http;

beforeAll(async () => {
  // What Capacitor's Android side provides before the page's scripts run.
  Object.assign(window, {
    androidBridge: {
      postMessage(message: string) {
        const call = JSON.parse(message) as BridgeMessage;
        const { callbackId, pluginId, methodName } = call;
        const reply = (result: Record<string, unknown>) =>
          (window as unknown as Bridge).Capacitor.fromNative({
            callbackId,
            pluginId,
            methodName,
            ...result,
          });
        if (`${pluginId}.${methodName}` !== 'CapacitorHttp.request') {
          reply({ success: false, error: { message: `${pluginId}.${methodName} is not here` } });
          return;
        }
        nativeRequest(call.options).then(
          (data) => reply({ success: true, data }),
          (error: Error) => reply({ success: false, error: { message: error.message } }),
        );
      },
    },
    CapacitorHttpAndroidInterface: { isEnabled: () => true },
    Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {} },
    WEBVIEW_SERVER_URL: 'https://localhost',
    fetch: webViewFetch,
  });
  const bridge = resolve(
    import.meta.dirname,
    '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  );
  // Capacitor's own script, which replaces fetch by its native HTTP one.
  new Function(readFileSync(bridge, 'utf8'))();
  expect(window.fetch).not.toBe(webViewFetch);
  Object.assign((window as unknown as Bridge).Capacitor, {
    PluginHeaders: [{ name: 'CapacitorHttp', methods: [{ name: 'request', rtype: 'promise' }] }],
  });
  // Capacitor's core reads the platform and the plugin headers when it loads.
  vi.resetModules();
  http = await import('./http');
});

/** What the app logs of a request's outcome: the failure as text, as the settings client prints it. */
const outcome = (request: Promise<Http.HttpResponse>) =>
  request.then(
    (answer) => answer,
    (error: unknown) => String(error),
  );

/** A native answer from the settings host; the plugin reports the address it answered from. */
const answer = (fields: Partial<NativeHttpResponse>): NativeHttpResponse => ({
  status: 200,
  headers: {},
  url: SETTINGS_URL,
  data: '',
  ...fields,
});

describe('the HTTP client on a phone', () => {
  it('sends the GET to the native plugin with redirects switched off', async () => {
    nativeRequest.mockResolvedValueOnce(answer({ data: '{}' }));
    await expect(http.createHttpClient().get(SETTINGS_URL)).resolves.toEqual({
      status: 200,
      body: '{}',
    });
    expect(nativeRequest.mock.calls).toEqual([
      [
        {
          url: SETTINGS_URL,
          method: 'GET',
          disableRedirects: true,
          responseType: 'text',
          connectTimeout: 30_000,
          readTimeout: 30_000,
        },
      ],
    ]);
    // Not through the web view's fetch, whose native side would follow redirects.
    expect(webViewFetch).not.toHaveBeenCalled();
  });

  it.each([
    {
      case: 'a text body with its status',
      native: answer({ status: 503, headers: { 'Content-Type': 'text/plain' }, data: 'Down' }),
      handed: { status: 503, body: 'Down' },
    },
    {
      // The plugin parses a JSON answer before it crosses the bridge.
      case: 'a JSON body as JSON text',
      native: answer({
        headers: { 'Content-Type': 'application/json' },
        data: { isEnabled: false, interstitialDelay: 60 },
      }),
      handed: { status: 200, body: '{"isEnabled":false,"interstitialDelay":60}' },
    },
    {
      // Not a redirect: no other address is involved.
      case: 'a 304 like any other status',
      native: answer({ status: 304 }),
      handed: { status: 304, body: '' },
    },
    {
      // iOS may spell the query differently from the address asked.
      case: 'an answer whose address differs in the query alone',
      native: answer({ url: 'https://settings.example/v3/ping/?a=key&_v=3', data: 'ok' }),
      handed: { status: 200, body: 'ok' },
    },
  ])('hands back $case', async ({ native, handed }) => {
    nativeRequest.mockResolvedValueOnce(native);
    await expect(http.createHttpClient().get(SETTINGS_URL)).resolves.toEqual(handed);
  });

  it.each([
    {
      case: 'a 302 to plain http',
      native: answer({ status: 302, headers: { Location: 'http://elsewhere.test/' } }),
      log: `TypeError: ${SETTINGS_URL} was redirected to http://elsewhere.test/`,
    },
    ...[301, 303, 307, 308].map((status) => ({
      // iOS hands the header names over in lower case.
      case: `a ${status} to another host`,
      native: answer({ status, headers: { location: 'https://elsewhere.test/x' } }),
      log: `TypeError: ${SETTINGS_URL} was redirected to https://elsewhere.test/x`,
    })),
    {
      case: 'a redirect status without an address',
      native: answer({ status: 307 }),
      log: `TypeError: ${SETTINGS_URL} answered with the redirect status 307`,
    },
    {
      case: 'an answer from another address (a redirect followed all the same)',
      native: answer({ url: 'http://settings.example/v3/ping/?_v=3&a=key', data: '{}' }),
      log: `TypeError: ${SETTINGS_URL} was redirected to http://settings.example/v3/ping/?_v=3&a=key`,
    },
  ])('fails $case', async ({ native, log }) => {
    nativeRequest.mockResolvedValueOnce(native);
    await expect(outcome(http.createHttpClient().get(SETTINGS_URL))).resolves.toBe(log);
  });

  it('fails when the native request fails', async () => {
    nativeRequest.mockRejectedValueOnce(new Error('Unable to resolve host "settings.example"'));
    await expect(outcome(http.createHttpClient().get(SETTINGS_URL))).resolves.toBe(
      'Error: Unable to resolve host "settings.example"',
    );
  });
});

/** Like a real fetch of a request that never answers: it only ends when its signal aborts. */
const endsOnlyWhenAborted: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) =>
    init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
  );

describe.each([
  {
    // The plugin's request cannot be aborted; its answer, if one ever comes, is dropped.
    transport: 'native HTTP',
    neverAnswers: () => nativeRequest.mockReturnValueOnce(new Promise(() => undefined)),
    answers: (data: string) => nativeRequest.mockResolvedValueOnce(answer({ data })),
    client: () => http.createHttpClient(),
  },
  {
    transport: 'fetch',
    neverAnswers: () => webViewFetch.mockImplementationOnce(endsOnlyWhenAborted),
    answers: (data: string) => webViewFetch.mockResolvedValueOnce(new Response(data)),
    client: () => http.createHttpClient(http.fetchTransport(webViewFetch)),
  },
])('the HTTP client on $transport', ({ neverAnswers, answers, client }) => {
  it('ends a request that never answers when the client is closed', async () => {
    neverAnswers();
    const closing = client();
    const request = closing.get(SETTINGS_URL);
    closing.close();
    await expect(request).rejects.toThrow(/abort/i);
  });

  it('ends one request when its own signal aborts, and leaves the client for the next', async () => {
    neverAnswers();
    const kept = client();
    const own = new AbortController();
    const request = kept.get(SETTINGS_URL, own.signal);
    own.abort(new Error('No answer in time'));
    await expect(request).rejects.toThrow('No answer in time');
    answers('{}');
    await expect(kept.get(SETTINGS_URL)).resolves.toEqual({ status: 200, body: '{}' });
  });
});

describe('the HTTP client in a browser', () => {
  it('asks fetch to fail on a redirect rather than follow it', async () => {
    const fetchImpl = vi.fn<typeof fetch>(() => Promise.resolve(new Response('{}')));
    const client = http.createHttpClient(http.fetchTransport(fetchImpl));
    await expect(client.get('https://a.test/x')).resolves.toEqual({ status: 200, body: '{}' });
    expect(fetchImpl.mock.calls[0]![1]).toMatchObject({ method: 'GET', redirect: 'error' });
  });

  it('fails an answer that arrived through a redirect all the same', async () => {
    const redirected = Object.defineProperties(new Response('{}'), {
      redirected: { value: true },
      url: { value: 'http://elsewhere.test/' },
    });
    const client = http.createHttpClient(http.fetchTransport(() => Promise.resolve(redirected)));
    await expect(client.get('https://a.test/x')).rejects.toThrow(
      'https://a.test/x was redirected to http://elsewhere.test/',
    );
  });
});
