/*
 * Runs the configuration against two raw loopback servers, one in the place of the controller and
 * one of the cloud, whose bodies go out byte for byte. A test builds a store with a token and WiFi
 * credentials, starts a run whose waits take no time, and awaits its end. It then compares the
 * requested paths, the messages or the store, and checks that parsePersistedState still accepts
 * the saved form, since a bad value stored now would show at the next load.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import * as fc from 'fast-check';

import { createApiClient } from '@/app/core/api/ApiClient';
import { setErrorMessage } from '@/app/core/errors/setErrorMessage';
import { storeDeviceToken, storeWifiCredentials } from '@/app/core/store/configSlice';
import { parsePersistedState } from '@/app/core/store/persistedStateSchema';
import type { AppState } from '@/app/core/store/types';
import { createTestStore } from '@/app/core/testing/createTestServices';
import { setI18nConfig } from '@/app/i18n/translate';
import { controllerHttp } from '@/protocol/controllerHttp';
import { rest, REST_BASE_PATH } from '@/protocol/rest';

import { createDeviceHttpClient } from './DeviceHttpClient';
import { isExpectedModel, MODEL_TITLES, runConfiguration } from './runConfiguration';

// Start pages and cloud state answers that no sound peer would send.

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

type RawAnswer = { status?: number; type?: string; body: string | Buffer };

/** A loopback server that answers each path with the given bytes, as they are. */
async function startRawServer(routes: Record<string, () => RawAnswer>) {
  const seen: string[] = [];
  const server = http.createServer((request, response) => {
    // The query is cut off, because the configure request carries the credentials there and the
    // tests compare bare paths.
    const path = (request.url ?? '').split('?')[0];
    seen.push(path);
    const route = routes[path];
    // The route is called for each request, so a body is built when it is asked for; an unlisted
    // path gets an empty 404.
    const answer = route ? route() : { status: 404, body: '' };
    response.writeHead(answer.status ?? 200, { 'Content-Type': answer.type ?? 'text/html' });
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    seen,
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

const persisted = (state: AppState) =>
  JSON.stringify({ auth: state.auth, config: state.config, devices: state.devices });

describe('isExpectedModel', () => {
  it('finds the title in any surroundings and any letter case, and nothing for a type without one', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.string(),
        fc.constantFrom(...Object.keys(MODEL_TITLES)),
        fc.boolean(),
        (before, after, type, upper) => {
          const title = upper ? MODEL_TITLES[type].toUpperCase() : MODEL_TITLES[type].toLowerCase();
          expect(isExpectedModel(before + title + after, type)).toBe(true);
          // 'NUBO' is the text of a title, not a key of MODEL_TITLES (that key is Sivrel), so no
          // page can match it.
          expect(isExpectedModel(before + title + after, 'NUBO')).toBe(false);
        },
      ),
    );
  });
});

