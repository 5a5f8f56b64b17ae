import { defineEnum, type MemberOf } from '../../data/enumeration';
import { LogState } from '../../data/models';

export const VoiceEntryKind = defineEnum(
  {
    /** A plan item's log. */
    item: {},
    /** A side effect felt. */
    sideEffect: {},
    /** A free note. */
    note: {},
  },
  'note',
);
export type VoiceEntryKind = MemberOf<typeof VoiceEntryKind>;

export interface VoiceEntryInit {
  kind: VoiceEntryKind;
  title: string;
  detail: string;
  itemId?: string | null;
  state?: LogState;
  included?: boolean;
  note?: string | null;
}

const SEVERITIES = new Set(['mild', 'moderate', 'severe']);

/** One proposed log line of a voice log; the confirm screen turns the included ones into log records. */
export class VoiceEntry {
  readonly kind: VoiceEntryKind;
  /** The item's name, "Side effect" or "Note". */
  readonly title: string;
  /** Slot and verb, quantity, "Taken" or "Done" for an item; severity and effect; or the note's text. */
  readonly detail: string;
  /** Set for item entries only. */
  readonly itemId: string | null;
  /** Done or skipped; side effects and notes are always done. */
  readonly state: LogState;
  readonly included: boolean;
  /** What the user adds on the confirm screen. */
  readonly note: string | null;

  constructor(init: VoiceEntryInit) {
    this.kind = init.kind;
    this.title = init.title;
    this.detail = init.detail;
    this.itemId = init.itemId ?? null;
    this.state = init.state ?? LogState.done;
    this.included = init.included ?? true;
    this.note = init.note ?? null;
    Object.freeze(this);
  }

  /** A changed copy; `clearNote` removes the note whatever `note` says. */
  copyWith(changes: {
    state?: LogState;
    included?: boolean;
    note?: string | null;
    clearNote?: boolean;
  }): VoiceEntry {
    let note = this.note;
    if (changes.clearNote) note = null;
    else if (changes.note !== undefined) note = changes.note;
    return new VoiceEntry({
      kind: this.kind,
      title: this.title,
      detail: this.detail,
      itemId: this.itemId,
      state: changes.state ?? this.state,
      included: changes.included ?? this.included,
      note,
    });
  }

  /** The effect without its severity, capitalised: "Mild itching" and "Itching" both give "Itching". */
  get effectChip(): string {
    let text = this.detail;
    const pieces = text.split(' ');
    if (pieces.length >= 2 && SEVERITIES.has(pieces[0]!.toLowerCase())) text = pieces.slice(1).join(' ');
    return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1);
  }

  /** The second line under the title on the confirm screen. */
  get subtitle(): string {
    if (!this.included) return 'Not saved';
    const parts = [
      this.kind === VoiceEntryKind.item && this.state === LogState.skipped ? 'Skipped' : this.detail,
    ];
    const note = this.note?.trim() ?? '';
    if (note !== '') parts.push(note);
    return parts.join(' · ');
  }
}
