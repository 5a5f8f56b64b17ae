import { defineEnum, type MemberOf } from '../../data/enumeration';

/** Spoken navigation commands, each with the name of its icon in the app's icon set. */
export const VoiceCommandKind = defineEnum(
  {
    compare: { icon: 'photos' },
    photos: { icon: 'photos' },
    reports: { icon: 'reports' },
    plan: { icon: 'plan' },
    today: { icon: 'today' },
    settings: { icon: 'settings' },
    quickLog: { icon: 'edit' },
  },
  'today',
);
export type VoiceCommandKind = MemberOf<typeof VoiceCommandKind>;

export class VoiceCommand {
  constructor(
    readonly kind: VoiceCommandKind,
    /** The phrase that matched, as written in the parser's command table. */
    readonly phrase: string,
  ) {
    Object.freeze(this);
  }

  get icon(): string {
    return this.kind.icon;
  }
}
