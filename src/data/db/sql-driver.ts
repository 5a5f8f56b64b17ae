/** A value as SQLite stores and returns it. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlParams = readonly SqlValue[];
/** One result row: column name to value. */
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
}

/** The statements every caller can run; values are always bound parameters. */
export interface SqlExecutor {
  /** Runs one or more statements without parameters or results (schema work). */
  exec(sql: string): Promise<void>;
  all(sql: string, params?: SqlParams): Promise<Row[]>;
  get(sql: string, params?: SqlParams): Promise<Row | undefined>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /**
   * Runs `work` all-or-nothing: it commits when `work` resolves and rolls back when it rejects. Inside,
   * use only the executor handed to `work`; the outer driver waits until the transaction has ended.
   * Nested calls become savepoints.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface SqlDriver extends SqlExecutor {
  close(): Promise<void>;
  readonly closed: boolean;
}

/** The raw engine under a driver: runs one statement at a time, in the order it is called. */
export interface SqlEngine {
  exec(sql: string): Promise<void>;
  all(sql: string, params: SqlParams): Promise<Row[]>;
  run(sql: string, params: SqlParams): Promise<RunResult>;
  close(): Promise<void>;
}

export class DatabaseClosedError extends Error {
  constructor() {
    super('The database connection is closed.');
    this.name = 'DatabaseClosedError';
  }
}

class TransactionExecutor implements SqlExecutor {
  private active = true;
  private savepoints = 0;
  constructor(
    private readonly engine: SqlEngine,
    private readonly depth: number,
  ) {}

  private check(): void {
    if (!this.active) throw new Error('This transaction has already ended.');
  }
  end(): void {
    this.active = false;
  }
  async exec(sql: string): Promise<void> {
    this.check();
    await this.engine.exec(sql);
  }
  async all(sql: string, params: SqlParams = []): Promise<Row[]> {
    this.check();
    return this.engine.all(sql, params);
  }
  async get(sql: string, params: SqlParams = []): Promise<Row | undefined> {
    this.check();
    return (await this.engine.all(sql, params))[0];
  }
  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    this.check();
    return this.engine.run(sql, params);
  }
  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.check();
    const name = `sp_${this.depth}_${this.savepoints++}`;
    await this.engine.exec(`SAVEPOINT ${name}`);
    const inner = new TransactionExecutor(this.engine, this.depth + 1);
    try {
      const result = await work(inner);
      inner.end();
      await this.engine.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      inner.end();
      await this.engine.exec(`ROLLBACK TO ${name}`);
      await this.engine.exec(`RELEASE ${name}`);
      throw error;
    }
  }
}

/**
 * The one driver over any engine: statements run one after another in call order, and a transaction holds
 * the connection for itself until it ends, so work from elsewhere on the event loop never lands inside it.
 * Outside a transaction a statement goes to the engine at once, without waiting for the answers of the ones
 * before it (the engine runs them in the order it gets them), so reads asked for together share the trip.
 */
export class SerialSqlDriver implements SqlDriver {
  /** Every task handed to the engine so far; a transaction or the close starts once all have ended. */
  private tail: Promise<unknown> = Promise.resolve();
  /** The transaction or close that holds the connection (queued or running), until it has ended. */
  private exclusive: Promise<unknown> | null = null;
  private isClosed = false;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly engine: SqlEngine,
    private readonly onClose?: () => void,
  ) {}

  get closed(): boolean {
    return this.isClosed;
  }

  private enqueue<T>(task: () => Promise<T>, exclusive = false): Promise<T> {
    const start = () => {
      if (this.isClosed) throw new DatabaseClosedError();
      return task();
    };
    let run: Promise<T>;
    if (exclusive) {
      run = this.tail.then(start);
      const ended = run.catch(() => undefined);
      this.exclusive = ended;
      void ended.then(() => {
        if (this.exclusive === ended) this.exclusive = null;
      });
    } else {
      run = (this.exclusive ?? Promise.resolve()).then(start);
    }
    const settled = run.catch(() => undefined);
    const before = this.tail;
    this.tail = exclusive ? settled : Promise.all([before, settled]);
    return run;
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.engine.exec(sql));
  }
  all(sql: string, params: SqlParams = []): Promise<Row[]> {
    return this.enqueue(() => this.engine.all(sql, params));
  }
  async get(sql: string, params: SqlParams = []): Promise<Row | undefined> {
    return (await this.all(sql, params))[0];
  }
  run(sql: string, params: SqlParams = []): Promise<RunResult> {
    return this.enqueue(() => this.engine.run(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.engine.exec('BEGIN IMMEDIATE');
      const tx = new TransactionExecutor(this.engine, 0);
      try {
        const result = await work(tx);
        tx.end();
        await this.engine.exec('COMMIT');
        return result;
      } catch (error) {
        tx.end();
        try {
          await this.engine.exec('ROLLBACK');
        } catch {
          // SQLite may already have rolled back on its own (after a failed COMMIT, for example).
        }
        throw error;
      }
    }, true);
  }

  close(): Promise<void> {
    this.closing ??= this.enqueue(async () => {
      this.isClosed = true;
      try {
        await this.engine.close();
      } finally {
        this.onClose?.();
      }
    }, true);
    return this.closing;
  }
}
