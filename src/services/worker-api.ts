import type { AuthService } from './auth/auth-service';

/** The default bound of one worker-service request. */
export const WORKER_TIMEOUT_MS = 12_000;
const DELETE_TIMEOUT_MS = 60_000;

const NO_SIGN_IN = 'Sign in with Google to use this.';
const NO_CONNECTION = 'No connection to the service.';
const EXPIRED = 'Your session expired. Sign in again.';
const NOT_ANSWERING = 'The service is not answering right now.';
const TOO_MANY = 'Too many requests. Try again shortly.';
const TOO_LARGE = 'The service sent a reply too large to read.';
const PHOTO_TOO_LARGE = 'That photo is too large to restore.';

/** The largest reply body of a worker-service request that is read; a larger one fails. */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;
/** The largest photo taken from a signed storage address; the backup holds images of at most 1080 pixels. */
export const MAX_DOWNLOAD_BYTES = 10 * 1024 * 1024;

/** The JSON object of a reply. */
export type JsonObject = { readonly [key: string]: unknown };

/** How one worker-service request ended: never thrown, always returned. */
export class WorkerResult {
  constructor(
    /** The reply's HTTP status; 0 when no reply came (no sign-in, no connection, time-out). */
    readonly status: number,
    /** The reply body when it is a JSON object; never kept for 5xx replies. */
    readonly json: JsonObject | null = null,
    /** A sentence for the user about the failure, where the status gives one. */
    readonly message: string | null = null,
  ) {
    Object.freeze(this);
  }

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  /** The code of a refusal of the form {"error": {"code": "..."}}; none in any other shape. */
  get errorCode(): string | null {
    const error = this.json?.error;
    if (error === null || typeof error !== 'object' || Array.isArray(error)) return null;
    const code = (error as JsonObject).code;
    return typeof code === 'string' ? code : null;
  }

  static noReply(message: string): WorkerResult {
    return new WorkerResult(0, null, message);
  }
}

/** What a download from a signed storage address gave. */
export interface RawDownload {
  readonly bytes: Uint8Array | null;
  readonly ok: boolean;
  readonly reason: string | null;
}

/**
 * A worker-service path: either a fixed text such as "/backup/list", or its segments, for paths that carry
 * outside text (["templates", code]). Each segment is percent-encoded, so no text can leave its segment or
 * add a query or a fragment.
 */
export type WorkerPath = string | readonly string[];

export interface WorkerOptions {
  timeoutMs?: number;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

let configuredBaseUrl: string | null | undefined;

/** Chooses the worker service's address (start-up or a test page); by default the build's VITE_WORKER_URL. */
export function setWorkerBaseUrl(url: string | null): void {
  configuredBaseUrl = url;
}

/** The worker service's base address of this build, or none when it has none (or an unusable one). */
export function workerBaseUrl(): string | null {
  const raw = configuredBaseUrl === undefined ? (import.meta.env.VITE_WORKER_URL ?? null) : configuredBaseUrl;
  return usableBase(raw);
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A base address that may carry the user's token: https, or plain http to this machine alone; no query, no
 * fragment, no user info. The trailing "/" is dropped.
 */
function usableBase(raw: string | null | undefined): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!secure || url.search || url.hash || url.username || url.password) return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** Whether an address may be used for signed transfers: https, or plain http to this machine alone. */
export function isSecureAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  } catch {
    return false;
  }
}

/** A dot segment would move the path up or stay in place once the address is read, whatever its encoding. */
function encodeSegment(segment: string): string {
  if (/^(\.|%2e){1,2}$/i.test(segment)) throw new Error('a path segment may not be "." or ".."');
  return encodeURIComponent(segment);
}

