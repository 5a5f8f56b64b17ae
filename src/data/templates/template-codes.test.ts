/*
 * Checks how share codes are made and typed codes are read back, then how routines are kept under
 * them. Most storage tests run the service on its default store, which reaches the static
 * AppDatabase, so each test starts from a reset database in memory. Two tests hand the service a
 * store of their own, to control timing and failure. One fixed clock is shared by the database and
 * the services, so the keep times can be compared as exact strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../clock';
import { AppDatabase } from '../db/app-database';
import type { AppStateKey } from '../db/app-state-keys';
import { MemoryDatabaseDirectory } from '../db/memory-directory';
import { ItemType, TrackerItem, type TrackerItemInit } from '../models';
import { SharedItem, SharedTemplate } from './shared-template';
import {
  _codeFor,
  CODE_ALPHABET,
  normalizeCode,
  TemplateCodeService,
  type TemplateCodeStore,
} from './template-codes';

const clock = new FixedClock('2026-01-02T10:00:00.000Z');
/**
 * The extra fields are spread last, so a test can override even the type, as Biotin does with
 * supplement.
 */
const item = (id: string, name: string, time: string, extra: Partial<TrackerItemInit> = {}) =>
  new TrackerItem({ id, name, type: ItemType.medicine, time, ...extra });

beforeEach(async () => {
  await AppDatabase.resetForTests();
  AppDatabase.configure({ directory: new MemoryDatabaseDirectory(), clock });
  // The clock outlives a single test and one test moves it a day on, so it is set back here.
  clock.set('2026-01-02T10:00:00.000Z');
});
afterEach(() => AppDatabase.resetForTests());

/**
 * The form of a code made here, always two characters and five. A typed code may also have only
 * six characters, such as AK-7F3K, which this pattern does not match.
 */
const CODE = new RegExp(`^[${CODE_ALPHABET}]{2}-[${CODE_ALPHABET}]{5}$`);

describe('share codes', () => {
  it('makes the code of a text from its FNV-1a hash', () => {
    // The hash of "abc" is 0x1A47E90B. Its low five bits are 11, the letter M; shifting and mixing
    // gives 0xD2ED7710, whose low five bits are 16, the letter S.
    expect(_codeFor('abc')).toBe('MS-23U3J');
    expect(_codeFor('')).toMatch(CODE);
    // The emoji is two UTF-16 code units, each hashed by itself; the code still has only letters
    // of the alphabet.
    expect(_codeFor('Minoxidil 💊')).toMatch(CODE);
  });

  it.each<[string, string | null]>([
    ['ak7f3k9', 'AK-7F3K9'],
    ['  ak-7f3k9 ', 'AK-7F3K9'],
    ['https://share.example/t/AK-7F3K9', 'AK-7F3K9'],
    ['see /t/ak-7f3k9', 'AK-7F3K9'],
    ['AK7F3K', 'AK-7F3K'],
    ['AK-7F3K9X', null],
    ['ABCDE', null],
    ['     ', null],
    ['', null],
    // Only letters of the code alphabet make a code: nothing else ever reaches a request or a lookup.
    ['AK-7F3KO', null],
    ['IO-01234', null],
    ['../account', null],
    ['AK-7F3K9?admin=1', null],
  ])('normalizes %j to %j', (text, code) => {
    // The part after the last slash is stripped of other characters before its length and letters
    // are tested. So "../account" becomes ACCOUNT, which has seven characters but fails on its O,
    // and the query text of the last case stays in and makes the code too long.
    expect(normalizeCode(text)).toBe(code);
  });
});

