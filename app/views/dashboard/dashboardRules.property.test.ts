/*
 * Feeds generated answers through the same two steps as the dashboard, the REST reader and then
 * `readInstallationList`, and compares the result with expectations worked out from the raw body.
 * The generators mix plausible records with wrong types, missing fields and awkward tokens. A
 * table of fixed cases then pins down what happens to single fields of the wrong type.
 */
import * as fc from 'fast-check';

import { parsePersistedState } from '@/app/core/store/persistedStateSchema';
import type { Installation } from '@/app/core/store/types';
import { readAnswer } from '@/protocol/answers';
import { rest } from '@/protocol/rest';

import { readInstallationList } from './dashboardRules';

/** The list as the dashboard gets it: read at the REST client first, then made the store's map. */
function readList(body: unknown, navigateTo: string | null) {
  // An answer refused by the reader becomes undefined, which the property tells apart from an
  // empty list.
  const read = readAnswer(rest.installationList.answer, body);
  return read.ok ? readInstallationList(read.answer, navigateTo, now) : undefined;
}

// Installation lists of any shape, as a faulty or foreign cloud might answer them.

const now = new Date(2024, 0, 5, 7, 8, 9);
/**
 * Includes names that plain objects inherit, such as `toString`, because tokens become keys of an
 * object; the empty text and the non-texts must be dropped.
 */
const token = fc.oneof(
  fc.constantFrom('T1', 'T2', '__proto__', 'constructor', 'toString', ''),
  fc.string({ maxLength: 4 }),
  fc.integer(),
  fc.constant(null),
);
const field = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 1 }),
);
/**
 * Five entries in six are records, the rest any JSON value. `token` and `type` are present in each
 * record but may have the wrong type; the other fields may be missing.
 */
const record = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record(
      {
        token,
        type: fc.oneof(fc.constantFrom('TESK', 'ORVEX', 'Sivrel', 'OTHER'), field),
        display_name: field,
        isOnline: field,
        lastRegisterUpdate: field,
        address: field,
        password: field,
      },
      { requiredKeys: ['token', 'type'] },
    ),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
);
/**
 * Four answers in seven have a proper `owned` array; the others vary its shape or leave it out.
 */
const answer = fc.oneof(
  { weight: 4, arbitrary: fc.record({ owned: fc.array(record, { maxLength: 8 }) }) },
  fc.record({ owned: fc.jsonValue({ maxDepth: 2 }) }),
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(undefined, null, '', 'owned', [], [{ token: 'T1', type: 'TESK' }]),
);

const isText = (value: unknown) => typeof value === 'string';

describe('the installation list under odd answers', () => {
  it('gives a list only for a list of records, keeps the order of the usable ones, and the list survives a save', () => {
    fc.assert(
      fc.property(
        answer,
        fc.option(token.filter(isText) as fc.Arbitrary<string>, { nil: null }),
        (body, navigateTo) => {
          const list = readList(body, navigateTo);
          // Worked out from the raw body without the reader, so the expectation does not repeat
          // the code under test.
          const owned = typeof body === 'object' && body !== null ? (body as { owned?: unknown }).owned : undefined;
          if (!Array.isArray(owned)) {
            expect(list).toBeUndefined();
            return;
          }
          expect(list).toBeDefined();
          const usable = (owned as unknown[]).filter(
            (entry): entry is Installation =>
              typeof entry === 'object' &&
              entry !== null &&
              !Array.isArray(entry) &&
              isText((entry as Installation).token) &&
              (entry as Installation).token !== '' &&
              isText((entry as Installation).type),
          );
          // A set keeps the first position of a repeated token, as an object does when a key is
          // assigned again: T1, T2, T1 gives T1, T2. The three names filtered out are expected to
          // be missing from the list, while `toString` is an ordinary token.
          const expectedOrder = [
            ...new Set(
              usable
                .map((entry) => entry.token)
                .filter((key) => !['__proto__', 'constructor', 'prototype'].includes(key)),
            ),
          ];
          // Integer-like tokens sort first in any JavaScript object; the others keep the cloud's order.
          expect(Object.keys(list ?? {}).filter((key) => !/^\d+$/.test(key))).toEqual(
            expectedOrder.filter((key) => !/^\d+$/.test(key)),
          );
          for (const installation of Object.values(list ?? {})) {
            expect(installation.owned).toBe(true);
            if (installation.token === navigateTo) {
              expect(installation.isOnline).toBe(true);
              // `now` is built from local parts with month 0 for January, so this text holds in
              // any time zone.
              expect(installation.lastRegisterUpdate).toBe('2024-01-05 07:08:09');
            }
          }
          // Assigning an object under `__proto__` would replace the prototype instead of adding a
          // key.
          expect(Object.getPrototypeOf(list)).toBe(Object.prototype);
          // What is stored must come back at the next launch: one odd field must not cost the saved state.
          const saved = JSON.stringify({ auth: { jwt: 'jwt' }, config: {}, devices: { list } });
          // Compared with the parsed text, not with `list`, since JSON itself changes some values,
          // such as -0 into 0.
          expect(parsePersistedState(saved)?.devices.list).toEqual(JSON.parse(saved).devices.list);
        },
      ),
      { numRuns: 400 },
    );
  });

  // Each row gives the case name, the fields sent and the fields expected to remain: a wrong type
  // drops that field, not the record, and an empty `lastRegisterUpdate` is kept.
  it.each([
    ['display_name null', { display_name: null }, {}],
    ['isOnline as a number', { isOnline: 1 }, {}],
    ['lastRegisterUpdate null', { lastRegisterUpdate: null }, {}],
    [
      'fields of the right type',
      { display_name: 'Pool', isOnline: false, lastRegisterUpdate: '' },
      { display_name: 'Pool', isOnline: false, lastRegisterUpdate: '' },
    ],
  ])('a record with %s keeps its fields of the right type', (_case, fields, kept) => {
    const list = readList({ owned: [{ token: 'T1', type: 'TESK', address: { zip: '1' }, ...fields }] }, null);
    expect(list).toEqual({ T1: { token: 'T1', type: 'TESK', address: { zip: '1' }, owned: true, ...kept } });
  });
});
