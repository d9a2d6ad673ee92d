import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptUntilSent, ReportRefused, retryAfterMsOf } from './keptReports';

type Keep = typeof keptUntilSent;
type Response = { statusCode?: number; headers?: Record<string, string | null> };

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2027-01-04T12:00:00Z') });
});
afterEach(() => vi.useRealTimers());

/**
 * The reports' transport under a fake offline queue that hands out the transport it wraps, over
 * a fake client transport that answers `response`.
 */
function transportAnswering(response: Response) {
  const flush = vi.fn(() => Promise.resolve(true));
  let queueOptions: object | undefined;
  const offline = ((makeTransport: (options: object) => { send: (e: unknown) => unknown }) =>
    (options: object) => {
      queueOptions = options;
      return { ...makeTransport(options), flush };
    }) as unknown as Parameters<Keep>[0];
  const client = (() => ({
    send: () => Promise.resolve(response),
    flush: () => Promise.resolve(true),
  })) as unknown as Parameters<Keep>[1];
  const transport = keptUntilSent(
    offline,
    client,
  )({ url: 'https://sentry.example/api/1/' } as never);
  const send = () => transport.send([{}, []] as never);
  return { send, flush, queueOptions: () => queueOptions };
}

describe('the kept reports', () => {
  it.each([
    [200, 'sent'],
    // Rejected as such: sending it again would be rejected again.
    [400, 'sent'],
    [413, 'sent'],
    [429, 'kept'],
    [500, 'kept'],
    [503, 'kept'],
    // No status: the client held the report back, because the service asked it to wait.
    [undefined, 'kept'],
  ])('with %s from the service, counts the report as %s', async (statusCode, outcome) => {
    const { send } = transportAnswering({ statusCode });
    const sent = send();
    if (outcome === 'sent') await expect(sent).resolves.toEqual({ statusCode });
    else await expect(sent).rejects.toBeInstanceOf(ReportRefused);
  });

  it('keeps at most 30 reports, and sends those of an earlier run soon after start', () => {
    const { queueOptions } = transportAnswering({ statusCode: 200 });
    expect(queueOptions()).toEqual({
      url: 'https://sentry.example/api/1/',
      flushAtStartup: true,
      maxQueueSize: 30,
    });
  });

  it.each([
    ['429 with Retry-After: 30', { statusCode: 429, headers: { 'retry-after': '30' } }, 30_000],
    // A date two minutes on.
    [
      '503 with a Retry-After date',
      { statusCode: 503, headers: { 'retry-after': 'Mon, 04 Jan 2027 12:02:00 GMT' } },
      120_000,
    ],
    ['429 without Retry-After', { statusCode: 429, headers: { 'retry-after': null } }, 60_000],
  ])('after %s sends the kept reports again at that moment', async (_case, response, afterMs) => {
    const { send, flush } = transportAnswering(response);
    await expect(send()).rejects.toBeInstanceOf(ReportRefused);
    vi.advanceTimersByTime(afterMs - 1);
    expect(flush).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(flush).toHaveBeenCalledOnce();
  });

  it('leaves a 503 that does not say when to come back to the queue’s own waits', async () => {
    const { send, flush } = transportAnswering({ statusCode: 503, headers: {} });
    await expect(send()).rejects.toBeInstanceOf(ReportRefused);
    vi.advanceTimersByTime(3_600_000);
    expect(flush).not.toHaveBeenCalled();
  });

  it.each([
    ['0', 0],
    ['120', 120_000],
    ['soon', undefined],
  ])('reads Retry-After: %s of a 503 as %s ms', (header, ms) => {
    const headers = { 'retry-after': header, 'x-sentry-rate-limits': null };
    expect(retryAfterMsOf({ statusCode: 503, headers }, 0)).toBe(ms);
  });
});
