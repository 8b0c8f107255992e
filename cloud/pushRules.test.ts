import { inQuietHours, isAllowedPushEndpoint } from './pushRules';

describe('quiet hours', () => {
  // 2027-07-01 in Ljubljana is UTC+2 (summer time); in January UTC+1.
  const ljubljana = (month: number, hour: number, minute = 0) =>
    Date.UTC(2027, month, 1, hour - (month >= 3 && month <= 9 ? 2 : 1), minute);
  test.each<[string, string, string, number, boolean]>([
    ['over midnight, before it', '22:00', '07:00', ljubljana(0, 23), true],
    ['over midnight, after it', '22:00', '07:00', ljubljana(0, 6, 59), true],
    ['over midnight, at its end', '22:00', '07:00', ljubljana(0, 7), false],
    ['over midnight, at its start, in summer time', '22:00', '07:00', ljubljana(6, 22), true],
    ['over midnight, in the afternoon', '22:00', '07:00', ljubljana(6, 15), false],
    ['within a day', '12:30', '14:00', ljubljana(0, 13), true],
    ['within a day, outside', '12:30', '14:00', ljubljana(0, 12, 29), false],
    ['equal ends are none', '08:00', '08:00', ljubljana(0, 8), false],
  ])('%s', (_case, from, to, at, quiet) => {
    expect(inQuietHours({ from, to, timeZone: 'Europe/Ljubljana' }, at)).toBe(quiet);
  });
});

describe('Web Push endpoints the cloud sends to', () => {
  const allowed = ['https://fcm.googleapis.com', 'https://*.notify.windows.com', 'http://127.0.0.1:4000'];
  test.each<[string, boolean]>([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=x', true],
    ['http://127.0.0.1:4000/push/abc', true],
    ['https://notify.windows.com.evil.example/w', false],
    ['https://evilnotify.windows.com/w', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://user:pass@fcm.googleapis.com/fcm/send/abc', false],
    ['http://127.0.0.1:4001/push/abc', false],
    ['http://printer.lan/push/abc', false],
    ['not a url', false],
  ])('%s: %s', (endpoint, expected) => {
    expect(isAllowedPushEndpoint(endpoint, allowed)).toBe(expected);
  });

  test('plain http is refused off loopback even when an origin allows it', () => {
    expect(isAllowedPushEndpoint('http://push.example/push/abc', ['http://push.example'])).toBe(false);
  });
});
