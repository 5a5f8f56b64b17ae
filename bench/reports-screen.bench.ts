// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { describe } from 'vitest';
import { FixedClock } from '../src/data/clock';
import { addDays, isoDay } from '../src/data/days';
import { AppDatabase } from '../src/data/db/app-database';
import { MemoryDatabaseDirectory } from '../src/data/db/memory-directory';
import { ItemType, TrackerItem } from '../src/data/models';
import { LocalPhotoRepository } from '../src/data/repositories/photo-repository';
import { LocalTrackerRepository } from '../src/data/repositories/tracker-repository';
import { ReportsScreen } from '../src/features/reports/reports-screen';
import { NavigationHost } from '../src/navigation/navigation';
import { FakeCloudAuth } from '../src/platform/testing/fake-cloud-auth';
import { FirebaseAuthService } from '../src/services/auth/firebase-auth-service';
import { keystorePhotoVault } from '../src/services/photo-vault/keystore-photo-vault';
import { medianBench } from './median';

/**
 * A fixed 11 March 2026 (months count from 0) keeps the seeded days and the report's ranges the
 * same whenever the benchmark runs.
 */
const clock = new FixedClock(new Date(2026, 2, 11, 10, 0));
const today = clock.now();
const DAYS = 5 * 365;

/** Twelve plan items, each logged every day of the last five years, with ratings and a weekly photo. */
async function seedFiveYears(tracker: LocalTrackerRepository): Promise<void> {
  const first = addDays(today, -DAYS);
  // The hours run from 07:00 to 18:00, one per item. `createdAt` is the first logged day, so no
  // entry is older than its item.
  for (let i = 0; i < 12; i++) {
    await tracker.addItem(
      new TrackerItem({
        id: `item-${i}`,
        name: `Item ${i}`,
        type: ItemType.medicine,
        time: `${String(7 + i).padStart(2, '0')}:00`,
        createdAt: first.toISOString(),
      }),
    );
  }
  // The logs go in as plain SQL within one transaction, not through the repository call by call.
  const db = await AppDatabase.open();
  await db.transaction(async (tx) => {
    // Both ends count: 1,826 days × 12 items = 21,912 entries. Item `i` is skipped when `n + i`
    // divides by 9, so the skips are staggered: item 0 today, item 1 eight days ago. Only item 0
    // has notes, and only item 1 has a sleep rating, cycling from 1 to 5.
    for (let n = 0; n <= DAYS; n++) {
      const date = isoDay(addDays(today, -n));
      for (let i = 0; i < 12; i++) {
        await tx.run(
          `INSERT INTO log_entry (id, item_id, date, state, notes, sleep, source, created_at, updated_at,
           sync_status) VALUES (?, ?, ?, ?, ?, ?, 'manual', 'c', 'u', 'synced')`,
          [
            `item-${i}-${date}`,
            `item-${i}`,
            date,
            (n + i) % 9 === 0 ? 'skipped' : 'done',
            i === 0 && n % 5 === 0 ? `Note ${n}` : null,
            i === 1 ? 1 + (n % 5) : null,
          ],
        );
      }
      // Day 0 to day 1,820 in steps of 7 makes 261 photo rows; no image bytes are written here.
      if (n % 7 === 0) {
        await tx.run(
          `INSERT INTO photo (id, date, angle, local_path, alignment, taken_at, created_at, updated_at,
           sync_status) VALUES (?, ?, 'front', ?, '{"dx":0,"dy":0,"scale":1}', ?, 'c', 'u', 'synced')`,
          [`photo-${n}`, date, `photos/${n}.jpg`, addDays(today, -n).toISOString()],
        );
      }
    }
  });
}

// The order matters: the directory and clock are configured before seeding first opens the
// database. These awaits finish before the benchmark is registered, so seeding is not timed, and
// the runs read the same seeded database.
await AppDatabase.resetForTests();
AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
const tracker = new LocalTrackerRepository(clock);
const photos = new LocalPhotoRepository(keystorePhotoVault, clock);
await seedFiveYears(tracker);
const auth = new FirebaseAuthService(new FakeCloudAuth());

describe('reports screen', () => {
  medianBench(
    'Reports tab first render (loads and month report), five years of a 12-item plan',
    async () => {
      render(
        createElement(
          NavigationHost,
          { useHistory: false },
          createElement(ReportsScreen, { repo: tracker, photos, auth, onOpenPhotos: () => {} }),
        ),
      );
      // The run lasts until the adherence card is in the document; a card that never comes fails
      // it after ten seconds.
      await screen.findByTestId('reports-adherence', {}, { timeout: 10_000 });
      // Unmounting makes the next run a first render again, and keeps an old card from satisfying
      // its wait. It counts in the measured time.
      cleanup();
    },
    { iterations: 10 },
  );
});
