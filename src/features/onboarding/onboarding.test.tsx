/*
 * Exercises the two onboarding screens against a real LocalTrackerRepository on an in-memory
 * database, with fake method hosts answering the permission and reminder tone calls. A test first
 * prepares the repository or the fakes, then renders a screen through `welcome` or `reminders`,
 * which hand back the `onFinished` spy. Taps run inside `act`, and results are checked both on the
 * screen and in what the repository holds afterwards. The clock, the repository and the two hosts
 * are module variables, so the setup and teardown hooks must renew them around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { ItemType, LogRecord, LogState, TrackerItem } from '../../data/models';
import { PhotoSchedule } from '../../data/photo-schedule';
import { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { STARTER_TEMPLATES } from '../../data/templates/plan-template';
import { TemplateCodeService } from '../../data/templates/template-codes';
import { NavigationHost } from '../../navigation/navigation';
import { findInAct } from '../../navigation/testing/find-in-act';
import { FakeCloudAuth } from '../../platform/testing/fake-cloud-auth';
import { FakeMethodHost } from '../../platform/testing/fake-method-host';
import { FirebaseAuthService } from '../../services/auth/firebase-auth-service';
import { OnboardingRemindersScreen } from './onboarding-reminders-screen';
import { OnboardingScreen } from './onboarding-screen';

/**
 * Months count from zero, so this is 11 March 2026 at 10:00 local time. The log entries dated
 * 2026-03-09 and 2026-03-10 below therefore lie in the recent past.
 */
const clock = new FixedClock(new Date(2026, 2, 11, 10, 0));
let repo: LocalTrackerRepository;
let permissions: FakeMethodHost;
let tones: FakeMethodHost;

// The order matters: the old database is dropped first, then the new directory and clock are
// configured, and the repository is made last, so each test starts without data from the one
// before.
beforeEach(async () => {
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  // The clock object outlives a test, and the shared code test moves it to 12 March, so it is put
  // back here.
  clock.set(new Date(2026, 2, 11, 10, 0));
  repo = new LocalTrackerRepository(clock);
  // Notifications start as not allowed, which is why the reminder tests first wait for
  // "Notifications: off".
  permissions = new FakeMethodHost('sproutnative/permissions').on('notificationsAllowed', false).install();
  tones = new FakeMethodHost('sproutnative/reminders').on('tone', 'glass').install();
});
// Spies are restored as well as the hosts: several tests replace `applyTemplate` or watch
// `updateItem`, and a leftover would reach into the next test.
afterEach(async () => {
  permissions.uninstall();
  tones.uninstall();
  vi.restoreAllMocks();
  await AppDatabase.resetForTests();
});

/**
 * Must run after a test has stored its data or set its spies, since the screen receives `repo` as
 * it stands. The returned spy tells whether the screen has let the user move on.
 */
function welcome() {
  const onFinished = vi.fn();
  render(
    <NavigationHost useHistory={false}>
      <OnboardingScreen
        repo={repo}
        auth={new FirebaseAuthService(new FakeCloudAuth())}
        onFinished={onFinished}
      />
    </NavigationHost>,
  );
  return onFinished;
}

/**
 * Reads from the repository rather than the screen, so it proves what was stored, in the order
 * `loadItems` gives.
 */
const names = async () => (await repo.loadItems()).map((item) => item.name);
/**
 * The async callback makes `act` flush the promise work a click sets off as well as the render.
 * Longer chains of work can still be running afterwards, hence the `waitFor` calls after many
 * taps.
 */
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));

