/*
 * Runs the push registration against a started cloud with an in-memory push channel, and checks
 * what the cloud lists after each change in the store. Each step dispatches, waits for settled()
 * and only then reads, because registrations and removals are queued. The steps of the first test
 * build on one another, so their order matters.
 */
import { storeJwt, storeUserData } from '@/app/core/store/authSlice';
import { setAlarmNotifications } from '@/app/core/store/devicesSlice';
import type { UserRecord } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { startJsonServer } from '@/app/core/testing/startJsonServer';
import { createMemoryPushChannel } from '@/app/platform/notifications/memoryPushChannel';
import { startCloud, type Cloud } from '@/cloud/startCloud';
import { rest, type PushDevice } from '@/protocol/rest';

import { startPushRegistration } from './pushRegistration';

let cloud: Cloud;
beforeAll(async () => {
  cloud = await startCloud();
});
// The optional call covers a cloud that failed to start, so that the first error is the one
// reported.
afterAll(() => cloud?.close());

/**
 * Asks the cloud directly, not through the app's client. The token matters: thisSession is told
 * for the sign-in that asks.
 */
const devicesOf = async (jwt: string) =>
  (
    (await (
      await fetch(`${cloud.baseUrl}${rest.pushDevices()}`, { headers: { Authorization: `Bearer ${jwt}` } })
    ).json()) as { devices: PushDevice[] }
  ).devices;

describe('push registration', () => {
  it('follows the sign-in, the language and the switch', async () => {
    const email = 'phone@example.com';
    const { token: jwt, user } = await cloud.createAccount({ email, password: 'pw-123456', defaultLanguage: 'en' });
    const services = await createTestServices({
      settings: { baseUrl: cloud.baseUrl },
      state: { auth: { jwt, user: user as UserRecord }, config: {}, devices: { alarmNotifications: true } },
    });
    const channel = createMemoryPushChannel({ kind: 'fcm', token: 'phone-token-1' });
    const registration = startPushRegistration({ ...services, channel });
    try {
      // On at the start, but not allowed yet: nothing is registered.
      await registration.settled();
      expect(await devicesOf(jwt)).toEqual([]);
      await services.notifier.requestPermission();
      // Granting the permission changes nothing the registration watches, so the switch goes off
      // and on to make it try again. The removal queued first finds no device to delete.
      services.store.dispatch(setAlarmNotifications(false));
      services.store.dispatch(setAlarmNotifications(true));
      await registration.settled();
      expect(await devicesOf(jwt)).toEqual([
        expect.objectContaining({ kind: 'fcm', language: 'en', thisSession: true }),
      ]);

      // Another language: the same device, in it.
      services.store.dispatch(storeUserData({ ...services.store.getState().auth.user, default_language: 'de' }));
      // Only the language differs from the last look, which is enough to register again; the list
      // must still hold one entry.
      await registration.settled();
      expect(await devicesOf(jwt)).toEqual([expect.objectContaining({ language: 'de' })]);

      // A password change ends the session and its devices; the new token registers this phone again.
      const changed = await fetch(`${cloud.baseUrl}${rest.passwordUpdate()}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${jwt}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ password: 'pw-654321', old_password: 'pw-123456' }),
      });
      const { token: renewed } = (await changed.json()) as { token: string };
      // A changed token counts as a new sign-in to register for. From here on the list is read
      // with the renewed one.
      services.store.dispatch(storeJwt(renewed));
      await registration.settled();
      expect(await devicesOf(renewed)).toEqual([expect.objectContaining({ kind: 'fcm', thisSession: true })]);

      // Switched off: the cloud forgets this sign-in's device.
      services.store.dispatch(setAlarmNotifications(false));
      await registration.settled();
      expect(await devicesOf(renewed)).toEqual([]);
      expect(channel.subscribedWith).toBeNull();
    } finally {
      // Ends the store subscriptions even when an expectation above has failed.
      registration.stop();
      services.stopFlows();
    }
  });

  it('registers nothing with a cloud that offers no pushes, and says nothing', async () => {
    const bare = await startJsonServer({});
    const services = await createTestServices({
      settings: { baseUrl: bare.baseUrl },
      state: { auth: { jwt: 'jwt', user: {} }, config: {}, devices: { alarmNotifications: true } },
    });
    // Granted before the start, since without it the registration would return before its first
    // request.
    await services.notifier.requestPermission();
    const channel = createMemoryPushChannel();
    const registration = startPushRegistration({ ...services, channel });
    await registration.settled();
    // The key is asked for first, and its failure ends the attempt: no subscription, no device
    // sent.
    expect(bare.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([`GET /api/v2/access${rest.pushKey()}`]);
    expect(channel.subscribedWith).toBeNull();
    // The queue catches the error itself, so it does not reach the app-wide message.
    expect(services.store.getState().session.errorMessage).toBeFalsy();
    registration.stop();
    services.stopFlows();
    await bare.close();
  });
});
