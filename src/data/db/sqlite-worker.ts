/// <reference lib="webworker" />
// The SQLite engine's own thread: the only place where the database files are open. It runs what the app
// sends, one message at a time, and holds no app logic.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { checkFileName } from './database-directory';
import { loadSqlite, type Sqlite3, SqliteEngine } from './sqlite-engine';
import type { WorkerAnswerValue, WorkerRequest, WorkerResponse } from './worker-protocol';

declare const self: DedicatedWorkerGlobalScope;

const POOL_NAME = 'sprout-pool';
const POOL_DIRECTORY = '/sprout-databases';

let poolReady: Promise<SAHPoolUtil> | null = null;
/**
 * How long the file pool waits for another page to let go of the files (a reloaded or just closed page of
 * the app whose worker has not stopped yet) before it gives up; set by the directory's `setup` message.
 */
let filesWaitMs = 10_000;
/** What a start says when the files stayed held past that wait. */
const HELD_ELSEWHERE = 'Your data is still held by another page of Dazere Razizev. Close it, then try again.';
const open = new Map<number, { name: string; engine: SqliteEngine }>();
const handleOf = new Map<string, number>();
let nextHandle = 1;

/** The pool of database files; a start that failed (another tab held the files) is tried again next time. */
function pool(): Promise<SAHPoolUtil> {
  poolReady ??= loadSqlite()
    .then(installPool)
    .catch((error: unknown) => {
      poolReady = null;
      throw error;
    });
  return poolReady;
}

/** The browser refuses a file's access handle because another worker still has it open. */
function heldElsewhere(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'NoModificationAllowedError' || /another open Access Handle/i.test(error.message))
  );
}

/**
 * Takes the files. A page of the app that is going away (a reload, a tab just closed) may still hold them
 * for a moment while its worker stops: the pool is asked again, with growing pauses, until they are free
 * or `filesWaitMs` has passed.
 */
async function installPool(sqlite3: Sqlite3): Promise<SAHPoolUtil> {
  const deadline = Date.now() + filesWaitMs;
  for (let pause = 20; ; pause = Math.min(pause * 2, 250)) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        directory: POOL_DIRECTORY,
        // Room for one database and its journal at first; each open reserves what it needs.
        initialCapacity: 3,
        // Known to this build of the pool, though not to its type declarations: a failed start may be
        // tried again, and a failed start lets go of the files it took without deleting any of them
        // (by default the pool removes its whole folder when its start fails).
        forceReinitIfPreviouslyFailed: true,
        preserveOnInitFailure: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      if (!heldElsewhere(error)) throw error;
      if (Date.now() + pause > deadline) throw new Error(HELD_ELSEWHERE);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

const path = (name: string) => `/${checkFileName(name)}`;

function isDatabaseFile(name: string): boolean {
  return !/-(journal|wal|shm)$/.test(name);
}

async function fileNames(util: SAHPoolUtil): Promise<string[]> {
  return util
    .getFileNames()
    .map((n) => n.replace(/^\//, ''))
    .filter(isDatabaseFile)
    .sort();
}

function requireClosed(name: string): void {
  if (handleOf.has(name)) throw new Error(`${name} is open.`);
}

/** Opens and closes a file once, so that SQLite rolls back a journal left by a crash before the bytes move. */
async function settle(util: SAHPoolUtil, name: string): Promise<void> {
  const db = new util.OpfsSAHPoolDb(path(name));
  try {
    db.exec('PRAGMA user_version');
  } finally {
    db.close();
  }
}

async function handle(request: WorkerRequest): Promise<WorkerAnswerValue> {
  if (request.op === 'setup') {
    filesWaitMs = request.filesWaitMs;
    return null;
  }
  const util = await pool();
  switch (request.op) {
    case 'prepare':
      // The pool is up (above): the first open of the start-up finds the files ready.
      return null;
    case 'list':
      return fileNames(util);
    case 'exists':
      return (await fileNames(util)).includes(checkFileName(request.name));
    case 'rename': {
      const { from, to } = request;
      requireClosed(from);
      requireClosed(to);
      const names = await fileNames(util);
      if (!names.includes(checkFileName(from))) throw new Error(`${from} does not exist.`);
      if (names.includes(checkFileName(to))) throw new Error(`${to} already exists.`);
      await settle(util, from);
      const bytes = util.exportFile(path(from));
      await util.reserveMinimumCapacity(util.getFileCount() + 2);
      await util.importDb(path(to), bytes);
      util.unlink(path(from));
      return null;
    }
    case 'delete':
      requireClosed(request.name);
      util.unlink(path(request.name));
      util.unlink(`${path(request.name)}-journal`);
      return null;
    case 'readBytes':
      requireClosed(request.name);
      if (!(await fileNames(util)).includes(checkFileName(request.name))) {
        throw new Error(`${request.name} does not exist.`);
      }
      await settle(util, request.name);
      return util.exportFile(path(request.name));
    case 'writeBytes':
      requireClosed(request.name);
      await util.reserveMinimumCapacity(util.getFileCount() + 2);
      util.unlink(`${path(request.name)}-journal`);
      await util.importDb(path(request.name), request.bytes);
      return null;
    case 'open': {
      const existing = handleOf.get(checkFileName(request.name));
      if (existing !== undefined) return existing;
      // Room for the database and its journal, with one slot to spare; a file that exists holds its own.
      const exists = (await fileNames(util)).includes(checkFileName(request.name));
      await util.reserveMinimumCapacity(util.getFileCount() + (exists ? 2 : 3));
      const engine = new SqliteEngine(new util.OpfsSAHPoolDb(path(request.name)));
      const id = nextHandle++;
      open.set(id, { name: request.name, engine });
      handleOf.set(request.name, id);
      return id;
    }
    case 'close': {
      const entry = open.get(request.handle);
      if (!entry) return null;
      open.delete(request.handle);
      handleOf.delete(entry.name);
      entry.engine.closeSync();
      return null;
    }
    case 'exec':
      engineOf(request.handle).execSync(request.sql);
      return null;
    case 'all':
      return engineOf(request.handle).allSync(request.sql, request.params);
    case 'run':
      return engineOf(request.handle).runSync(request.sql, request.params);
  }
}

function engineOf(handle: number): SqliteEngine {
  const entry = open.get(handle);
  if (!entry) throw new Error('The database connection is closed.');
  return entry.engine;
}

// Requests run strictly one after another, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      response = {
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      };
    }
    self.postMessage(response);
  });
};

// The engine (its WebAssembly) starts loading as soon as the worker runs, while the app still builds its first
// screen. The file pool waits for the first request: only the tab that holds the app takes the files. A load
// that fails is forgotten, so the first request tries again and reports its own error.
loadSqlite().catch(() => undefined);
