/** What a run that stopped because the account is being deleted says. */
export const STOPPED_FOR_DELETION = 'This stopped because your account is being deleted.';

/** What a cloud run looks at between its steps: once stopped, it starts no further step. */
export interface RunSignal {
  readonly stopped: boolean;
  /** Settles (never rejects) when the run is asked to stop; a step that may be dropped races it. */
  readonly whenStopped: Promise<void>;
}

class _Run implements RunSignal {
  stopped = false;
  readonly whenStopped: Promise<void>;
  private _resolve!: () => void;

  constructor() {
    this.whenStopped = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
  }

  stop(): void {
    this.stopped = true;
    this._resolve();
  }
}

const running = new Map<_Run, Promise<unknown>>();
let holds = 0;

/**
 * The backup, restore and sync runs under way in this app, whichever screen started them, so that deleting
 * the account can stop every one of them and wait until each has ended before it asks the server to delete
 * anything: no photo or row then reaches the cloud, and nothing reaches the phone, after the deletion.
 */
export const CloudRuns = {
  /** Runs `work` as a cloud run. A run started while a deletion holds the runs starts stopped. */
  async run<T>(work: (signal: RunSignal) => Promise<T>): Promise<T> {
    const signal = new _Run();
    if (holds > 0) signal.stop();
    const done = work(signal);
    running.set(signal, done);
    try {
      return await done;
    } finally {
      running.delete(signal);
    }
  },

  /**
   * Stops every run under way, waits until all have ended, and then does `work`; runs started meanwhile
   * start stopped, until `work` has ended.
   */
  async holding<T>(work: () => Promise<T>): Promise<T> {
    holds++;
    try {
      while (running.size > 0) {
        for (const signal of running.keys()) signal.stop();
        await Promise.allSettled([...running.values()]);
      }
      return await work();
    } finally {
      holds--;
    }
  },
};
