// What the test pages of a long-used phone share: a twelve-item plan, each item done on every one of the
// `days` days before today, the log written in one statement.
import { systemClock } from '../../src/data/clock';
import { dayOf, isoDay } from '../../src/data/days';
import { AppDatabase } from '../../src/data/db/app-database';
import { ItemType, Slot, TrackerItem } from '../../src/data/models';
import type { LocalTrackerRepository } from '../../src/data/repositories/tracker-repository';

export async function seedDailyLog(repo: LocalTrackerRepository, days: number): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await repo.addItem(
      new TrackerItem({
        id: `item-${i}`,
        name: `Item ${i + 1}`,
        type: ItemType.medicine,
        slot: i < 6 ? Slot.morning : Slot.evening,
        time: `${String(7 + i).padStart(2, '0')}:00`,
      }),
    );
  }
  const db = await AppDatabase.open();
  await db.run(
    `WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < ?2),
       i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k < 11)
     INSERT INTO log_entry (id, item_id, date, state, source, created_at, updated_at, sync_status)
     SELECT 'item-' || k || '-' || date(?1, '-' || n || ' days'), 'item-' || k, date(?1, '-' || n || ' days'),
       'done', 'manual', 'c', 'u', 'synced' FROM d, i`,
    [isoDay(dayOf(systemClock.now())), days],
  );
}
