/*
 * Runs the two load functions with a real store and API client against a local JSON server, and
 * checks both the number of requests the server received and the list left in the store. Each test
 * starts its own server and closes it in `finally`, so a failed expectation leaves none running.
 */
import { storeJwt } from '@/app/core/store/authSlice';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { rest } from '@/protocol/rest';

import { loadInstallationList, loadInstallationListUnlessFresh } from './loadInstallationList';

const PERIOD = 60_000;
const pool = { token: 'T1', type: 'TESK', display_name: 'Pool', isOnline: true, lastRegisterUpdate: '' };

/** A list endpoint whose status the test sets; the operations' store signed in as "first". */
async function start() {
  // An object rather than a plain value: the route reads it at each request, so a test can change
  // the status while the server runs.
  const answer = { status: 200 };
  const server = await startJsonServer({
    [cloudRoute('GET', rest.installationList())]: () => ({ status: answer.status, body: { owned: [pool] } }),
  });
  const services = await createTestServices({
    settings: { baseUrl: server.baseUrl },
    state: { auth: { jwt: 'first' }, config: {}, devices: {} },
  });
  // Counted at the server, so a request answered with 503 counts as well.
  const lists = () => server.requests.filter((request) => request.url.endsWith(rest.installationList())).length;
  return { ...services, server, answer, lists };
}

describe('a list load unless the list is fresh', () => {
  type World = Awaited<ReturnType<typeof start>>;
  // The last number is the total including the first load. Age must be below the period: 59,999 ms
  // sends nothing more (1), while exactly 60,000 ms does (2).
  it.each<[string, (world: World) => void, (world: World) => void, number, number]>([
    ['loaded under this sign-in less than the period ago: none', () => {}, () => {}, PERIOD - 1, 1],
    ['loaded the period ago: one', () => {}, () => {}, PERIOD, 2],
    ['loaded for another sign-in: one', () => {}, ({ store }) => void store.dispatch(storeJwt('second')), 1_000, 2],
    ['never loaded, the one load failed: one', ({ answer }) => void (answer.status = 503), () => {}, 1_000, 2],
  ])('the list %s more request', async (_case, before, between, laterMs, expected) => {
    const world = await start();
    try {
      let now = 1_000_000;
      before(world);
      await loadInstallationList(world.store, world.api, () => now);
      // Lets the second load succeed after the 503, so the name check at the end holds for every
      // row.
      world.answer.status = 200;
      between(world);
      now += laterMs;
      await loadInstallationListUnlessFresh(world.store, world.api, PERIOD, () => now);
      expect(world.lists()).toBe(expected);
      expect(world.store.getState().devices.list?.T1?.display_name).toBe('Pool');
    } finally {
      await world.server.close();
    }
  });

  it('waits for a load on its way instead of sending another', async () => {
    const world = await start();
    try {
      // Not awaited: the load is noted as running before the call returns, so the next call finds
      // it and gets the same promise.
      const first = loadInstallationList(world.store, world.api);
      await loadInstallationListUnlessFresh(world.store, world.api, PERIOD);
      await first;
      expect(world.lists()).toBe(1);
    } finally {
      await world.server.close();
    }
  });

  it('stores no answer that arrives after the sign-in it was asked for has ended', async () => {
    const world = await start();
    try {
      const load = loadInstallationList(world.store, world.api);
      // The request is still on its way here, so its answer meets a null token where it was asked
      // for under "first".
      world.store.dispatch(storeJwt(null));
      await load;
      // Shows that the request did go out, so the list is not missing merely because nobody asked.
      expect(world.lists()).toBe(1);
      expect(world.store.getState().devices.list).toBeUndefined();
    } finally {
      await world.server.close();
    }
  });
});
