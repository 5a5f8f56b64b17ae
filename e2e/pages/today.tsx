// Test page: the shell over a plan seeded through the real repositories, with its Today tab first.
// `?seed=journey|empty|bench` picks the plan written on the first visit (a reload keeps what is stored),
// `?theme=light|dark` fixes the theme. `todayTest.failWrites(true)` makes every tick fail to be stored.
import { createRoot } from 'react-dom/client';
import { systemClock } from '../../src/data/clock';
import { addDays, dayOf } from '../../src/data/days';
import { AppDatabase } from '../../src/data/db/app-database';
import { OpfsDatabaseDirectory } from '../../src/data/db/opfs-directory';
import { ItemType, LogState, Slot, TrackerItem } from '../../src/data/models';
import { PhotoBytes } from '../../src/data/repositories/photo-bytes';
import { LocalPhotoRepository } from '../../src/data/repositories/photo-repository';
import { LocalTrackerRepository } from '../../src/data/repositories/tracker-repository';
import { AppThemeProvider, type Brightness } from '../../src/design/theme';
import { AppShell } from '../../src/features/shell/app-shell';
import { NavigationHost } from '../../src/navigation/navigation';
import { FakeCloudAuth } from '../../src/platform/testing/fake-cloud-auth';
import { FirebaseAuthService } from '../../src/services/auth/firebase-auth-service';
import { keystorePhotoVault } from '../../src/services/photo-vault/keystore-photo-vault';
import '../../src/app/root.css';
import { seedDailyLog } from './daily-log-seed';

const params = new URLSearchParams(location.search);
/**
 * A visit without `?seed` gets the journey plan. Any value other than `journey` or `bench` matches
 * neither branch in `start()`, so nothing is written.
 */
const seedKind = params.get('seed') ?? 'journey';
const theme = (params.get('theme') ?? undefined) as Brightness | undefined;

/**
 * The flag is read at the start of each call, so flipping it affects the next tick without a
 * reload. Because the method is async, the throw reaches the caller as a rejected promise, and the
 * stored log stays as it was.
 */
class TestTrackerRepository extends LocalTrackerRepository {
  failWrites = false;
  override async setLogState(itemId: string, state: LogState, date?: Date): Promise<void> {
    if (this.failWrites) throw new Error('The test page refused this write.');
    return super.setLogState(itemId, state, date);
  }
}

AppDatabase.configure({ directory: new OpfsDatabaseDirectory(), clock: systemClock });
PhotoBytes.use(keystorePhotoVault);
/**
 * Seeding, the shell and `todayTest` share this one instance; that is how `failWrites` reaches the
 * ticks made in the shell.
 */
const repo = new TestTrackerRepository(systemClock);
const photos = new LocalPhotoRepository(keystorePhotoVault, systemClock);

const item = (id: string, name: string, type: ItemType, slot: Slot, time: string) =>
  new TrackerItem({ id, name, type, slot, time });

/**
 * Two items carry the same name on purpose of the data: logs are keyed by id, so the morning and
 * evening doses are ticked separately.
 */
const JOURNEY_PLAN = [
  item('minoxidil-am', 'Minoxidil 5%', ItemType.medicine, Slot.morning, '08:00'),
  item('vitd-zinc', 'Vitamin D and zinc', ItemType.supplement, Slot.morning, '09:00'),
  item('minoxidil-pm', 'Minoxidil 5%', ItemType.medicine, Slot.evening, '20:00'),
  item('oral-pm', 'Oral medicine', ItemType.medicine, Slot.evening, '21:00'),
];

/**
 * Leaves a partly kept history: two of the four items done yesterday, one the day before, two on
 * the third day back. `minoxidil-pm` gets no tick, and neither does today, so the checklist opens
 * with nothing done by this seed.
 */
async function seedJourney(): Promise<void> {
  for (const planItem of JOURNEY_PLAN) await repo.addItem(planItem);
  // Taken once, so that all offsets count from the same day: with today at 10 March,
  // `done('oral-pm', 3)` logs 7 March.
  const today = dayOf(systemClock.now());
  const done = (id: string, daysBack: number) =>
    repo.setLogState(id, LogState.done, addDays(today, -daysBack));
  await done('minoxidil-am', 1);
  await done('vitd-zinc', 1);
  await done('minoxidil-am', 2);
  await done('minoxidil-am', 3);
  await done('oral-pm', 3);
}

async function start(): Promise<void> {
  // Only the first visit writes the plan; a reload shows what is stored.
  if ((await repo.loadItems()).length === 0) {
    // The test is for stored items, not for an earlier visit: after `?seed=empty`, a later visit
    // with `?seed=journey` still writes its plan as long as no item has been added.
    if (seedKind === 'journey') await seedJourney();
    else if (seedKind === 'bench') await seedDailyLog(repo, 1095);
  }
  // Rendering waits for the seeding above, so the shell's first load does not meet a half-written
  // plan.
  createRoot(document.getElementById('root')!).render(
    <AppThemeProvider brightness={theme} className="app-root">
      <NavigationHost>
        <AppShell
          repo={repo}
          photos={photos}
          auth={new FirebaseAuthService(new FakeCloudAuth())}
          onSignedOut={() => {}}
        />
      </NavigationHost>
    </AppThemeProvider>,
  );
}

(window as unknown as { todayTest: unknown }).todayTest = {
  failWrites(on: boolean) {
    repo.failWrites = on;
  },
  /** How long each read of a Today load takes on its own, in milliseconds. */
  async timeReads() {
    // Takes a function rather than a promise, so the clock starts before the read does.
    const time = async (read: () => Promise<unknown>) => {
      const start = performance.now();
      await read();
      return performance.now() - start;
    };
    // The awaits run one after another in this order. Starting the reads together would let each
    // figure include time spent waiting for the others.
    return {
      items: await time(() => repo.loadItems()),
      today: await time(() => repo.loadToday()),
      schedule: await time(() => repo.loadPhotoSchedule()),
      photos: await time(() => photos.loadPhotos()),
    };
  },
};
// Setting the body's text also removes the root element, leaving the message as the page's whole
// content.
start().catch((error: unknown) => {
  document.body.textContent = `The test page could not start: ${String(error)}`;
});
