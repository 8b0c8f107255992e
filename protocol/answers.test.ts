/*
 * Checks what `readAnswer` makes of raw response bodies for the endpoints described in `rest`.
 * Each table sends its bodies through the one `read` helper, which turns a success or a refusal
 * into a single value to compare. The rows show two ways of treating bad data: an odd entry in a
 * list or map is often dropped while its neighbours stay, whereas a body of the wrong shape is
 * usually refused whole. The last test looks at the refusal itself, whose reason must not repeat
 * received data.
 */
import { readAnswer } from './answers';
import { rest } from './rest';

/**
 * The parameter type is taken from `readAnswer` itself, so an endpoint fits as soon as it has a
 * matching `answer`. The reason for a refusal is dropped here, which lets a table row simply
 * expect 'refused'.
 */
const read = (endpoint: { answer: Parameters<typeof readAnswer>[0] }, body: unknown) => {
  const result = readAnswer(endpoint.answer, body);
  return result.ok ? result.answer : 'refused';
};

describe('answers read at the seam', () => {
  // Only the boolean true grants a sign-in: the text 'true', or a body that is no record, reads as
  // not granted, and a token sent along is dropped. Once granted, an empty token or a list as user
  // refuses the answer, so callers do not get a grant they cannot use.
  it.each<[string, unknown, unknown]>([
    [
      'a granted sign-in',
      { authorized: true, token: 'J', user: { email: 'a@b' }, x: 1 },
      { authorized: true, token: 'J', user: { email: 'a@b' } },
    ],
    ['not granted', { authorized: false, token: 'J' }, { authorized: false }],
    ['authorized as text', { authorized: 'true', token: 'J', user: {} }, { authorized: false }],
    ['a body that is not a record', 'hello', { authorized: false }],
    ['granted without a token', { authorized: true, token: '', user: {} }, 'refused'],
    ['granted with a list as user', { authorized: true, token: 'J', user: [] }, 'refused'],
  ])('sign-in: %s', (_, body, expected) => {
    // Sign-in and registration must read the same body alike, so each row runs against both.
    expect(read(rest.login, body)).toEqual(expected);
    expect(read(rest.register, body)).toEqual(expected);
  });

  // Of the seven entries two survive. The second differs from the first only in its bit, so 17 is
  // out of range. `cleared` may be null or a number, but leaving it out drops the entry, unlike a
  // push device's missing `lastUsed`.
  it.each<[string, unknown, unknown]>([
    ['not an object', 'x', 'refused'],
    ['no list', { alarms: 5 }, 'refused'],
    [
      'odd entries dropped, good ones kept',
      {
        alarms: [
          { register: 142, bit: 1, appeared: 5, cleared: null },
          { register: 142, bit: 17, appeared: 5, cleared: null },
          { register: '142', bit: 1, appeared: 5, cleared: null },
          { register: 142, bit: 2, appeared: 5, cleared: 'later' },
          { register: 142, bit: 2, appeared: 5 },
          { register: 142, bit: 2, appeared: 5, cleared: 9, extra: true },
          null,
        ],
      },
      {
        alarms: [
          { register: 142, bit: 1, appeared: 5, cleared: null },
          { register: 142, bit: 2, appeared: 5, cleared: 9 },
        ],
      },
    ],
  ])('alarm history: %s', (_, body, expected) => {
    expect(read(rest.installationAlarms, body)).toEqual(expected);
  });

  // An absent update means the same as null, but one that is present must carry a usable version.
  // The number 126 becomes the text '126', and a blank changelog is left out instead of being
  // passed on as a space.
  it.each<[string, unknown, unknown]>([
    ['no update', { update: null }, { update: null }],
    ['update left out', {}, { update: null }],
    ['a numeric version', { update: { version: 126, changelog: ' ' } }, { update: { version: '126' } }],
    [
      'with a changelog',
      { update: { version: '1.4', changelog: 'Fixes' } },
      { update: { version: '1.4', changelog: 'Fixes' } },
    ],
    ['a blank version', { update: { version: ' ' } }, 'refused'],
    ['an update that is not a record', { update: 'soon' }, 'refused'],
    ['not an object', [1], 'refused'],
  ])('firmware offer: %s', (_, body, expected) => {
    // `toEqual` treats a property that is undefined like one that is absent, so these rows accept
    // either form for a dropped changelog.
    expect(read(rest.firmwareList, body)).toEqual(expected);
  });

  // An id has to be a number already: '2' is not converted, and its entry goes, while the numeric
  // firmware version above is turned into text.
  it.each<[string, unknown, unknown]>([
    [
      'entries without id or name left out',
      [{ id: 1, name: 'A' }, { id: '2', name: 'B' }, { name: 'C' }, { id: 3, name: 'D', x: 1 }],
      [
        { id: 1, name: 'A' },
        { id: 3, name: 'D' },
      ],
    ],
    ['not a list', { stockists: [] }, 'refused'],
  ])('stockists: %s', (_, body, expected) => {
    expect(read(rest.stockists, body)).toEqual(expected);
  });

  // The state is an open map, so unfamiliar keys stay and only the null value is dropped.
  // `__proto__x` merely begins like the special key and must survive, which a check by prefix
  // would break. A list is refused although JavaScript also calls it an object.
  it.each<[string, unknown, unknown]>([
    [
      'usable values kept',
      { state: { 56: 720, IP: '127.0.0.1', bad: null, __proto__x: 1 } },
      { state: { 56: 720, IP: '127.0.0.1', __proto__x: 1 } },
    ],
    ['no state', {}, 'refused'],
    ['a state that is a list', { state: [1, 2] }, 'refused'],
  ])('installation state: %s', (_, body, expected) => {
    expect(read(rest.installationState, body)).toEqual(expected);
  });

  // Points sent as t 2, then t 1 come back in ascending time, so callers can rely on the order. A
  // null summary stays null, and the extra `resolution` is left out.
  it.each<[string, unknown, unknown]>([
    [
      'points sorted, summary kept',
      {
        points: [
          { t: 2, mean: 1, min: 1, max: 1 },
          { t: 1, mean: 0, min: 0, max: 0 },
        ],
        summary: null,
        resolution: 'raw',
      },
      {
        points: [
          { t: 1, mean: 0, min: 0, max: 0 },
          { t: 2, mean: 1, min: 1, max: 1 },
        ],
        summary: null,
      },
    ],
    ['a point without a value', { points: [{ t: 1, mean: null, min: 0, max: 0 }] }, 'refused'],
  ])('history: %s', (_, body, expected) => {
    expect(read(rest.installationHistory, body)).toEqual(expected);
  });

  // `JSON.parse` is needed for the `__proto__` row: in an object literal that key would set the
  // prototype, while parsing creates an own property, as a real body does. A bad level or mute
  // costs only itself, here T2 and the mute on bit 0, but bad quiet hours refuse the whole answer.
  it.each<[string, unknown, unknown]>([
    ['no installations record', { quietHours: null, mutes: [] }, 'refused'],
    [
      'unknown levels, unsafe keys and odd mutes left out',
      {
        installations: JSON.parse('{"T1":"faults","T2":"loud","__proto__":"none","T3":"none"}'),
        quietHours: { from: '22:00', to: '07:00', timeZone: 'Europe/Ljubljana' },
        mutes: [
          { token: 'T1', register: 142, bit: 3, until: null },
          { token: 'T1', register: 142, bit: 0, until: null },
          { token: 'T1', register: 142, bit: 4, until: 9, extra: 1 },
        ],
      },
      {
        installations: { T1: 'faults', T3: 'none' },
        quietHours: { from: '22:00', to: '07:00', timeZone: 'Europe/Ljubljana' },
        mutes: [
          { token: 'T1', register: 142, bit: 3, until: null },
          { token: 'T1', register: 142, bit: 4, until: 9 },
        ],
      },
    ],
    [
      'quiet hours at 24:00 refuse the answer',
      { installations: {}, quietHours: { from: '24:00', to: '07:00', timeZone: 'UTC' }, mutes: [] },
      'refused',
    ],
    [
      'quiet hours in an unknown zone refuse the answer',
      { installations: {}, quietHours: { from: '22:00', to: '07:00', timeZone: 'Mars/Olympus' }, mutes: [] },
      'refused',
    ],
  ])('notification preferences: %s', (_, body, expected) => {
    // Reading the preferences and updating them must give the same result for the same body.
    expect(read(rest.notifyPreferences, body)).toEqual(expected);
    expect(read(rest.notifyPreferencesUpdate, body)).toEqual(expected);
  });

  it('push devices: an unreadable entry is left out, a missing last use reads as none', () => {
    // The second device shows the defaults: no `lastUsed` becomes null and no `thisSession`
    // becomes false. The third lacks `thisSession` too, so it is its kind, 'pager', that drops it.
    expect(
      read(rest.pushDevices, {
        devices: [
          { id: 'd1', kind: 'webpush', language: 'de', created: 5, lastUsed: null, thisSession: true },
          { id: 'd2', kind: 'fcm', language: 'en', created: 6 },
          { id: 'd3', kind: 'pager', language: 'en', created: 6, lastUsed: null },
        ],
      }),
    ).toEqual({
      devices: [
        { id: 'd1', kind: 'webpush', language: 'de', created: 5, lastUsed: null, thisSession: true },
        { id: 'd2', kind: 'fcm', language: 'en', created: 6, lastUsed: null, thisSession: false },
      ],
    });
    // A space and an exclamation mark lie outside the base64url alphabet, so this key is refused.
    expect(read(rest.pushKey, { vapidPublicKey: 'not base64url!' })).toBe('refused');
    // A reported failure is refused, so it cannot pass for a completed deletion.
    expect(read(rest.pushDeviceDelete, { success: false })).toBe('refused');
  });

  it('keeps the name and address fields of an installation only as long as they can be shown', () => {
    const long = 'Ø'.repeat(5000);
    const answer = read(rest.installationList, {
      owned: [{ token: 'T', type: 'TESK', display_name: long, address: { city: long, zip: '8010', floor: 3 } }],
    }) as { owned: { display_name: string; address: Record<string, unknown> }[] };
    const [installation] = answer.owned;
    // The limit is 200 characters with the ellipsis counted in: 199 of the 5000 letters, then '…'.
    expect(installation.display_name).toBe(`${'Ø'.repeat(199)}…`);
    // Address fields are cut one by one; the short zip and the numeric floor pass unchanged.
    expect(installation.address).toEqual({ city: `${'Ø'.repeat(199)}…`, zip: '8010', floor: 3 });
  });

  it('a new token after a password change is taken only as non-empty text; other answers read as nothing', () => {
    expect(read(rest.passwordUpdate, { success: true, token: 'N' })).toEqual({ token: 'N' });
    // An unusable token is left out and does not refuse the answer, so callers must expect a
    // reading without one.
    expect(read(rest.passwordUpdate, { token: 5 })).toEqual({});
    expect(read(rest.passwordUpdate, undefined)).toEqual({});
    expect(read(rest.installationDelete, undefined)).toBeUndefined();
  });

  it('a refusal names where and what, never the value received', () => {
    // The token is valid and the user is text where a record is needed, so the user causes the
    // refusal. Both values contain 'secret', which lets one matcher catch either of them in the
    // reason.
    const result = readAnswer(rest.login.answer, { authorized: true, token: 'secret-token', user: 'secret-user' });
    expect(result).toEqual({ ok: false, reason: expect.not.stringContaining('secret') });
  });
});
