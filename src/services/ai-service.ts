/*
 * Reduces a report to aggregate facts, posts them to the worker service and turns the reply into
 * one frozen outcome. `reportSummary` gets a token first, then races the post against its own
 * timer, and maps the result to either trimmed text or a code with a message for the user. A
 * missing token, a timeout and an error reply all end as outcomes rather than exceptions.
 */
import type { ReportData } from '../data/reports/report-data';
import type { AuthService } from './auth/auth-service';
import { type JsonObject, WorkerApi, WorkerResult, workerBaseUrl } from './worker-api';

const AI_TIMEOUT_MS = 90_000;

/** How one AI summary request ended. */
export class AiOutcome {
  constructor(
    /** The summary, trimmed; none on failure. */
    readonly text: string | null,
    readonly fellBack: boolean,
    /** What failed; none on success. */
    readonly code: string | null,
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  get ok(): boolean {
    return this.text !== null && this.text !== '';
  }

  get needsSignIn(): boolean {
    return this.code === 'not_signed_in' || this.code === 'missing_token';
  }

  static failure(code: string, message: string): AiOutcome {
    return new AiOutcome(null, false, code, message);
  }
}

const MESSAGES: Readonly<Record<string, string>> = {
  rate_limited: 'Too many requests. Try again in a minute.',
  ai_busy: 'The AI service is busy right now.',
  ai_no_answer: 'The AI service did not answer. Try again.',
  ai_empty: 'The AI service did not answer. Try again.',
  ai_truncated: 'The summary was cut short. Try again.',
  ai_not_configured: 'AI is not set up on the server yet.',
};

function _messageFor(code: string | null): string {
  return (code !== null && MESSAGES[code]) || 'The AI summary could not be written.';
}

/** An average of exactly 0 is sent as null; any other to one decimal place. */
function _round(average: number): number | null {
  if (average === 0) return null;
  // 3.46 becomes 34.6, rounds to 35 and is sent as 3.5.
  return Math.round(average * 10) / 10;
}

/** The aggregate facts of one report that the worker writes its summary from: no photos, no note texts. */
export function reportFacts(report: ReportData): JsonObject {
  // The counts are the lengths of the report's lists, so `noteCount` here follows `report.notes`
  // and not the report's own field of that name.
  return {
    periodLabel: report.range.label,
    loggedDays: report.loggedDays,
    expectedDays: report.expectedDays,
    streakDays: report.currentStreak,
    longestStreak: report.longestStreak,
    photoCount: report.photos.length,
    sleepAverage: _round(report.sleep.average),
    sleepDays: report.sleep.days,
    stressAverage: _round(report.stress.average),
    stressDays: report.stress.days,
    sheddingAverage: _round(report.shedding.average),
    sheddingDays: report.shedding.days,
    noteCount: report.notes.length,
    sideEffectCount: report.sideEffects.length,
    treatments: report.treatments.slice(0, 8).map((t) => t.name),
  };
}

/** Asks the worker service for a short written summary of one report. */
export class AiService {
  private constructor(
    readonly auth: Pick<AuthService, 'idToken'>,
    private readonly api: WorkerApi,
    private readonly timeoutMs: number,
  ) {}

  static forAuth(
    auth: Pick<AuthService, 'idToken'>,
    baseUrl: string | null = workerBaseUrl(),
    timeoutMs = AI_TIMEOUT_MS,
  ): AiService {
    return new AiService(auth, new WorkerApi(auth, baseUrl), timeoutMs);
  }

  async reportSummary(report: ReportData): Promise<AiOutcome> {
    let token: string | null;
    try {
      token = await this.auth.idToken();
    } catch {
      // A token that cannot be fetched is treated like no sign-in.
      token = null;
    }
    if (!token) return AiOutcome.failure('not_signed_in', 'Sign in with Google to use AI summaries.');

    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves instead of rejecting, so a timeout takes the same path as an error reply. It is
    // armed before the post, which has the same limit, so its wording is the one the user sees.
    const tooLong = new Promise<WorkerResult>((resolve) => {
      timer = setTimeout(
        () => resolve(WorkerResult.noReply('The AI service is taking too long.')),
        this.timeoutMs,
      );
    });
    let result: WorkerResult;
    try {
      result = await Promise.race([
        this.api.post('/ai/report', reportFacts(report), { timeoutMs: this.timeoutMs }),
        tooLong,
      ]);
    } finally {
      // Without this the timer would stay pending for up to 90 s after a quick reply.
      clearTimeout(timer);
    }

    if (!result.ok) {
      const code = result.errorCode;
      // The result's own message comes first; `MESSAGES` serves only results without one, and an
      // unlisted code such as `odd` then gets the general sentence.
      return AiOutcome.failure(code ?? 'ai_failed', result.message ?? _messageFor(code));
    }
    const text = result.json?.text;
    if (typeof text !== 'string' || text.trim() === '') {
      return AiOutcome.failure('ai_empty', 'The AI service returned no text.');
    }
    // Only a real `true` sets the flag, so a reply with `'yes'` gives false.
    return new AiOutcome(text.trim(), result.json?.fellBack === true, null, null);
  }
}
