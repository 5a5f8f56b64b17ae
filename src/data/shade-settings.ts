import { defineEnum, type MemberOf } from './enumeration';

/** The on/off settings of what the app shows outside itself; each key is its name on the widget channel. */
export const ShadeSetting = defineEnum(
  {
    discreet: { defaultValue: true, label: 'Discreet text' },
    ongoing: { defaultValue: false, label: 'Ongoing routine' },
    inlineDone: { defaultValue: true, label: 'Inline Done actions' },
    reminders: { defaultValue: true, label: 'Reminder notifications' },
    photoDue: { defaultValue: true, label: 'Photo reminders' },
    milestones: { defaultValue: true, label: 'Milestone notes' },
  },
  'discreet',
);
export type ShadeSetting = MemberOf<typeof ShadeSetting>;

type Flags = { readonly [N in ShadeSetting['name']]: boolean };

/** All six notification-shade settings at once. */
export class ShadeSettings implements Flags {
  readonly discreet: boolean;
  readonly ongoing: boolean;
  readonly inlineDone: boolean;
  readonly reminders: boolean;
  readonly photoDue: boolean;
  readonly milestones: boolean;

  constructor(flags: Partial<Flags> = {}) {
    this.discreet = flags.discreet ?? ShadeSetting.discreet.defaultValue;
    this.ongoing = flags.ongoing ?? ShadeSetting.ongoing.defaultValue;
    this.inlineDone = flags.inlineDone ?? ShadeSetting.inlineDone.defaultValue;
    this.reminders = flags.reminders ?? ShadeSetting.reminders.defaultValue;
    this.photoDue = flags.photoDue ?? ShadeSetting.photoDue.defaultValue;
    this.milestones = flags.milestones ?? ShadeSetting.milestones.defaultValue;
    Object.freeze(this);
  }

  /** Every setting at its default: all on except `ongoing`. */
  static readonly defaults = new ShadeSettings();

  /** Reads the platform's map; a missing key or a value that is not true or false gives the default. */
  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): ShadeSettings {
    const flags: Partial<Record<ShadeSetting['name'], boolean>> = {};
    for (const setting of ShadeSetting.values) {
      const value = map?.[setting.key];
      if (typeof value === 'boolean') flags[setting.name] = value;
    }
    return new ShadeSettings(flags);
  }

  withValue(setting: ShadeSetting, value: boolean): ShadeSettings {
    return new ShadeSettings({ ...this, [setting.name]: value });
  }
}
