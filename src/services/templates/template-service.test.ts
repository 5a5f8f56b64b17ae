/*
 * Runs publishing and fetching against a real HTTP server on the loopback address and an in-memory
 * database, so request paths, headers and bodies are checked as they were sent. The account passed
 * to `service` picks the route: `cloud` asks the worker first, `local` goes straight to the
 * routines kept on the phone. Replies are scripted per test with `server.route`, and an unscripted
 * path answers 404. The server lives for the whole file, while its routes, its request log and the
 * database are renewed around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../../data/clock';
import { AppDatabase } from '../../data/db/app-database';
import { MemoryDatabaseDirectory } from '../../data/db/memory-directory';
import { ItemType, TrackerItem } from '../../data/models';
import { TemplateCodeService } from '../../data/templates/template-codes';
import { LoopbackServer, type Reply } from '../testing/loopback-server';
import { WorkerApi } from '../worker-api';
import { PublishKind, TemplateService } from './template-service';

const clock = new FixedClock('2026-03-11T15:00:00.000Z');
let server: LoopbackServer;
/**
 * The two accounts differ in `hasCloudAccount` alone, so a different outcome between them comes
 * from that branch and not from the token.
 */
const cloud = { hasCloudAccount: async () => true, idToken: async () => 'token-1' };
const local = { hasCloudAccount: async () => false, idToken: async () => 'token-1' };

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before `configure`, so each test starts with an empty directory and the fixed
  // clock. Tests that expect "does not exist" depend on no routine being left over.
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Clears the request log as well as the routes, which lets tests count requests from zero.
  server.reset();
  vi.restoreAllMocks();
  await AppDatabase.resetForTests();
});

/**
 * Builds a new service per call, so a routine published through one instance and fetched through
 * another must have been kept outside the service.
 */
const service = (auth = cloud) =>
  new TemplateService(auth, new WorkerApi(auth, server.url), new TemplateCodeService(undefined, clock));
/**
 * The first two share a name but not a time, which shows whether items are merged; the third is
 * stopped and must not travel. Days count from 1 for Monday, so [1, 7] is sent as "mon" and "sun".
 */
const items = [
  new TrackerItem({ id: 'a', name: 'Minoxidil', type: ItemType.medicine, time: '08:00', daysOfWeek: [1, 7] }),
  new TrackerItem({ id: 'b', name: 'Minoxidil', type: ItemType.medicine, time: '20:00', doseNote: '1 ml' }),
  new TrackerItem({ id: 'c', name: 'Old', type: ItemType.custom, time: '09:00', stoppedAt: '2026-03-01' }),
];

