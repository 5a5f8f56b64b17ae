import { notImplemented, PlatformException, setMethodHost } from '../channel';

type Answer = unknown | ((args: unknown) => unknown | Promise<unknown>);

/**
 * A scriptable in-memory host for one method channel: answer methods with values or functions, make
 * them fail, and read back every call that reached it.
 */
export class FakeMethodHost {
  readonly calls: { method: string; args: unknown }[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly failures = new Map<string, PlatformException>();
  private remove: (() => void) | null = null;

  constructor(readonly channel: string) {}

  /** Answers `method` with a value, or with what a function of the arguments gives. */
  on(method: string, answer: Answer): this {
    this.answers.set(method, answer);
    this.failures.delete(method);
    return this;
  }

  /** Makes `method` fail with a platform error. */
  fail(method: string, code = 'error', message = 'failed'): this {
    this.failures.set(method, new PlatformException(code, message));
    return this;
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  install(): this {
    this.remove?.();
    this.remove = setMethodHost(this.channel, async (method, args) => {
      this.calls.push({ method, args });
      const failure = this.failures.get(method);
      if (failure) throw failure;
      if (!this.answers.has(method)) return notImplemented;
      const answer = this.answers.get(method);
      return typeof answer === 'function' ? await answer(args) : answer;
    });
    return this;
  }

  uninstall(): void {
    this.remove?.();
    this.remove = null;
  }
}
