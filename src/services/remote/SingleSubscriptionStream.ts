export interface Subscription {
  cancel(): void;
}

/**
 * A stream with one listener: values added before it listens are kept and delivered when it does;
 * values added after it cancelled are dropped; adding after `close` fails.
 */
export class SingleSubscriptionStream<T> {
  private buffer: T[] = [];
  private listener: ((value: T) => void) | undefined;
  private listened = false;
  private cancelled = false;
  private closed = false;

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add a value after the stream has been closed');
    if (this.cancelled) return;
    if (this.listener === undefined) this.buffer.push(value);
    else this.listener(value);
  }

  listen(onValue: (value: T) => void): Subscription {
    if (this.listened) throw new Error('The stream has already been listened to');
    this.listened = true;
    // Values reach the listener as later events, the buffered ones first.
    queueMicrotask(() => {
      if (this.cancelled || this.closed) return;
      const buffered = this.buffer;
      this.buffer = [];
      this.listener = onValue;
      buffered.forEach((value) => this.listener?.(value));
    });
    return {
      cancel: () => {
        this.cancelled = true;
        this.listener = undefined;
        this.buffer = [];
      },
    };
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
    this.buffer = [];
  }
}
