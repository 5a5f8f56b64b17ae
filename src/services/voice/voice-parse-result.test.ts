/*
 * Checks the values that a parse hands on: entries with their display text, commands with their
 * icons, and several results merged into one. The small builders make entries and results
 * directly, without the parser, so a failure here points at these types and not at how a sentence
 * was read. `show` turns entries back into short strings, which lets the merge table state whole
 * lists, in order, as text.
 */
import { describe, expect, it } from 'vitest';
import { LogState } from '../../data/models';
import { VoiceCommand, VoiceCommandKind } from './voice-command';
import { VoiceEntry, VoiceEntryKind } from './voice-entry';
import { VoiceLanguage } from './voice-language';
import { VoiceParseResult } from './voice-parse-result';
import { VoiceRefusal, VoiceRefusalKind } from './voice-refusal';

const item = (id: string, detail = 'Morning, taken', state = LogState.done) =>
  new VoiceEntry({ kind: VoiceEntryKind.item, title: id, detail, itemId: id, state });
const effect = (detail: string) =>
  new VoiceEntry({ kind: VoiceEntryKind.sideEffect, title: 'Side effect', detail });
const note = (detail: string) => new VoiceEntry({ kind: VoiceEntryKind.note, title: 'Note', detail });
/**
 * A missing id prints as `item:null`, which the last merge row relies on. Notes and effects keep
 * their wording and case, so the string shows which of two equal entries survived.
 */
const show = (e: VoiceEntry) =>
  e.kind === VoiceEntryKind.item
    ? `item:${e.itemId}${e.state === LogState.skipped ? ':skipped' : ''}`
    : `${e.kind === VoiceEntryKind.note ? 'note' : 'effect'}:${e.detail}`;
/**
 * `more` is spread last, so it wins over the values before it; when a case gives no text, the key
 * is absent and 'said' stands.
 */
const result = (
  entries: VoiceEntry[],
  more: { text?: string; unheard?: string[]; command?: VoiceCommand; refusal?: VoiceRefusal } = {},
) => new VoiceParseResult({ text: more.text ?? 'said', language: VoiceLanguage.hindi, entries, ...more });

describe('VoiceEntry', () => {
  it('is included and done unless told otherwise, and copies with changes', () => {
    const entry = item('fin', 'Evening, taken');
    expect([entry.included, entry.state, entry.note]).toEqual([true, LogState.done, null]);
    const changed = entry.copyWith({ state: LogState.skipped, included: false, note: 'after dinner' });
    expect(changed).toMatchObject({
      itemId: 'fin',
      detail: 'Evening, taken',
      state: LogState.skipped,
      included: false,
    });
    expect(changed.note).toBe('after dinner');
    // Leaving a field out keeps its value; clearing the note takes `clearNote`, which wins even
    // over a note given in the same call.
    expect(changed.copyWith({}).note).toBe('after dinner');
    expect(changed.copyWith({ clearNote: true, note: 'other' }).note).toBeNull();
  });

  // The leading severity goes and the first letter is made a capital: 'severe burning pain'
  // becomes 'Burning pain'. Merging compares this chip, so 'Mild itching' and 'Severe itching'
  // count as one effect.
  it.each([
    ['Mild itching', 'Itching'],
    ['Itching', 'Itching'],
    ['severe burning pain', 'Burning pain'],
    ['Mild', 'Mild'], // a severity alone is kept
    ['', ''],
  ])('effect chip of %j is %j', (detail, chip) => {
    expect(effect(detail).effectChip).toBe(chip);
  });

  // Not being included hides both the skipped state and the note. A skipped entry shows its
  // trimmed note in place of the detail, and a note of spaces counts as none.
  it.each([
    [
      item('fin', 'Evening, taken', LogState.skipped).copyWith({ note: '  after dinner ' }),
      'Skipped · after dinner',
    ],
    [item('fin', 'Evening, taken', LogState.skipped).copyWith({ note: 'x', included: false }), 'Not saved'],
    [item('walk', '2 hours').copyWith({ note: '   ' }), '2 hours'],
    [effect('Mild itching'), 'Mild itching'],
  ])('subtitle %#', (entry, subtitle) => {
    expect(entry.subtitle).toBe(subtitle);
  });
});

