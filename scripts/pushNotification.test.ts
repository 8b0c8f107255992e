/*
 * Follows a push from its raw text to the notification shown, and holds the texts built for the
 * worker to their sources. `readPushPayload` either rejects a text or gives a cleaned payload,
 * which `notificationOfPush` joins with one language's texts. The later tests compare those texts
 * with the cloud's push masks and the locale files, which are read from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pushBits } from '@/protocol/statusRegisters';

import { notificationOfPush, OPEN_INSTALLATION_MESSAGE, readPushPayload, type PushTexts } from './pushNotification';
import { pushedAlarmKeys, pushTextsOf } from './pushTexts';

/**
 * A valid payload that the cases below spoil one member at a time. Bits count from 1, so bit 13 is
 * mask 0x1000, which `pushBits` holds for register 142.
 */
const payload = {
  v: 1,
  token: 'T1',
  register: 142,
  bit: 13,
  severity: 'fault',
  at: 5,
  name: 'Family pool',
  language: 'de',
};
const catalogue = (code: string) =>
  JSON.parse(readFileSync(join(__dirname, '..', 'app', 'i18n', 'locales', `${code}.json`), 'utf8'));

describe('a push as the service worker reads it', () => {
  it.each<[string, unknown]>([
    ['not JSON', 'surprise'],
    ['another version', { ...payload, v: 2 }],
    ['no token', { ...payload, token: '' }],
    ['a bit 0', { ...payload, bit: 0 }],
    ['a register as text', { ...payload, register: '142' }],
    ['an information', { ...payload, severity: 'info' }],
    ['an array', [payload]],
  ])('is ignored when it is %s', (_, body) => {
    // A string goes in raw, so that "surprise" reaches the parser as broken JSON; stringified, it
    // would be valid.
    expect(readPushPayload(typeof body === 'string' ? body : JSON.stringify(body))).toBeUndefined();
  });

  it('keeps a name without control or direction characters, and English for an odd language', () => {
    const read = readPushPayload(JSON.stringify({ ...payload, name: '\u202eFamily\u0007 pool', language: 'x-y' }));
    expect(read).toMatchObject({ name: 'Family pool', language: 'en' });
  });

  it("is shown in the payload's language, tagged as the running app tags the same alarm", () => {
    const texts = pushTextsOf(catalogue('de'), catalogue('en'));
    const { title, options } = notificationOfPush(readPushPayload(JSON.stringify(payload))!, texts);
    expect({ title, ...options }).toEqual({
      title: 'Family pool: Störung',
      body: texts.alarms['142.13'],
      tag: 'T1:142.13',
      data: { token: 'T1' },
      icon: '/icons/icon-192.png',
      timestamp: 5,
    });
    // The expected body comes from the same texts, so an empty one would pass the comparison
    // above; this demands real wording.
    expect(options.body).toMatch(/pH/);
  });

  it('still names the installation without texts', () => {
    const { title, options } = notificationOfPush(readPushPayload(JSON.stringify(payload))!, undefined);
    expect([title, options.body]).toEqual(['Family pool', '']);
  });
});

describe('the texts built for the worker', () => {
  it('name every bit the cloud pushes, and only those', () => {
    // Mask 0x07f3 of register 143, for example, gives 143.1, 143.2 and 143.5 to 143.11. The list
    // keeps duplicates while the map's keys cannot, so a register shared by two models would fail
    // here too.
    const pushed = Object.values(pushBits).flatMap((masks) =>
      Object.entries(masks).flatMap(([register, mask]) =>
        Array.from({ length: 16 }, (_, i) => i + 1)
          .filter((bit) => mask & (1 << (bit - 1)))
          .map((bit) => `${register}.${bit}`),
      ),
    );
    expect([...pushedAlarmKeys().keys()].sort()).toEqual([...pushed].sort());
  });

  it('hold a text for every alarm in every language', () => {
    for (const code of ['de', 'en', 'nl', 'fr', 'ru', 'it', 'pl', 'sl', 'hr']) {
      const texts: PushTexts = pushTextsOf(catalogue(code), catalogue('en'));
      // A text is empty only when its key is in neither the language nor English, the fallback.
      expect(Object.values(texts.alarms).filter((text) => text === '')).toEqual([]);
      expect(texts.title).toContain('%{name}');
    }
  });

  it('the page listens for the message the worker posts on a tap', () => {
    // The page's source is searched as text, so its constant must stay written in exactly this
    // form, single quotes included.
    const page = readFileSync(join(__dirname, '..', 'app', 'platform', 'notifications', 'index.web.ts'), 'utf8');
    expect(page).toContain(`OPEN_INSTALLATION_MESSAGE = '${OPEN_INSTALLATION_MESSAGE}'`);
  });
});
