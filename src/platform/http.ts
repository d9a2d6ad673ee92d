/** The answer of an HTTP GET: its status and body text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** An HTTP client for GET requests; closing it aborts what is still under way. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  close(): void;
}

/** A client on `fetch` (on a phone Capacitor routes it through native HTTP, so CORS plays no part). */
export function createHttpClient(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): HttpClient {
  const controller = new AbortController();
  return {
    async get(url) {
      // A redirect could lead to another host or to plain http: it fails the request.
      const response = await fetchImpl(url, {
        method: 'GET',
        signal: controller.signal,
        redirect: 'error',
      });
      if (response.redirected) throw new TypeError(`${url} was redirected to ${response.url}`);
      return { status: response.status, body: await response.text() };
    },
    close: () => controller.abort(),
  };
}