/** The path of a request as sent: "/" and then each segment percent-encoded. */
export function encodeWorkerPath(path: WorkerPath): string {
  const segments = typeof path === 'string' ? path.replace(/^\//, '').split('/') : path;
  return `/${segments.map(encodeSegment).join('/')}`;
}

/** The path as it is named in log lines: a fixed path as written, segments joined with "/". */
function pathName(path: WorkerPath): string {
  return typeof path === 'string' ? path : `/${path.join('/')}`;
}

/** An address without its query and fragment: the signature of a signed address is never logged. */
export function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/** The text of an error, with the query of a signed address taken out wherever it appears. */
function errorText(error: unknown, address?: string): string {
  let text = error instanceof Error ? error.message || error.name : String(error);
  const cause = error instanceof Error ? (error as { cause?: unknown }).cause : undefined;
  if (cause instanceof Error && cause.message) text = `${text} (${cause.message})`;
  if (address) {
    const bare = withoutQuery(address);
    if (bare !== address) {
      text = text.split(address).join(bare);
      text = text.split(address.slice(bare.length)).join('');
    }
  }
  return text;
}

function parseObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  } catch {
    return null;
  }
}

const strictUtf8 = () => new TextDecoder('utf-8', { fatal: true });

/** A reply body longer than its limit: the request fails without reading the rest. */
class ReplyTooLarge extends Error {
  constructor(limit: number) {
    super(`the reply is too large (over ${limit} bytes)`);
    this.name = 'ReplyTooLarge';
  }
}

/**
 * The one deadline of a request: the wait for the reply's status and headers and then every chunk of its
 * body. When it passes, the request's connection is aborted and whatever is awaited through it fails.
 */
class Deadline {
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly passed: Promise<never>;

  constructor(controller: AbortController, ms: number) {
    let fail!: (error: Error) => void;
    this.passed = new Promise<never>((_, reject) => {
      fail = reject;
    });
    // Passing while nothing awaits it is not an unhandled failure: the abort ends the request.
    this.passed.catch(() => undefined);
    this.timer = setTimeout(() => {
      const error = new Error(`no complete reply within ${ms} ms`);
      controller.abort(error);
      fail(error);
    }, ms);
  }

  /** The work's result, unless the deadline passes first. */
  within<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.passed]);
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}

