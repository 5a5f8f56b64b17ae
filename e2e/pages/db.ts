// Test page: runs the databases-directory checks against the real OPFS directory in the SQLite worker.
import { AppDatabase } from '../../src/data/db/app-database';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';
import { directoryContract } from '../../src/data/db/testing/directory-contract';

/**
 * Exposes the shared directory cases on window.dbTest, so that a browser test can list them and
 * run one by name. A run wipes the stored databases, turns the fixtures into bytes and answers
 * 'ok' or the error's text. The marker calls go through AppDatabase on the same directory object
 * instead.
 */
const directory = new OpfsDatabaseDirectory();

async function wipe(): Promise<void> {
  // The reset comes before the deletes, so that AppDatabase is put back before its files go.
  await AppDatabase.resetForTests();
  for (const name of await directory.list()) await directory.delete(name);
}

const api = {
  caseNames: () => directoryContract.map((c) => c.name),
  async runCase(name: string, fixtures: Record<number, number[]>): Promise<string> {
    const found = directoryContract.find((c) => c.name === name);
    if (!found) return `no case named ${name}`;
    await wipe();
    // Fixtures arrive as plain number arrays: { 3: [1, 2] } becomes { '3': Uint8Array [1, 2] }.
    const bytes = Object.fromEntries(Object.entries(fixtures).map(([v, b]) => [v, new Uint8Array(b)]));
    try {
      await found.run(directory, bytes);
      return 'ok';
    } catch (error) {
      return error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
    } finally {
      await AppDatabase.resetForTests();
    }
  },
  async wipe() {
    await wipe();
  },
  async writeMarker(value: string) {
    AppDatabase.configure({ directory });
    await AppDatabase.writeState('sync.cursor', value);
  },
  async readMarker() {
    AppDatabase.configure({ directory });
    return AppDatabase.readState('sync.cursor');
  },
};

(window as unknown as { dbTest: typeof api }).dbTest = api;
document.getElementById('status')!.textContent = 'ready';
