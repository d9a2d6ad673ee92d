type SentrySdk = typeof import('./sentrySdk');
type MakeOfflineTransport = SentrySdk['makeBrowserOfflineTransport'];
/** Makes the transport that sends the reports, given the client's options. */
type MakeTransport = NonNullable<Parameters<MakeOfflineTransport>[0]>;
type SendResponse = Awaited<ReturnType<ReturnType<MakeTransport>['send']>>;

/** The most reports kept in the browser for later; what comes after is dropped. */
export const KEPT_REPORTS_LIMIT = 30;

/** A report the service did not take this time, and when it may be sent again (ms from now). */
export class ReportRefused extends Error {
  constructor(
    readonly statusCode: number | undefined,
    readonly retryAfterMs: number | undefined,
  ) {
    super(
      statusCode === undefined
        ? 'The report waits until the service takes reports again'
        : `The error-reporting service refused the report with ${statusCode}`,
    );
  }
}

/**
 * How long a response asks the client to wait: its Retry-After in seconds or as an HTTP date,
 * and one minute for a 429 that does not say.
 */
export function retryAfterMsOf(
  { statusCode, headers }: SendResponse,
  now: number,
): number | undefined {
  const header = headers?.['retry-after'];
  if (header) {
    const seconds = Number(header);
    if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
    const date = Date.parse(header);
    if (!Number.isNaN(date)) return Math.max(0, date - now);
  }
  return statusCode === 429 ? 60 * 1000 : undefined;
}

/**
 * The transport under the offline queue, made to fail where the service refused a report for now:
 * a server error (5xx) or too many requests (429). The queue keeps what fails and sends it again
 * later, as it does for a report the network lost; a report the service rejected as such (other
 * 4xx) is not sent again. The client does not send while the service asked it to wait (it answers
 * without a status then), so such a report waits in the queue too.
 */
function refusalsKept(
  makeTransport: MakeTransport,
  retryAt: (delayMs: number) => void,
  now: () => number,
): MakeTransport {
  return (options) => {
    const transport = makeTransport(options);
    return {
      ...transport,
      send: async (envelope) => {
        const response = await transport.send(envelope);
        const status = response.statusCode;
        if (status !== undefined && status !== 429 && status < 500) return response;
        const retryAfterMs = retryAfterMsOf(response, now());
        if (retryAfterMs !== undefined) retryAt(retryAfterMs);
        throw new ReportRefused(status, retryAfterMs);
      },
    };
  };
}

/**
 * The browser's transport of error reports: reports that cannot be sent (offline, the service
 * down or refusing them for now) are kept, across reloads too, up to a bound, and each is sent
 * once when the service takes it. What an earlier run kept goes a few seconds after start-up.
 * A refusal that says when to come back is tried again at that moment; the others, and the
 * network's failures, after a wait that doubles up to an hour.
 */
export function keptUntilSent(
  makeOfflineTransport: MakeOfflineTransport,
  makeTransport: MakeTransport,
  now: () => number = Date.now,
): MakeTransport {
  return (options) => {
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    const retryAt = (delayMs: number) => {
      clearTimeout(retryTimer);
      retryTimer = setTimeout(() => void offline.flush(), delayMs);
    };
    const offline = makeOfflineTransport(refusalsKept(makeTransport, retryAt, now))({
      ...options,
      flushAtStartup: true,
      maxQueueSize: KEPT_REPORTS_LIMIT,
    });
    return offline;
  };
}