/** The whole reply body, read within the deadline; more than `limit` bytes fails (announced or read). */
async function readBody(reply: Response, deadline: Deadline, limit: number): Promise<Uint8Array> {
  const announced = Number(reply.headers.get('content-length') ?? Number.NaN);
  if (announced > limit) throw new ReplyTooLarge(limit);
  if (!reply.body) return new Uint8Array(0);
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await deadline.within(reader.read());
      if (done) break;
      size += value.length;
      if (size > limit) throw new ReplyTooLarge(limit);
      chunks.push(value);
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/** Sends the request and reads its whole reply under one deadline of `ms`; the connection is then dropped. */
async function exchange(
  fetchFn: FetchFunction,
  address: string,
  init: RequestInit,
  ms: number,
  limit: number,
): Promise<{ status: number; body: Uint8Array }> {
  const controller = new AbortController();
  const deadline = new Deadline(controller, ms);
  try {
    const reply = await deadline.within(fetchFn(address, { ...init, signal: controller.signal }));
    return { status: reply.status, body: await readBody(reply, deadline, limit) };
  } finally {
    deadline.clear();
    controller.abort();
  }
}

/**
 * The app's only client of the HTTP worker service. It asks the sign-in service for a token before each
 * request and sends it only to the worker's own address; every outcome comes back as a `WorkerResult`.
 * Nothing is retried and nothing is thrown.
 */
export class WorkerApi {
  readonly baseUrl: string | null;

  constructor(
    readonly auth: Pick<AuthService, 'idToken'>,
    baseUrl: string | null = workerBaseUrl(),
    readonly timeoutMs: number = WORKER_TIMEOUT_MS,
    private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {
    this.baseUrl = usableBase(baseUrl);
  }

  get(path: WorkerPath, options: WorkerOptions = {}): Promise<WorkerResult> {
    return this._send('GET', path, options.timeoutMs, undefined);
  }

  post(path: WorkerPath, body: JsonObject, options: WorkerOptions = {}): Promise<WorkerResult> {
    return this._send('POST', path, options.timeoutMs, body);
  }

  /** Deletes the account on the server. */
  delete(): Promise<WorkerResult> {
    return this._send('DELETE', '/account', DELETE_TIMEOUT_MS, undefined);
  }

  private async _send(
    method: string,
    path: WorkerPath,
    timeoutMs: number | undefined,
    body: JsonObject | undefined,
  ): Promise<WorkerResult> {
    const ms = timeoutMs ?? this.timeoutMs;
    let token: string | null;
    try {
      token = await this.auth.idToken();
    } catch {
      token = null;
    }
    if (!token) return WorkerResult.noReply(NO_SIGN_IN);
    try {
      if (!this.baseUrl) throw new Error('this build has no worker service address');
      const address = this.baseUrl + encodeWorkerPath(path);
      const headers: Record<string, string> = { authorization: `Bearer ${token}` };
      const init: RequestInit = { method, headers, redirect: 'error', cache: 'no-store' };
      if (body !== undefined) {
        headers['content-type'] = 'application/json; charset=utf-8';
        init.body = new TextEncoder().encode(JSON.stringify(body));
      }
      const reply = await exchange(this.fetchFn, address, init, ms, MAX_REPLY_BYTES);
      return resultFor(reply.status, parseObject(strictUtf8().decode(reply.body)));
    } catch (error) {
      console.log(`WorkerApi ${method} ${pathName(path)} failed: ${errorText(error)}`);
      return WorkerResult.noReply(error instanceof ReplyTooLarge ? TOO_LARGE : NO_CONNECTION);
    }
  }

  /** Downloads from a signed storage address; the address authorises itself, so no token is sent. */
  async getRaw(address: string): Promise<RawDownload> {
    try {
      const reply = await exchange(
        this.fetchFn,
        address,
        { method: 'GET', redirect: 'error', cache: 'no-store', credentials: 'omit' },
        this.timeoutMs,
        MAX_DOWNLOAD_BYTES,
      );
      if (reply.status !== 200) {
        const reason =
          reply.status === 404 ? 'That photo is no longer in the backup.' : 'The download was refused.';
        return { bytes: null, ok: false, reason };
      }
      return { bytes: reply.body, ok: true, reason: null };
    } catch (error) {
      console.log(`WorkerApi GET ${withoutQuery(address)} failed: ${errorText(error, address)}`);
      return {
        bytes: null,
        ok: false,
        reason: error instanceof ReplyTooLarge ? PHOTO_TOO_LARGE : NO_CONNECTION,
      };
    }
  }

  /** Uploads one JPEG to a signed storage address; no token is sent. */
  async putRaw(address: string, bytes: Uint8Array): Promise<WorkerResult> {
    try {
      const reply = await exchange(
        this.fetchFn,
        address,
        {
          method: 'PUT',
          headers: { 'content-type': 'image/jpeg' },
          body: bytes as Uint8Array<ArrayBuffer>,
          redirect: 'error',
          cache: 'no-store',
          credentials: 'omit',
        },
        this.timeoutMs,
        MAX_REPLY_BYTES,
      );
      const json = parseObject(strictUtf8().decode(reply.body));
      const status = reply.status;
      const message =
        status === 413
          ? 'That photo is too large to back up.'
          : status >= 400
            ? 'The upload was refused.'
            : null;
      return new WorkerResult(status, json, message);
    } catch (error) {
      console.log(`WorkerApi PUT ${withoutQuery(address)} failed: ${errorText(error, address)}`);
      return WorkerResult.noReply(NO_CONNECTION);
    }
  }
}

function resultFor(status: number, json: JsonObject | null): WorkerResult {
  if (status === 401) return new WorkerResult(status, json, EXPIRED);
  if (status >= 500) return new WorkerResult(status, null, NOT_ANSWERING);
  if (status === 429) return new WorkerResult(status, json, TOO_MANY);
  return new WorkerResult(status, json, null);
}