describe('publishing', () => {
  it('sends each active item on its own, with weekday names, and reads the reply', async () => {
    server.route('POST', '/templates', { json: { code: 'AK-7F3K9', importCount: 3, reused: true } });
    const outcome = await service().publish(items, 'My plan');
    expect(outcome).toMatchObject({
      kind: PublishKind.published,
      code: 'AK-7F3K9',
      importCount: 3,
      reused: true,
    });
    const [sent] = server.requestsTo('POST', '/templates');
    expect(sent?.headers.authorization).toBe('Bearer token-1');
    // Comparing the text rather than the parsed object also fixes the key order and proves that
    // nothing else, such as `doseNote`, is sent.
    expect(sent!.body.toString()).toBe(
      JSON.stringify({
        name: 'My plan',
        items: [
          { name: 'Minoxidil', type: 'medicine', time: '08:00', days: ['mon', 'sun'] },
          { name: 'Minoxidil', type: 'medicine', time: '20:00', days: [] },
        ],
      }),
    );
  });

  // A null message marks a row that must still be published. There 2.5 is not an integer and
  // 'true' is not the boolean, so they read as 0 and false without spoiling the valid code. In the
  // 422 rows the error code picks the sentence, and an unlisted one ends at the general sentence.
  it.each<[string, Reply, string | null, Partial<Record<string, unknown>>]>([
    [
      'no counts',
      { json: { code: 'AK-7F3K9', importCount: 2.5, reused: 'true' } },
      null,
      { importCount: 0, reused: false },
    ],
    [
      'a refusal',
      { status: 422, json: { error: { code: 'template_invalid' } } },
      'A shared routine needs 1–20 items with short names.',
      {},
    ],
    [
      'a claim',
      { status: 422, json: { error: { code: 'template_has_claim' } } },
      'Remove medical claims before sharing — the server said no. Keep it to plain routine items.',
      {},
    ],
    [
      'an unlisted refusal',
      { status: 422, json: { error: { code: 'other' } } },
      'The routine could not be shared.',
      {},
    ],
    ['too many', { status: 429, json: {} }, 'You have shared a lot in the last hour. Try again shortly.', {}],
  ])('reads %s', async (_case, reply, message, extra) => {
    server.route('POST', '/templates', reply);
    const outcome = await service().publish(items, 'My plan');
    if (message === null) expect(outcome).toMatchObject({ kind: PublishKind.published, ...extra });
    else expect(outcome).toMatchObject({ kind: PublishKind.refused, code: null, message });
  });

  // None of these replies is a 422 or 429, nor a success with a well-formed code, so `publish`
  // falls through to the phone's own store. The last row matters because the code ends up in a
  // link.
  it.each<[string, Reply]>([
    ['a 500', { status: 500, json: {} }],
    ['a code that is a number', { json: { code: 7 } }],
    ['a 404', { status: 404, json: {} }],
    ['a code that no phone could enter', { json: { code: '../../x?next=https://example.org/' } }],
  ])('keeps the routine on this phone after %s', async (_case, reply) => {
    server.route('POST', '/templates', reply);
    const outcome = await service().publish(items, 'My plan');
    expect(outcome.kind).toBe(PublishKind.localOnly);
    expect(outcome.code).toMatch(/^[A-Z2-9]{2}-[A-Z2-9]{5}$/);
    // Fetched with the local account, so the routine can only have come from this phone.
    expect((await service(local).fetch(outcome.code!)).template?.name).toBe('My plan');
  });

  it('shows and links the worker’s code in its canonical form', async () => {
    server.route('POST', '/templates', { json: { code: ' ak7f3k9 ' } });
    const outcome = await service().publish(items, 'My plan');
    expect(outcome).toMatchObject({ kind: PublishKind.published, code: 'AK-7F3K9' });
  });

  // The check for active items comes before the account is looked at, so both accounts must give
  // the same refusal. A list holding just the stopped item counts as empty.
  it.each([
    ['no items', []],
    ['only stopped items', [items[2]!]],
  ])('refuses a plan with %s, without a code and without asking the worker', async (_case, given) => {
    for (const auth of [cloud, local]) {
      const outcome = await service(auth).publish(given, 'My plan');
      expect(outcome).toMatchObject({
        kind: PublishKind.refused,
        code: null,
        message: 'There is nothing to share yet. Add an item to your plan first.',
      });
    }
    expect(server.requests).toHaveLength(0);
    expect(await new TemplateCodeService(undefined, clock).published()).toEqual([]);
  });

  // Names cycle fastest and the hour moves on after each full round: `many(6, 2)` gives Item 0 to
  // Item 5 at 06:00, then the same six at 07:00.
  const many = (names: number, times: number) =>
    Array.from(
      { length: names * times },
      (_, i) =>
        new TrackerItem({
          id: `i${i}`,
          name: `Item ${i % names}`,
          time: `${String(6 + Math.floor(i / names)).padStart(2, '0')}:00`,
        }),
    );
  // The limits are 12 items and 4 times an item. For the worker 6 × 2 = 12 entries still fit and 7
  // × 2 = 14 do not, although merging would leave 7. Locally, one name with 5 times merges into a
  // single item that is over the times limit.
  it.each([
    ['12 items of one time each, locally', false, local, many(12, 1)],
    ['13 items, locally', true, local, many(13, 1)],
    ['an item of 5 times, locally', true, local, many(1, 5)],
    ['6 items of 2 times, sent one by one to the worker', false, cloud, many(6, 2)],
    ['7 items of 2 times, sent one by one to the worker', true, cloud, many(7, 2)],
  ])('%s: cut %s', async (_case, cut, auth, given) => {
    expect(await service(auth).exceedsSharedLimits(given)).toBe(cut);
  });

  it('never asks the worker without a cloud account', async () => {
    const outcome = await service(local).publish(items, 'My plan');
    expect(outcome).toMatchObject({ kind: PublishKind.localOnly, importCount: 0, reused: false });
    expect(server.requests).toHaveLength(0);
  });
});

const stored = {
  code: 'AK-7F3K9',
  name: 'Shared',
  creator: 'Asha',
  items: [{ name: 'Biotin', type: 'supplement', time: '09:00', days: ['mon'] }],
};

