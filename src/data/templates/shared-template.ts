import { formatTime } from '../display-formats';
import { ItemType, slotForTime, TrackerItem } from '../models';
import { PlanTemplate } from './plan-template';

// A routine that travels behind a share code: its records, their JSON forms and the tolerant readers that
// every incoming document (another phone, another app version, the worker service) passes through.

type Json = { readonly [key: string]: unknown };

const isObject = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

let configuredLinkBase: string | null | undefined;

/** Chooses the address in front of "/t/" in share links (start-up or a test page). */
export function setShareLinkBase(base: string | null): void {
  configuredLinkBase = base;
}

/** The share-link base of this build: VITE_SHARE_LINK_BASE, else the app's own address. */
export function shareLinkBase(): string {
  const base =
    configuredLinkBase ??
    import.meta.env.VITE_SHARE_LINK_BASE ??
    (typeof location === 'undefined' ? 'https://localhost' : location.origin);
  return base.replace(/\/+$/, '');
}

/**
 * The first `limit` UTF-16 units of a text, one fewer when the cut would split a surrogate pair, so an
 * emoji or any other character beyond the basic plane is kept whole or left out whole.
 */
export function cutUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/** A trimmed, non-empty text, cut to `limit` units when one is given; anything else is absent. */
function _text(value: unknown, limit?: number): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  return limit === undefined ? trimmed : cutUnits(trimmed, limit);
}

const TIME = /^\d{2}:\d{2}$/;

/** True for a 24-hour "HH:MM" time that exists (00:00 to 23:59). */
export function isClockTime(text: string): boolean {
  return TIME.test(text) && Number(text.slice(0, 2)) <= 23 && Number(text.slice(3, 5)) < 60;
}

function _time(value: unknown): string | null {
  const text = _text(value, 5);
  return text !== null && isClockTime(text) ? text : null;
}

