/**
 * Method and event channels to the platform host. The host for each channel is registered once at start-up
 * (the web host in the app, an in-memory host in tests); a channel without a host fails with
 * `MissingPluginException`, a host that reports an error fails with `PlatformException`.
 */

export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** A host answer meaning "this host does not implement the method". */
export const notImplemented: unique symbol = Symbol('notImplemented');

export type MethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

/** Starts a stream for one listener; returns the function that cancels it. */
export type EventHandler = (args: unknown, sink: EventSink) => () => void;

const methodHosts = new Map<string, MethodHandler>();
const eventHosts = new Map<string, EventHandler>();

/** Registers (or, with null, removes) the host of a method channel; returns a function that removes it. */
export function setMethodHost(channel: string, handler: MethodHandler | null): () => void {
  if (handler) methodHosts.set(channel, handler);
  else methodHosts.delete(channel);
  return () => {
    if (methodHosts.get(channel) === handler) methodHosts.delete(channel);
  };
}

export function setEventHost(channel: string, handler: EventHandler | null): () => void {
  if (handler) eventHosts.set(channel, handler);
  else eventHosts.delete(channel);
  return () => {
    if (eventHosts.get(channel) === handler) eventHosts.delete(channel);
  };
}

/** Structured-clone copy, so a host never shares mutable objects with its caller. */
function copyOut<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Resolves with the host's answer, or null when the host answered nothing. */
  async invoke<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const host = methodHosts.get(this.name);
    if (!host) throw new MissingPluginException(this.name, method);
    let answer: unknown;
    try {
      answer = await host(method, copyOut(args));
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
    if (answer === notImplemented) throw new MissingPluginException(this.name, method);
    return answer === undefined || answer === null ? null : (copyOut(answer) as T);
  }
}

export interface EventSubscription {
  cancel(): void;
}

export class EventChannel {
  constructor(readonly name: string) {}

  /**
   * Listens to the channel's events until cancelled. With no host, `onError` receives a
   * `MissingPluginException` at once.
   */
  listen(
    onEvent: (event: unknown) => void,
    options: { args?: unknown; onError?: (error: Error) => void; onDone?: () => void } = {},
  ): EventSubscription {
    const host = eventHosts.get(this.name);
    if (!host) {
      queueMicrotask(() => options.onError?.(new MissingPluginException(this.name, 'listen')));
      return { cancel() {} };
    }
    let active = true;
    const sink: EventSink = {
      success: (event) => {
        if (active) onEvent(copyOut(event));
      },
      error: (code, message, details) => {
        if (active) options.onError?.(new PlatformException(code, message, details));
      },
      endOfStream: () => {
        if (!active) return;
        active = false;
        options.onDone?.();
      },
    };
    const stop = host(copyOut(options.args), sink);
    return {
      cancel() {
        if (!active) return;
        active = false;
        stop();
      },
    };
  }
}

/** True for the two failures that a platform-edge service turns into its stated default. */
export function isPlatformFailure(error: unknown): error is MissingPluginException | PlatformException {
  return error instanceof MissingPluginException || error instanceof PlatformException;
}
