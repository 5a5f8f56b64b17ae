/*
 * Turns a parsed utterance into rows the user can tick, edit and save, or shows a refusal or
 * no-match message in their place. The parse result only seeds the rows; later edits live in local
 * state. A row is known by its position, which links its entry, its open editor and its note
 * draft. Title, body, footer and buttons each test for a refusal first, then no match, then the
 * normal list, and they must keep that order to agree. The value given to close tells the caller
 * whether to listen again or that a log was saved.
 */
import { useState } from 'react';
import { LogState } from '../../data/models';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { AppIcon, type AppIconName } from '../../design/icons';
import { cssColor } from '../../design/tokens';
import { afterNextFrame, useNavigator } from '../../navigation/navigation';
import { useShown } from '../../navigation/use-shown';
import { VoiceCommandKind } from '../../services/voice/voice-command';
import { type VoiceEntry, VoiceEntryKind } from '../../services/voice/voice-entry';
import type { VoiceParseResult } from '../../services/voice/voice-parse-result';
import { VoiceRefusalKind } from '../../services/voice/voice-refusal';
import { AppButton } from '../../widgets/app-button';
import { AppChip } from '../../widgets/app-chip';
import { AppTextField } from '../../widgets/app-text-field';
import { AppCard, PageFrame, SectionLabel } from '../../widgets/elements';
import styles from './voice-confirm-screen.module.css';
import { saveVoiceLog } from './voice-save';

/** How the confirm screen closed, when it closed with a value. */
export type VoiceConfirmOutcome = 'retry' | 'saved';

export interface VoiceConfirmScreenProps {
  result: VoiceParseResult;
  repo: LocalTrackerRepository;
  /** The local date and time at which the page was built: the day the log is for. */
  date: Date;
  /**
   * Called one frame after close, so it must not rely on this screen still being there.
   */
  runCommand: (kind: VoiceCommandKind) => void;
  /**
   * Gets 'saved' after a successful write and 'retry' to listen again. Back, Close and an opened
   * command pass no value, which VoiceFlow.start answers with false.
   */
  close: (outcome?: VoiceConfirmOutcome) => void;
}

/**
 * A kind without an entry here would show as empty quotes on the command card, because get returns
 * undefined. A new command kind therefore needs a label too.
 */
const COMMAND_LABELS: ReadonlyMap<VoiceCommandKind, string> = new Map([
  [VoiceCommandKind.compare, 'Compare'],
  [VoiceCommandKind.photos, 'Photos'],
  [VoiceCommandKind.reports, 'Reports'],
  [VoiceCommandKind.plan, 'Plan'],
  [VoiceCommandKind.today, 'Today'],
  [VoiceCommandKind.settings, 'Settings'],
  [VoiceCommandKind.quickLog, 'Quick log'],
]);

/**
 * Shown while the screen stays open with its rows and drafts unchanged, which is what makes the
 * promise in the text hold.
 */
export const SAVE_FAILED = "Couldn't save the log. Nothing is lost: try again.";

/**
 * One character of the Devanagari block is enough to match, so a mixed text like "took बायोटिन"
 * counts as Hindi. Without a global flag, test keeps no position from one string to the next.
 */
const DEVANAGARI = /[\u0900-\u097F]/;
/**
 * Undefined makes React leave the lang attribute out, so the element inherits the language of the
 * page.
 */
const langOf = (text: string) => (DEVANAGARI.test(text) ? 'hi' : undefined);

function _InfoLine({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className={styles.info} data-testid={testId}>
      <AppIcon name="info" size={18} color={cssColor('textMuted')} />
      <p lang={langOf(text)}>{text}</p>
    </div>
  );
}