describe('a configuration run against odd peers', () => {
  async function provisioningStore() {
    // Register 1 is there before the run, so a test can tell merged values from replaced ones.
    const store = await createTestStore({
      auth: { jwt: 'jwt' },
      config: {},
      devices: { list: { T1: { token: 'T1', type: 'TESK', display_name: 'Pool' } }, registers: { T1: { 1: 1 } } },
    });
    store.dispatch(storeDeviceToken({ token: 'T1', password: 'device secret', deviceType: 'TESK' }));
    store.dispatch(storeWifiCredentials('Home', 'pass phrase'));
    return store;
  }

  function run(
    store: Awaited<ReturnType<typeof provisioningStore>>,
    cloudOrigin: string,
    deviceOrigin: string,
    stopAfterMessages = Infinity,
  ) {
    const controller = new AbortController();
    const messages: string[] = [];
    store.subscribe(() => {
      const message = store.getState().session.errorMessage;
      // Clearing the message below changes the store again and calls this listener once more; that
      // inner call ends here.
      if (!message) return;
      messages.push(message);
      setErrorMessage(store, null);
      // A wrong start page is retried at once here, as the waits take no time; aborting after
      // enough messages is what stops such a run.
      if (messages.length >= stopAfterMessages) controller.abort();
    });
    const done = runConfiguration({
      store,
      api: createApiClient({ baseUrl: `${cloudOrigin}${REST_BASE_PATH}`, getToken: () => 'jwt', timeoutMs: 2_000 }),
      device: createDeviceHttpClient({ baseUrl: deviceOrigin, timeoutMs: 2_000 }),
      signal: controller.signal,
      onStatus: () => {},
      onFinished: () => {},
      sleep: async () => {},
    });
    return { done, messages };
  }

  // The byte page is the same on every run: it starts 13, 252, 235 and, 7919 being odd, goes
  // through all 256 values in each 256 bytes, so it holds control bytes and invalid UTF-8.
  it.each<[string, () => string | Buffer, boolean]>([
    ['a 4 MB page with the title at its end', () => `<html>${'<p>x</p>'.repeat(600_000)}<title>Halvaren</title>`, true],
    [
      'a page of random bytes',
      () => Buffer.from(Array.from({ length: 64 * 1024 }, (_, index) => (index * 7919 + 13) % 256)),
      false,
    ],
    [
      'invalid UTF-8 around the title',
      () =>
        Buffer.concat([
          Buffer.from([0xff, 0xfe, 0xc3]),
          Buffer.from('<TITLE>HALVAREN</TITLE>'),
          Buffer.from([0xe2, 0x82]),
        ]),
      true,
    ],
  ])('%s is read as a start page without harm', async (_case, page, isRight) => {
    const device = await startRawServer({
      [controllerHttp.startPage]: () => ({ body: page() }),
      [controllerHttp.configure]: () => ({ body: 'OK' }),
    });
    const cloud = await startRawServer({
      [`${REST_BASE_PATH}${rest.installationState('T1')}`]: () => ({
        type: 'application/json',
        body: '{"state":{"IP":"127.0.0.1"}}',
      }),
    });
    const store = await provisioningStore();
    // The right pages cause no message and run to the end; the wrong one is stopped by its first.
    const { done, messages } = run(store, cloud.origin, device.origin, 1);
    await done;
    if (isRight) {
      expect(device.seen).toEqual([controllerHttp.startPage, controllerHttp.configure]);
      expect(store.getState().config.navigateTo).toBe('T1');
    } else {
      expect(messages).toEqual(['This device is not a HALVAREN']);
      // Without a match the run asks for nothing but the start page, so the credentials stay
      // unsent.
      expect(device.seen).toEqual(['/']);
    }
    expect(parsePersistedState(persisted(store.getState()))).not.toBeNull();
    await Promise.all([device.close(), cloud.close()]);
  });

  it('keeps only finite numbers and texts of a state answer, so that the saved state still loads', async () => {
    const device = await startRawServer({
      '/': () => ({ body: '<title>Halvaren</title>' }),
      [controllerHttp.configure]: () => ({ body: 'OK' }),
    });
    // Written as text because JSON.stringify cannot produce 1e400. JSON.parse reads 1e400 and
    // -1e999 as plus and minus Infinity, which JSON would save as null, and makes __proto__ an own
    // key that a careless copy would turn into a prototype.
    const state =
      '{"state":{"IP":"127.0.0.1","146":1e400,"147":-1e999,"7":"a","8":12,"__proto__":{"polluted":1},"constructor":5,"9":null,"10":[1]}}';
    const cloud = await startRawServer({
      [`${REST_BASE_PATH}${rest.installationState('T1')}`]: () => ({ type: 'application/json', body: state }),
    });
    const store = await provisioningStore();
    await run(store, cloud.origin, device.origin).done;

    // Register 1 survives from before; of the answer, IP, 7 and 8 are kept, while constructor is
    // dropped although its value is finite.
    expect(store.getState().devices.registers?.T1).toEqual({ 1: 1, IP: '127.0.0.1', 7: 'a', 8: 12 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const reloaded = parsePersistedState(persisted(store.getState()));
    expect(reloaded?.devices.registers?.T1).toEqual({ 1: 1, IP: '127.0.0.1', 7: 'a', 8: 12 });
    expect(reloaded?.config.navigateTo).toBe('T1');
    await Promise.all([device.close(), cloud.close()]);
  });
});