const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** A decimal integer text, sign allowed; anything else (a fraction, words) gives nothing. */
function _decimal(text: string): number | null {
  const trimmed = text.trim();
  return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

function _day(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = String(value).toLowerCase();
  const named = WEEKDAYS.indexOf(text as (typeof WEEKDAYS)[number]);
  return named >= 0 ? named + 1 : _decimal(text);
}

function _perWeek(value: unknown): number | null {
  const n =
    typeof value === 'number' && Number.isInteger(value)
      ? value
      : typeof value === 'string'
        ? _decimal(value)
        : null;
  return n === null ? null : Math.min(7, Math.max(1, n));
}

export interface SharedItemInit {
  name: string;
  type: ItemType;
  times?: readonly string[];
  schedule?: string | null;
  days?: readonly number[];
  perWeek?: number | null;
  dose?: string | null;
}

/** What a reader keeps of a shared routine: its first 12 items, and the first 4 times of each. */
export const SHARED_ITEMS_LIMIT = 12;
export const SHARED_TIMES_LIMIT = 4;

/** One item of a shared routine. */
export class SharedItem {
  readonly name: string;
  readonly type: ItemType;
  /** 24-hour HH:MM texts; possibly empty. */
  readonly times: readonly string[];
  readonly schedule: string | null;
  /** Weekdays 1 (Monday) to 7; empty means every day. */
  readonly days: readonly number[];
  readonly perWeek: number | null;
  readonly dose: string | null;

  constructor(init: SharedItemInit) {
    this.name = init.name;
    this.type = init.type;
    this.times = Object.freeze([...(init.times ?? [])]);
    this.schedule = init.schedule ?? null;
    this.days = Object.freeze([...(init.days ?? [])]);
    this.perWeek = init.perWeek ?? null;
    this.dose = init.dose ?? null;
    Object.freeze(this);
  }

  toJson(): Json {
    const json: Record<string, unknown> = { name: this.name, type: this.type.key };
    if (this.times.length > 0) json.times = [...this.times];
    if (this.schedule !== null) json.schedule = this.schedule;
    if (this.days.length > 0) json.days = [...this.days];
    if (this.perWeek !== null) json.perWeek = this.perWeek;
    if (this.dose !== null) json.dose = this.dose;
    return json;
  }

  static fromJson(json: unknown): SharedItem | null {
    if (!isObject(json)) return null;
    const name = _text(json.name, 60);
    if (name === null) return null;
    const type = ItemType.values.find((t) => t.key === json.type);
    if (!type || type === ItemType.photo) return null;
    let times: string[] = [];
    if (Array.isArray(json.times)) {
      times = json.times
        .slice(0, SHARED_TIMES_LIMIT)
        .map(_time)
        .filter((t): t is string => t !== null);
    } else {
      const single = _time(json.time);
      if (single !== null) times = [single];
    }
    const days = Array.isArray(json.days)
      ? json.days
          .slice(0, 7)
          .map(_day)
          .filter((d): d is number => d !== null && d >= 1 && d <= 7)
      : [];
    return new SharedItem({
      name,
      type,
      times,
      schedule: _text(json.schedule, 30),
      days,
      perWeek: _perWeek(json.perWeek),
      dose: _text(json.dose, 40),
    });
  }
}

/** A routine behind a share code. */
export class SharedTemplate {
  readonly items: readonly SharedItem[];

  constructor(
    /** Upper case; made here as two characters, "-" and five more. */
    readonly code: string,
    readonly name: string,
    /** "you" for a routine shared from this phone, "a user" when a document names nobody. */
    readonly creator: string,
    items: readonly SharedItem[],
    /** ISO 8601 in UTC; absent when a document gives none. */
    readonly createdAt: string | null = null,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  get itemCount(): number {
    return this.items.length;
  }

  /** The share link: everything that shows or sends a link uses this. */
  get link(): string {
    return `${shareLinkBase()}/t/${this.code}`;
  }

  toPayload(): Json {
    return {
      v: 1,
      name: this.name,
      creator: this.creator,
      createdAt: this.createdAt,
      items: this.items.map((item) => item.toJson()),
    };
  }

  /** The stored form: the code, then the payload. */
  toJson(): Json {
    return { code: this.code, ...this.toPayload() };
  }

  /** The short schedule text shown beside an item's name. */
  static scheduleOf(item: SharedItem): string {
    if (item.schedule) return item.schedule;
    if (item.perWeek !== null) return `${item.perWeek}x per week`;
    if (item.times.length === 0) return 'Daily';
    return item.times.map(formatTime).join(', ');
  }

  static fromJson(json: unknown, fallbackCode?: string | null): SharedTemplate | null {
    if (!isObject(json)) return null;
    const code = (_text(json.code) ?? _text(fallbackCode))?.toUpperCase();
    if (!code) return null;
    const name = _text(json.name);
    if (name === null) return null;
    const items = Array.isArray(json.items)
      ? json.items
          .slice(0, SHARED_ITEMS_LIMIT)
          .map((entry) => SharedItem.fromJson(entry))
          .filter((item): item is SharedItem => item !== null)
      : [];
    if (items.length === 0) return null;
    return new SharedTemplate(
      code,
      cutUnits(name, 60),
      _text(json.creator) ?? 'a user',
      items,
      _text(json.createdAt),
    );
  }
}

/**
 * The plan template of a shared routine: one tracker item per item and time ("08:00" for an item without
 * times, and for a time that is not a real HH:MM time, so no imported row carries an unreadable time).
 */
export function planTemplateFrom(template: SharedTemplate): PlanTemplate {
  const items = template.items.flatMap((item, i) => {
    const times = item.times.length > 0 ? item.times : ['08:00'];
    return times.map((given, j) => {
      const time = isClockTime(given) ? given : '08:00';
      return new TrackerItem({
        id: `imported-${template.code}-${i}-${j}`,
        name: item.name,
        type: item.type,
        slot: slotForTime(time),
        time,
        doseNote: item.dose,
        scheduleLabel: item.schedule,
        daysOfWeek: item.days,
        perWeek: item.perWeek,
      });
    });
  });
  return new PlanTemplate(
    `imported-${template.code}`,
    template.name,
    `Imported from ${template.creator}`,
    items,
  );
}