/** What was heard and what will be saved; nothing is written until "Save log". */
export function VoiceConfirmScreen({ result, repo, date, runCommand, close }: VoiceConfirmScreenProps) {
  const navigator = useNavigator();
  // Asked after the await in _save, because the screen can go away while the write is running.
  const shown = useShown();
  // The initialiser runs on the first render only, so a re-render of the parent with another
  // result would not overwrite the user's edits.
  const [_entries, setEntries] = useState<readonly VoiceEntry[]>(() => [...result.entries]);
  // Positions of the rows whose editor is open; several can be open at once.
  const [_expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  // Note text as typed, by row position. A row gets a draft when its editor is first opened, and
  // the draft outlives closing the editor, so reopening shows the same text.
  const [_controllers, setControllers] = useState<ReadonlyMap<number, string>>(() => new Map());
  const [_saving, setSaving] = useState(false);
  // Keeps the first date. VoiceFlow reads the clock inside its render callback, so a later render
  // can pass a later time; a screen opened at 23:59 and redrawn at 00:01 still logs for the day it
  // was opened.
  const [_date] = useState(() => date);

  const _refusal = result.refusal !== null;
  const _noMatch = result.isNoMatch;
  const _included = _entries.filter((e) => e.included).length;
  // Opening a command closes this screen and would drop the ticked rows, so it is offered only
  // when none is ticked. With two rows ticked the Open button is hidden, and unticking both brings
  // it back.
  const _commandOpenable = _included === 0;
  const _title =
    result.refusal?.kind === VoiceRefusalKind.diagnosis
      ? "I can't diagnose"
      : result.refusal?.kind === VoiceRefusalKind.doseChange
        ? "I can't suggest a dose"
        : _noMatch
          ? "I didn't catch that"
          : 'Check your log';

  // Builds a new list with one entry replaced and the others passed through at the same positions.
  // The updater form lets several changes in one event build on each other instead of on a stale
  // list.
  const change = (index: number, update: (e: VoiceEntry) => VoiceEntry) =>
    setEntries((list) => list.map((e, i) => (i === index ? update(e) : e)));
  const _setIncluded = (index: number) => change(index, (e) => e.copyWith({ included: !e.included }));
  const _setState = (index: number, state: LogState) => change(index, (e) => e.copyWith({ state }));
  // Stores a submitted note in the entry. Text is trimmed first, so " after lunch " becomes "after
  // lunch", while "   " takes the clearNote path instead of storing an empty note. The draft is
  // left as typed.
  const _setNote = (index: number, text: string) => {
    const note = text.trim();
    change(index, (e) => (note === '' ? e.copyWith({ clearNote: true }) : e.copyWith({ note })));
  };
  // The draft wins over the note in the entry. Because ?? skips only null and undefined, a draft
  // the user emptied stays empty instead of bringing the old note back.
  const _controllerFor = (index: number) => _controllers.get(index) ?? _entries[index]?.note ?? '';
  const _toggleExpanded = (index: number) => {
    // Seeds the draft from the entry on the first opening only; doing it each time would discard
    // text typed earlier.
    if (!_controllers.has(index)) {
      setControllers((map) => new Map(map).set(index, _entries[index]?.note ?? ''));
    }
    setExpanded((open) => {
      // React compares state by identity, so the set has to be copied; changing the old one in
      // place and returning it would not trigger a render.
      const next = new Set(open);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });
  };
  // Closes all editors if at least one is open, otherwise opens all. With one of three rows open,
  // the first press closes that row and the second opens all three.
  const _toggleEditAll = () => {
    if (_expanded.size > 0) {
      setExpanded(new Set());
      return;
    }
    setControllers((map) => {
      const next = new Map(map);
      _entries.forEach((e, i) => {
        // Tests for presence, not for content, so an emptied draft is not refilled from the entry.
        if (!next.has(i)) next.set(i, e.note ?? '');
      });
      return next;
    });
    setExpanded(new Set(_entries.map((_, i) => i)));
  };

  // Does nothing while a save is running or when no row is ticked. After a failure the button is
  // unlocked for another try; after a success _saving stays true, so a second press cannot write
  // again before the screen is gone.
  const _save = async () => {
    if (_saving || _included === 0) return;
    setSaving(true);
    try {
      // The drafts go along with the entries, so text typed but not yet submitted through _setNote
      // also reaches the save.
      await saveVoiceLog(repo, _entries, _controllers, _date);
    } catch {
      if (shown()) {
        setSaving(false);
        navigator.showSnackBar(SAVE_FAILED);
      }
      return;
    }
    // The write is finished at this point. If the screen has gone in the meantime, the log was
    // still written, but close is not called from here.
    if (shown()) close('saved');
  };

  // Closes first and runs the command a frame later, so the command does not start while this
  // screen is still being taken down.
  const openCommand = (kind: VoiceCommandKind) => {
    close(undefined);
    afterNextFrame(() => runCommand(kind));
  };

  // Speech made of spaces alone trims to nothing and is shown as "Nothing was heard."
  const heard = result.text.trim();
  const said = heard === '' ? 'Nothing was heard.' : heard;
  const unheardLine = `I didn't catch: ${result.unheard.join(', ')}`;

  const _commandCard = () => {
    // The assertion relies on _rows, which calls this function only when the result has a command.
    const command = result.command!;
    return (
      <AppCard testId="voice-command" inset={[14, 16]}>
        <div className={styles.command}>
          <span className={styles.badge}>
            <AppIcon name={command.icon as AppIconName} size={20} color={cssColor('primary')} />
          </span>
          <div className={styles.commandText}>
            <span className={styles.caption}>Spoken command</span>
            <span className={styles.commandLabel}>“{COMMAND_LABELS.get(command.kind)}”</span>
            {!_commandOpenable && (
              <span className={styles.muted}>Finish this log first, then say it again.</span>
            )}
          </div>
          {_commandOpenable && (
            <button
              type="button"
              className={styles.pill}
              data-testid="voice-command-open"
              onClick={() => openCommand(command.kind)}
            >
              Open
            </button>
          )}
        </div>
      </AppCard>
    );
  };

  // Draws one entry, with its editor below when open. The position can serve as key because this
  // screen never adds, removes or reorders entries. The circle and the text are separate buttons,
  // so ticking a row does not open it. Done and Skipped chips appear for item entries; other kinds
  // get just the text field.
  const _row = (entry: VoiceEntry, index: number) => {
    const open = _expanded.has(index);
    const isItem = entry.kind === VoiceEntryKind.item;
    // A skipped dose that will be saved is marked apart from a taken one, not with the same check.
    const mark = !entry.included ? 'excluded' : entry.state === LogState.skipped ? 'skipped' : 'done';
    return (
      <AppCard key={index} testId={`voice-row-${index}`} inset={[12, 14]}>
        <div className={styles.row}>
          {/* biome-ignore lint/a11y/useSemanticElements: the include circle is drawn, a native box cannot take its look */}
          <button
            type="button"
            role="checkbox"
            aria-checked={entry.included}
            aria-label={entry.included ? `Do not save ${entry.title}` : `Save ${entry.title}`}
            className={styles.circle}
            data-state={mark}
            data-testid={`voice-include-${index}`}
            onClick={() => _setIncluded(index)}
          >
            {mark === 'done' && <AppIcon name="check" size={16} color={cssColor('onPrimary')} />}
            {mark === 'skipped' && <AppIcon name="close" size={14} color={cssColor('warning')} />}
          </button>
          <button
            type="button"
            className={styles.rowText}
            aria-expanded={open}
            onClick={() => _toggleExpanded(index)}
          >
            <span className={styles.rowTitle} data-excluded={!entry.included} lang={langOf(entry.title)}>
              {entry.title}
            </span>
            <span className={styles.rowSubtitle} lang={langOf(entry.subtitle)}>
              {entry.subtitle}
            </span>
          </button>
          {open && <AppIcon name="chevron-down" size={20} color={cssColor('textMuted')} />}
        </div>
        {open && (
          <div className={styles.editor}>
            {isItem && (
              <div className={styles.chips}>
                {[LogState.done, LogState.skipped].map((state) => (
                  <button
                    key={state.key}
                    type="button"
                    className={styles.chipButton}
                    aria-pressed={entry.state === state}
                    onClick={() => _setState(index, state)}
                  >
                    <AppChip
                      label={state === LogState.done ? 'Done' : 'Skipped'}
                      selected={entry.state === state}
                    />
                  </button>
                ))}
              </div>
            )}
            <AppTextField
              hint={isItem ? 'Add a note (optional)' : 'Edit the text'}
              label={`${isItem ? 'Add a note' : 'Edit the text'} for ${entry.title}`}
              value={_controllerFor(index)}
              onChange={(text) => setControllers((map) => new Map(map).set(index, text))}
              onSubmitted={(text) => _setNote(index, text)}
              height={46}
              testId={`voice-note-${index}`}
            />
          </div>
        )}
      </AppCard>
    );
  };

  // A result may hold a command and no entries. Both the heading and the hint about unticked rows
  // check for entries, so neither appears beside a lone command.
  const _rows = () => (
    <>
      {result.unheard.length > 0 && <_InfoLine text={unheardLine} testId="voice-unheard" />}
      {result.command && _commandCard()}
      {_entries.length > 0 && (
        <>
          <SectionLabel text="Will be saved" />
          {_entries.map(_row)}
        </>
      )}
      {_entries.length > 0 && _included === 0 && (
        <p className={styles.muted}>Every row is unticked. Tick what happened, or close this card.</p>
      )}
    </>
  );

  const footerLine = _refusal
    ? 'Nothing was saved.'
    : _noMatch
      ? 'Nothing was saved. Try again, or log by hand.'
      : _included > 0
        ? 'Nothing is saved until you confirm.'
        : 'Nothing is ticked, so nothing will be saved.';

  // The refusal and no-match branches return before the save button is built, so _save can be
  // started only from the normal list. A refusal offers no retry either.
  const _buttons = () => {
    if (_refusal) return <AppButton label="Back" kind="secondary" onPressed={() => close()} />;
    if (_noMatch) {
      return (
        <>
          <div className={styles.one}>
            <AppButton label="Close" kind="secondary" onPressed={() => close()} sideInset={12} />
          </div>
          <div className={styles.two}>
            <AppButton label="Try again" onPressed={() => close('retry')} />
          </div>
        </>
      );
    }
    // "Done" here means closing the open editors; it does not save. The save button needs at least
    // one ticked row and no save in progress.
    return (
      <>
        <div className={styles.one}>
          <AppButton
            label={_expanded.size === 0 ? 'Edit' : 'Done'}
            kind="secondary"
            onPressed={_toggleEditAll}
            sideInset={12}
            testId="voice-edit"
          />
        </div>
        <div className={styles.rest}>
          <AppButton
            label={_saving ? 'Saving…' : 'Save log'}
            enabled={_included > 0 && !_saving}
            onPressed={() => {
              // The promise is dropped on purpose: _save catches a failed write itself and reports
              // it in the snack bar.
              void _save();
            }}
            testId="voice-save"
          />
        </div>
      </>
    );
  };

  // The heard text is shown in every case, a refusal included, so the user can compare it with the
  // answer below.
  return (
    <main className={styles.page} data-testid="voice-confirm">
      <div className={styles.scroll}>
        <PageFrame>
          <div className={styles.content}>
            <header className={styles.header}>
              <h1 className={styles.title}>{_title}</h1>
              <span className={styles.language} lang={langOf(result.language.label)}>
                {result.language.label}
              </span>
            </header>
            <AppCard testId="voice-said" inset={[14, 16]}>
              <span className={styles.caption}>You said</span>
              <p className={styles.said} lang={langOf(said)}>
                {said}
              </p>
            </AppCard>
            {_refusal ? (
              <AppCard testId="voice-refusal" inset={[14, 16]}>
                <div className={styles.refusal}>
                  <AppIcon name="info" size={20} color={cssColor('primary')} />
                  <p>
                    {result.refusal?.kind === VoiceRefusalKind.diagnosis
                      ? "Only a doctor can look at your scalp and say what this is. I can log what you're seeing, so it's ready for your visit."
                      : 'Dose changes are a decision for your doctor. I can log what you actually did — not what you should take.'}
                  </p>
                </div>
              </AppCard>
            ) : _noMatch ? (
              <_InfoLine
                testId="voice-no-match"
                text={
                  result.unheard.length === 0
                    ? "I didn't hear any words I could use. Say it a little differently, or use Quick log."
                    : unheardLine
                }
              />
            ) : (
              _rows()
            )}
          </div>
        </PageFrame>
      </div>
      <footer className={styles.footer}>
        <PageFrame>
          <div className={styles.footerInner}>
            <p className={styles.footerLine} data-testid="voice-footer">
              {footerLine}
            </p>
            <div className={styles.buttons}>{_buttons()}</div>
          </div>
        </PageFrame>
      </footer>
    </main>
  );
}
