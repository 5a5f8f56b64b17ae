/*
 * Drives the Plan screen inside a navigation host, with a real `LocalTrackerRepository` on an
 * in-memory database and fake hosts that answer the reminder and widget calls. A typical test
 * fills the repository, renders, waits in `loaded` for a widget push, and then reads the drawn
 * rows or the recorded calls. The clock, repository, fakes and the `planChanged` count are shared
 * by the tests and put back to a known state in `beforeEach`. The cases run from loading and
 * editing to the reminder hold, templates and sharing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { ItemType, TrackerItem, type TrackerItemInit } from '../../data/models';
import { LocalPhotoRepository } from '../../data/repositories/photo-repository';
import { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { PlanTemplate } from '../../data/templates/plan-template';
import { TemplateCodeService } from '../../data/templates/template-codes';
import { NavigationHost } from '../../navigation/navigation';
import { findInAct } from '../../navigation/testing/find-in-act';
import { FakeCloudAuth } from '../../platform/testing/fake-cloud-auth';
import { FakeMethodHost } from '../../platform/testing/fake-method-host';
import { FirebaseAuthService } from '../../services/auth/firebase-auth-service';
import { keystorePhotoVault } from '../../services/photo-vault/keystore-photo-vault';
import { ReminderHold } from '../../services/reminders';
import { TemplateService } from '../../services/templates/template-service';
import { WidgetService } from '../../services/widgets';
import { PlanScreen } from './plan-screen';

// Wednesday 11 March 2026, 10:00 in New York.
const clock = new FixedClock(new Date(2026, 2, 11, 10, 0));
let repo: LocalTrackerRepository;
let reminders: FakeMethodHost;
let widgets: FakeMethodHost;
/**
 * Counts the calls of `onPlanChanged`. Replacing the plan by a template or a code is expected to
 * give 1, and merely opening the pages 0.
 */
let planChanged: number;

// The database is reset before it is configured with an empty directory, and the repository is
// made last, so items of an earlier test cannot show up in this one.
beforeEach(async () => {
  await AppDatabase.resetForTests();
  // The clock object is shared by the whole file and a test may move it, so it is put back here.
  clock.set(new Date(2026, 2, 11, 10, 0));
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  WidgetService.clock = clock;
  // The fakes must be installed before a render, because the first load already sends reminders
  // and widget data. Making new ones for each test also starts the call counts at zero.
  reminders = new FakeMethodHost('sproutnative/reminders').on('sync', true).install();
  widgets = new FakeMethodHost('sproutnative/widgets').on('push', true).install();
  repo = new LocalTrackerRepository(clock);
  planChanged = 0;
});
// Takes the fakes out again and clears the database, so nothing installed here outlasts its test.
afterEach(async () => {
  reminders.uninstall();
  widgets.uninstall();
  await AppDatabase.resetForTests();
});

/**
 * `extra` is spread last, so a test can replace the medicine kind given here.
 */
const item = (id: string, name: string, time: string, extra: Partial<TrackerItemInit> = {}) =>
  new TrackerItem({ id, name, type: ItemType.medicine, time, ...extra });

/**
 * Uses the `repo` of the current test. Items meant for the first load must be added before this is
 * called.
 */
function renderPlan() {
  render(
    <NavigationHost useHistory={false}>
      <PlanScreen
        repo={repo}
        photos={new LocalPhotoRepository(keystorePhotoVault, clock)}
        auth={new FirebaseAuthService(new FakeCloudAuth())}
        onPlanChanged={() => planChanged++}
        onOpenSettings={async () => {}}
      />
    </NavigationHost>,
  );
}

/** Waits for the first load and its reminder and widget pushes. */
async function loaded(syncs = 1) {
  // `syncs` is the total number of pushes since the test began, not the number of new ones:
  // `loaded(2)` waits for the load that follows the first. Comparing with at least keeps an extra
  // push from failing the wait.
  await waitFor(() => expect(widgets.callsOf('push').length).toBeGreaterThanOrEqual(syncs));
}

/** Each drawn section: its label and its rows as "name | schedule". */
function sections() {
  // The `queryAll` forms give an empty list when nothing matches, which lets a test expect an
  // empty plan; the `getAll` forms would throw.
  return screen.queryAllByRole('region').map((section) => [
    section.getAttribute('aria-label'),
    within(section)
      .queryAllByTestId('plan-row')
      .map((row) => [...row.querySelectorAll('span')].map((s) => s.textContent).join(' | ')),
  ]);
}

/**
 * Reads the ids out of one recorded sync, by default the last. The items travel as a JSON string
 * inside the call's arguments, so they are parsed first.
 */
const sentIds = (call = -1) =>
  (JSON.parse((reminders.callsOf('sync').at(call) as { items: string }).items) as { id: string }[]).map(
    (r) => r.id,
  );

