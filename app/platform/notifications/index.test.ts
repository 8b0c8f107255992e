/*
 * Checks the phone's notifier and push channel against a mocked expo-notifications, so each test
 * feeds in what the library would report and reads the calls it received. The module under test is
 * loaded once and keeps the channel's name and readiness between tests, which clearing the mocks
 * does not undo.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { ALARM_CHANNEL, notifier, pushChannel } from './index';

// The phone's notification service cannot run here: the library is replaced at its boundary.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPresentedNotificationsAsync: jest.fn(async () => []),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getDevicePushTokenAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));
const mocked = jest.mocked(Notifications);

/**
 * `show` returns nothing to await. A zero timer fires only after the pending promise callbacks, so
 * its whole chain on the resolved mocks has run by then; without this wait the "not called" check
 * would pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The tag has the form token:register.bit, which `isSameAlarm` rebuilds from a push: T1, 142 and
 * 13 give "T1:142.13".
 */
const alarm = { title: 'Family pool: Fault', body: 'Dosing stopped', tag: 'T1:142.13', token: 'T1' };

describe('notifications on a phone', () => {
  // Clears recorded calls only; the default results given in the mock factory stay.
  beforeEach(() => jest.clearAllMocks());

  it('creates the Android channel of alarms with high importance, named in the given language, once', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await notifier.prepare('Alarme');
    await notifier.prepare('Alarme');
    // The second `prepare` finds the same name stored and returns the earlier promise, so one call
    // is recorded.
    expect(mocked.setNotificationChannelAsync.mock.calls).toEqual([
      [ALARM_CHANNEL, { name: 'Alarme', importance: Notifications.AndroidImportance.HIGH, sound: 'default' }],
    ]);
    notifier.show(alarm);
    await settle();
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: alarm.tag,
      content: { title: alarm.title, body: alarm.body, data: { token: 'T1' } },
      trigger: { channelId: ALARM_CHANNEL },
    });
  });

  // The first case matches by identifier alone. In the second the identifier differs and the
  // content data is empty, so the match comes from the trigger's payload.
  it.each([
    ['the one shown for a push here', { identifier: alarm.tag, content: { data: {} }, trigger: null }],
    [
      "the system's from a push",
      {
        identifier: 'collapse-id',
        content: { data: {} },
        trigger: { type: 'push', payload: { token: 'T1', register: 142, bit: 13, severity: 'fault', at: 1 } },
      },
    ],
  ])('shows no second notification for an alarm whose notification stands: %s', async (_, request) => {
    mocked.getPresentedNotificationsAsync.mockResolvedValueOnce([{ request } as unknown as Notifications.Notification]);
    notifier.show(alarm);
    await settle();
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it("shows the notification beside the system's one of another alarm", async () => {
    // Bit 12 builds "T1:142.12", which differs from the alarm's tag.
    const request = {
      identifier: 'collapse-id',
      content: { data: {} },
      trigger: { type: 'push', payload: { token: 'T1', register: 142, bit: 12, severity: 'fault', at: 1 } },
    };
    mocked.getPresentedNotificationsAsync.mockResolvedValueOnce([{ request } as unknown as Notifications.Notification]);
    notifier.show(alarm);
    await settle();
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', 'fcm'],
    ['ios', 'apns'],
  ] as const)('registers the %s device token as %s', async (type, kind) => {
    // The kind follows the token's own `type`, not `Platform.OS`.
    mocked.getDevicePushTokenAsync.mockResolvedValueOnce({ type, data: 'device-token' });
    await expect(pushChannel.subscribe('')).resolves.toEqual({ kind, token: 'device-token' });
  });

  it('hands on the data of pushed messages only, wherever the system put it', () => {
    const received: unknown[] = [];
    pushChannel.onMessage((data) => received.push(data));
    // Takes the callback that `onMessage` registered, so the test can play the system delivering
    // notifications.
    const [[listener]] = mocked.addNotificationReceivedListener.mock.calls as unknown as [
      [(notification: unknown) => void],
    ];
    const data = { token: 'T1', register: '142', bit: '13', severity: 'fault', at: '1' };
    const arrived = (content: object, trigger: object | null) => listener({ request: { content, trigger } });
    // Dropped: a null trigger marks a local notification, even though it carries data.
    arrived({ data: { token: 'T1' } }, null);
    // Empty content data is passed over in favour of the remote message's.
    arrived({ data: {} }, { type: 'push', remoteMessage: { data } });
    // Filled content data comes first, so the payload is not used.
    arrived({ data }, { type: 'push', payload: { aps: {} } });
    expect(received).toEqual([data, data]);
  });
});
