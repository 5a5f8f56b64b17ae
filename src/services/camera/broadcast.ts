/**
 * Passes each added value synchronously to the current listeners in joining order; closing calls
 * their onDone and drops them.
 */
export interface Subscription {
  cancel(): void;
}

/** A stream with any number of listeners; values added while nobody listens are dropped. */
export class Broadcast<T> {
  private readonly listeners = new Set<{ onData: (value: T) => void; onDone?: () => void }>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void, onDone?: () => void): Subscription {
    if (this.closed) {
      // Deferred, so the caller already holds its subscription when onDone runs.
      queueMicrotask(() => onDone?.());
      return { cancel() {} };
    }
    const entry = { onData, onDone };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    if (this.closed) return;
    // Loops over a copy: a listener joining mid-delivery misses this value, one cancelled
    // mid-delivery still gets it.
    for (const entry of [...this.listeners]) entry.onData(value);
  }

  close(): void {
    if (this.closed) return;
    // Set before the callbacks, so an onDone that calls close again changes nothing.
    this.closed = true;
    const ended = [...this.listeners];
    this.listeners.clear();
    for (const entry of ended) entry.onDone?.();
  }
}
