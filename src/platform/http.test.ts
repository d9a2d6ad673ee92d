import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createHttpClient } from './http';

const SETTINGS_URL = 'https://settings.example/v3/ping/?_v=3&a=key';

/**
 * Requests the Android web view makes itself. With native HTTP on, Capacitor sends a GET to its
 * local interceptor address, which the native side answers with the platform's HTTP stack; here
 * this function plays that native side.
 */
const webViewFetch = vi.fn<typeof fetch>();

beforeAll(() => {
  // What Capacitor's Android side provides before the page's scripts run.
  Object.assign(window, {
    androidBridge: { postMessage: vi.fn() },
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
});

/** Like a real fetch of a request that never answers: it only ends when its signal aborts. */
const endsOnlyWhenAborted: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) =>
    init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
  );

describe('the HTTP client under native HTTP', () => {
  it('sends the GET to the native side and hands back its status and body', async () => {
    webViewFetch.mockResolvedValueOnce(
      new Response('{"isEnabled":false}', {
        status: 503,
        headers: { 'content-type': 'application/json' },
      }),
    );
    const client = createHttpClient();
    await expect(client.get(SETTINGS_URL)).resolves.toEqual({
      status: 503,
      body: '{"isEnabled":false}',
    });
    const sent = new URL(String(webViewFetch.mock.lastCall![0]));
    expect(`${sent.origin}${sent.pathname}`).toBe('https://localhost/_capacitor_http_interceptor_');
    expect(sent.searchParams.get('u')).toBe(SETTINGS_URL);
  });

  it('fails when the native request fails', async () => {
    webViewFetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(createHttpClient().get(SETTINGS_URL)).rejects.toThrow('Failed to fetch');
  });

  it('ends a request that never answers when the client is closed', async () => {
    webViewFetch.mockImplementationOnce(endsOnlyWhenAborted);
    const client = createHttpClient();
    const request = client.get(SETTINGS_URL);
    client.close();
    await expect(request).rejects.toThrow(/abort/i);
  });

  it('ends one request when its own signal aborts, and leaves the client for the next', async () => {
    webViewFetch.mockImplementationOnce(endsOnlyWhenAborted);
    const client = createHttpClient();
    const own = new AbortController();
    const request = client.get(SETTINGS_URL, own.signal);
    own.abort(new Error('No answer in time'));
    await expect(request).rejects.toThrow('No answer in time');
    webViewFetch.mockResolvedValueOnce(new Response('{}'));
    await expect(client.get(SETTINGS_URL)).resolves.toEqual({ status: 200, body: '{}' });
  });
});

describe('the HTTP client and redirects', () => {
  it('asks fetch to fail on a redirect rather than follow it', async () => {
    const fetchImpl = vi.fn<typeof fetch>(() => Promise.resolve(new Response('{}')));
    await expect(createHttpClient(fetchImpl).get('https://a.test/x')).resolves.toEqual({
      status: 200,
      body: '{}',
    });
    expect(fetchImpl.mock.calls[0]![1]).toMatchObject({ method: 'GET', redirect: 'error' });
  });

  it('fails an answer that arrived through a redirect all the same', async () => {
    const redirected = Object.defineProperties(new Response('{}'), {
      redirected: { value: true },
      url: { value: 'http://elsewhere.test/' },
    });
    const client = createHttpClient(() => Promise.resolve(redirected));
    await expect(client.get('https://a.test/x')).rejects.toThrow(
      'https://a.test/x was redirected to http://elsewhere.test/',
    );
  });
});
