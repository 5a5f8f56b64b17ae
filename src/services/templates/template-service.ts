import { defineEnum, type MemberOf } from '../../data/enumeration';
import type { TrackerItem } from '../../data/models';
import { SHARED_ITEMS_LIMIT, SHARED_TIMES_LIMIT, SharedTemplate } from '../../data/templates/shared-template';
import { mergeItems, normalizeCode, type TemplateCodeService } from '../../data/templates/template-codes';
import type { AuthService } from '../auth/auth-service';
import type { JsonObject, WorkerApi, WorkerResult } from '../worker-api';

export const PublishKind = defineEnum({ published: {}, localOnly: {}, refused: {} }, 'localOnly');
export type PublishKind = MemberOf<typeof PublishKind>;

/** How a publish ended. Every publish ends with a code unless the worker service refused the routine. */
export class TemplatePublish {
  private constructor(
    readonly kind: PublishKind,
    readonly code: string | null,
    readonly message: string | null,
    /** How many people have imported this code. */
    readonly importCount: number,
    /** The worker service gave back the code it had already given for the same routine. */
    readonly reused: boolean,
  ) {
    Object.freeze(this);
  }

  static published(code: string, importCount: number, reused: boolean): TemplatePublish {
    return new TemplatePublish(PublishKind.published, code, null, importCount, reused);
  }
  static localOnly(code: string): TemplatePublish {
    return new TemplatePublish(PublishKind.localOnly, code, null, 0, false);
  }
  static refused(message: string): TemplatePublish {
    return new TemplatePublish(PublishKind.refused, null, message, 0, false);
  }
}

/** How a fetch ended: a routine, or the sentence to show. */
export class TemplateFetch {
  private constructor(
    readonly template: SharedTemplate | null,
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static ok(template: SharedTemplate): TemplateFetch {
    return new TemplateFetch(template, null);
  }
  static readonly notFound = new TemplateFetch(null, 'That code does not exist.');
  static readonly revoked = new TemplateFetch(
    null,
    'That code was withdrawn after a report. Ask the person who shared it.',
  );
  static readonly outdated = new TemplateFetch(
    null,
    'This routine was shared by a newer version of the app. Update the app to use it.',
  );
  /** The worker service could not be asked (no reply, too many requests, a server fault): its own words. */
  static unreachable(message: string): TemplateFetch {
    return new TemplateFetch(null, message);
  }
}

const NO_CONNECTION = 'No connection to the service.';

/** A reply that says nothing of the code: none came, too many lookups, or a fault of the service. */
function _unanswered(result: WorkerResult | null): boolean {
  return result === null || result.status === 0 || result.status === 429 || result.status >= 500;
}

const PUBLISH_TIMEOUT_MS = 20_000;
const WEEKDAY_NAMES = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

const REFUSALS: Readonly<Record<string, string>> = {
  template_has_claim:
    'Remove medical claims before sharing — the server said no. Keep it to plain routine items.',
  template_has_contact: 'Remove links, phone numbers, advertising and requests to make contact.',
  template_has_language: 'Choose plainer wording for the routine.',
  template_invalid: 'A shared routine needs 1–20 items with short names.',
};

function _refusalMessage(result: WorkerResult): string {
  const known = result.errorCode === null ? undefined : REFUSALS[result.errorCode];
  return known ?? result.message ?? 'The routine could not be shared.';
}

const NOTHING_TO_SHARE = 'There is nothing to share yet. Add an item to your plan first.';

/** The items that travel with a routine: neither stopped nor deleted. */
function _active(items: readonly TrackerItem[]): TrackerItem[] {
  return items.filter((item) => item.stoppedAt === null && item.deletedAt === null);
}

function publishBody(items: readonly TrackerItem[], name: string): JsonObject {
  return {
    name,
    items: _active(items).map((item) => ({
      name: item.name,
      type: item.type.key,
      time: item.time,
      days: item.daysOfWeek.map((day) => WEEKDAY_NAMES[day - 1] ?? String(day)),
    })),
  };
}

/**
 * Publishes a routine behind a short code and finds a routine by its code: through the worker service for
 * a cloud account, else (and whenever the service gives no usable answer) on this phone alone. Never
 * throws: every failure becomes an outcome. Build a fresh one for each use.
 */
export class TemplateService {
  constructor(
    readonly auth: Pick<AuthService, 'hasCloudAccount'>,
    readonly api: Pick<WorkerApi, 'get' | 'post'>,
    readonly codes: TemplateCodeService,
  ) {}

