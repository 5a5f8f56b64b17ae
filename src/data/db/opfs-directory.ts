import type { DatabaseDirectory } from './database-directory';
import { SerialSqlDriver, type SqlDriver } from './sql-driver';
import type { WorkerAnswerValue, WorkerRequest, WorkerResponse } from './worker-protocol';

type Pending = { resolve: (value: WorkerAnswerValue) => void; reject: (error: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * The browser's databases directory: persistent SQLite files in the origin private file system, kept by
 * the SQLite worker. Every call is a message to that worker.
 */
export class OpfsDatabaseDirectory implements DatabaseDirectory {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private readonly drivers = new Map<string, Promise<SqlDriver>>();
  private nextId = 1;

  constructor(worker?: Worker) {
    this.worker = worker ?? new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(new Error(answer.message));
    };
    this.worker.onerror = (event) => {
      const error = new Error(`The database worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  private call(request: Request): Promise<WorkerAnswerValue> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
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
    const handle = (await this.call({ op: 'open', name })) as number;
    return new SerialSqlDriver(
      {
        exec: async (sql) => {
          await this.call({ op: 'exec', handle, sql });
        },
        all: async (sql, params) => (await this.call({ op: 'all', handle, sql, params })) as never,
        run: async (sql, params) => (await this.call({ op: 'run', handle, sql, params })) as never,
        close: async () => {
          await this.call({ op: 'close', handle });
        },
      },
      () => this.drivers.delete(name),
    );
  }
}
