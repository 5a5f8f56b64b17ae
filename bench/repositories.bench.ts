/*
 * Times the tracker and photo repositories against a database kept in memory. Top-level awaits
 * configure the database and fill one scope with three years of logs and another with photos
 * before the benches are declared. Seeding and repositories share one fixed clock, so the day that
 * loadToday reads stays in step with the seeded dates.
 */
import { bench, describe } from 'vitest';
import { FixedClock } from '../src/data/clock';
import { addDays, isoDay } from '../src/data/days';
import { AppDatabase } from '../src/data/db/app-database';
import { MemoryDatabaseDirectory } from '../src/data/db/memory-directory';
import { ItemType, LogState, Slot, TrackerItem } from '../src/data/models';
import { LocalPhotoRepository } from '../src/data/repositories/photo-repository';
import { LocalTrackerRepository } from '../src/data/repositories/tracker-repository';
import { keystorePhotoVault } from '../src/services/photo-vault/keystore-photo-vault';

// Wednesday 11 March 2026, 10:00 in New York.
const clock = new FixedClock(new Date(2026, 2, 11, 10, 0));
const today = clock.now();
const tracker = new LocalTrackerRepository(clock);
const photos = new LocalPhotoRepository(keystorePhotoVault, clock);
const DAYS = 3 * 365;
const ANGLES = ['front', 'temples', 'crown'];

/** Twelve plan items, each done every day of the last three years: a streak as long as the log. */
async function seedThreeYears(): Promise<void> {
  // Items 0 to 5 are morning items from 07:00 to 12:00, the rest evening items from 13:00 to
  // 18:00. Items 10 and 11 add a day list and a weekly count to the mix. The log rows below refer
  // to these ids.
  for (let i = 0; i < 12; i++) {
    await tracker.addItem(
      new TrackerItem({
        id: `item-${i}`,
        name: `Item ${i}`,
        type: ItemType.medicine,
        slot: i < 6 ? Slot.morning : Slot.evening,
        time: `${String(7 + i).padStart(2, '0')}:00`,
        perWeek: i === 11 ? 3 : null,
        daysOfWeek: i === 10 ? [7] : [],
      }),
    );
  }
  const db = await AppDatabase.open();
  // One transaction holds all 13,140 inserts, which avoids a commit for each row.
  await db.transaction(async (tx) => {
    // Starts at 1, so the newest log row is yesterday's and today begins without any.
    for (let n = 1; n <= DAYS; n++) {
      const date = isoDay(addDays(today, -n));
      for (let i = 0; i < 12; i++) {
        await tx.run(
          `INSERT INTO log_entry (id, item_id, date, state, source, created_at, updated_at, sync_status)
           VALUES (?, ?, ?, 'done', 'manual', 'c', 'u', 'synced')`,
          [`item-${i}-${date}`, `item-${i}`, date],
        );
      }
    }
  });
}

async function seedPhotos(count: number): Promise<void> {
  const db = await AppDatabase.open();
  await db.transaction(async (tx) => {
    for (let n = 0; n < count; n++) {
      // Ids rise with n while dates and times go back, so a higher id means an older photo. Three
      // photos share a day: n = 0, 1, 2 fall on today, n = 3 on yesterday.
      const id = `photo-${1_700_000_000_000_000 + n}`;
      await tx.run(
        `INSERT INTO photo (id, date, angle, local_path, thumb_path, alignment, taken_at, created_at, updated_at,
         deleted_at, sync_status) VALUES (?, ?, ?, ?, ?, '{"dx":0,"dy":0,"scale":1}', ?, 'c', 'u', ?, 'synced')`,
        [
          id,
          isoDay(addDays(today, -Math.floor(n / 3))),
          ANGLES[n % 3]!,
          `photos/${id}.jpg`,
          `thumbs/photos/${id}.jpg`,
          new Date(today.getTime() - n * 60_000).toISOString(),
          n % 50 === 0 ? 'd' : null,
        ],
      );
    }
  });
}

// Each scenario has its own account scope; a bench's setup makes its scope current before it is timed.
await AppDatabase.resetForTests();
AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
// The scope has to be chosen before seeding, because the seed functions open whichever database is
// current.
await AppDatabase.useScope('three-years');
await seedThreeYears();
await AppDatabase.useScope('photos');
await seedPhotos(2000);
const inScope = (scope: string) => ({ setup: () => AppDatabase.useScope(scope) });

describe('today', () => {
  bench(
    'loadToday: 12 items, three years of daily logs',
    async () => {
      await tracker.loadToday();
    },
    inScope('three-years'),
  );

  let state = 0;
  bench(
    'tick road: setLogState then loadToday',
    async () => {
      state = 1 - state;
      await tracker.setLogState('item-3', state ? LogState.done : LogState.todo);
      await tracker.loadToday();
    },
    inScope('three-years'),
  );

  // Nothing here seeds this scope, so it shows what loadToday costs without plan or log.
  bench(
    'loadToday: empty plan',
    async () => {
      await tracker.loadToday();
    },
    inScope('empty'),
  );
});

describe('photos', () => {
  bench(
    'loadPhotos: 2,000 photo records',
    async () => {
      await photos.loadPhotos();
    },
    inScope('photos'),
  );
});
