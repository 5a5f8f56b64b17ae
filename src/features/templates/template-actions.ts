import { Slot, TrackerItem } from '../../data/models';
import { PlanTemplate } from '../../data/templates/plan-template';
import type { AuthService } from '../../services/auth/auth-service';

// What the Plan tab needs of shared templates. The template service with its share codes fills these in;
// until then nothing is fetched and a shared plan stays on this phone.

/** One item of a template shared by code. */
export interface SharedTemplateItem {
  readonly name: string;
  readonly type: TrackerItem['type'];
  readonly doseNote: string | null;
  readonly scheduleLabel: string | null;
  readonly daysOfWeek: readonly number[];
  readonly perWeek: number | null;
  readonly times: readonly string[];
}

/** A template as shared by code. */
export interface SharedTemplate {
  readonly code: string;
  readonly name: string;
  /** Who shared it; "you" for one the user has just shared. */
  readonly creator: string;
  readonly items: readonly SharedTemplateItem[];
  /** ISO 8601 in UTC. */
  readonly createdAt: string;
}

export interface TemplateFetch {
  readonly template: SharedTemplate | null;
  /** For the user when there is no template. */
  readonly message: string | null;
}

export type PublishKind = 'published' | 'localOnly' | 'refused';

export interface TemplatePublish {
  readonly kind: PublishKind;
  readonly code: string;
  readonly message: string | null;
  readonly importCount: number;
  readonly reused: boolean;
}

/** The templates known on this phone. */
export class TemplateCodeService {}

/** Looks a share code up. */
export async function fetchTemplate(
  _auth: AuthService,
  _codes: TemplateCodeService,
  _code: string,
): Promise<TemplateFetch> {
  return { template: null, message: 'That code does not exist.' };
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Shares the plan's active items under a code; for now the code is kept on this phone only. */
export async function publishTemplate(
  _auth: AuthService,
  _codes: TemplateCodeService,
  _items: readonly TrackerItem[],
  _name: string,
): Promise<TemplatePublish> {
  const random = crypto.getRandomValues(new Uint8Array(6));
  const code = [...random].map((n) => CODE_LETTERS[n % CODE_LETTERS.length]).join('');
  return { kind: 'localOnly', code, message: null, importCount: 0, reused: false };
}

/** A plan template of a shared one: one item per shared item and time ("08:00" when it has none). */
export function planTemplateFrom(shared: SharedTemplate): PlanTemplate {
  const items = shared.items.flatMap((item, i) => {
    const times = item.times.length ? item.times : ['08:00'];
    return times.map((time, j) => {
      const hour = Number.parseInt(time.slice(0, 2), 10);
      return new TrackerItem({
        id: `imported-${shared.code}-${i}-${j}`,
        name: item.name,
        type: item.type,
        doseNote: item.doseNote,
        scheduleLabel: item.scheduleLabel,
        daysOfWeek: item.daysOfWeek,
        perWeek: item.perWeek,
        time,
        slot: Number.isFinite(hour) && hour >= 12 ? Slot.evening : Slot.morning,
      });
    });
  });
  return new PlanTemplate(`imported-${shared.code}`, shared.name, `Imported from ${shared.creator}`, items);
}