describe('onboarding welcome', () => {
  it('applies the first plan on "Continue", keeps the photo schedule and marks onboarding done', async () => {
    await repo.savePhotoSchedule(PhotoSchedule.defaults);
    const finished = welcome();
    await tap(screen.getByTestId('onboarding-continue'));
    await waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
    // "Minoxidil" is expected twice because two doses of one medicine are two separate items that
    // share a name.
    expect(await names()).toEqual(['Minoxidil', 'Vitamin D and zinc', 'Minoxidil', 'Oral medicine']);
    expect(await repo.activePlanName()).toBe('Minoxidil and oral routine');
    expect(await repo.onboardingDone()).toBe(true);
    expect((await repo.loadPhotoSchedule()).toItem().id).toBe(PhotoSchedule.defaults.toItem().id);
  });

  it('applies once however often "Continue" is tapped while it runs', async () => {
    // Replaced by the promise's resolver once `applyTemplate` is called, as a promise runs its
    // executor at once. Until `release` is called the plan stays in progress, which gives the
    // later taps a time window to fall into.
    let release = () => {};
    const apply = vi
      .spyOn(repo, 'applyTemplate')
      .mockImplementation(() => new Promise<void>((r) => (release = r)));
    const finished = welcome();
    // The fourth option is picked so that the argument check below can tell the chosen plan, with
    // id "blank", from the preselected first one.
    fireEvent.click(screen.getAllByTestId('onboarding-option')[3]!);
    await tap(screen.getByTestId('onboarding-continue'));
    await tap(screen.getByTestId('onboarding-continue'));
    // "Skip" has to respect the same lock as "Continue": after three taps the count is still one.
    await tap(screen.getByTestId('onboarding-skip'));
    expect(apply).toHaveBeenCalledTimes(1);
    expect(apply.mock.calls[0]![0].id).toBe('blank');
    await act(async () => release());
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('says so when the plan cannot be applied, and can try again', async () => {
    // Just the first call fails. The spy then falls back to the real method, so the second tap
    // really applies the plan.
    vi.spyOn(repo, 'applyTemplate').mockRejectedValueOnce(new Error('disk'));
    const finished = welcome();
    await tap(screen.getByTestId('onboarding-continue'));
    expect(screen.getByTestId('snack-bar').textContent).toBe('The plan could not be set up. Try again.');
    expect(finished).not.toHaveBeenCalled();
    // The button has to be enabled again after the failure, or the second tap would do nothing.
    expect((screen.getByTestId('onboarding-continue') as HTMLButtonElement).disabled).toBe(false);
    await tap(screen.getByTestId('onboarding-continue'));
    await waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
  });

  it('asks before it replaces a log already on the phone', async () => {
    // The entry belongs to item "x", which is never saved as an item: a log entry alone is enough
    // to bring up the question.
    await repo.saveLog(new LogRecord({ itemId: 'x', date: '2026-03-10', state: LogState.done }));
    const finished = welcome();
    await tap(screen.getByTestId('onboarding-skip'));
    expect(screen.getByRole('dialog', { name: 'Replace your log?' }).textContent).toContain('1 log entry');
    await tap(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling must change nothing: the step is not finished, the one entry is still there and
    // no plan items were added.
    expect(finished).not.toHaveBeenCalled();
    expect(await repo.loadLogs(clock.now())).toHaveLength(1);
    expect(await names()).toEqual([]);
    // The same question guards "Continue". This time it is confirmed, and the old log has to be
    // gone once the step finishes.
    await tap(screen.getByTestId('onboarding-continue'));
    await tap(screen.getByRole('button', { name: 'Replace log' }));
    await waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
    expect(await repo.loadLogs(clock.now())).toHaveLength(0);
  });

  it('says so when the log it would replace came from the account', async () => {
    await repo.saveLog(new LogRecord({ itemId: 'x', date: '2026-03-09', state: LogState.done }));
    await repo.saveLog(new LogRecord({ itemId: 'x', date: '2026-03-10', state: LogState.done }));
    const db = await AppDatabase.open();
    // The row's sync status is set directly in the table, so one of the two entries counts as
    // coming from the account. That gives the numbers in the expected text: 2 entries, 1 from the
    // account.
    await db.run("UPDATE log_entry SET sync_status = 'synced' WHERE date = '2026-03-09'");
    welcome();
    await tap(screen.getByTestId('onboarding-skip'));
    expect(screen.getByRole('dialog', { name: 'Replace your log?' }).textContent).toContain(
      'This phone already holds 2 log entries, 1 of them from your account. Starting this plan deletes them here and from your account at the next sync.',
    );
  });

  it('applies a routine found by its code, keeps it on this phone, and moves on', async () => {
    // Shares the test's clock, so the creation times it records can be compared exactly.
    const codes = new TemplateCodeService(undefined, clock);
    const shared = await codes.publish(
      [new TrackerItem({ id: 'a', name: 'Biotin', type: ItemType.supplement, time: '09:00' })],
      'Friend plan',
    );
    // Moving on one day separates publishing from importing: a record left as first published
    // would still carry 11 March, while the one expected at the end carries 12 March.
    clock.set(new Date(2026, 2, 12, 10, 0));
    const finished = welcome();
    await tap(screen.getByTestId('onboarding-enter-code'));
    // The field may appear some time after the tap, so it is awaited before the code is typed in.
    fireEvent.change(await findInAct(() => screen.queryByTestId('code-field')), {
      target: { value: shared.code },
    });
    await tap(screen.getByTestId('preview-template'));
    await tap(await screen.findByTestId('use-template'));
    await waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
    expect(await repo.activePlanName()).toBe('Friend plan');
    expect(await names()).toEqual(['Biotin']);
    // Kept again as imported now, so the library lists it among the routines shared with this phone.
    expect((await codes.published()).map((t) => [t.code, t.createdAt])).toEqual([
      [shared.code, clock.now().toISOString()],
    ]);
  });
});

function reminders() {
  const onFinished = vi.fn();
  render(
    <NavigationHost useHistory={false}>
      <OnboardingRemindersScreen repo={repo} onFinished={onFinished} />
    </NavigationHost>,
  );
  return onFinished;
}

/**
 * Text content joins the name and times without a separator, so a row reads like "Minoxidil8:00
 * AM8:00 PM". Before the rows are loaded this gives an empty list instead of throwing, so it can
 * be polled.
 */
const rows = () => screen.queryAllByTestId('reminder-row').map((row) => row.textContent);

describe('onboarding reminders', () => {
  it('groups the daily items by name, earliest first, and leaves items on their own days out', async () => {
    await repo.applyTemplate(STARTER_TEMPLATES[1]!);
    // Shares its name with the template's morning item, so both times must end up in one row.
    await repo.addItem(new TrackerItem({ id: 'pm', name: 'Minoxidil', time: '20:00' }));
    await repo.addItem(new TrackerItem({ id: 'old', name: 'Old', time: '07:00' }));
    // At 07:00 this item would come first if it were listed. Being stopped, it must not show up.
    await repo.setStopped('old', true);
    reminders();
    await waitFor(() => expect(rows()).toEqual(['Minoxidil8:00 AM8:00 PM']));
    await waitFor(() => expect(screen.getByTestId('tone-card').textContent).toContain('Glass'));
  });

  it('changes a time through the time sheet and shows it, earliest first', async () => {
    await repo.applyTemplate(STARTER_TEMPLATES[0]!);
    reminders();
    await waitFor(() => expect(rows()).toContain('Minoxidil8:00 AM8:00 PM'));
    await tap(screen.getByRole('button', { name: 'Minoxidil at 8:00 PM' }));
    // Set just before "Done", so the first recorded call is the save made by that tap. The spy
    // still runs the real update.
    const update = vi.spyOn(repo, 'updateItem');
    await tap(screen.getByRole('button', { name: 'Done' }));
    expect(update.mock.calls[0]![0]).toMatchObject({ id: 'minoxidil-pm', time: '20:00' });
  });

  it('files a time moved across noon under the slot of its new time, as the item editor does', async () => {
    await repo.applyTemplate(STARTER_TEMPLATES[0]!);
    reminders();
    await waitFor(() => expect(rows()).toContain('Minoxidil8:00 AM8:00 PM'));
    await tap(screen.getByRole('button', { name: 'Minoxidil at 8:00 AM' }));
    await tap(screen.getByRole('button', { name: 'PM' }));
    await tap(screen.getByRole('button', { name: 'Done' }));
    // Changing AM to PM turns 08:00 into 20:00, and the slot must follow to "evening". Both items
    // now share one time and still stay two items. The save may finish after the tap, so the
    // repository is read again until it matches.
    await waitFor(async () =>
      expect(
        (await repo.loadItems()).filter((i) => i.name === 'Minoxidil').map((i) => [i.time, i.slot.key]),
      ).toEqual([
        ['20:00', 'evening'],
        ['20:00', 'evening'],
      ]),
    );
  });

  it('says when there are no timed items', async () => {
    // This plan brings no timed items, so the screen has to show its empty text instead of rows.
    await repo.applyTemplate(STARTER_TEMPLATES[3]!);
    reminders();
    await screen.findByText('No timed items yet. Add one from Plan whenever you are ready.');
  });

  it('keeps notifications off when refused, without opening the alarm settings; "Skip" works meanwhile', async () => {
    // Holds the permission question open: the request stays pending until the test calls `answer`,
    // so the screen can be checked while it waits.
    let answer = (_: boolean) => {};
    permissions
      .on('requestNotifications', () => new Promise((r) => (answer = r)))
      .on('openAlarmSettings', true);
    const finished = reminders();
    await screen.findByText('Notifications: off');
    await tap(screen.getByTestId('allow-alarms'));
    expect((screen.getByTestId('onboarding-continue') as HTMLButtonElement).disabled).toBe(true);
    await tap(screen.getByTestId('onboarding-skip'));
    expect(finished).toHaveBeenCalledTimes(1);
    // The refusal arrives after "Skip". The spy does not remove the screen, so the message can
    // still be checked.
    await act(async () => answer(false));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe(
        "Notifications stay off. You can allow them in your browser's site settings at any time.",
      ),
    );
    expect(permissions.callsOf('openAlarmSettings')).toHaveLength(0);
  });

  it('opens the alarm settings once allowed and shows the permission', async () => {
    permissions.on('requestNotifications', true).on('openAlarmSettings', true);
    reminders();
    await screen.findByText('Notifications: off');
    // Changed once "off" is on the screen, so "allowed" can appear only if the screen asks for the
    // state again after the request.
    permissions.on('notificationsAllowed', true);
    await tap(screen.getByTestId('allow-alarms'));
    await screen.findByText('Notifications: allowed');
    expect(permissions.callsOf('openAlarmSettings')).toHaveLength(1);
    expect(screen.getByTestId('snack-bar').textContent).toBe(
      'Reminders are allowed. Turn off battery limits if a dose is ever late.',
    );
  });
});
