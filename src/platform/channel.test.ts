/*
 * Checks the method and event channels against in-memory hosts. The method tests share one
 * FakeMethodHost and one channel name, so a call passes from `invoke` through the registered
 * handler and back as an answer, a null or a typed failure. The event test registers its own host
 * and keeps the sink, which lets it push events by hand before and after cancelling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  EventChannel,
  isPlatformFailure,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setEventHost,
} from './channel';
import { FakeMethodHost } from './testing/fake-method-host';

const host = new FakeMethodHost('sproutnative/test');
// Uninstalling removes only the registration. Scripted answers and recorded calls stay in the
// shared host, so a test that reuses a method name would see earlier ones.
afterEach(() => host.uninstall());

describe('method channels', () => {
  const channel = new MethodChannel('sproutnative/test');

  it('fails with MissingPluginException when no host serves the channel or the method', async () => {
    await expect(channel.invoke('anything')).rejects.toBeInstanceOf(MissingPluginException);
    host.install();
    // The host is installed now, but nothing is scripted for this method, so it returns
    // `notImplemented`, which must look the same to the caller as having no host.
    await expect(channel.invoke('unknown')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('answers with the host value, null for no answer, and passes copies of the arguments', async () => {
    const args = { list: [1, 2] };
    host
      .on('echo', (a: unknown) => a)
      .on('nothing', undefined)
      .install();
    const answer = await channel.invoke<typeof args>('echo', args);
    expect(answer).toEqual(args);
    // Equal content in a different object shows that the value was cloned on its way through the
    // channel.
    expect(answer).not.toBe(args);
    expect(await channel.invoke('nothing')).toBeNull();
    expect(host.callsOf('echo')).toEqual([args]);
  });

  it('turns host failures into PlatformException with the host code', async () => {
    host
      .fail('denied', 'PERMISSION', 'no access')
      .on('throws', () => {
        throw new Error('boom');
      })
      .install();
    const denied = await channel.invoke('denied').catch((e: unknown) => e);
    expect(denied).toBeInstanceOf(PlatformException);
    expect([(denied as PlatformException).code, (denied as Error).message]).toEqual([
      'PERMISSION',
      'no access',
    ]);
    // A plain Error thrown inside a handler is wrapped by `invoke`, here with code 'error' and
    // message 'boom'.
    const thrown = await channel.invoke('throws').catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(PlatformException);
    expect(isPlatformFailure(thrown)).toBe(true);
    expect(isPlatformFailure(new TypeError('x'))).toBe(false);
  });
});

describe('event channels', () => {
  it('delivers events until cancelled, and reports a missing host as an error', async () => {
    const received: unknown[] = [];
    let emit: (e: unknown) => void = () => {};
    let cancelled = false;
    const remove = setEventHost('sproutnative/events', (_args, sink) => {
      emit = (e) => sink.success(e);
      return () => {
        cancelled = true;
      };
    });
    const sub = new EventChannel('sproutnative/events').listen((e) => received.push(e));
    // `listen` calls the host synchronously, so `emit` already points at the sink here.
    emit({ roll: 1 });
    sub.cancel();
    emit({ roll: 2 });
    expect(received).toEqual([{ roll: 1 }]);
    expect(cancelled).toBe(true);
    remove();

    // Without a host the error arrives in a microtask through `onError`, so the promise waits for
    // it.
    const error = await new Promise((resolve) =>
      new EventChannel('sproutnative/none').listen(() => {}, { onError: resolve }),
    );
    expect(error).toBeInstanceOf(MissingPluginException);
  });
});
