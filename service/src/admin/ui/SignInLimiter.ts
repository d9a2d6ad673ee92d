/** Failed sign-ins allowed per user name, and per address, in one window. */
export const FAILURES_PER_USER = 5;
export const FAILURES_PER_ADDRESS = 20;
export const WINDOW_MS = 15 * 60 * 1000;

/**
 * Counts failed sign-ins per user name and per address. Once either has failed too often in
 * the window, sign-in is refused before the password is even checked, until the window ends.
 */
export class SignInLimiter {
  private readonly failures = new Map<string, { count: number; until: number }>();

  /** Milliseconds until `user` may try again from `address`; 0 when it may now. */
  waitMs(user: string, address: string, now = Date.now()): number {
    const waits = [this.wait(`user ${user}`, FAILURES_PER_USER, now)];
    waits.push(this.wait(`address ${address}`, FAILURES_PER_ADDRESS, now));
    return Math.max(...waits);
  }

  failed(user: string, address: string, now = Date.now()): void {
    for (const id of [`user ${user}`, `address ${address}`]) {
      const known = this.failures.get(id);
      if (known && known.until > now) known.count++;
      else this.failures.set(id, { count: 1, until: now + WINDOW_MS });
    }
    if (this.failures.size > 10_000) this.forget(now);
  }

  private wait(id: string, allowed: number, now: number): number {
    const known = this.failures.get(id);
    return known && known.until > now && known.count >= allowed ? known.until - now : 0;
  }

  private forget(now: number): void {
    for (const [id, known] of this.failures) if (known.until <= now) this.failures.delete(id);
  }
}