/** Opens the template library, whose code loads on its first open. */
async function openLibrary() {
  await act(async () => fireEvent.click(screen.getByTestId('open-library')));
  const row = await findInAct(() => screen.queryByText('Supplements only'));
  await act(async () => fireEvent.click(row));
}

describe('plan screen', () => {
  it('draws no section before its first load, and none for an empty plan', async () => {
    renderPlan();
    // Read directly after the render, with no wait between, so this sees the screen before the
    // load has answered.
    expect(sections()).toEqual([]);
    // `textContent` joins nested elements without a space, so the two texts run together.
    expect(screen.getByTestId('open-library').textContent).toBe('Active templateActive template');
    await loaded();
    expect(sections()).toEqual([]);
    for (const text of ['Plan', 'Add item', 'Enter code', 'More options', 'Share']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('makes one row per name and kind, with its times or its label, and the stopped rows apart', async () => {
    await repo.addItem(item('m1', 'Minoxidil', '08:00'));
    await repo.addItem(item('m2', 'Minoxidil', '14:00'));
    await repo.addItem(item('m3', 'Minoxidil', '21:00'));
    await repo.addItem(
      item('b1', 'Biotin', '07:00', { type: ItemType.supplement, scheduleLabel: 'Mondays' }),
    );
    await repo.addItem(
      item('b2', 'Biotin', '20:00', { type: ItemType.supplement, scheduleLabel: 'Sundays' }),
    );
    await repo.addItem(item('k-med', 'Keto', '09:00'));
    await repo.addItem(item('k-sup', 'Keto', '10:00', { type: ItemType.supplement }));
    await repo.addItem(item('w1', 'Walk', '18:00', { type: ItemType.exercise }));
    await repo.addItem(item('w2', 'Walk', '19:00', { type: ItemType.custom }));
    // The stop day comes from the clock. Moving it to 5 March for the stops and back to 11 March
    // afterwards shows that the row keeps the stop day and not today.
    clock.set(new Date(2026, 2, 5, 9, 0));
    for (const id of ['k-med', 'w1', 'w2']) await repo.setStopped(id, true);
    clock.set(new Date(2026, 2, 11, 10, 0));
    renderPlan();
    await loaded();
    // Minoxidil has no label, so its three times are listed; Biotin shows 'Mondays' because the
    // label of the first item wins. Keto appears twice, since its medicine item is stopped and its
    // supplement is active. The two Walk items differ in kind but share one stopped row, because
    // stopped rows are grouped by name alone. Exercise and Custom have no active item left and get
    // no section.
    expect(sections()).toEqual([
      ['Medicine', ['Minoxidil | 8:00 AM, 2:00 PM, 9:00 PM']],
      ['Supplements', ['Biotin | Mondays', 'Keto | 10:00 AM']],
      ['Stopped', ['Keto | Stopped 5 Mar', 'Walk | Stopped 5 Mar']],
    ]);
  });

  it('opens the editor on a stopped row of two kinds with its first item', async () => {
    await repo.addItem(item('w1', 'Walk', '18:00', { type: ItemType.exercise }));
    await repo.addItem(item('w2', 'Walk', '19:00', { type: ItemType.custom }));
    await repo.setStopped('w1', true);
    await repo.setStopped('w2', true);
    renderPlan();
    await loaded();
    // `getByTestId` throws when it finds more than one match, so this also proves that the two
    // kinds make a single row.
    await act(async () => fireEvent.click(screen.getByTestId('plan-row')));
    expect(screen.getByText('Edit item')).toBeTruthy();
    // The form takes its kind from the first item, w1, while the times of both items become pills.
    expect(screen.getByTestId('kind-exercise').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByTestId('time-pill').map((p) => p.textContent)).toEqual(['6:00 PM', '7:00 PM']);
  });

  it('sends the reminders with the photo reminder and pushes the photo state to the widgets after a load', async () => {
    await repo.addItem(item('m1', 'Minoxidil', '08:00'));
    renderPlan();
    await loaded();
    // The photo reminder travels in the same sync as the item's own reminder, so both ids are
    // expected in one call.
    expect(sentIds()).toEqual(['m1', 'photo-schedule']);
    const snapshot = JSON.parse((widgets.callsOf('push').at(-1) as { snapshot: string }).snapshot);
    // `toMatchObject` checks the three named values and ignores the rest of the snapshot.
    expect(snapshot).toMatchObject({ photoDue: true, done: 0, total: 1 });
  });

  it('reloads after a save and not after going back', async () => {
    renderPlan();
    await loaded();
    await act(async () => fireEvent.click(screen.getByTestId('add-item')));
    // Going back closes the form without a result, so the count of syncs stays at the one from the
    // first load.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(reminders.callsOf('sync')).toHaveLength(1);

    await act(async () => fireEvent.click(screen.getByTestId('add-item')));
    // Only the name is filled in. The form's defaults supply the rest: medicine, daily, and 08:00
    // because no time was added, which gives the row expected below.
    fireEvent.change(screen.getByTestId('item-name'), { target: { value: 'Finasteride' } });
    await act(async () => fireEvent.click(screen.getByTestId('save-item')));
    await loaded(2);
    expect(sections()).toEqual([['Medicine', ['Finasteride | 8:00 AM']]]);
    expect(reminders.callsOf('sync')).toHaveLength(2);
  });

  it('shows the reminder hold until "Review", which lifts it and sends the reminders again', async () => {
    await repo.addItem(item('m1', 'Minoxidil', '08:00'));
    // The hold is set before the render so that the first load already finds it.
    await ReminderHold.pause();
    renderPlan();
    await loaded();
    // A sync is still sent under the hold, with an empty list; without a recorded call `sentIds`
    // would throw.
    expect(sentIds()).toEqual([]);
    expect(
      screen.getByText('Reminders are off for this imported routine until you check the times.'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Review' })));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe(
        'Reminders are on. Tap a row to change its time.',
      ),
    );
    expect(screen.queryByTestId('reminder-banner')).toBeNull();
    // The last sync now carries the ids that the hold had kept back, so lifting it also sends the
    // reminders again.
    expect(sentIds()).toEqual(['m1', 'photo-schedule']);
    expect(await ReminderHold.isPaused()).toBe(false);
  });

  it('shows the name of the plan in use', async () => {
    await repo.applyTemplate(new PlanTemplate('t1', 'Oral routine', '', [item('o', 'Oral', '08:00')]));
    renderPlan();
    await waitFor(() => expect(screen.getByText('Oral routine')).toBeTruthy());
  });

  it('shows a failed load with a way to try again', async () => {
    await repo.addItem(item('m1', 'Minoxidil', '08:00'));
    // Only the first call fails. Later calls reach the real method, which is what lets 'Try again'
    // succeed.
    const spy = vi.spyOn(repo, 'loadItems').mockRejectedValueOnce(new Error('disk'));
    renderPlan();
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toContain('The plan could not be loaded.'),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    await loaded();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sections()).toEqual([['Medicine', ['Minoxidil | 8:00 AM']]]);
    spy.mockRestore();
  });

  it('holds the reminders of a routine imported by code even when it cannot be listed among the shared ones', async () => {
    await repo.addItem(item('minox-1', 'Minoxidil', '08:00'));
    renderPlan();
    await loaded();
    // The test shares its own routine to get a code that the app can look up again, then closes
    // the sheet through the scrim and enters that code.
    await act(async () => fireEvent.click(screen.getByTestId('share-template')));
    const code = (await findInAct(() => screen.queryByTestId('share-code'))).textContent!;
    await act(async () => fireEvent.click(screen.getByTestId('route-scrim')));
    await act(async () => fireEvent.click(screen.getByTestId('enter-code')));
    fireEvent.change(await findInAct(() => screen.queryByTestId('code-field')), { target: { value: code } });
    await act(async () => fireEvent.click(screen.getByTestId('preview-template')));
    // The plan is replaced first; a failure to list the routine afterwards must not undo the hold.
    const keep = vi
      .spyOn(TemplateCodeService.prototype, 'keep')
      .mockRejectedValueOnce(new Error('disk full'));
    await act(async () => fireEvent.click(await screen.findByTestId('use-template')));
    await waitFor(() => expect(screen.queryByTestId('screen-enter-code')).toBeNull());
    // Shows that the failing step was really reached; otherwise the hold checked next would say
    // nothing about a failure.
    expect(keep).toHaveBeenCalled();
    expect(await ReminderHold.isPaused()).toBe(true);
    expect(planChanged).toBe(1);
    expect(await screen.findByTestId('reminder-banner')).toBeTruthy();
    keep.mockRestore();
  });

  it('asks before a template replaces a plan with items, holds its reminders for review and says it is in use', async () => {
    await repo.addItem(item('mine', 'My own serum', '21:00'));
    renderPlan();
    await loaded();
    await openLibrary();
    await act(async () => fireEvent.click(screen.getByTestId('use-this-template')));
    const ask = await screen.findByRole('dialog', { name: 'Replace your plan?' });
    expect(within(ask).getByRole('button', { name: 'Replace plan' }).dataset.kind).toBe('danger');
    // Cancelling must leave both the page and the stored plan as they were, which the next two
    // checks confirm before the question is answered with yes.
    await act(async () => fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' })));
    expect(screen.getByTestId('screen-template-detail')).toBeTruthy();
    expect((await repo.loadItems()).map((i) => i.name)).toEqual(['My own serum']);

    await act(async () => fireEvent.click(screen.getByTestId('use-this-template')));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Replace plan' })));
    await waitFor(() => expect(screen.queryByTestId('screen-template-detail')).toBeNull());
    expect((await repo.loadItems()).map((i) => i.name)).not.toContain('My own serum');
    // Replacing the plan also sets the hold, so the reminders of the new times wait until the user
    // has looked at them.
    expect(await ReminderHold.isPaused()).toBe(true);
    expect(planChanged).toBe(1);
    expect(screen.getByTestId('snack-bar').textContent).toBe(
      'Supplements only is your plan now. Reminders stay off until you review the times.',
    );
  });

  it('uses a template on an empty plan without asking', async () => {
    renderPlan();
    await loaded();
    await openLibrary();
    await act(async () => fireEvent.click(screen.getByTestId('use-this-template')));
    await waitFor(() => expect(screen.queryByTestId('screen-template-detail')).toBeNull());
    // With no items there is nothing to lose, so no question is expected, yet the hold is set just
    // as when a plan is replaced.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await repo.loadItems()).length).toBeGreaterThan(0);
    expect(await ReminderHold.isPaused()).toBe(true);
  });

  it('shows "Share" busy while the code is made: a second tap sends nothing and stacks no second sheet', async () => {
    await repo.addItem(item('m1', 'Minoxidil', '08:00'));
    renderPlan();
    await loaded();
    let finish!: () => void;
    const real = TemplateService.prototype.publish;
    // A `function` and not an arrow, because `this` must be the service on which `publish` was
    // called; it is passed on to the real method.
    const publish = vi.spyOn(TemplateService.prototype, 'publish').mockImplementation(async function (
      this: TemplateService,
      ...args
    ) {
      // Keeps `publish` pending until the test calls `finish`, which holds the button in its busy
      // state long enough to look at it and tap again.
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      return real.apply(this, args);
    });
    // Looks the button up on each call, so every check reads its current state.
    const share = () => screen.getByTestId('share-template') as HTMLButtonElement;
    await act(async () => fireEvent.click(share()));
    await waitFor(() => expect(publish).toHaveBeenCalledTimes(1));
    expect(share().disabled).toBe(true);
    expect(within(share()).getByRole('progressbar')).toBeTruthy();
    await act(async () => fireEvent.click(share()));
    await act(async () => finish());
    await findInAct(() => screen.queryByTestId('share-template-sheet'));
    // Counted after the sheet has arrived, so a second call caused by the extra tap would be
    // included.
    expect(publish).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('share-template-sheet')).toHaveLength(1);
    expect(share().disabled).toBe(false);
    publish.mockRestore();
  });

  it('says before sharing that a routine beyond 12 items comes back cut, and shares only when told to', async () => {
    // Thirteen items is one more than the limit of 12, the smallest routine that brings up the
    // question. The names differ, so each is a row of its own.
    for (let i = 0; i < 13; i++) await repo.addItem(item(`i${i}`, `Item ${i}`, '08:00'));
    renderPlan();
    await loaded();
    // A spy without a replacement only records calls and lets the real `publish` run, so the
    // second attempt can open the real sheet.
    const publish = vi.spyOn(TemplateService.prototype, 'publish');
    await act(async () => fireEvent.click(screen.getByTestId('share-template')));
    const ask = await findInAct(() => screen.queryByRole('dialog', { name: 'Share part of this routine?' }));
    await act(async () => fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' })));
    // The question comes before anything is published, so cancelling leaves the count at zero.
    expect(publish).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByTestId('share-template')));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Share anyway' })));
    await findInAct(() => screen.queryByTestId('share-template-sheet'));
    expect(publish).toHaveBeenCalledTimes(1);
    publish.mockRestore();
  });

  it('opens the template pages and a share sheet for a code kept on this phone', async () => {
    await repo.addItem(item('m1', 'Minoxidil', '08:00'));
    renderPlan();
    await loaded();
    await act(async () => fireEvent.click(screen.getByTestId('share-template')));
    await findInAct(() => screen.queryByTestId('share-template-sheet'));
    expect(screen.getByTestId('share-code').textContent).toMatch(/^[A-HJ-NP-Z2-9]{2}-[A-HJ-NP-Z2-9]{5}$/);
    expect(screen.getByTestId('local-only-notice')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('route-scrim')));
    await act(async () => fireEvent.click(screen.getByTestId('enter-code')));
    expect(await findInAct(() => screen.queryByTestId('screen-enter-code'))).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // Waits until two pushes have been made in total. The plan itself was not replaced, so
    // `planChanged` must still be 0.
    await loaded(2);
    expect(planChanged).toBe(0);
  });
});
