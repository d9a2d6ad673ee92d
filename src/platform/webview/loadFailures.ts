/*
 * How the web view knows that a load will fail before the browser's own error screen can show in
 * a page: addresses that a frame cannot show at all are known at the navigation, and for a page of
 * another origin the web view asks whether its server answers, without reading the answer.
 */

/** How long a page of another origin may take to load before the view counts it as failed. */
export const OTHER_ORIGIN_LOAD_LIMIT_MS = 30_000;

/**
 * Whether a frame can show `url`: the app's own files, https pages, the blank page and a page's
 * own `javascript:` links. Any other scheme (another letter case of the app's deep links, data,
 * blob, file) and clear-text http, which a phone refuses, end on the browser's error screen.
 */
export function loadsInFrame(url: URL, app: URL = new URL(document.URL)): boolean {
  if (url.protocol === app.protocol && url.host === app.host) return true;
  return url.protocol === 'https:' || url.protocol === 'javascript:' || url.href === 'about:blank';
}

/**
 * Whether the server of `url` answers at all: a request that reads nothing of its answer
 * (an opaque response), which fails only when no answer comes (connection refused, unknown host,
 * a failed TLS handshake). On a phone the web view's own fetch is asked, not the native HTTP
 * that stands in for `fetch` there and would read the answer.
 */
async function serverAnswers(url: string, signal: AbortSignal): Promise<boolean> {
  const webFetch = (window as Window & { CapacitorWebFetch?: typeof fetch }).CapacitorWebFetch;
  try {
    await (webFetch ?? fetch)(url, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal,
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * One load of another origin's page in the frame. It fails when the page's server does not
 * answer, or when the page has not loaded within the time limit; then `onFailed` runs once.
 * `onAnswered` runs once the server has answered: until then the page is not shown.
 */
export class OtherOriginLoad {
  #answered = false;
  #loaded = false;
  #over = false;
  readonly #abort = new AbortController();
  readonly #limit: ReturnType<typeof setTimeout>;

  constructor(
    readonly url: string,
    private readonly onFailed: (url: string) => void,
    private readonly onAnswered: () => void,
  ) {
    this.#limit = setTimeout(() => this.#fail(), OTHER_ORIGIN_LOAD_LIMIT_MS);
    void serverAnswers(url, this.#abort.signal).then((answers) => {
      if (this.#over) return;
      if (!answers) return this.#fail();
      this.#answered = true;
      this.#finishIfLoaded();
      this.onAnswered();
    });
  }

  /** Whether the server has yet to answer. */
  get waiting(): boolean {
    return !this.#over && !this.#answered;
  }

  /** The frame has loaded a document of another origin: the page, or the browser's error screen. */
  loaded(): void {
    this.#loaded = true;
    this.#finishIfLoaded();
  }

  /** The frame went on to something else: this load is no longer watched. */
  cancel(): void {
    this.#end();
  }

  #finishIfLoaded(): void {
    if (this.#answered && this.#loaded) this.#end();
  }

  #fail(): void {
    if (this.#over) return;
    this.#end();
    this.onFailed(this.url);
  }

  #end(): void {
    this.#over = true;
    clearTimeout(this.#limit);
    this.#abort.abort();
  }
}
