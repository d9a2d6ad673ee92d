/**
 * Requests allowed per second for each name (an address, an app key). The window is one second
 * of the clock, and the whole table is forgotten when the next second begins, so a flood of new
 * names never grows it for long.
 */
export class RateLimiter {
  private second = -1;
  private seen = new Map<string, number>();

  private readonly perSecond: number;
  private readonly now: () => number;

  constructor(perSecond: number, now: () => number = Date.now) {
    this.perSecond = perSecond;
    this.now = now;
  }

  /**
   * Whether one more request of `name` is within the limit; counts it if so. The first refusal
   * of a second is told apart, so that a flood writes one log line a second, not one a request.
   */
  allow(name: string): 'allowed' | 'refused' | 'refused-again' {
    const second = Math.floor(this.now() / 1000);
    if (second !== this.second) {
      this.second = second;
      this.seen = new Map();
    }
    const used = this.seen.get(name) ?? 0;
    if (used > this.perSecond) return 'refused-again';
    this.seen.set(name, used + 1);
    return used === this.perSecond ? 'refused' : 'allowed';
  }
}
