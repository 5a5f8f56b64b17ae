/*
 * Tests the voice confirm screen from the spoken text through to the stored logs. `show` passes a
 * text through the real parser and renders the screen with mocks for `close` and `runCommand`; the
 * helpers then click what is rendered, and `dayLogs` reads back what the repository holds. Before
 * each test the database is set up anew in memory with the three plan items, and a fixed clock
 * keeps the day the same. The first group covers what gets written, the second what the screen
 * shows for different kinds of speech.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { LogRecord, LogState } from '../../data/models';
import { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { NavigationHost } from '../../navigation/navigation';
import { VoiceCommandKind } from '../../services/voice/voice-command';
import { VoiceLanguage } from '../../services/voice/voice-language';
import { VoiceParser } from '../../services/voice/voice-parser';
import { VOICE_PLAN } from './testing/voice-plan';
import { SAVE_FAILED, type VoiceConfirmOutcome, VoiceConfirmScreen } from './voice-confirm-screen';

/**
 * Months count from 0 in a JavaScript Date, so the 11 here agrees with the 12 in `DAY`. The two
 * have to change together, or seeded records would fall on another day than the one being saved.
 */
const clock = new FixedClock(new Date(2026, 11, 28, 9, 30));
const DAY = '2026-12-28';
let repo: LocalTrackerRepository;

const ITEMS = VOICE_PLAN;

beforeEach(async () => {
  // The database is configured through the class itself, not through an instance, so a reset
  // before and after keeps one test's records out of the next.
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  repo = new LocalTrackerRepository(clock);
  for (const item of ITEMS) await repo.addItem(item);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await AppDatabase.resetForTests();
});

/**
 * Because the parser is real, a test depends on how the words are read as well as on the screen.
 * The rows come out with indexes from 0, which the test ids such as `voice-row-1` use.
 */
function show(text: string, language = VoiceLanguage.english) {
  const result = new VoiceParser(ITEMS).parse(text, language, clock.now());
  const close = vi.fn<(outcome?: VoiceConfirmOutcome) => void>();
  const runCommand = vi.fn<(kind: VoiceCommandKind) => void>();
  render(
    <NavigationHost useHistory={false}>
      <VoiceConfirmScreen
        result={result}
        repo={repo}
        date={clock.now()}
        runCommand={runCommand}
        close={close}
      />
    </NavigationHost>,
  );
  return { close, runCommand };
}

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const tick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));
const editAll = () => fireEvent.click(screen.getByTestId('voice-edit'));
const saveButton = () => screen.getByTestId('voice-save') as HTMLButtonElement;
const footer = () => screen.getByTestId('voice-footer').textContent;

/**
 * The click only starts the save. Waiting for `close` with 'saved' makes sure that `dayLogs` reads
 * the records after they were written.
 */
async function save(close: ReturnType<typeof show>['close']) {
  fireEvent.click(saveButton());
  await waitFor(() => expect(close).toHaveBeenCalledWith('saved'));
}

/**
 * Keys the day's logs by item id. An item without a log has no key, which is how the tests see
 * that nothing was written for it.
 */
async function dayLogs() {
  const logs = await repo.loadLogs(clock.now(), { from: clock.now() });
  return Object.fromEntries(
    logs.map((l) => [
      l.itemId,
      {
        state: l.state.key,
        notes: l.notes,
        sideEffects: l.sideEffects,
        source: l.source,
        scores: [l.sleep, l.stress, l.shedding],
      },
    ]),
  );
}

