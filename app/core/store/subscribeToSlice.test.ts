/*
 * Dispatches actions on a test store and logs each listener call in one array that is never
 * cleared, so every expectation covers the calls so far and their order.
 */
import { createTestStore } from '@/app/core/testing/createTestServices';

import { storeJwt } from './authSlice';
import { stampInstallationAction, storeDevices, updateRegistersAction } from './devicesSlice';
import { setErrorMessageAction } from './sessionSlice';
import { subscribeToSlice } from './subscribeToSlice';

describe('subscribeToSlice', () => {
  it('wakes the listeners of a slice only when that slice changed, and not after they unsubscribed', async () => {
    const store = await createTestStore();
    store.dispatch(storeDevices({ T1: { token: 'T1', type: 'TESK' } }));
    const heard: string[] = [];
    const stopAuth = subscribeToSlice(store, 'auth', () => heard.push('auth'));
    // Joins the same `auth` group, to show that stopping the first listener leaves this one
    // subscribed.
    subscribeToSlice(store, 'auth', () => heard.push('auth 2'));
    subscribeToSlice(store, 'session', () => heard.push('session'));

    // A batch of status events changes only the devices slice.
    store.batch(() => {
      store.dispatch(stampInstallationAction('T1', '2024-05-01 10:00:00'));
      store.dispatch(updateRegistersAction('T1', { 1: 221 }, 'mqtt'));
    });
    expect(heard).toEqual([]);

    store.dispatch(storeJwt('jwt'));
    store.dispatch(setErrorMessageAction('Hello'));
    expect(heard).toEqual(['auth', 'auth 2', 'session']);

    stopAuth();
    // The second call returns early on the `isSubscribed` flag, so unsubscribing twice is
    // harmless.
    stopAuth();
    store.dispatch(storeJwt(null));
    // Clearing the token changes `auth` again, which adds just one entry: 'auth 2'.
    expect(heard).toEqual(['auth', 'auth 2', 'session', 'auth 2']);
  });
});
