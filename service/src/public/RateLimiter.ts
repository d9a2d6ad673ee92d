/**
 * Requests allowed per second for each name (an address, an app key). The window is one second
 * of the clock, and the whole table is forgotten when the next second begins, so a flood of new
 * names never grows it for long.
 */
export class RateLimiter {
  private second = -1;
  /** Requests so far this second, by name: one lookup counts a request of a name already seen. */
  private seen = new Map<string, { used: number }>();

  private readonly perSecond: number;

  constructor(perSecond: number) {
    this.perSecond = perSecond;
  }

  /**
   * Whether one more request of `name` at `now` (milliseconds) is within the limit; counts it if
   * so. The first refusal of a second is told apart, so that a flood writes one log line a
   * second, not one a request.
   */
  allow(name: string, now: number): 'allowed' | 'refused' | 'refused-again' {
    const second = Math.floor(now / 1000);
    if (second !== this.second) {
      this.second = second;
      this.seen = new Map();
    }
    const requests = this.seen.get(name);
    if (requests === undefined) {
      this.seen.set(name, { used: 1 });
      return this.perSecond === 0 ? 'refused' : 'allowed';
    }
    if (requests.used > this.perSecond) return 'refused-again';
    requests.used += 1;
    return requests.used - 1 === this.perSecond ? 'refused' : 'allowed';
  }
}
