// What the cloud journeys and the restore benchmark share: an account's long history in the in-memory
// document store, and the test process's side of the page's bridge to that store.
import { addDays, dayOf, isoDay } from '../src/data/days';
import { DocumentStoreError, type Fields } from '../src/services/sync/document-store';
import type { MemoryDocumentStore } from '../src/services/testing/memory-document-store';

/**
 * What another phone left in the cloud for the account: a plan of 12 items and their daily log for three
 * years up to today (13,140 entries). Gives the number of log entries.
 */
export function threeYearsInTheCloud(store: MemoryDocumentStore, uid: string): number {
  const user = ['users', uid];
  const stamp = '2026-01-01T09:00:00.000Z';
  store.write([...user, 'plans', 'plan-starter'], {
    id: 'plan-starter',
    name: 'My routine',
    source: 'custom',
    created_at: stamp,
    updated_at: stamp,
  });
  for (let i = 0; i < 12; i++) {
    store.write([...user, 'items', `item-${i}`], {
      id: `item-${i}`,
      plan_id: 'plan-starter',
      type: 'medicine',
      name: `Item ${i}`,
      slot: 'morning',
      time: `${String(6 + i).padStart(2, '0')}:00`,
      created_at: stamp,
      updated_at: stamp,
    });
  }
  let logs = 0;
  for (let day = 0; day < 3 * 365; day++) {
    const date = isoDay(addDays(dayOf(new Date()), -day));
    for (let i = 0; i < 12; i++) {
      store.write([...user, 'logs', `item-${i}-${date}`], {
        id: `item-${i}-${date}`,
        item_id: `item-${i}`,
        date,
        state: 'done',
        source: 'manual',
        sleep: 3,
        created_at: stamp,
        updated_at: stamp,
      });
      logs++;
    }
  }
  return logs;
}

/**
 * Answers one call of the page's `cloudCall` bridge from the store; a store error goes back as its code,
 * as an error's own fields do not cross the bridge.
 */
export async function answerCloudCall(
  cloud: MemoryDocumentStore,
  op: string,
  args: unknown[],
): Promise<{ value: unknown } | { failed: string }> {
  try {
    if (op === 'writtenAfter') {
      const [collection, after, limit] = args as Parameters<MemoryDocumentStore['writtenAfter']>;
      return { value: await cloud.writtenAfter(collection, after, limit) };
    }
    if (op === 'read') {
      if (cloud.offline) throw new DocumentStoreError('unavailable');
      return { value: cloud.read(args[0] as string[]) };
    }
    if (op === 'commitIf') {
      const [reads, writes] = args as [[string, string | null][], [string[], Fields][]];
      return { value: cloud.commitIf(reads, writes) };
    }
  } catch (error) {
    if (error instanceof DocumentStoreError) return { failed: error.code };
    throw error;
  }
  throw new Error(`unknown cloud call ${op}`);
}
