/*
 * Drives WorkerApi over real HTTP against a loopback server, so addresses, headers and bodies are
 * checked as they arrive. Most tests script a route, make one call, then look at the returned
 * result and at the requests the server recorded. The server is shared by the whole file, and its
 * routes and recorded requests are reset after each test. Failed calls write one console line
 * each, which tests silence and inspect through a spy that is restored afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoopbackServer } from './testing/loopback-server';
import { MAX_DOWNLOAD_BYTES, WorkerApi, WorkerResult } from './worker-api';

let server: LoopbackServer;
const signedIn = { idToken: async () => 'token-1' };
const signedOut = { idToken: async () => null };
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
afterEach(() => {
  server.reset();
  // The spy exists only once a test has called quietLog, hence the optional call.
  log?.mockRestore();
});

type TokenSource = { idToken(): Promise<string | null> };
/**
 * The server's address is known only after beforeAll, so this has to be called inside a test. It
 * is plain http, which the client accepts for loopback hosts alone.
 */
const api = (auth: TokenSource = signedIn) => new WorkerApi(auth, server.url);
/**
 * Call this before the request under test: the spy records only lines written after it is
 * installed.
 */
const quietLog = () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return log;
};

describe('WorkerApi requests', () => {
  // A success without a JSON object, such as an empty body, an array or plain text, stays ok with
  // null json. Replies of 500 and above lose their body even when it is a valid object, as the 503
  // row shows, while 4xx replies keep theirs. Only 401, 429 and 5xx carry a message.
  it.each([
    [200, { json: { a: 1 } }, true, { a: 1 }, null],
    [204, { body: '' }, true, null, null],
    [200, { json: [1, 2] }, true, null, null],
    [200, { body: 'not json' }, true, null, null],
    [
      401,
      { json: { error: { code: 'expired' } } },
      false,
      { error: { code: 'expired' } },
      'Your session expired. Sign in again.',
    ],
    [
      429,
      { json: { error: { code: 'slow' } } },
      false,
      { error: { code: 'slow' } },
      'Too many requests. Try again shortly.',
    ],
    [503, { json: { error: { code: 'down' } } }, false, null, 'The service is not answering right now.'],
    [500, { body: '' }, false, null, 'The service is not answering right now.'],
    [404, { json: { error: { code: 'gone' } } }, false, { error: { code: 'gone' } }, null],
    [410, { json: { x: 1 } }, false, { x: 1 }, null],
    [422, { json: { x: 2 } }, false, { x: 2 }, null],
  ])('maps a %i reply', async (status, reply, ok, json, message) => {
    server.route('GET', '/backup/status', { status, ...reply });
    const result = await api().get('/backup/status');
    expect(result).toMatchObject({ status, ok, json, message });
  });

  // A code counts only as a string inside an object. The array row matters because typeof also
  // reports arrays as objects, so they need their own test in the getter.
  it.each([
    [{ error: { code: 'expired' } }, 'expired'],
    [{ error: 'expired' }, null],
    [{ error: { code: 7 } }, null],
    [{ error: ['expired'] }, null],
    [{ error: {} }, null],
    [{ other: 1 }, null],
    [null, null],
  ])('reads the error code of %j', (json, code) => {
    expect(new WorkerResult(400, json).errorCode).toBe(code);
  });

  it('sends the token, the JSON body as UTF-8 and its type; a GET has neither body nor type', async () => {
    server.route('POST', '/ai/report', { json: { text: 'ok' } });
    server.route('GET', '/backup/list', { json: {} });
    // The dash and the Devanagari letters take several bytes each, so parsing the received bytes
    // as UTF-8 shows that the body was encoded as its content type says.
    await api().post('/ai/report', { name: 'Minoxidil 5% — ऊपर' });
    await api().get('/backup/list');
    const [post] = server.requestsTo('POST', '/ai/report');
    expect(post?.headers.authorization).toBe('Bearer token-1');
    expect(post?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(post!.body.toString('utf8'))).toEqual({ name: 'Minoxidil 5% — ऊपर' });
    const [get] = server.requestsTo('GET', '/backup/list');
    expect(get?.headers['content-type']).toBeUndefined();
    expect(get?.body.length).toBe(0);
  });

  it('deletes the account with a DELETE of /account', async () => {
    server.route('DELETE', '/account', { status: 204 });
    expect((await api().delete()).ok).toBe(true);
    expect(server.requestsTo('DELETE', '/account')).toHaveLength(1);
  });

  // The token is asked for before the address is built, so a null token ends the call with status
  // 0 and the server records nothing.
  it('sends nothing without a token', async () => {
    const calls = [
      api(signedOut).get('/backup/list'),
      api(signedOut).post('/ai/report', {}),
      api(signedOut).delete(),
    ];
    for (const result of await Promise.all(calls)) {
      expect(result).toMatchObject({ status: 0, ok: false, message: 'Sign in with Google to use this.' });
    }
    expect(server.requests).toHaveLength(0);
  });

  it('without a usable worker address sends nothing and answers as for no connection', async () => {
    const lines = quietLog();
    // An explicit null does not trigger the constructor's default address. The others fail for
    // plain http to a remote host, for a query, and for a scheme that is refused even on loopback.
    // The user is signed in, so each call gets past the token check and logs one line, four in
    // all.
    for (const base of [null, 'http://example.test', 'https://worker.test/?key=1', 'ftp://127.0.0.1']) {
      const result = await new WorkerApi(signedIn, base).get('/backup/list');
      expect(result).toMatchObject({ status: 0, message: 'No connection to the service.' });
    }
    expect(lines).toHaveBeenCalledTimes(4);
    // The trailing slash is dropped because encoded paths begin with one; keeping it would give
    // "/api//backup".
    expect(new WorkerApi(signedIn, 'https://worker.test/api/').baseUrl).toBe('https://worker.test/api');
  });

  it('gives up on a server that never answers at the time-out, with one log line', async () => {
    const lines = quietLog();
    server.route('GET', '/backup/status', { hang: true });
    // The option replaces the client's default of 12 seconds for this one call.
    const result = await api().get('/backup/status', { timeoutMs: 150 });
    expect(result).toMatchObject({ status: 0, ok: false, message: 'No connection to the service.' });
    expect(lines).toHaveBeenCalledTimes(1);
    expect(lines.mock.calls[0]?.[0]).toMatch(/^WorkerApi GET \/backup\/status failed: /);
  });

  it('bounds the whole request, body included, by one deadline', async () => {
    const lines = quietLog();
    // The wait for the reply's status is over here, but the body never ends. The deadline started
    // with the request and still covers each read, so 150 ms bounds the two phases together.
    server.route('GET', '/backup/list', { stall: true, body: '{"photos": [' });
    const result = await new WorkerApi(signedIn, server.url, 150).get('/backup/list');
    expect(result).toMatchObject({ status: 0, ok: false, message: 'No connection to the service.' });
    expect(lines).toHaveBeenCalledTimes(1);
  });

  // With a content length, 5 MiB against the 4 MiB limit is refused before any read. A chunked
  // reply has no length, so the announced size is NaN, that comparison is false, and the running
  // total of the chunks has to catch it.
  it.each([
    ['announced by its length', {}],
    ['sent in chunks of unknown length', { 'transfer-encoding': 'chunked' }],
  ])('fails clearly on a reply body over the limit, %s', async (_case, headers) => {
    const lines = quietLog();
    const big = JSON.stringify({ photos: 'x'.repeat(5 * 1024 * 1024) });
    server.route('GET', '/backup/list', { body: big, headers });
    expect(await api().get('/backup/list')).toMatchObject({
      status: 0,
      ok: false,
      message: 'The service sent a reply too large to read.',
    });
    expect(lines.mock.calls[0]?.[0]).toMatch(/^WorkerApi GET \/backup\/list failed: .*too large/);
  });

  it('treats a body of malformed UTF-8 as a failure', async () => {
    const lines = quietLog();
    // 0xc3 needs a continuation byte after it and 0x28 is not one, so the strict decoder throws. A
    // lenient decoder would let this through as a successful 200 with null json.
    server.route('GET', '/backup/list', { body: Uint8Array.of(0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d) });
    expect(await api().get('/backup/list')).toMatchObject({
      status: 0,
      message: 'No connection to the service.',
    });
    expect(lines).toHaveBeenCalledTimes(1);
  });

  it('fails softly when nothing listens', async () => {
    const lines = quietLog();
    // Starting a server and closing it yields a loopback address where nothing listens; its url is
    // read before the close.
    const closed = await LoopbackServer.start();
    const url = closed.url;
    await closed.close();
    expect(await new WorkerApi(signedIn, url).get('/backup/list')).toMatchObject({ status: 0 });
    expect(lines).toHaveBeenCalledTimes(1);
  });
});

