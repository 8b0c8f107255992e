/*
 * Runs `watchConnectivity` on a test store, with network and foreground sources whose listeners
 * are captured so that a test can fire them by hand. `resume` and `reloadList` append to one
 * shared `calls` array, so each expectation covers everything that has run since set-up, in order.
 */
import { storeJwt } from '@/app/core/store/authSlice';
import { setConnectivity } from '@/app/core/store/sessionSlice';
import { createTestStore } from '@/app/core/testing/createTestServices';

import { watchConnectivity } from './watchConnectivity';

async function setUp(jwt: string | null = 'jwt') {
  const store = await createTestStore({ auth: { jwt: jwt ?? undefined }, config: {}, devices: {} });
  const calls: string[] = [];
  let network: (isOnline: boolean) => void = () => undefined;
  let foreground: () => void = () => undefined;
  const stop = watchConnectivity({
    store,
    liveLink: { resume: () => calls.push('resume') },
    reloadList: async () => {
      calls.push('reload');
    },
    watchNetwork: (listener) => {
      network = listener;
      // Unsubscribing swaps in a no-op, so an event fired after the stop reaches nobody.
      return () => (network = () => undefined);
    },
    watchForeground: (listener) => {
      foreground = listener;
      return () => (foreground = () => undefined);
    },
  });
  // The wrappers read the variables when called; handing out `network` itself would keep the old
  // listener even after the stop has replaced it.
  return { store, calls, stop, network: (isOnline: boolean) => network(isOnline), foreground: () => foreground() };
}

describe('connectivity', () => {
  it('keeps the network state in the store and reconnects at once when the network is back', async () => {
    const { store, calls, network } = await setUp();
    // The watcher starts out assuming the phone is online, so this first report is no change and
    // resumes nothing.
    network(true);
    expect(store.getState().session.connectivity?.isNetworkOnline).toBe(true);
    expect(calls).toEqual([]);
    network(false);
    expect(store.getState().session.connectivity?.isNetworkOnline).toBe(false);
    network(true);
    expect(calls).toEqual(['resume']);
  });

  it('back in the foreground resubscribes and reloads the list, the list only while signed in', async () => {
    const { store, calls, foreground } = await setUp();
    foreground();
    expect(calls).toEqual(['resume', 'reload']);
    store.dispatch(storeJwt(null));
    foreground();
    expect(calls).toEqual(['resume', 'reload', 'resume']);
  });

  it('catches up when an offline start ends, and once stopped hears nothing more', async () => {
    const { store, calls, stop, foreground } = await setUp();
    store.dispatch(setConnectivity({ isOfflineStart: true }));
    expect(calls).toEqual([]);
    store.dispatch(setConnectivity({ isOfflineStart: false }));
    expect(calls).toEqual(['resume', 'reload']);
    stop();
    foreground();
    // The whole true-to-false change is repeated after the stop, which shows that the store
    // subscription has ended as well.
    store.dispatch(setConnectivity({ isOfflineStart: true }));
    store.dispatch(setConnectivity({ isOfflineStart: false }));
    expect(calls).toEqual(['resume', 'reload']);
  });
});
