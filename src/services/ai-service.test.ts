/*
 * Checks which facts of a report leave for the worker service and how each kind of reply becomes
 * an outcome. Reports are built from empty data with chosen fields replaced, and requests go
 * through the real WorkerApi to a loopback server that is reset before each test. The expected
 * messages therefore cover both the service's own words and those of the layer below it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TreatmentSpan } from '../data/models';
import { buildReport } from '../data/reports/report-builder';
import { ReportData, type ReportDataInit } from '../data/reports/report-data';
import { ReportRange, ReportRangeKind } from '../data/reports/report-range';
import { EffectTally, MetricSummary, NoteEntry } from '../data/reports/report-records';
import { AiService, reportFacts } from './ai-service';
import { LoopbackServer } from './testing/loopback-server';

/**
 * Months count from 0, so this is 12 March 2025 at 10:00 local time.
 */
const NOW = new Date(2025, 2, 12, 10, 0);
const week = ReportRange.forKind(ReportRangeKind.week, NOW);
/**
 * An empty report supplies the fields a test does not care about; `fields` is spread last, so a
 * test's values win over the built ones.
 */
const report = (fields: Partial<ReportDataInit> = {}) =>
  new ReportData({ ...buildReport([], [], [], week, NOW), hasLogs: true, ...fields });
const span = (name: string) => new TreatmentSpan(name, 'daily', NOW, NOW, 0, 1);

let server: LoopbackServer;
const signedIn = { idToken: async () => 'token-1' };
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('reportFacts', () => {
  // 3.46 is sent as 3.5, and the empty sleep summary's 0 as null. The counts are list lengths: one
  // note although `noteCount` says 9, and two side effects although their tallies add up to 3.
  it('sends the aggregate facts in order, with null for an average of 0 and at most eight treatments', () => {
    const facts = reportFacts(
      report({
        loggedDays: 5,
        expectedDays: 7,
        currentStreak: 2,
        longestStreak: 4,
        sleep: MetricSummary.empty,
        stress: new MetricSummary(3.46, 3, 0),
        shedding: new MetricSummary(4, 2, 0),
        notes: [new NoteEntry('2025-03-10', 'private words')],
        noteCount: 9,
        sideEffects: [new EffectTally('Itch', 2), new EffectTally('Redness', 1)],
        treatments: Array.from({ length: 11 }, (_, i) => span(`T${i + 1}`)),
      }),
    );
    // Comparing the full key list fails on any added field, so nothing new can be sent unnoticed;
    // `toMatchObject` below would let extras pass.
    expect(Object.keys(facts)).toEqual([
      'periodLabel',
      'loggedDays',
      'expectedDays',
      'streakDays',
      'longestStreak',
      'photoCount',
      'sleepAverage',
      'sleepDays',
      'stressAverage',
      'stressDays',
      'sheddingAverage',
      'sheddingDays',
      'noteCount',
      'sideEffectCount',
      'treatments',
    ]);
    expect(facts).toMatchObject({
      periodLabel: 'last 7 days',
      loggedDays: 5,
      expectedDays: 7,
      streakDays: 2,
      longestStreak: 4,
      photoCount: 0,
      sleepAverage: null,
      sleepDays: 0,
      stressAverage: 3.5,
      sheddingAverage: 4,
      noteCount: 1,
      sideEffectCount: 2,
      treatments: ['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8'],
    });
    expect(JSON.stringify(facts)).not.toContain('private words');
  });
});