  private async _cloud(): Promise<boolean> {
    try {
      return await this.auth.hasCloudAccount();
    } catch {
      return false;
    }
  }

  /**
   * True when the routine holds more than a reader keeps (12 items, 4 times an item), so it would arrive
   * cut: with a cloud account each active item travels on its own, on this phone the items of one name go
   * together with their times.
   */
  async exceedsSharedLimits(items: readonly TrackerItem[]): Promise<boolean> {
    const active = _active(items);
    if (await this._cloud()) return active.length > SHARED_ITEMS_LIMIT;
    const merged = mergeItems(active);
    return (
      merged.length > SHARED_ITEMS_LIMIT || merged.some((item) => item.times.length > SHARED_TIMES_LIMIT)
    );
  }

  async publish(items: readonly TrackerItem[], name: string): Promise<TemplatePublish> {
    // A code for a routine without items would lead its receiver to "does not exist": refuse it here.
    if (_active(items).length === 0) return TemplatePublish.refused(NOTHING_TO_SHARE);
    if (await this._cloud()) {
      let result: WorkerResult | null = null;
      try {
        result = await this.api.post('/templates', publishBody(items, name), {
          timeoutMs: PUBLISH_TIMEOUT_MS,
        });
      } catch {
        result = null;
      }
      if (result) {
        // The code is shown, copied and put in a link: only a code a receiver can enter counts as one.
        const code = normalizeCode(typeof result.json?.code === 'string' ? result.json.code : null);
        if (result.ok && code !== null) {
          const count = result.json?.importCount;
          return TemplatePublish.published(
            code,
            typeof count === 'number' && Number.isInteger(count) ? count : 0,
            result.json?.reused === true,
          );
        }
        if (result.status === 422) return TemplatePublish.refused(_refusalMessage(result));
        if (result.status === 429) {
          return TemplatePublish.refused('You have shared a lot in the last hour. Try again shortly.');
        }
      }
    }
    return TemplatePublish.localOnly((await this.codes.publish(items, name)).code);
  }

  /**
   * The routine behind a code the user entered. Only a well-formed code (`normalizeCode`) is asked for;
   * the worker's copy is preferred, then the routines kept on this phone.
   */
  async fetch(code: string): Promise<TemplateFetch> {
    const normalized = normalizeCode(code);
    if (normalized === null) return TemplateFetch.notFound;
    if (await this._cloud()) {
      let result: WorkerResult | null = null;
      try {
        result = await this.api.get(['templates', normalized]);
      } catch {
        result = null;
      }
      if (result?.ok && result.json) {
        const version = result.json.schemaVersion;
        if (typeof version === 'number' && Number.isInteger(version) && version > 1) {
          return TemplateFetch.outdated;
        }
        // The document's own code counts only when it is a well-formed code too.
        const own = normalizeCode(typeof result.json.code === 'string' ? result.json.code : null);
        const template = SharedTemplate.fromJson({ ...result.json, code: own ?? normalized });
        if (template) return TemplateFetch.ok(template);
      }
      if (result?.status === 410) return TemplateFetch.revoked;
      // Without an answer about the code, "That code does not exist." would be a guess.
      if (_unanswered(result)) {
        const kept = await this._kept(normalized);
        return kept ? TemplateFetch.ok(kept) : TemplateFetch.unreachable(result?.message ?? NO_CONNECTION);
      }
    }
    const kept = await this._kept(normalized);
    return kept ? TemplateFetch.ok(kept) : TemplateFetch.notFound;
  }

  /** A routine kept on this phone under the code; none when there is none or the store cannot be read. */
  private async _kept(code: string): Promise<SharedTemplate | null> {
    try {
      return await this.codes.fetch(code);
    } catch {
      return null;
    }
  }
}
