import { defineEnum, type MemberOf } from '../../data/enumeration';

const APP = 'Dazere Razizev';
const OPEN_APPS = `Open Settings → Apps → ${APP}.`;

/** The phone families whose power settings the reliability page knows; `stock` is any other phone. */
export const ReminderOem = defineEnum(
  {
    xiaomi: {
      battery: 'Battery saver: No restrictions',
      autostart: 'Autostart: allowed',
      steps: [
        OPEN_APPS,
        'Battery saver → choose No restrictions.',
        `Autostart → turn ${APP} on.`,
        'In Recents, pull the app card down to lock it.',
      ],
    },
    oppo: {
      battery: 'Battery usage: Allow background activity',
      autostart: 'Auto-launch: allowed',
      steps: [
        OPEN_APPS,
        'Battery usage → allow background activity.',
        `Auto-launch → turn ${APP} on.`,
        'In Recents, tap ⋮ and lock the app.',
      ],
    },
    vivo: {
      battery: 'Battery: High background power usage',
      autostart: 'Autostart: allowed',
      steps: [
        OPEN_APPS,
        'Battery → high background power usage.',
        `Autostart → turn ${APP} on.`,
        'In Recents, lock the app card.',
      ],
    },
    samsung: {
      battery: 'Battery: Unrestricted',
      autostart: 'Never put the app to sleep',
      steps: [
        OPEN_APPS,
        'Battery → Unrestricted.',
        `Device care → Battery → Background usage limits, then make sure ${APP} is never put to sleep.`,
      ],
    },
    stock: {
      battery: 'Battery: Unrestricted',
      autostart: 'Autostart: allowed',
      steps: [
        OPEN_APPS,
        'Battery → Unrestricted (or allow background activity).',
        'Leave “Remove permissions if unused” off for this app.',
      ],
    },
  },
  'stock',
);
export type ReminderOem = MemberOf<typeof ReminderOem>;

/** Whether the phone has an autostart screen that the app can open. */
export function hasAutostart(oem: ReminderOem): boolean {
  return oem !== ReminderOem.samsung && oem !== ReminderOem.stock;
}

const FAMILIES: readonly [readonly string[], ReminderOem][] = [
  [['xiaomi', 'redmi', 'poco'], ReminderOem.xiaomi],
  [['oppo', 'realme', 'oneplus', 'one plus'], ReminderOem.oppo],
  [['vivo', 'iqoo'], ReminderOem.vivo],
  [['samsung'], ReminderOem.samsung],
];

/** What the reliability page tells the user for one maker of phone. */
export class OemGuide {
  constructor(
    readonly oem: ReminderOem,
    /** The maker's name as shown, or "your phone". */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  get summary(): string {
    return `Android saves power by pausing background apps. On ${this.label}, these two settings are what keep a reminder on time.`;
  }

  /** The guide for a maker name as the platform reports it; the first family whose name it contains wins. */
  static forManufacturer(manufacturer: string): OemGuide {
    const n = manufacturer.trim().toLowerCase();
    const label = n === '' ? 'your phone' : n.charAt(0).toUpperCase() + n.slice(1);
    const oem = FAMILIES.find(([names]) => names.some((name) => n.includes(name)))?.[1] ?? ReminderOem.stock;
    return new OemGuide(oem, label);
  }
}
