/*
 * Checks the Today screen from the outside, together with the pure rules behind its photo title
 * and header timer. The screen runs on real local repositories over an in-memory database and a
 * clock set by hand, while the widget channel, the cloud sign-in and the camera flow are replaced
 * by fakes. Most screen tests seed a plan, render, wait for the first load, act through test ids,
 * then compare what is drawn with what the repository holds. The race tests hold a read or a write
 * open with a promise and release it in a chosen order. The clock, the database and the widget
 * fake are set up again before each test, since tests change them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { ItemType, LogState, Slot, TrackerItem } from '../../data/models';
import { PhotoInterval } from '../../data/photo-schedule';
import { Photo, PhotoAngle } from '../../data/photos';
import { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { NavigationHost } from '../../navigation/navigation';
import { findInAct } from '../../navigation/testing/find-in-act';
import { FakeCloudAuth } from '../../platform/testing/fake-cloud-auth';
import { FakeMethodHost } from '../../platform/testing/fake-method-host';
import { FirebaseAuthService } from '../../services/auth/firebase-auth-service';
import { keystorePhotoVault } from '../../services/photo-vault/keystore-photo-vault';
import { capturePhoto } from '../photos/capture-flow';
import { headerTickDelay, photoTitleFor } from './today-rules';
import { preloadToday, TodayScreen } from './today-screen';

// Vitest hoists this above the imports, so the screen gets the fake too. Its default answer is
// null, meaning no photo was kept.
vi.mock('../photos/capture-flow', () => ({ capturePhoto: vi.fn(async () => null) }));

/**
 * Months count from 0, so this is Monday 28 December 2026, 9:00 local time. The tests' expected
 * dates and greetings are worked out from it.
 */
const clock = new FixedClock(new Date(2026, 11, 28, 9, 0));
let widgets: FakeMethodHost;

/**
 * Two rows share the name Minoxidil on purpose: just their ids and times tell them apart, which
 * the test of the row labels relies on.
 */
const PLAN = [
  new TrackerItem({
    id: 'min-am',
    name: 'Minoxidil',
    type: ItemType.medicine,
    slot: Slot.morning,
    time: '08:00',
  }),
  new TrackerItem({
    id: 'biotin',
    name: 'Biotin',
    type: ItemType.supplement,
    slot: Slot.morning,
    time: '09:00',
  }),
  new TrackerItem({
    id: 'min-pm',
    name: 'Minoxidil',
    type: ItemType.medicine,
    slot: Slot.evening,
    time: '20:00',
  }),
];

beforeEach(async () => {
  // Some tests move the shared clock past noon or midnight, so it is set back here before the
  // database is configured with it.
  clock.set(new Date(2026, 11, 28, 9, 0));
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  // Answers the screen's `push` calls and records them, so tests can count how often the widgets
  // were updated.
  widgets = new FakeMethodHost('sproutnative/widgets').on('push', true).install();
});
afterEach(async () => {
  widgets.uninstall();
  vi.restoreAllMocks();
  await AppDatabase.resetForTests();
});

/**
 * Items are added one after another, in plan order. Pass an empty list for an empty plan.
 */
async function seed(items: readonly TrackerItem[] = PLAN): Promise<LocalTrackerRepository> {
  const repo = new LocalTrackerRepository(clock);
  for (const item of items) await repo.addItem(item);
  return repo;
}

/**
 * Pass `photos` when a test has to share that repository with the screen, for a preload or a spy;
 * otherwise a new one is made.
 */
function renderToday(
  repo: LocalTrackerRepository,
  onQuickLog = () => {},
  photos = new LocalPhotoRepository(keystorePhotoVault, clock),
) {
  render(
    <NavigationHost useHistory={false}>
      <TodayScreen
        repo={repo}
        photos={photos}
        auth={new FirebaseAuthService(new FakeCloudAuth())}
        onSignedOut={() => {}}
        onQuickLog={onQuickLog}
      />
    </NavigationHost>,
  );
}

/**
 * Needed before most actions: until the first load ends the screen shows the sample day, whose ids
 * and counts differ from the seeded plan.
 */
const loaded = () =>
  waitFor(() => expect(screen.getByTestId('screen-today').getAttribute('data-loaded')).toBe('true'));
