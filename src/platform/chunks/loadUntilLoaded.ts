/** How long to wait before the next try after each failure; the last one repeats. */
const RETRY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000];

/**
 * Loads code that the app cannot go on without (the views, at launch), trying again after each
 * failure, later each time, until it has come. Each failure is logged.
 */
export async function loadUntilLoaded<T>(
  what: string,
  load: () => Promise<T>,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
): Promise<T> {
  for (let failures = 0; ; failures += 1) {
    try {
      return await load();
    } catch (error) {
      const delayMs = RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)]!;
      console.log(`${what} could not load (${String(error)}); trying again in ${delayMs / 1000} s`);
      await wait(delayMs);
    }
  }
}