describe('routines kept on this phone', () => {
  it('merges items of one name, makes the same code for the same routine and stamps each keep', async () => {
    const codes = new TemplateCodeService(undefined, clock);
    const items = [
      item('a', 'Minoxidil', '20:00', { doseNote: '1 ml' }),
      item('b', 'Biotin', '09:00', { type: ItemType.supplement }),
      item('c', 'Minoxidil', '08:00', { daysOfWeek: [1, 7] }),
      item('d', 'Stopped', '10:00', { stoppedAt: '2026-01-01' }),
    ];
    const first = await codes.publish(items, 'My plan');
    expect(first.code).toMatch(CODE);
    expect(first.creator).toBe('you');
    // The later Minoxidil adds its time and fills in the days the first one lacks, while the dose
    // and the place in the list come from the first. The stopped item is left out.
    expect(first.items.map((i) => [i.name, i.times, i.dose, i.days])).toEqual([
      ['Minoxidil', ['08:00', '20:00'], '1 ml', [1, 7]],
      ['Biotin', ['09:00'], null, []],
    ]);
    clock.set('2026-01-03T10:00:00.000Z');
    const again = await codes.publish(items, 'My plan');
    // The keep time is not part of the hashed content, so a day later the code is the same and the
    // new entry replaces the old one.
    expect(again.code).toBe(first.code);
    expect(await codes.published()).toHaveLength(1);
    expect((await codes.fetch(first.code.toLowerCase().replace('-', '')))?.createdAt).toBe(
      '2026-01-03T10:00:00.000Z',
    );
    // The name is hashed along with the items, so renaming a routine gives it another code.
    expect((await codes.publish(items, 'Other name')).code).not.toBe(first.code);
  });

  it('lists the newest first and leaves out unreadable entries', async () => {
    const routine = (code: string, createdAt: string | null) =>
      new SharedTemplate(
        code,
        code,
        'you',
        [new SharedItem({ name: 'x', type: ItemType.custom })],
        createdAt,
      );
    await AppDatabase.writeState(
      'templates.published',
      JSON.stringify({
        'AA-AAAAA': routine('AA-AAAAA', '2026-01-02T00:00:00.000Z').toJson(),
        'BB-BBBBB': { name: 'no items' },
        'CC-CCCCC': routine('CC-CCCCC', null).toJson(),
        'DD-DDDDD': routine('DD-DDDDD', '2026-03-01T00:00:00.000Z').toJson(),
      }),
    );
    const codes = new TemplateCodeService(undefined, clock);
    // A routine without a time sorts as an empty string, so it comes last.
    expect((await codes.published()).map((t) => t.code)).toEqual(['DD-DDDDD', 'AA-AAAAA', 'CC-CCCCC']);
    // Both codes are well formed. The first has an entry that cannot be read as a routine, the
    // second has no entry; either way the answer is null.
    expect(await codes.fetch('BB-BBBBB')).toBeNull();
    expect(await codes.fetch('ZZ-ZZZZZ')).toBeNull();
  });

  it.each([['not json'], ['[1,2]'], ['"text"']])(
    'reads %j as no routines and replaces it on the next keep',
    async (stored) => {
      await AppDatabase.writeState('templates.published', stored);
      const codes = new TemplateCodeService(undefined, clock);
      expect(await codes.published()).toEqual([]);
      const kept = await codes.publish([item('a', 'Minoxidil', '08:00')], 'Plan');
      expect(Object.keys(JSON.parse((await AppDatabase.readState('templates.published'))!))).toEqual([
        kept.code,
      ]);
    },
  );

  // Each read and write takes 5 ms. Without the queue shared by all services, both keeps would
  // read the empty store before either wrote, and the later write would drop the other routine.
  it('keeps both routines of two keeps at once, from two services over one slow store', async () => {
    const values = new Map<AppStateKey, string>();
    const slow: TemplateCodeStore = {
      async read(key) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return values.get(key) ?? null;
      },
      async write(key, value) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        values.set(key, value);
      },
    };
    const [one, two] = await Promise.all([
      new TemplateCodeService(slow, clock).publish([item('a', 'Minoxidil', '08:00')], 'One'),
      new TemplateCodeService(slow, clock).keep(
        new SharedTemplate('AK-7F3K9', 'Imported', 'a user', [
          new SharedItem({ name: 'x', type: ItemType.custom }),
        ]),
      ),
    ]);
    expect(two).toBeUndefined();
    const codes = (await new TemplateCodeService(slow, clock).published()).map((t) => t.code).sort();
    expect(codes).toEqual([one.code, 'AK-7F3K9'].sort());
  });

  it('gives a code although the store cannot keep it', async () => {
    // Unlike the default store, this one lets the write error through, so publish itself has to
    // swallow it.
    const broken: TemplateCodeStore = {
      read: async () => null,
      write: async () => {
        throw new Error('disk full');
      },
    };
    expect(
      (await new TemplateCodeService(broken, clock).publish([item('a', 'M', '08:00')], 'P')).code,
    ).toMatch(CODE);
  });
});