describe('fetching', () => {
  it('asks for the normalized code, percent-encoded, and reads the document', async () => {
    server.route('GET', '/templates/AK-7F3K9', { json: stored });
    const outcome = await service().fetch(' ak7f3k9 ');
    expect(outcome.message).toBeNull();
    expect(outcome.template).toMatchObject({ code: 'AK-7F3K9', name: 'Shared', creator: 'Asha' });
    expect(outcome.template?.items[0]).toMatchObject({ times: ['09:00'], days: [1] });
    expect(server.requests.map((r) => r.url)).toEqual(['/templates/AK-7F3K9']);
  });

  // The last code has the right shape of two and five characters but is refused for the characters
  // themselves. The account is `cloud`, so the empty request log is due to the code check.
  it.each([['../account'], ['AK-7F3K9?admin=1'], ['a/b'], ['IO-01OI1']])(
    'sends nothing for %j and answers that the code does not exist',
    async (code) => {
      expect((await service().fetch(code)).message).toBe('That code does not exist.');
      expect(server.requests).toHaveLength(0);
    },
  );

  // Nothing is kept on the phone here, so each row shows the sentence left after that lookup
  // fails. The unusable document arrives with a success status yet yields no template, and so ends
  // like an unknown code.
  it.each<[string, Reply, string | null]>([
    [
      'a newer schema',
      { json: { ...stored, schemaVersion: 2 } },
      'This routine was shared by a newer version of the app. Update the app to use it.',
    ],
    [
      'a withdrawn code',
      { status: 410, json: { error: { code: 'revoked' } } },
      'That code was withdrawn after a report. Ask the person who shared it.',
    ],
    ['an unknown code', { status: 404, json: {} }, 'That code does not exist.'],
    [
      'an unusable document',
      { json: { code: 'AK-7F3K9', name: 'x', items: [] } },
      'That code does not exist.',
    ],
    ['a server fault', { status: 503, json: {} }, 'The service is not answering right now.'],
    ['too many lookups', { status: 429, json: {} }, 'Too many requests. Try again shortly.'],
  ])('answers %s', async (_case, reply, message) => {
    server.route('GET', '/templates/AK-7F3K9', reply);
    expect((await service().fetch('AK-7F3K9')).message).toBe(message);
  });

  it('says there is no connection, not that the code does not exist, when offline', async () => {
    // Nothing listens on port 9 of the loopback address: the connection is refused.
    const offline = new TemplateService(
      cloud,
      new WorkerApi(cloud, 'http://127.0.0.1:9'),
      new TemplateCodeService(undefined, clock),
    );
    const outcome = await offline.fetch('AK-7F3K9');
    expect(outcome).toMatchObject({ template: null, message: 'No connection to the service.' });
  });

  // A 503 or 429 says nothing about the code, so the phone's copy is tried before the service's
  // message is shown. The route is set after publishing because the code is generated there.
  it.each([[503], [429]])('still finds a routine kept on this phone after a %i', async (status) => {
    const kept = await service(local).publish(items, 'Mine');
    server.route('GET', `/templates/${kept.code}`, { status, json: {} });
    expect((await service().fetch(kept.code!)).template?.name).toBe('Mine');
  });

  // "bc-defgh" normalizes to a valid code and replaces the one asked for; "../../etc" does not, so
  // the requested code stays. The second `route` call overwrites the first.
  it("takes the document's own code only when it is a well-formed code", async () => {
    server.route('GET', '/templates/AK-7F3K9', { json: { ...stored, code: 'bc-defgh' } });
    expect((await service().fetch('AK-7F3K9')).template?.code).toBe('BC-DEFGH');
    server.route('GET', '/templates/AK-7F3K9', { json: { ...stored, code: '../../etc' } });
    expect((await service().fetch('AK-7F3K9')).template?.code).toBe('AK-7F3K9');
  });

  it('falls back to the routines kept on this phone after a 404', async () => {
    const kept = await service(local).publish(items, 'Mine');
    server.route('GET', `/templates/${kept.code}`, { status: 404, json: {} });
    expect((await service().fetch(kept.code!)).template?.name).toBe('Mine');
    // Publishing locally sent nothing, so the single request is the lookup that got the 404.
    expect(server.requests).toHaveLength(1);
  });
});
