/** Runs `then` in the first task after the next frame has been painted. */
export function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/** Runs `then` once the next frame has been painted and the browser has a moment to spare. */
export function whenIdleAfterNextPaint(then: () => void): void {
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(then, { timeout: IDLE_LIMIT_MS });
    else setTimeout(then, 0);
  });
}

/** The longest `whenIdleAfterNextPaint` waits for a moment to spare. */
const IDLE_LIMIT_MS = 500;
