/*
 * Feeds generated values, well-formed and not, to the login answer reader and to
 * `fieldErrorTexts`. Both tests work out the expected outcome from the input itself and compare it
 * with the result, so they check rules for any shape rather than single examples.
 */
import * as fc from 'fast-check';

import { readAnswer } from '@/protocol/answers';
import { rest } from '@/protocol/rest';

import { fieldErrorTexts } from './fieldErrors';

describe('sign-in answers and error maps of any shape', () => {
  it('the sign-in reader grants only a true `authorized` with a text token and a user record', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.record(
            {
              authorized: fc.oneof(fc.constant(true), fc.jsonValue()),
              token: fc.oneof(fc.string(), fc.jsonValue()),
              user: fc.oneof(fc.object(), fc.jsonValue()),
            },
            { requiredKeys: [] },
          ),
          fc.jsonValue(),
        ),
        (answer) => {
          // A read that fails becomes the text `malformed`, so one comparison below covers both
          // kinds of result.
          const read = readAnswer(rest.login.answer, answer);
          const result = read.ok ? read.answer : 'malformed';
          // The cast only satisfies the compiler, as the value may be null or a number. The
          // properties are read after the object check in `accepted` has passed.
          const record = answer as { authorized?: unknown; token?: unknown; user?: unknown };
          const accepted =
            typeof answer === 'object' && answer !== null && !Array.isArray(answer) && record.authorized === true;
          // Anything but a strict `true` is a plain refusal, whatever else it carries: `{
          // authorized: 'true', token: 'x', user: {} }` gives `{ authorized: false }`, not
          // `malformed`.
          if (!accepted) return expect(result).toEqual({ authorized: false });
          const usable =
            typeof record.token === 'string' &&
            record.token !== '' &&
            typeof record.user === 'object' &&
            record.user !== null &&
            !Array.isArray(record.user);
          // With `authorized` true, an empty token, a missing user or a list as user makes the
          // answer `malformed`; it is never turned into a refusal.
          expect(result).toEqual(usable ? { authorized: true, token: record.token, user: record.user } : 'malformed');
        },
      ),
    );
  });

  it('fieldErrorTexts gives only non-empty texts, from any map, and null for anything else', () => {
    // An entry may be a single text, a list mixing texts with other values, or any JSON value.
    const entry = fc.oneof(
      fc.string(),
      fc.array(fc.oneof(fc.string(), fc.jsonValue()), { maxLength: 4 }),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.dictionary(fc.oneof(fc.constantFrom('email', '__proto__', 'constructor', 'toString'), fc.string()), entry),
          fc.jsonValue(),
        ),
        fc.option(fc.constantFrom('email', 'constructor', 'toString', '__proto__'), { nil: undefined }),
        (errors, only) => {
          // When `only` is undefined all entries are read; otherwise just the one with that name.
          const texts = fieldErrorTexts(errors, only);
          // A list is an object to `typeof`, so it is ruled out separately. The result is null
          // here even when a field name was given.
          if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return expect(texts).toBeNull();
          expect(Array.isArray(texts)).toBe(true);
          for (const text of texts ?? []) expect(typeof text === 'string' && text !== '').toBe(true);
          // Only the named field's own entry counts, never one inherited from Object.prototype.
          if (only !== undefined && !Object.prototype.hasOwnProperty.call(errors, only)) expect(texts).toEqual([]);
        },
      ),
    );
  });
});
