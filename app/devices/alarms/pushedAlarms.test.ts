/*
 * These tests follow a pushed data message through the handler to the notifier of a simulated
 * phone. The phone helper builds the services, grants permission, puts the app in the background
 * and connects the handler to an in-memory channel, so one deliver call runs the whole path and
 * its result can be checked straight after. Other cases call the reader alone with malformed data,
 * or with the bodies that the cloud's own senders build, which ties both ends to one message
 * format.
 */
import type { PersistedState } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { setI18nConfig } from '@/app/i18n/translate';
import { createMemoryPushChannel } from '@/app/platform/notifications/memoryPushChannel';
import { createSenders, DEFAULT_PUSH_SETTINGS } from '@/cloud/pushSenders';
import { standInPushSettings } from '@/devkit/pushServiceStandIn';

import { createPushedAlarmHandler, readPushedAlarm } from './pushedAlarms';

const token = 'T1';
/**
 * Register and bit are text here and join to the alarm id 142.13, the key used by the mutes below
 * and by the notification tag.
 */
const fault = { token, register: '142', bit: '13', severity: 'fault', at: '1700000000000' };
/**
 * The handler gets this fixed time as its clock, so the mute cases can sit exactly on the limit.
 */
const now = 1_700_000_000_000;

/** A phone with notifications on, the app in the background, one TESK installation listed. */
async function phone(devices: Partial<PersistedState['devices']> = {}) {
  const services = await createTestServices({
    state: {
      auth: { jwt: 'jwt', user: {} },
      config: {},
      devices: {
        list: { [token]: { token, type: 'TESK', display_name: 'Family pool' } },
        alarmNotifications: true,
        ...devices,
      },
    },
  });
  await services.notifier.requestPermission();
  // The handler shows nothing while the app is in sight, so the cases that expect a notification
  // depend on this line.
  services.notifier.inBackground = true;
  const channel = createMemoryPushChannel();
  channel.onMessage(createPushedAlarmHandler({ store: services.store, notifier: services.notifier, now: () => now }));
  return { services, channel };
}

describe('alarms pushed to a phone', () => {
  // One case switches to German, so the language is set again before each case.
  beforeEach(() => setI18nConfig({ preferredLanguages: ['en'] }));

  it('become a notification from the catalogue, named like the running app names it', async () => {
    const { services, channel } = await phone();
    channel.deliver(fault);
    expect(services.notifier.shown).toEqual([
      { title: 'Family pool: Fault', body: 'Dosing time for pH raise exceeded', tag: `${token}:142.13`, token },
    ]);
    services.stopFlows();
  });

  it("are in the user's language", async () => {
    const { services, channel } = await phone();
    // The language changes after the handler was created: texts are looked up when a message
    // arrives, not when the handler is made.
    setI18nConfig({ preferredLanguages: ['de'] });
    channel.deliver(fault);
    expect(services.notifier.shown[0].title).toBe('Family pool: Störung');
    services.stopFlows();
  });

  // Each row changes one thing in the stored device state. A mute ending at now + 1 still holds,
  // while one ending exactly at now has run out. A mute of 142.12 leaves 142.13 alone.
  it.each<[string, boolean, Partial<PersistedState['devices']>]>([
    ['the alarm is muted until it clears', false, { alarmMutes: { [token]: { '142.13': { untilClear: true } } } }],
    ['the alarm is muted until later', false, { alarmMutes: { [token]: { '142.13': { until: now + 1 } } } }],
    ['the alarm was muted until earlier', true, { alarmMutes: { [token]: { '142.13': { until: now } } } }],
    ['another alarm is muted', true, { alarmMutes: { [token]: { '142.12': { untilClear: true } } } }],
    ['notifications are off here', false, { alarmNotifications: false }],
    ['the installation is not in the list', false, { list: {} }],
  ])('when %s: shown %s', async (_, isShown, devices) => {
    const { services, channel } = await phone(devices);
    channel.deliver(fault);
    expect(services.notifier.shown).toHaveLength(isShown ? 1 : 0);
    services.stopFlows();
  });

  it('are left to the open app while the user sees it', async () => {
    const { services, channel } = await phone();
    services.notifier.inBackground = false;
    channel.deliver(fault);
    expect(services.notifier.shown).toEqual([]);
    services.stopFlows();
  });

  // Each row breaks one field of a valid message. The object would turn into 142 under Number(),
  // but the reader takes only real numbers and strings, so it is refused too.
  it.each([
    ['no token', { ...fault, token: undefined }],
    ['a bit 0', { ...fault, bit: '0' }],
    ['a register that is no number', { ...fault, register: '14x' }],
    ['an information', { ...fault, severity: 'info' }],
    ['an object for a register', { ...fault, register: { valueOf: (): number => 142 } }],
  ])('are dropped when they carry %s', (_, data) => {
    expect(readPushedAlarm(data)).toBeUndefined();
  });

  it('are read as the cloud sends them to FCM and APNs', () => {
    const loopback = {
      origin: 'http://127.0.0.1:9',
      fcmBaseUrl: 'http://127.0.0.1:9',
      apnsBaseUrl: 'http://127.0.0.1:9',
    };
    const senders = createSenders(
      { ...DEFAULT_PUSH_SETTINGS, ...standInPushSettings(loopback) },
      { publicKey: 'unused', privateKey: 'unused' },
    );
    const message = {
      account: 1,
      token,
      register: 142,
      bit: 13,
      severity: 'fault' as const,
      at: now,
      name: 'Family pool',
      language: 'de',
    };
    // FCM carries the fields under message.data, while the APNs body holds them at its top level.
    // Both must read to the same alarm, with register and bit as numbers again.
    const fcm = JSON.parse(String(senders.fcm('fcm-device-token', message)?.body)) as {
      message: { data: Record<string, unknown> };
    };
    const apns = JSON.parse(String(senders.apns('a1b2c3', message)?.body)) as Record<string, unknown>;
    const expected = { token, register: 142, bit: 13, severity: 'fault' };
    expect([readPushedAlarm(fcm.message.data), readPushedAlarm(apns)]).toEqual([expected, expected]);
  });
});