describe('WorkerApi paths', () => {
  // Each segment is percent-encoded, so "a/b" stays one segment as "a%2Fb". A fixed text is split
  // at "/" first and then encoded the same way, which turns its "?" into "%3F" and leaves the
  // query empty.
  it.each([
    [['templates', 'a/b'], '/templates/a%2Fb'],
    [['templates', 'X?admin=1'], '/templates/X%3Fadmin%3D1'],
    [['templates', 'X#frag'], '/templates/X%23frag'],
    [['templates', '../account'], '/templates/..%2Faccount'],
    [['templates', 'AB 12'], '/templates/AB%2012'],
    ['/templates/X?admin=1', '/templates/X%3Fadmin%3D1'],
  ])('keeps outside text of %j inside its segment', async (path, sent) => {
    server.route('GET', sent, { json: { found: true } });
    const result = await api().get(path);
    expect(result.json).toEqual({ found: true });
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([[sent, '']]);
  });

  // Percent-encoding leaves dots unchanged, and address parsing resolves dot segments even when
  // written as %2E, so "/templates/../account" would reach "/account". The client therefore throws
  // before sending. "../account" given as one segment is accepted above, since its slash is
  // encoded and the segment is more than dots.
  it.each([
    [['templates', '..']],
    [['templates', '.']],
    [['templates', '%2E%2e']],
    ['/templates/../account'],
  ])('refuses the dot segment of %j without sending the token', async (path) => {
    quietLog();
    expect(await api().get(path)).toMatchObject({ status: 0, message: 'No connection to the service.' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('WorkerApi and redirects', () => {
  it('never follows a redirect, so the token cannot be carried to another address', async () => {
    quietLog();
    // The target is on the same server, so a followed redirect would show up among the recorded
    // requests.
    server.route('GET', '/backup/list', { status: 302, headers: { location: `${server.url}/elsewhere` } });
    expect(await api().get('/backup/list')).toMatchObject({
      status: 0,
      message: 'No connection to the service.',
    });
    expect(server.requestsTo('GET', '/elsewhere')).toHaveLength(0);
  });
});

describe('WorkerApi signed addresses', () => {
  // Routes are matched by path alone, so a test registers "/blob/p1" without this query.
  const signed = (path: string) => `${server.url}${path}?X-Signature=secret-sig&expires=9`;

  // Only 200 counts as a download: a 206 is a success in HTTP but may hold just part of the photo.
  // The body of a refused reply is dropped, so bytes is null. A signed-out client works here
  // because no token is asked for.
  it.each([
    [200, true, 'jpeg', null],
    [206, false, null, 'The download was refused.'],
    [404, false, null, 'That photo is no longer in the backup.'],
    [403, false, null, 'The download was refused.'],
    [500, false, null, 'The download was refused.'],
  ])('getRaw of a %i reply', async (status, ok, bytes, reason) => {
    server.route('GET', '/blob/p1', { status, body: 'jpeg' });
    const result = await api(signedOut).getRaw(signed('/blob/p1'));
    expect(result.ok).toBe(ok);
    expect(result.reason).toBe(reason);
    expect(result.bytes && new TextDecoder().decode(result.bytes)).toBe(bytes);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  // Unlike downloads, any 2xx status is a success. The 413 text is chosen before the general one
  // for 400 and above, and a 401 gives the upload text instead of the expired-session one, since
  // no session is involved.
  it.each([
    [200, true, null],
    [201, true, null],
    [204, true, null],
    [413, false, 'That photo is too large to back up.'],
    [401, false, 'The upload was refused.'],
    [403, false, 'The upload was refused.'],
    [500, false, 'The upload was refused.'],
  ])('putRaw of a %i reply', async (status, ok, message) => {
    server.route('PUT', '/blob/p1', { status, json: { stored: true } });
    // Zero and high bytes would not survive a detour through text, so comparing them at the server
    // shows that the photo is sent unchanged.
    const bytes = Uint8Array.of(0xff, 0xd8, 0xff, 0x00, 0x80);
    const result = await api().putRaw(signed('/blob/p1'), bytes);
    expect(result).toMatchObject({ status, ok, message });
    const [put] = server.requests;
    expect(put?.headers.authorization).toBeUndefined();
    expect(put?.headers['content-type']).toBe('image/jpeg');
    expect(put?.headers['content-length']).toBe('5');
    expect([...put!.body]).toEqual([...bytes]);
  });

  it.each([
    ['a download', 'GET', (a: WorkerApi, url: string) => a.getRaw(url)],
    ['an upload', 'PUT', (a: WorkerApi, url: string) => a.putRaw(url, Uint8Array.of(0xff, 0xd8))],
  ] as const)('ends %s whose reply stalls after its headers', async (_case, method, transfer) => {
    quietLog();
    server.route(method, '/blob/p1', { stall: true, body: 'jp' });
    // Transfers take no time-out option, so the short limit is set on the client itself.
    const result = await transfer(new WorkerApi(signedOut, server.url, 150), signed('/blob/p1'));
    expect(result.ok).toBe(false);
    // A download explains its failure in reason, an upload in message.
    expect('reason' in result ? result.reason : result.message).toBe('No connection to the service.');
  });

  it('refuses a download over the size limit, keeping none of it', async () => {
    quietLog();
    // One byte over the limit, 10,485,761 bytes, is enough to fail, and the whole result is
    // compared so that no partial bytes can remain.
    server.route('GET', '/blob/p1', { body: new Uint8Array(MAX_DOWNLOAD_BYTES + 1) });
    expect(await api(signedOut).getRaw(signed('/blob/p1'))).toEqual({
      bytes: null,
      ok: false,
      reason: 'That photo is too large to restore.',
    });
  });

  it('logs a failed transfer without the signed query', async () => {
    const lines = quietLog();
    const closed = await LoopbackServer.start();
    // The connection fails for both transfers, and each logs one line that names the address only
    // up to its "?".
    const address = `${closed.url}/blob/p1?X-Signature=secret-sig`;
    await closed.close();
    expect(await api().getRaw(address)).toMatchObject({ ok: false, reason: 'No connection to the service.' });
    expect(await api().putRaw(address, Uint8Array.of(1))).toMatchObject({ status: 0 });
    expect(lines).toHaveBeenCalledTimes(2);
    const text = lines.mock.calls.map((c: unknown[]) => String(c[0])).join('\n');
    expect(text).toContain(`WorkerApi GET ${closed.url}/blob/p1 failed: `);
    expect(text).toContain(`WorkerApi PUT ${closed.url}/blob/p1 failed: `);
    expect(text).not.toContain('secret-sig');
  });

  it('strips the signed query from an error text that carries the address', async () => {
    const lines = quietLog();
    const address = 'https://store.test/blob/p1?X-Signature=secret-sig';
    // The injected fetch puts the full address into its error message. Cutting the query from the
    // logged address alone would not help here; the error text has to be cleaned as well. The
    // time-out is spelled out only to reach the fourth parameter.
    const failing = new WorkerApi(signedIn, server.url, 12_000, async (input) => {
      throw new TypeError(`fetch to ${input} failed`);
    });
    await failing.getRaw(address);
    expect(String(lines.mock.calls[0]?.[0])).toBe(
      'WorkerApi GET https://store.test/blob/p1 failed: fetch to https://store.test/blob/p1 failed',
    );
  });
});