describe('AiService.reportSummary', () => {
  // The missing token must stop the method before the post, so the server sees no request at all.
  it('asks nothing of the server without a sign-in', async () => {
    const outcome = await AiService.forAuth({ idToken: async () => null }, server.url).reportSummary(
      report(),
    );
    expect(outcome).toMatchObject({
      code: 'not_signed_in',
      message: 'Sign in with Google to use AI summaries.',
    });
    expect(outcome.needsSignIn).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it('posts the facts and reads the summary, trimmed, with its fallback flag', async () => {
    server.route('POST', '/ai/report', {
      json: { text: '  You logged well. Keep going.  ', fellBack: true },
    });
    const outcome = await AiService.forAuth(signedIn, server.url).reportSummary(report({ loggedDays: 3 }));
    expect(outcome).toMatchObject({
      text: 'You logged well. Keep going.',
      fellBack: true,
      code: null,
      ok: true,
    });
    const [sent] = server.requestsTo('POST', '/ai/report');
    expect(JSON.parse(sent!.body.toString())).toMatchObject({ loggedDays: 3 });
  });

  // Each row holds the reply, the expected code and message, and whether a sign-in is needed. The
  // status matters as well as the code: `rate_limited` with 429 carries the API layer's message,
  // but with 400 it takes this service's own, and a 502 loses `ai_busy` and becomes `ai_failed`,
  // while a 422 keeps it. An unlisted code such as `odd` is passed on with the general message,
  // and blank or non-string text in a 200 reply counts as `ai_empty`.
  it.each([
    [{ status: 200, json: { text: 'Fine.', fellBack: 'yes' } }, null, null, false],
    [{ status: 200, json: { text: '   ' } }, 'ai_empty', 'The AI service returned no text.', false],
    [{ status: 200, json: { text: 4 } }, 'ai_empty', 'The AI service returned no text.', false],
    [
      { status: 401, json: { error: { code: 'missing_token' } } },
      'missing_token',
      'Your session expired. Sign in again.',
      true,
    ],
    [
      { status: 502, json: { error: { code: 'ai_busy' } } },
      'ai_failed',
      'The service is not answering right now.',
      false,
    ],
    [
      { status: 429, json: { error: { code: 'rate_limited' } } },
      'rate_limited',
      'Too many requests. Try again shortly.',
      false,
    ],
    [
      { status: 400, json: { error: { code: 'rate_limited' } } },
      'rate_limited',
      'Too many requests. Try again in a minute.',
      false,
    ],
    [{ status: 503, json: {} }, 'ai_failed', 'The service is not answering right now.', false],
    [
      { status: 422, json: { error: { code: 'ai_empty' } } },
      'ai_empty',
      'The AI service did not answer. Try again.',
      false,
    ],
    [
      { status: 422, json: { error: { code: 'ai_busy' } } },
      'ai_busy',
      'The AI service is busy right now.',
      false,
    ],
    [
      { status: 422, json: { error: { code: 'ai_no_answer' } } },
      'ai_no_answer',
      'The AI service did not answer. Try again.',
      false,
    ],
    [
      { status: 422, json: { error: { code: 'ai_truncated' } } },
      'ai_truncated',
      'The summary was cut short. Try again.',
      false,
    ],
    [
      { status: 422, json: { error: { code: 'ai_not_configured' } } },
      'ai_not_configured',
      'AI is not set up on the server yet.',
      false,
    ],
    [{ status: 422, json: { error: { code: 'odd' } } }, 'odd', 'The AI summary could not be written.', false],
    [{ status: 400, body: '' }, 'ai_failed', 'The AI summary could not be written.', false],
  ])('turns %j into its outcome', async (reply, code, message, needsSignIn) => {
    server.route('POST', '/ai/report', reply);
    const outcome = await AiService.forAuth(signedIn, server.url).reportSummary(report());
    expect(outcome.code).toBe(code);
    // Only the successful row has a null message, so its message is not compared.
    if (message) expect(outcome.message).toBe(message);
    expect(outcome.needsSignIn).toBe(needsSignIn);
    expect(outcome.ok).toBe(code === null);
    if (code) expect(outcome).toMatchObject({ text: null, fellBack: false });
  });

  // The server never answers, and the limit is cut from 90 s to 100 ms. The worker API gets the
  // same limit, so the wording shows that this service's own timer settled the race.
  it('gives up at its own limit with its own words', async () => {
    server.route('POST', '/ai/report', { hang: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const outcome = await AiService.forAuth(signedIn, server.url, 100).reportSummary(report());
    expect(outcome).toMatchObject({ code: 'ai_failed', message: 'The AI service is taking too long.' });
    vi.restoreAllMocks();
  });

  it('reads a lost connection as no connection', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // With no base URL the result has no error code but does carry a message, so `ai_failed` comes
    // with the API layer's words.
    const outcome = await AiService.forAuth(signedIn, null).reportSummary(report());
    expect(outcome).toMatchObject({ code: 'ai_failed', message: 'No connection to the service.' });
    vi.restoreAllMocks();
  });
});