describe('voice confirm screen: the save', () => {
  it('writes the ticked items first, then one day record of the effects and notes', async () => {
    const order: string[] = [];
    // The original method is bound before the spy replaces it, so the mock can note the order and
    // still write, without calling itself.
    const saveLog = repo.saveLog.bind(repo);
    vi.spyOn(repo, 'saveLog').mockImplementation((record) => {
      order.push(record.itemId);
      return saveLog(record);
    });
    const { close } = show(
      'took minoxidil and finasteride, skipped biotin, mild itching, note that scalp feels dry',
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Check your log');
    await save(close);
    // The itching and the dry scalp belong to no single item, so they go into one record with an
    // id of its own, written after the three items.
    expect(order).toEqual(['minox', 'fin', 'bio', 'voice-detail']);
    expect(await dayLogs()).toEqual({
      minox: { state: 'done', notes: null, sideEffects: null, source: 'voice', scores: [null, null, null] },
      fin: { state: 'done', notes: null, sideEffects: null, source: 'voice', scores: [null, null, null] },
      bio: { state: 'skipped', notes: null, sideEffects: null, source: 'voice', scores: [null, null, null] },
      'voice-detail': {
        state: 'skipped',
        notes: 'Scalp feels dry',
        sideEffects: 'Itching',
        source: 'voice',
        scores: [null, null, null],
      },
    });
  });

  it('a second save the same day keeps the earlier effects and notes, puts the new after them, drops a repeat', async () => {
    // Stands for an earlier save of the same day, with one note and one effect for the new ones to
    // join.
    await repo.saveLog(
      new LogRecord({
        itemId: 'voice-detail',
        date: DAY,
        state: LogState.skipped,
        notes: 'Washed hair',
        sideEffects: 'Itching',
        source: 'voice',
      }),
    );
    const { close } = show('took biotin, itching, redness, note that less shedding');
    await save(close);
    // Itching was stored and is said again, so it appears once; redness is new and goes after it.
    // Notes are joined with a middle dot, effects with a comma.
    expect((await dayLogs())['voice-detail']).toMatchObject({
      notes: 'Washed hair · Less shedding',
      sideEffects: 'Itching, Redness',
    });
  });

  it("keeps what an item's record of the day held when nothing is said about it", async () => {
    await repo.saveLog(
      new LogRecord({
        itemId: 'minox',
        date: DAY,
        state: LogState.skipped,
        notes: 'Applied after the shower',
        sideEffects: 'Itching',
        sleep: 4,
        stress: 2,
        shedding: 3,
        source: 'manual',
      }),
    );
    const { close } = show('took minoxidil');
    await save(close);
    // Only the state and the source differ from the seeded record. The note, the effect and the
    // three scores must survive, although the spoken text mentions none of them.
    expect((await dayLogs()).minox).toEqual({
      state: 'done',
      notes: 'Applied after the shower',
      sideEffects: 'Itching',
      source: 'voice',
      scores: [4, 2, 3],
    });
  });

  it('writes a typed note that was never submitted, and no day record when there is nothing for it', async () => {
    const { close } = show('took minoxidil');
    editAll();
    // A change without Enter leaves the text as a draft in the field, which is why the row doesn't
    // show it yet. The save must still take it, with the outer spaces trimmed.
    fireEvent.change(screen.getByTestId('voice-note-0'), { target: { value: '  left side  ' } });
    expect(screen.getByTestId('voice-row-0').textContent).not.toContain('left side');
    await save(close);
    const logs = await dayLogs();
    expect(logs.minox?.notes).toBe('left side');
    // The typed note belongs to the item, and no effect or general note was spoken, so a day
    // record would be empty and must not exist.
    expect(logs['voice-detail']).toBeUndefined();
  });

  it("saves a side effect row's edited text among the day's notes", async () => {
    const { close } = show('took biotin, mild itching');
    editAll();
    // Row 0 is Biotin and row 1 the side effect. The placeholder shows that this field edits the
    // effect's text instead of adding a note to an item.
    const field = screen.getByTestId('voice-note-1');
    expect(field.getAttribute('placeholder')).toBe('Edit the text');
    fireEvent.change(field, { target: { value: 'only on the crown' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByTestId('voice-row-1').textContent).toContain('Mild itching · only on the crown');
    await save(close);
    // The typed words go to the notes, while the effect itself is still stored under its plain
    // name, without "mild".
    expect((await dayLogs())['voice-detail']).toMatchObject({
      notes: 'only on the crown',
      sideEffects: 'Itching',
    });
  });

  it('a failed save says so, leaves the page usable, and a second try writes everything once', async () => {
    const saveLog = repo.saveLog.bind(repo);
    let calls = 0;
    vi.spyOn(repo, 'saveLog').mockImplementation((record) => {
      calls++;
      // Rejects the second write alone, so the first item is already stored when the save fails.
      // The count goes on rising, so the writes of the second try get through.
      if (calls === 2) return Promise.reject(new Error('disk full'));
      return saveLog(record);
    });
    const { close } = show('took minoxidil and finasteride, itching');
    fireEvent.click(saveButton());
    await screen.findByText(SAVE_FAILED);
    // The page must stay open with a working button, or the second try below would be impossible.
    expect(close).not.toHaveBeenCalled();
    expect(saveButton().disabled).toBe(false);
    expect(saveButton().textContent).toBe('Save log');
    await save(close);
    expect(await dayLogs()).toMatchObject({
      minox: { state: 'done' },
      fin: { state: 'done' },
      'voice-detail': { sideEffects: 'Itching' },
    });
  });

  it('unticked entries are not written', async () => {
    const { close } = show('took minoxidil and finasteride');
    // The name of a checkbox tells what a click will do: "Do not save" while the row is ticked,
    // "Save" once it is unticked.
    tick('Do not save Finasteride');
    expect(screen.getByTestId('voice-row-1').textContent).toContain('Not saved');
    await save(close);
    expect(Object.keys(await dayLogs())).toEqual(['minox']);
  });
});

describe('voice confirm screen: layouts', () => {
  it('a command alone: the card opens it after the page closed; nothing to save', async () => {
    const { close, runCommand } = show('open reports');
    // `textContent` joins neighbouring elements without a space, hence the label and the quoted
    // command run together.
    expect(screen.getByTestId('voice-command').textContent).toContain('Spoken command“Reports”');
    expect(footer()).toBe('Nothing is ticked, so nothing will be saved.');
    expect(saveButton().disabled).toBe(true);
    tap('Open');
    expect(close).toHaveBeenCalledWith(undefined);
    // `close` is called within the click, but the command must not have run by then. This check
    // between the two would fail if the command ran while the page was still open.
    expect(runCommand).not.toHaveBeenCalled();
    await waitFor(() => expect(runCommand).toHaveBeenCalledWith(VoiceCommandKind.reports));
  });

  it('unticking every row shows the hint and puts "Open" on the command card', () => {
    show('took minoxidil, open photos');
    expect(screen.getByTestId('voice-command').textContent).toContain(
      'Finish this log first, then say it again.',
    );
    // As long as a row is ticked, the command card offers no button, so opening another page can't
    // lose an unsaved log. Unticking the last row brings the button back.
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    expect(footer()).toBe('Nothing is saved until you confirm.');
    tick('Do not save Minoxidil');
    expect(screen.getByText('Every row is unticked. Tick what happened, or close this card.')).toBeTruthy();
    expect(footer()).toBe('Nothing is ticked, so nothing will be saved.');
    expect(saveButton().disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Save Minoxidil' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });

  it('"Edit" opens every row, "Done" closes them all even when one was open; the chips set the state', () => {
    show('took minoxidil and biotin');
    // Opens a single row, which is enough to turn the edit button into "Done". The next click
    // therefore closes everything, and the one after it opens both rows.
    tap('Minoxidil Morning, taken');
    expect(screen.getByTestId('voice-edit').textContent).toBe('Done');
    editAll();
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    editAll();
    expect(screen.getAllByRole('textbox')).toHaveLength(2);
    // With both rows open there is a "Skipped" chip in each, and index 1 picks the one for Biotin.
    fireEvent.click(screen.getAllByRole('button', { name: 'Skipped' })[1]!);
    expect(screen.getByTestId('voice-row-1').textContent).toContain('BiotinSkipped');
  });

  it('marks a skipped row apart from a taken one, and follows the state the chips set', () => {
    show('took minoxidil, skipped biotin');
    // Reads both the state attribute and the icon, so a row whose colour and symbol disagree would
    // fail.
    const mark = (index: number) => {
      const circle = screen.getByTestId(`voice-include-${index}`);
      return [circle.getAttribute('data-state'), circle.querySelector('svg')?.getAttribute('data-icon')];
    };
    expect([mark(0), mark(1)]).toEqual([
      ['done', 'check'],
      ['skipped', 'close'],
    ]);
    // still a box that says the row will be saved
    expect(screen.getByRole('checkbox', { name: 'Do not save Biotin' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    editAll();
    fireEvent.click(screen.getAllByRole('button', { name: 'Done' })[1]!);
    expect(mark(1)).toEqual(['done', 'check']);
    tick('Do not save Biotin');
    // An unticked row has no icon at all; the optional chaining then gives undefined.
    expect(mark(1)).toEqual(['excluded', undefined]);
  });

  // Each case gives the spoken text, the title, a part of the body and the footer's buttons in
  // order. The first two are questions the app declines to answer, the third is speech it can't
  // use.
  it.each([
    [
      'should I double my dose',
      "I can't suggest a dose",
      'Dose changes are a decision for your doctor.',
      ['Back'],
    ],
    [
      'what is this bald patch, is it alopecia',
      "I can't diagnose",
      'Only a doctor can look at your scalp',
      ['Back'],
    ],
    ['blah blah', "I didn't catch that", "I didn't catch: blah blah", ['Close', 'Try again']],
  ])('"%s" shows "%s"', (text, title, body, buttons) => {
    const { close } = show(text);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByRole('main').textContent).toContain(body);
    expect(screen.queryByTestId('voice-save')).toBeNull();
    // The buttons sit in the element right after the footer text, so a change to that layout
    // breaks this lookup.
    const footerButtons = screen.getByTestId('voice-footer').nextElementSibling!.querySelectorAll('button');
    expect([...footerButtons].map((b) => b.textContent)).toEqual(buttons);
    act(() => {
      tap(buttons[buttons.length - 1]!);
    });
    // The last button was tapped. With two buttons that is "Try again", which closes with 'retry';
    // a lone "Back" closes without an outcome.
    expect(close.mock.calls[0]?.[0]).toBe(buttons.length === 2 ? 'retry' : undefined);
  });

  it('shows the language of the result and "Nothing was heard." for an empty text', () => {
    // The language is passed in, not detected, so its name must show even though there are no
    // words to go by.
    show('', VoiceLanguage.hindi);
    expect(screen.getByText('हिन्दी')).toBeTruthy();
    expect(screen.getByTestId('voice-said').textContent).toBe('You saidNothing was heard.');
    expect(screen.getByTestId('voice-no-match').textContent).toBe(
      "I didn't hear any words I could use. Say it a little differently, or use Quick log.",
    );
  });
});