const count = () => screen.getByTestId('routine-count').textContent;
const stateOf = async (repo: LocalTrackerRepository, id: string, on?: Date) =>
  (await repo.loadToday({ on })).states.get(id) ?? LogState.todo;

/**
 * A promise settled from outside, used to hold a read or write open. The executor runs
 * synchronously, so both functions are set by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Goes through the real calendar sheet. The cell exists once the sheet's own load has ended, hence
 * the find; the day must lie in the month grid that opens and not be in the future, as future days
 * have no click handler.
 */
async function pickDay(iso: string) {
  fireEvent.click(screen.getByTestId('today-date'));
  const cell = await screen.findByTestId(`day-${iso}`);
  await act(async () => fireEvent.click(cell));
}

describe('today rules', () => {
  // The first row shows that having no photos wins over the interval. The last shows that `manual`
  // has no title of its own and takes the final weekly one.
  it.each([
    [false, PhotoInterval.monthly, 'Take your first photos'],
    [true, PhotoInterval.everyTwoWeeks, 'Photos due this fortnight'],
    [true, PhotoInterval.monthly, 'Monthly photo due'],
    [true, PhotoInterval.custom, 'Photos due today'],
    [true, PhotoInterval.weekly, 'Weekly photo due'],
    [true, PhotoInterval.manual, 'Weekly photo due'],
  ])('with photos %s and interval %s the photo card says "%s"', (hasPhotos, interval, title) => {
    expect(photoTitleFor(hasPhotos, interval)).toBe(title);
  });

  const hours = (h: number) => h * 3_600_000;
  // The header changes at noon, 17:00 and midnight. On 8 March 2026 the hour from 2:00 is skipped,
  // so midnight to noon lasts 11 real hours; on 1 November an hour repeats and it lasts 13. These
  // rows need a process time zone that changes on those dates, as most US zones do.
  it.each([
    ['the 23-hour day, from midnight to noon', new Date(2026, 2, 8, 0, 0), hours(11)],
    ['the 23-hour day, from the evening to midnight', new Date(2026, 2, 8, 17, 0), hours(7)],
    ['the eve of the 23-hour day, to midnight', new Date(2026, 2, 7, 18, 30), hours(5.5)],
    ['the 25-hour day, from midnight to noon', new Date(2026, 10, 1, 0, 0), hours(13)],
    ['the 25-hour day, from the afternoon to the evening', new Date(2026, 10, 1, 12, 0), hours(5)],
    ['an ordinary morning', new Date(2026, 11, 28, 11, 59), 60_000],
  ])('the header tick on %s waits the real time', (_name, now, delay) => {
    expect(headerTickDelay(now)).toBe(delay);
  });
});

