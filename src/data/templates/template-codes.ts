import { type Clock, nowStamp, systemClock } from '../clock';
import { AppDatabase } from '../db/app-database';
import type { AppStateKey } from '../db/app-state-keys';
import type { TrackerItem } from '../models';
import { SharedItem, SharedTemplate } from './shared-template';

/** Where this phone keeps the routines it shared without a connection (and the ones it imported). */
export interface TemplateCodeStore {
  read(key: AppStateKey): Promise<string | null>;
  write(key: AppStateKey, value: string): Promise<void>;
}

/** The store on the open database's app state: a failed read gives nothing, a failed write is ignored. */
export class AppStateTemplateCodeStore implements TemplateCodeStore {
  async read(key: AppStateKey): Promise<string | null> {
    try {
      return await AppDatabase.readState(key);
    } catch {
      return null;
    }
  }

  async write(key: AppStateKey, value: string): Promise<void> {
    try {
      await AppDatabase.writeState(key, value);
    } catch {
      // A code can still be shown although keeping its routine failed.
    }
  }
}

const PUBLISHED: AppStateKey = 'templates.published';

/** The letters of a share code: no I, O, 0 or 1, which read alike. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_BODY = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6,7}$/;

/** The 32-bit FNV-1a hash of a text's UTF-16 code units. */
function fnv1a(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** The share code made from a text: two characters, "-" and five more, all from the code alphabet. */
export function _codeFor(text: string): string {
  let b = fnv1a(text);
  let chars = '';
  for (let i = 0; i < 7; i++) {
    chars += CODE_ALPHABET[b % 32];
    b = (((b << 3) >>> 0) ^ (b >>> 5)) >>> 0;
  }
  return `${chars.slice(0, 2)}-${chars.slice(2)}`;
}

/**
 * A typed, pasted or linked code in its canonical form ("AK-7F3K9"), or nothing. A link gives the code
 * after its last "/". Only 6 or 7 characters of the code alphabet make a code, so nothing else ever
 * reaches a request or a lookup.
 */
export function normalizeCode(text: string | null | undefined): string | null {
  let code = (text ?? '').trim().toUpperCase();
  if (code === '') return null;
  const slash = code.lastIndexOf('/');
  if (slash >= 0) code = code.slice(slash + 1);
  code = code
    .replaceAll('HTTPS:', '')
    .replaceAll('HTTP:', '')
    .replace(/[^A-Z0-9]/g, '');
  if (!CODE_BODY.test(code)) return null;
  return `${code.slice(0, 2)}-${code.slice(2)}`;
}

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Merges the plan's active items by exact name, keeping the position where a name was first seen. */
export function mergeItems(items: readonly TrackerItem[]): SharedItem[] {
  const byName = new Map<string, SharedItem>();
  for (const item of items) {
    if (item.stoppedAt !== null || item.deletedAt !== null) continue;
    const next = new SharedItem({
      name: item.name,
      type: item.type,
      times: [item.time],
      schedule: item.scheduleLabel,
      days: item.daysOfWeek,
      perWeek: item.perWeek,
      dose: item.doseNote,
    });
    const earlier = byName.get(item.name);
    if (!earlier) {
      byName.set(item.name, next);
      continue;
    }
    byName.set(
      item.name,
      new SharedItem({
        name: item.name,
        type: next.type,
        times: [...new Set([...earlier.times, ...next.times])].sort(),
        schedule: earlier.schedule ?? next.schedule,
        days: earlier.days.length > 0 ? earlier.days : next.days,
        perWeek: earlier.perWeek ?? next.perWeek,
        dose: earlier.dose ?? next.dose,
      }),
    );
  }
  return [...byName.values()];
}

/**
 * Every keep of a routine reads the stored object and writes it back whole; they run one after another
 * through this one queue (whichever service instance asks), so two keeps at once keep both routines.
 */
let keeping: Promise<unknown> = Promise.resolve();

/** Codes made on this phone from a routine's content, and the routines kept under them. */
export class TemplateCodeService {
  constructor(
    readonly store: TemplateCodeStore = new AppStateTemplateCodeStore(),
    readonly clock: Clock = systemClock,
  ) {}

  normalizeCode(text: string | null | undefined): string | null {
    return normalizeCode(text);
  }

  /** Makes, keeps and returns the local routine of the plan's active items under `name`. */
  async publish(items: readonly TrackerItem[], name: string): Promise<SharedTemplate> {
    const merged = mergeItems(items);
    const content = JSON.stringify({ v: 1, name, items: merged.map((item) => item.toJson()) });
    const template = new SharedTemplate(_codeFor(content), name, 'you', merged, nowStamp(this.clock));
    // The code comes from the content alone, so it is usable even when keeping the routine failed.
    await this._remember(template).catch(() => undefined);
    return template;
  }

  /**
   * Keeps a routine imported from a code, stamped with the time it was kept, so the library lists it
   * among the routines shared with this phone.
   */
  async keep(template: SharedTemplate): Promise<void> {
    await this._remember(
      new SharedTemplate(
        template.code,
        template.name,
        template.creator,
        template.items,
        nowStamp(this.clock),
      ),
    );
  }

  /** A kept routine by its code. */
  async fetch(code: string): Promise<SharedTemplate | null> {
    const normalized = normalizeCode(code);
    if (normalized === null) return null;
    const stored = parseObject(await this.store.read(PUBLISHED));
    if (!stored || !Object.hasOwn(stored, normalized)) return null;
    return SharedTemplate.fromJson(stored[normalized], normalized);
  }

  /** Every kept routine, newest first. */
  async published(): Promise<SharedTemplate[]> {
    const stored = parseObject(await this.store.read(PUBLISHED));
    if (!stored) return [];
    const list = Object.values(stored)
      .map((value) => SharedTemplate.fromJson(value))
      .filter((t): t is SharedTemplate => t !== null);
    const key = (t: SharedTemplate) => t.createdAt ?? '';
    return list.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
  }

  private _remember(template: SharedTemplate): Promise<void> {
    const run = keeping.then(async () => {
      const next: Record<string, unknown> = {};
      for (const kept of await this.published()) next[kept.code] = kept.toJson();
      next[template.code] = template.toJson();
      await this.store.write(PUBLISHED, JSON.stringify(next));
    });
    keeping = run.catch(() => undefined);
    return run;
  }
}
