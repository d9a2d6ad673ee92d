import { Capacitor, CapacitorHttp, type HttpResponse as NativeHttpResponse } from '@capacitor/core';

/** The answer of an HTTP GET: its status and body text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** An HTTP client for GET requests; closing it aborts what is still under way. */
export interface HttpClient {
  /** Sends a GET; `signal` aborts this request alone. */
  get(url: string, signal?: AbortSignal): Promise<HttpResponse>;
  close(): void;
}

/**
 * Sends one GET and hands back its answer; the wait ends once `signal` aborts. A redirect is never
 * followed: it could lead to another host or to plain http, so it fails the request.
 */
export type HttpTransport = (url: string, signal: AbortSignal) => Promise<HttpResponse>;

/** A client on the platform's own transport: native HTTP on a phone, `fetch` in a browser. */
export function createHttpClient(
  transport: HttpTransport = Capacitor.isNativePlatform()
    ? nativeHttpTransport()
    : fetchTransport(),
): HttpClient {
  const controller = new AbortController();
  return {
    async get(url, signal) {
      const request = abortedByEither(controller.signal, signal);
      try {
        return await transport(url, request.signal);
      } finally {
        request.release();
      }
    },
    close: () => controller.abort(),
  };
}

/** GETs through `fetch`, which hands the signal on, so an abort ends the request itself too. */
export function fetchTransport(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): HttpTransport {
  return async (url, signal) => {
    const response = await fetchImpl(url, { method: 'GET', signal, redirect: 'error' });
    if (response.redirected) throw new TypeError(`${url} was redirected to ${response.url}`);
    return { status: response.status, body: await response.text() };
  };
}

/**
 * How long the native side waits to connect, and then for each further piece of the answer. Its
 * request cannot be aborted, so without these a silent host would hold it open for ever.
 */
const NATIVE_TIMEOUT_MS = 30 * 1000;

/** The statuses a fetch would follow, and refuses when it is told not to. */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * GETs through Capacitor's HTTP plugin, which makes the request with the platform's HTTP stack:
 * no CORS, and redirects can be switched off there (the stack would follow them itself, and
 * `fetch`'s `redirect` option does not reach it). The plugin's call cannot be aborted: an abort
 * ends the wait, and the late answer is dropped.
 */
function nativeHttpTransport(): HttpTransport {
  return (url, signal) => {
    if (signal.aborted) return Promise.reject(signal.reason as Error);
    const answer = CapacitorHttp.request({
      url,
      method: 'GET',
      disableRedirects: true,
      responseType: 'text',
      connectTimeout: NATIVE_TIMEOUT_MS,
      readTimeout: NATIVE_TIMEOUT_MS,
    }).then((native) => readNativeAnswer(url, native));
    return new Promise((resolve, reject) => {
      const abort = () => reject(signal.reason as Error);
      signal.addEventListener('abort', abort, { once: true });
      answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
    });
  };
}

/** The plugin's answer to a GET of `url`, or a failure when it is a redirect. */
function readNativeAnswer(url: string, answer: NativeHttpResponse): HttpResponse {
  if (REDIRECT_STATUSES.has(answer.status)) {
    const location = headerOf(answer.headers, 'location');
    throw new TypeError(
      location === undefined
        ? `${url} answered with the redirect status ${answer.status}`
        : `${url} was redirected to ${location}`,
    );
  }
  // With redirects switched off the answer comes from the address asked; from anywhere else it
  // came through a redirect followed all the same.
  if (answer.url && !sameResource(answer.url, url))
    throw new TypeError(`${url} was redirected to ${answer.url}`);
  return { status: answer.status, body: bodyText(answer.data as unknown) };
}

/** HTTP header names are case-insensitive; the platforms spell them differently. */
function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((header) => header.toLowerCase() === name);
  return key === undefined ? undefined : headers![key];
}

/** The same scheme, host, port and path (the platforms may spell the query differently). */
function sameResource(answered: string, asked: string): boolean {
  try {
    const [a, b] = [new URL(answered), new URL(asked)];
    return a.origin === b.origin && a.pathname === b.pathname;
  } catch {
    return false;
  }
}

/**
 * The body as text. The plugin parses a JSON answer (by its content type) before handing it
 * over, whatever the response type asked; it is written back as JSON text.
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  return JSON.stringify(data) ?? '';
}

/**
 * A signal that aborts with whichever of `client` and `own` aborts first (`AbortSignal.any` is
 * missing from older iOS web views). `release` lets go of the client's long-lived signal.
 */
function abortedByEither(client: AbortSignal, own: AbortSignal | undefined) {
  const request = new AbortController();
  const sources = own === undefined ? [client] : [client, own];
  const listeners = sources.map((source) => {
    const abort = () => request.abort(source.reason);
    if (source.aborted) abort();
    else source.addEventListener('abort', abort, { once: true });
    return () => source.removeEventListener('abort', abort);
  });
  return { signal: request.signal, release: () => listeners.forEach((remove) => remove()) };
}
