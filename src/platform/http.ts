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
 * A client on `fetch`. On a phone Capacitor routes it through native HTTP, so CORS plays no
 * part; its fetch hands the signal on, so an abort ends the wait there too.
 */
export function createHttpClient(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): HttpClient {
  const controller = new AbortController();
  return {
    async get(url, signal) {
      const request = abortedByEither(controller.signal, signal);
      try {
        // A redirect could lead to another host or to plain http: it fails the request.
        const response = await fetchImpl(url, {
          method: 'GET',
          signal: request.signal,
          redirect: 'error',
        });
        if (response.redirected) throw new TypeError(`${url} was redirected to ${response.url}`);
        return { status: response.status, body: await response.text() };
      } finally {
        request.release();
      }
    },
    close: () => controller.abort(),
  };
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
