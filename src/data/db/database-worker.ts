// The SQLite worker of the web app. In the built app a tiny script of index.html starts it first thing
// (scripts/early-worker.mjs), so the worker's script, the engine and its files load while the app's own
// bundle still downloads and runs; the databases directory then takes that worker as its first one.

/** Where the early script of index.html leaves the worker it started. */
const EARLY_WORKER_GLOBAL = 'sproutDatabaseWorker';

/** The worker started by index.html when there is one (given once), else a new worker. */
export function takeDatabaseWorker(): Worker {
  const scope = globalThis as { [EARLY_WORKER_GLOBAL]?: Worker };
  const early = scope[EARLY_WORKER_GLOBAL];
  if (early) {
    delete scope[EARLY_WORKER_GLOBAL];
    return early;
  }
  return new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
}