it('gives each command its icon', () => {
  const icons = VoiceCommandKind.values.map((kind) => new VoiceCommand(kind, 'x').icon);
  // The icons follow the order of `values`, so a kind added or moved needs its place in this list
  // as well.
  expect(icons).toEqual(['photos', 'photos', 'reports', 'plan', 'today', 'settings', 'edit']);
});

it('is no match only without entries, command and refusal', () => {
  expect(result([]).isNoMatch).toBe(true);
  expect(result([], { unheard: ['blah'] }).isNoMatch).toBe(true);
  expect(result([note('x')]).isNoMatch).toBe(false);
  expect(result([], { command: new VoiceCommand(VoiceCommandKind.plan, 'open plan') }).isNoMatch).toBe(false);
  expect(result([], { refusal: new VoiceRefusal(VoiceRefusalKind.diagnosis) }).isNoMatch).toBe(false);
});

describe('VoiceParseResult.merge', () => {
  const plan = new VoiceCommand(VoiceCommandKind.plan, 'open plan');
  const photos = new VoiceCommand(VoiceCommandKind.photos, 'open photos');
  const refusal = new VoiceRefusal(VoiceRefusalKind.doseChange);

  // The unheard clauses turn on a count: in the fourth row the first result has 1 entry and the
  // merged list 2, so 'walk' is dropped; in the fifth both have 1, so it stays and 'other' is
  // ignored. The first row keeps 2 of 3 entries, which is no gain, so 'blah' stays.
  it.each([
    {
      name: 'one result, with repeated notes once',
      results: [
        result([note('Call the doctor'), note('call the DOCTOR'), item('fin')], { unheard: ['blah'] }),
      ],
      entries: ['note:Call the doctor', 'item:fin'],
      unheard: ['blah'],
    },
    {
      name: 'the first of equal side effects wins',
      results: [result([effect('Mild itching')]), result([effect('Severe itching'), effect('Dryness')])],
      entries: ['effect:Mild itching', 'effect:Dryness'],
      unheard: [],
    },
    {
      name: 'the first of equal items wins, with its state',
      results: [result([item('fin', 'Evening, taken', LogState.skipped)]), result([item('fin')])],
      entries: ['item:fin:skipped'],
      unheard: [],
    },
    {
      name: 'another text that explains more drops the unheard clauses',
      results: [result([item('fin')], { unheard: ['walk'] }), result([item('fin'), item('walk')])],
      entries: ['item:fin', 'item:walk'],
      unheard: [],
    },
    {
      name: 'another text that adds nothing keeps them',
      results: [result([item('fin')], { unheard: ['walk'] }), result([item('fin')], { unheard: ['other'] })],
      entries: ['item:fin'],
      unheard: ['walk'],
    },
    {
      name: 'item entries without an id meet by detail',
      results: [
        result([new VoiceEntry({ kind: VoiceEntryKind.item, title: 'A', detail: 'Done' })]),
        result([new VoiceEntry({ kind: VoiceEntryKind.item, title: 'B', detail: 'Done' })]),
      ],
      entries: ['item:null'],
      unheard: [],
    },
  ])('$name', ({ results, entries, unheard }) => {
    const merged = VoiceParseResult.merge(results);
    expect(merged.entries.map(show)).toEqual(entries);
    expect(merged.unheard).toEqual(unheard);
  });

  it('takes the first command and the first text and language', () => {
    const merged = VoiceParseResult.merge([
      result([], { text: 'first' }),
      new VoiceParseResult({ text: 'second', language: VoiceLanguage.english, command: plan }),
      result([], { command: photos }),
    ]);
    // The command is looked for on its own, so it may come from a later result than the text;
    // `photos` loses to the earlier `plan`.
    expect([merged.text, merged.language, merged.command]).toEqual(['first', VoiceLanguage.hindi, plan]);
  });

  it('gives the first refusal alone, with the first text', () => {
    const merged = VoiceParseResult.merge([
      result([item('fin')], { text: 'took finasteride', unheard: ['x'], command: plan }),
      result([], { text: 'should I double it', refusal }),
      result([], { refusal: new VoiceRefusal(VoiceRefusalKind.diagnosis) }),
    ]);
    expect(merged).toMatchObject({
      text: 'took finasteride',
      entries: [],
      unheard: [],
      command: null,
      refusal,
    });
  });

  it('needs at least one result', () => {
    // An empty list has no first text or language to give, so it throws.
    expect(() => VoiceParseResult.merge([])).toThrow('merge needs at least one result');
  });
});