describe('Today screen', () => {
  it('draws the sample day until the first load, then the stored day with its sections', async () => {
    const repo = await seed();
    renderToday(repo);
    // Asserted without an await after rendering, while the sample is still drawn: four items, two
    // of them done, and a streak of 12.
    expect(count()).toBe('2 of 4 done');
    expect(screen.getByText('12-day streak')).toBeTruthy();
    await loaded();
    expect(count()).toBe('0 of 3 done');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Good morning');
    expect(screen.getByTestId('today-date').textContent).toBe('Monday, 28 Dec');
    expect(screen.getByText('0-day streak')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Morning' }).textContent).toContain('8:00 AM');
    expect(screen.getByRole('region', { name: 'Evening' }).textContent).toContain('8:00 PM');
    expect(screen.getByTestId('quick-log-home')).toBeTruthy();
    expect(screen.getByText('Take your first photos')).toBeTruthy();
    expect(screen.getByText('Front, Temples, Crown')).toBeTruthy();
    // One finished first load gives one widget update; the sample day gives none.
    expect(widgets.callsOf('push')).toHaveLength(1);
  });

  it('takes the reads asked for as the start ended, once, for the same repositories and day only', async () => {
    const repo = await seed();
    const photos = new LocalPhotoRepository(keystorePhotoVault, clock);
    const other = new LocalTrackerRepository(clock);
    // Asked for with another repository first, so the screen must take the reads that match its
    // own repositories, not just whichever were started.
    preloadToday(other, photos);
    preloadToday(repo, photos);
    // The spy is installed after the preload, so it sees just the reads the screen starts itself.
    // Zero calls with the stored day on screen proves the preloaded read was used.
    const loadToday = vi.spyOn(repo, 'loadToday');
    renderToday(repo, () => {}, photos);
    await loaded();
    expect(count()).toBe('0 of 3 done');
    expect(loadToday).not.toHaveBeenCalled();
    // A later load reads the day again.
    fireEvent.click(screen.getByTestId('check-biotin'));
    await waitFor(() => expect(loadToday).toHaveBeenCalledTimes(1));
  });

  it('shows a tick before it is stored, stores it, and treats a skipped item as not done', async () => {
    const repo = await seed();
    // Stored before rendering, so the row opens as skipped. Its Done button must then set it to
    // done instead of clearing it.
    await repo.setLogState('biotin', LogState.skipped);
    renderToday(repo);
    await loaded();
    fireEvent.click(screen.getByTestId('done-min-am'));
    // No await since the tap: the count changes before the write has finished.
    expect(count()).toBe('1 of 3 done');
    expect(screen.getByTestId('check-min-am').getAttribute('aria-pressed')).toBe('true');
    await waitFor(async () => expect(await stateOf(repo, 'min-am')).toBe(LogState.done));
    fireEvent.click(screen.getByTestId('done-biotin'));
    await waitFor(async () => expect(await stateOf(repo, 'biotin')).toBe(LogState.done));
    fireEvent.click(screen.getByTestId('check-min-am'));
    // Both rows were done, so unticking Minoxidil leaves one, the biotin row.
    expect(count()).toBe('1 of 3 done');
    await waitFor(async () => expect(await stateOf(repo, 'min-am')).toBe(LogState.todo));
  });

  it('names every row control with its item and time and exposes its done state', async () => {
    const repo = await seed();
    renderToday(repo);
    await loaded();
    fireEvent.click(screen.getByTestId('done-min-am'));
    const circle = screen.getByTestId('check-min-am');
    expect(circle.getAttribute('aria-label')).toMatch(/^Marked done: .+, 8:00 AM$/);
    expect(circle.getAttribute('aria-pressed')).toBe('true');
    // The same test id is now on the pressed pill that replaced the plain Done button.
    const pill = screen.getByTestId('done-min-am');
    expect(pill.getAttribute('aria-label')).toMatch(/^Done: .+, 8:00 AM$/);
    expect(pill.getAttribute('aria-pressed')).toBe('true');
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    // A set drops duplicates, so equal sizes mean no two buttons share a name, including the two
    // Minoxidil rows.
    expect(new Set(names).size).toBe(names.length);
    // Lets the write finish before the cleanup resets the database.
    await waitFor(async () => expect(await stateOf(repo, 'min-am')).toBe(LogState.done));
  });

  it('never draws a reload that began before a later tick over that tick', async () => {
    const repo = await seed();
    renderToday(repo);
    await loaded();
    // The reload after the tick is held, and so is the untick's write: the reload ends first.
    const gate = () => {
      let open: () => void = () => {};
      const shut = new Promise<void>((resolve) => (open = resolve));
      return { shut, open: () => open() };
    };
    const reloadGate = gate();
    const writeGate = gate();
    // Bound before the spies go in; calling `repo.loadToday` from inside its own mock would reach
    // the mock again.
    const realLoad = repo.loadToday.bind(repo);
    const realWrite = repo.setLogState.bind(repo);
    // Reads first and waits afterwards, so the held snapshot has the item as done, which is out of
    // date once the untick follows.
    const reload = vi.spyOn(repo, 'loadToday').mockImplementationOnce(async (options) => {
      const snapshot = await realLoad(options);
      await reloadGate.shut;
      return snapshot;
    });
    // The first write, the tick, goes through and starts the reload. The second, the untick, stays
    // open, so the old snapshot arrives while it is unfinished.
    vi.spyOn(repo, 'setLogState')
      .mockImplementationOnce(realWrite)
      .mockImplementationOnce(async (...args) => {
        await writeGate.shut;
        return realWrite(...args);
      });
    fireEvent.click(screen.getByTestId('done-min-am'));
    await waitFor(() => expect(reload).toHaveBeenCalled());
    fireEvent.click(screen.getByTestId('check-min-am'));
    expect(count()).toBe('0 of 3 done');
    // The short wait gives the released reload time to reach the screen; without it the next check
    // could pass before anything was drawn.
    await act(async () => {
      reloadGate.open();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(count()).toBe('0 of 3 done');
    expect(screen.getByTestId('check-min-am').getAttribute('aria-pressed')).toBe('false');
    await act(async () => writeGate.open());
    await waitFor(async () => expect(await stateOf(repo, 'min-am')).toBe(LogState.todo));
  });

  it('puts the previous state back and says so when a tick cannot be stored', async () => {
    const repo = await seed();
    vi.spyOn(repo, 'setLogState').mockRejectedValue(new Error('disk I/O error'));
    renderToday(repo);
    await loaded();
    fireEvent.click(screen.getByTestId('done-min-am'));
    // The tick is drawn at once even though its write will fail; the message and the old count
    // follow after the rejection.
    expect(count()).toBe('1 of 3 done');
    await screen.findByText('Could not save. Try again.');
    expect(count()).toBe('0 of 3 done');
    expect(screen.getByTestId('check-min-am').getAttribute('aria-pressed')).toBe('false');
    expect(await stateOf(repo, 'min-am')).toBe(LogState.todo);
  });

  it('ticks nothing on the sample day drawn before the first load', async () => {
    const repo = await seed();
    const first = deferred<void>();
    const realLoad = repo.loadToday.bind(repo);
    // Holds the first load so that the sample day stays on screen for the tap.
    vi.spyOn(repo, 'loadToday').mockImplementationOnce(async (options) => {
      await first.promise;
      return realLoad(options);
    });
    const write = vi.spyOn(repo, 'setLogState');
    renderToday(repo);
    // This id exists in the sample and not in the seeded plan, so a write for it could come just
    // from the sample row.
    fireEvent.click(screen.getByTestId('done-oral-pm'));
    expect(count()).toBe('2 of 4 done');
    await act(async () => first.resolve());
    await loaded();
    expect(write).not.toHaveBeenCalled();
    expect(await stateOf(repo, 'oral-pm')).toBe(LogState.todo);
  });

  it('keeps a tick on screen when a reload that read the day before it arrives later', async () => {
    const repo = await seed();
    renderToday(repo);
    await loaded();
    const stale = deferred<void>();
    const realLoad = repo.loadToday.bind(repo);
    // The reload caused by the resume event reads the day before the tick and is delivered after
    // it.
    vi.spyOn(repo, 'loadToday').mockImplementationOnce(async (options) => {
      const snapshot = await realLoad(options);
      await stale.promise;
      return snapshot;
    });
    const written = deferred<void>();
    const realWrite = repo.setLogState.bind(repo);
    vi.spyOn(repo, 'setLogState').mockImplementationOnce(async (...args) => {
      await written.promise;
      return realWrite(...args);
    });
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Gives the real read time to finish before the tap, so the held snapshot lacks the tick.
    await new Promise((resolve) => setTimeout(resolve, 20));
    fireEvent.click(screen.getByTestId('done-min-am'));
    // The old snapshot is released while the write is still open, so the tick on screen is not yet
    // in storage and has to survive on its own.
    await act(async () => stale.resolve());
    expect(count()).toBe('1 of 3 done');
    await act(async () => written.resolve());
    await waitFor(async () => expect(await stateOf(repo, 'min-am')).toBe(LogState.done));
    expect(count()).toBe('1 of 3 done');
  });

  it('leaves no Done on screen when two quick taps on a row both fail', async () => {
    const repo = await seed();
    renderToday(repo);
    await loaded();
    const failing = deferred<void>();
    // Both writes wait on the same promise and so fail together.
    vi.spyOn(repo, 'setLogState').mockImplementation(() => failing.promise);
    fireEvent.click(screen.getByTestId('done-min-am'));
    // The second tap undoes the first. The state drawn before it was the unsaved done, so going
    // back to merely that state after the failure would leave a Done that was never stored.
    fireEvent.click(screen.getByTestId('done-min-am'));
    expect(count()).toBe('0 of 3 done');
    await act(async () => failing.reject(new Error('disk I/O error')));
    await screen.findByText('Could not save. Try again.');
    await waitFor(() => expect(count()).toBe('0 of 3 done'));
    expect(screen.getByTestId('check-min-am').getAttribute('aria-pressed')).toBe('false');
  });

  it('does not put a failed tick of yesterday onto today once the user has gone back', async () => {
    const repo = await seed();
    // Today has the item done and yesterday has not, so a rollback applied to the wrong day would
    // show as a change from 1 to 0.
    await repo.setLogState('min-am', LogState.done);
    renderToday(repo);
    await loaded();
    await pickDay('2026-12-27');
    await waitFor(() => expect(count()).toBe('0 of 3 done'));
    const failing = deferred<void>();
    vi.spyOn(repo, 'setLogState').mockImplementation(() => failing.promise);
    fireEvent.click(screen.getByTestId('done-min-am'));
    await act(async () => fireEvent.click(screen.getByTestId('back-to-today')));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Good morning'));
    await waitFor(() => expect(count()).toBe('1 of 3 done'));
    // The write for yesterday fails while today is on screen: the message still appears, but
    // today's row keeps its tick.
    await act(async () => failing.reject(new Error('disk I/O error')));
    await screen.findByText('Could not save. Try again.');
    expect(count()).toBe('1 of 3 done');
    expect(screen.getByTestId('check-min-am').getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps the rows of the day in the header when midnight passed before the header tick', async () => {
    const repo = await seed();
    renderToday(repo);
    await loaded();
    // The clock passes midnight without the header timer firing, so the screen still shows the
    // 28th while the clock says the 29th.
    clock.set(new Date(2026, 11, 29, 0, 20));
    fireEvent.click(screen.getByTestId('done-min-am'));
    await waitFor(async () =>
      expect(await stateOf(repo, 'min-am', new Date(2026, 11, 28))).toBe(LogState.done),
    );
    await waitFor(() =>
      expect(screen.getByTestId('screen-today').getAttribute('data-shown-day')).toBe('2026-12-28'),
    );
    expect(screen.getByTestId('today-date').textContent).toBe('Monday, 28 Dec');
    expect(count()).toBe('1 of 3 done');
    // The tick belongs to the day shown when it was tapped; the new day must stay untouched.
    expect(await stateOf(repo, 'min-am', new Date(2026, 11, 29))).toBe(LogState.todo);
  });

  it('shows an error with a retry when the day cannot be loaded', async () => {
    const repo = await seed();
    // Just the first read fails, so the retry reaches the real method; that makes two calls in the
    // end.
    const load = vi.spyOn(repo, 'loadToday').mockRejectedValueOnce(new Error('disk I/O error'));
    renderToday(repo);
    await screen.findByTestId('today-error');
    // The sample day must not stay behind the error, or its rows and streak would pass for the
    // user's own.
    expect(screen.queryByTestId('routine-card')).toBeNull();
    expect(screen.queryByText('12-day streak')).toBeNull();
    fireEvent.click(screen.getByTestId('today-retry'));
    await loaded();
    expect(count()).toBe('0 of 3 done');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows only the empty-plan card for an empty plan, even with photos due', async () => {
    renderToday(await seed([]));
    await loaded();
    expect(screen.getByText('No plan yet')).toBeTruthy();
    expect(screen.queryByTestId('routine-card')).toBeNull();
    expect(screen.queryByTestId('photo-card')).toBeNull();
  });

  it('lets yesterday be ticked, keeps older days read only, and comes back to today', async () => {
    const repo = await seed();
    // Gives the 25th one done item, so the read-only day has a count that an accepted tap would
    // change.
    await repo.setLogState('min-am', LogState.done, new Date(2026, 11, 25));
    const onQuickLog = vi.fn();
    renderToday(repo, onQuickLog);
    await loaded();
    fireEvent.click(screen.getByTestId('quick-log-home'));
    expect(onQuickLog).toHaveBeenCalledTimes(1);

    await pickDay('2026-12-27');
    await waitFor(() =>
      expect(screen.getByTestId('day-banner').textContent).toContain('Viewing yesterday · still editable'),
    );
    await waitFor(() => expect(screen.getByText('Routine · 27 Dec')).toBeTruthy());
    expect(screen.queryByTestId('quick-log-home')).toBeNull();
    expect(screen.queryByTestId('photo-card')).toBeNull();
    fireEvent.click(screen.getByTestId('done-biotin'));
    await waitFor(async () =>
      expect(await stateOf(repo, 'biotin', new Date(2026, 11, 27))).toBe(LogState.done),
    );

    await pickDay('2026-12-25');
    await waitFor(() =>
      expect(screen.getByTestId('day-banner').textContent).toContain('Viewing history · read only'),
    );
    await waitFor(() => expect(count()).toBe('1 of 3 done'));
    // Buttons without a tap handler carry `aria-disabled`; finding no Done button without it means
    // no row can be ticked.
    expect(screen.queryByText('Done', { selector: 'button:not([aria-disabled])' })).toBeNull();
    fireEvent.click(screen.getByTestId('done-min-am'));
    fireEvent.click(screen.getByTestId('check-min-pm'));
    expect(count()).toBe('1 of 3 done');
    expect(await stateOf(repo, 'min-pm', new Date(2026, 11, 25))).toBe(LogState.todo);
    // Still the one update from the first load: neither viewing other days nor ticking yesterday
    // has pushed to the widgets. The return to today makes it two.
    expect(widgets.callsOf('push')).toHaveLength(1);

    await act(async () => fireEvent.click(screen.getByTestId('back-to-today')));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Good morning'));
    await waitFor(() => expect(widgets.callsOf('push')).toHaveLength(2));
  });

  it('changes the greeting at noon without a reload, reloads at midnight and on every resume', async () => {
    const repo = await seed();
    clock.set(new Date(2026, 11, 28, 11, 30));
    // Spied on before rendering so that the first header timer is recorded too.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const load = vi.spyOn(repo, 'loadToday');
    renderToday(repo);
    await loaded();
    // Finds the newest timer set with this delay and returns its callback, so the test can run it
    // by hand instead of waiting hours. Asking for the exact delay also checks that the screen
    // armed it.
    const armed = (delay: number) => {
      const call = timers.mock.calls.findLast((c) => c[1] === delay);
      expect(call).toBeDefined();
      return call![0] as () => void;
    };
    const noon = armed(30 * 60_000);
    // The clock moves first, as the timer would fire at that time. From 11:30 the delays are 30
    // minutes to noon, then 5 hours to 17:00, then 7 hours to midnight.
    clock.set(new Date(2026, 11, 28, 12, 0));
    act(() => noon());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Good afternoon');
    // Still the first load: a new greeting on the same day needs no new data.
    expect(load).toHaveBeenCalledTimes(1);

    const evening = armed(5 * 3_600_000);
    clock.set(new Date(2026, 11, 28, 17, 0));
    act(() => evening());
    const midnight = armed(7 * 3_600_000);
    clock.set(new Date(2026, 11, 29, 0, 0));
    act(() => midnight());
    expect(screen.getByTestId('today-date').textContent).toBe('Tuesday, 29 Dec');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Good morning');
    expect(load).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(widgets.callsOf('push')).toHaveLength(2));

    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(load).toHaveBeenCalledTimes(3);
    await loaded();
  });

  it('shoots the first missing angle, reloads after a kept photo, and does nothing once none is missing', async () => {
    const repo = await seed();
    const photos = new LocalPhotoRepository(keystorePhotoVault, clock);
    // Builds a photo record for one angle; the local path is just text here, and no image is
    // written.
    const shot = (angle: PhotoAngle) =>
      new Photo({ id: `p-${angle.id}`, date: '2026-12-28', angle, localPath: `p/${angle.id}.jpg` });
    const capture = vi.mocked(capturePhoto);
    // The mock belongs to the module and is shared by the tests, so earlier calls are cleared
    // before they are counted.
    capture.mockClear();
    capture.mockResolvedValueOnce(shot(PhotoAngle.front));
    renderToday(repo, () => {}, photos);
    await loaded();
    // Installed after the first load, so the single call expected below is the reload that follows
    // the kept photo.
    const load = vi.spyOn(repo, 'loadToday');
    await act(async () => fireEvent.click(screen.getByTestId('take-photo')));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture.mock.calls[0]![1]).toBe(PhotoAngle.front);
    expect(capture.mock.calls[0]![2]).toBe(photos);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));

    // One photo for each angle, so none is missing and the second tap must not open the camera
    // flow: the count stays at 1.
    vi.spyOn(photos, 'loadPhotos').mockResolvedValue(PhotoAngle.values.map(shot));
    await act(async () => fireEvent.click(screen.getByTestId('take-photo')));
    expect(capture).toHaveBeenCalledTimes(1);
  });

  it('opens the settings page from the profile button', async () => {
    renderToday(await seed());
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Profile and settings' }));
    // The settings page opens asynchronously, so the heading is looked for until it appears.
    expect(await findInAct(() => screen.queryByRole('heading', { name: 'Settings' }))).toBeTruthy();
  });
});
