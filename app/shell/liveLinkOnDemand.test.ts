/*
 * Runs the on-demand link around a real live link that connects to a local server started for each
 * test. The server's recorded handshakes and subscriptions show what reached it, and a counter in
 * `load` shows how often the link was made.
 */
import { createLiveLink } from '@/app/core/liveLink/createLiveLink';
import type { LiveLink } from '@/app/core/liveLink/LiveLink';
import { startLiveServer, type LiveServer } from '@/app/core/liveLink/testing/startLiveServer';
import { storeJwt } from '@/app/core/store/authSlice';
import { createTestStore } from '@/app/core/testing/createTestServices';
import { setI18nConfig, translate } from '@/app/i18n/translate';

import { createLiveLinkOnDemand } from './liveLinkOnDemand';

/**
 * Checks every 10 ms and throws with `what` in the message once `timeoutMs` has passed, so a
 * failure names the step that never happened.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 4000) {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let server: LiveServer;
const links: LiveLink[] = [];

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
beforeEach(async () => {
  server = await startLiveServer();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the links over, so the next test does not close them
  // again.
  for (const link of links.splice(0)) link.close();
  await server.close();
});

async function setUp(jwt?: string) {
  const store = await createTestStore(jwt ? { auth: { jwt, user: {} }, config: {}, devices: {} } : undefined);
  let loads = 0;
  const link = createLiveLinkOnDemand({
    store,
    load: async () => {
      loads++;
      return createLiveLink({ settings: { websocket: server.url }, store, log: () => undefined });
    },
  });
  links.push(link);
  return { store, link, loads: () => loads };
}

describe('the live link made on demand', () => {
  it('is neither loaded nor connected while signed out, and refuses writes with the usual message', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { store, link, loads } = await setUp();
      expect(link.saveRegister('T1', 140, 5)).toBe(false);
      jest.advanceTimersByTime(300);
      expect(store.getState().session.errorMessage).toBe(translate('notconnectedwriting'));
      link.resume();
      expect(loads()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
    // Back on real timers, 100 ms gives a mistaken connection time to show up before the empty
    // list is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.handshakes).toEqual([]);
  });

  it('loads with the sign-in and asks for what was held before it came, but not what was released', async () => {
    const { store, link, loads } = await setUp();
    link.subscribe('KEPT');
    const release = link.subscribe('DROPPED');
    // Released before the sign-in, this hold leaves the set, so the loop that subscribes the held
    // tokens after loading never meets it.
    release?.();
    store.dispatch(storeJwt('token-1'));
    await until(() => server.subscriptions.includes('KEPT'), 'the held subscription');
    expect(server.handshakes).toEqual(['token-1']);
    expect(server.subscriptions).not.toContain('DROPPED');
    // The wrapper stopped watching the store at the first token, so the second handshake comes
    // from the loaded link itself and the count stays at 1.
    store.dispatch(storeJwt('token-2'));
    await until(() => server.handshakes.length === 2, 'the new token');
    expect(loads()).toBe(1);
  });

  it('loads at once for a restored sign-in', async () => {
    // The token is already stored when the link is created, so loading starts from the direct
    // `start()` call, without a store change.
    const { link } = await setUp('saved-token');
    await until(() => server.handshakes.includes('saved-token'), 'the connection');
    link.subscribe('T1');
    await until(() => server.subscriptions.includes('T1'), 'the subscription');
  });
});
