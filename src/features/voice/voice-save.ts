import { isoDay } from '../../data/days';
import { LogRecord, LogState, VOICE_DETAIL_ITEM } from '../../data/models';
import type { LocalTrackerRepository } from '../../data/repositories/tracker-repository';
import { type VoiceEntry, VoiceEntryKind } from '../../services/voice/voice-entry';

const trimmed = (text: string | null | undefined): string => text?.trim() ?? '';

/**
 * Writes the included entries of a voice log for the day of `date`: one record per ticked plan item, then one
 * record of the day ("voice-detail") for the side effects and notes, merged with what that day already holds.
 * An item's record keeps its note, side effects and scores when the voice log brings none. `texts` are the
 * rows' field texts by entry index. The writes can be repeated after a failure: each one replaces its own
 * row, so a second try writes the same records again.
 */
export async function saveVoiceLog(
  repo: LocalTrackerRepository,
  entries: readonly VoiceEntry[],
  texts: ReadonlyMap<number, string>,
  date: Date,
): Promise<void> {
  const day = isoDay(date);
  const included = entries.flatMap((entry, index) => (entry.included ? [index] : []));
  const logs = await repo.loadLogs(date, { from: date });
  const before = new Map<string, LogRecord>();
  for (const log of logs) if (!before.has(log.itemId)) before.set(log.itemId, log);
  const dayRecord = before.get(VOICE_DETAIL_ITEM) ?? null;

  const effects = new Set<string>(dayRecord?.effectChips ?? []);
  const notes: string[] = [];
  if (trimmed(dayRecord?.notes) !== '') notes.push(trimmed(dayRecord?.notes));
  for (const index of included) {
    const entry = entries[index]!;
    const typed = trimmed(texts.get(index));
    if (entry.kind === VoiceEntryKind.sideEffect) {
      effects.add(entry.effectChip);
      // What the user wrote in a side effect's row is kept with the day's notes.
      if (typed !== '') notes.push(typed);
    } else if (entry.kind === VoiceEntryKind.note) {
      const text = typed !== '' ? typed : trimmed(entry.detail);
      if (text !== '') notes.push(text);
    }
  }

  for (const index of included) {
    const entry = entries[index]!;
    if (entry.kind !== VoiceEntryKind.item || entry.itemId === null) continue;
    const typed = trimmed(texts.get(index));
    const old = before.get(entry.itemId);
    await repo.saveLog(
      new LogRecord({
        itemId: entry.itemId,
        date: day,
        state: entry.state,
        notes: typed !== '' ? typed : (old?.notes ?? null),
        sideEffects: old?.sideEffects ?? null,
        sleep: old?.sleep ?? null,
        stress: old?.stress ?? null,
        shedding: old?.shedding ?? null,
        source: 'voice',
      }),
    );
  }

  effects.delete('');
  if (effects.size === 0 && notes.length === 0) return;
  await repo.saveLog(
    new LogRecord({
      itemId: VOICE_DETAIL_ITEM,
      date: day,
      state: LogState.skipped,
      notes: notes.length ? notes.join(' · ') : null,
      sideEffects: effects.size ? [...effects].join(', ') : null,
      sleep: dayRecord?.sleep ?? null,
      stress: dayRecord?.stress ?? null,
      shedding: dayRecord?.shedding ?? null,
      source: 'voice',
    }),
  );
}
