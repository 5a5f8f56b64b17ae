import type { DatabaseDirectory } from './database-directory';
import { takeDatabaseWorker } from './database-worker';
import { SerialSqlDriver, type SqlDriver } from './sql-driver';
import type { WorkerAnswerValue, WorkerRequest, WorkerResponse } from './worker-protocol';

type Pending = {
  resolve: (value: WorkerAnswerValue) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** How long a call may go without an answer before it fails and the worker counts as dead. */
const ANSWER_LIMIT_MS = 30_000;
/**
 * How long a new worker waits for the files while a page of the app that is going away still holds them
 * (its worker stops a moment after the page); well inside the answer limit.
 */
const FILES_WAIT_MS = 10_000;

export class DatabaseWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseWorkerError';
  }
}

/** One running SQLite worker and the calls it has not answered yet. */
interface WorkerSlot {
  readonly worker: Worker;
  readonly pending: Map<number, Pending>;
  dead: boolean;
}

export interface OpfsDirectoryOptions {
  /** Starts a SQLite worker; the app's own worker unless given (test pages hand in theirs). */
  createWorker?: () => Worker;
  /** How long a call may wait for its answer; 30 s unless given. */
  answerLimitMs?: number;
  /** How long a new worker waits for files that another page still holds before it fails; 10 s unless given. */
  filesWaitMs?: number;
}

/**
 * The browser's databases directory: persistent SQLite files in the origin private file system, kept by
 * the SQLite worker. Every call is a message to that worker. A worker that fails, or leaves a call
 * unanswered for 30 s, counts as dead: its waiting calls fail, its connections close, and the next call
 * starts a new worker.
 */
export class OpfsDatabaseDirectory implements DatabaseDirectory {
  private readonly createWorker: () => Worker;
  private readonly answerLimitMs: number;
  private readonly filesWaitMs: number;
  private slot: WorkerSlot | null = null;
  private readonly drivers = new Map<string, Promise<SqlDriver>>();
  private nextId = 1;

  constructor(options: OpfsDirectoryOptions = {}) {
    this.createWorker = options.createWorker ?? takeDatabaseWorker;
    this.answerLimitMs = options.answerLimitMs ?? ANSWER_LIMIT_MS;
    this.filesWaitMs = options.filesWaitMs ?? FILES_WAIT_MS;
    this.start();
  }

  private start(): WorkerSlot {
    if (this.slot && !this.slot.dead) return this.slot;
    const slot: WorkerSlot = { worker: this.createWorker(), pending: new Map(), dead: false };
    slot.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const waiting = slot.pending.get(answer.id);
      if (!waiting) return;
      slot.pending.delete(answer.id);
      clearTimeout(waiting.timer);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(new Error(answer.message));
    };
    slot.worker.onerror = (event) => {
      event.preventDefault?.();
      this.bury(slot, `The database worker failed: ${event.message || 'it stopped'}.`);
    };
    slot.worker.onmessageerror = () => this.bury(slot, 'The database worker sent an unreadable answer.');
    this.slot = slot;
    // The worker runs its messages in order, so this reaches it before any request.
    this.call({ op: 'setup', filesWaitMs: this.filesWaitMs }, slot).catch(() => undefined);
    return slot;
  }

  /** Marks a worker dead: its waiting calls fail, its connections close, the next call starts a new one. */
  private bury(slot: WorkerSlot, message: string): void {
    if (slot.dead) return;
    slot.dead = true;
    slot.worker.terminate();
    const error = new DatabaseWorkerError(message);
    for (const waiting of slot.pending.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(error);
    }
    slot.pending.clear();
    const drivers = [...this.drivers.values()];
    this.drivers.clear();
    for (const driver of drivers) void driver.then((d) => d.close()).catch(() => undefined);
  }

  /** Stops the worker, which lets go of every file; the next call starts a new one. */
  async release(): Promise<void> {
    if (this.slot) this.bury(this.slot, 'The database was handed to another tab.');
  }

  /**
   * `release` at once, with nothing awaited: for a page that is going away (`pagehide`), whose next page
   * must find the files free. A write under way stops there; SQLite's journal undoes it at the next open.
   */
  releaseNow(): void {
    if (this.slot) this.bury(this.slot, 'The database was let go as the page went away.');
  }

  private call(request: Request, slot: WorkerSlot = this.start()): Promise<WorkerAnswerValue> {
    if (slot.dead) return Promise.reject(new DatabaseWorkerError('The database connection was lost.'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.bury(slot, 'The database did not answer in time.'),
        this.answerLimitMs,
      );
      slot.pending.set(id, { resolve, reject, timer });
      slot.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  async prepare(): Promise<void> {
    await this.call({ op: 'prepare' }).catch(() => undefined);
  }
  async list(): Promise<string[]> {
    return (await this.call({ op: 'list' })) as string[];
  }
  async exists(name: string): Promise<boolean> {
    return (await this.call({ op: 'exists', name })) as boolean;
  }
  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from, to });
  }
  async delete(name: string): Promise<void> {
    await this.call({ op: 'delete', name });
  }
  async readBytes(name: string): Promise<Uint8Array> {
    return (await this.call({ op: 'readBytes', name })) as Uint8Array;
  }
  async writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    await this.call({ op: 'writeBytes', name, bytes });
  }

  open(name: string): Promise<SqlDriver> {
    let driver = this.drivers.get(name);
    if (!driver) {
      driver = this.openDriver(name);
      this.drivers.set(name, driver);
      driver.catch(() => this.drivers.delete(name));
    }
    return driver;
  }

  private async openDriver(name: string): Promise<SqlDriver> {
    // A handle names a connection of one worker only: its calls never reach a worker started later.
    const slot = this.start();
    const handle = (await this.call({ op: 'open', name }, slot)) as number;
    const driver = new SerialSqlDriver(
      {
        exec: async (sql) => {
          await this.call({ op: 'exec', handle, sql }, slot);
        },
        all: async (sql, params) => (await this.call({ op: 'all', handle, sql, params }, slot)) as never,
        run: async (sql, params) => (await this.call({ op: 'run', handle, sql, params }, slot)) as never,
        close: async () => {
          if (!slot.dead) await this.call({ op: 'close', handle }, slot);
        },
      },
      () => {
        if (this.drivers.get(name) === opened) this.drivers.delete(name);
      },
    );
    const opened = this.drivers.get(name);
    if (slot.dead) await driver.close();
    return driver;
  }
}
