/*
 * Opens an installation whose state answer is broken in one of several ways, and checks what ends
 * up in the store. A local HTTP server answers the account and list requests properly and the
 * state request with the raw bytes of the case. The app starts from saved registers, the tile is
 * pressed, and the shell must open with whatever values are usable.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Installation } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { setI18nConfig } from '@/app/i18n/translate';
import { renderApp } from '@/app/views/auth/testing/renderApp';
import { rest, REST_BASE_PATH } from '@/protocol/rest';

// Opening an installation when the cloud's state answer is not what the contract promises.

const standIn = () => require('@/app/core/testing/PlaceholderScreen').PlaceholderScreen;
// Jest lifts these calls above the imports, so the placeholder comes from a require inside the
// factory. The tests find it by route name, as in placeholder.Tesk.
jest.mock('@/app/devices/tesk/TeskShell', () => ({ TeskShell: standIn() }));
jest.mock('@/app/devices/orvex/OrvexShell', () => ({ OrvexShell: standIn() }));
jest.mock('@/app/devices/nubo/NuboShell', () => ({ NuboShell: standIn() }));
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

/**
 * The last report is filled in on purpose: with an empty one the tile would lead to the
 * not-connected dialog instead of the shell.
 */
const tesk: Installation = {
  token: 'T1',
  type: 'TESK',
  display_name: 'Family pool',
  isOnline: true,
  lastRegisterUpdate: '2024-05-01 10:00:00',
};
const user = { last_name: 'Demo', email: 'demo@example.com', default_language: 'en' };

/** A cloud stand-in that answers the state request with the given bytes, as they are. */
async function startCloudStandIn(stateBody: string, stateStatus = 200) {
  const api = REST_BASE_PATH;
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    const [status, body] =
      path === `${api}${rest.account()}`
        ? [200, JSON.stringify(user)]
        : path === `${api}${rest.installationList()}`
          ? [200, JSON.stringify({ owned: [tesk] })]
          : path === `${api}${rest.installationState('T1')}`
            ? [stateStatus, stateBody]
            : [404, '{}'];
    // The type says JSON even for the HTML body, so the header gives no warning of it.
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}${api}`,
    // Open connections are dropped first, because close waits for them and a kept-alive one would
    // delay the end of the test.
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

// All rows but the last expect the saved 146: 120 to survive. In the last, 125 and the IP text are
// taken; 1e999 parses to Infinity and goes, as do the nested objects and the key named
// constructor, although its 3 is a finite number.
it.each<[string, string, Record<string, number | string>, number]>([
  ['state null', '{"state":null}', { 146: 120 }, 200],
  ['state a list', '{"state":[1,2,3]}', { 146: 120 }, 200],
  ['no state at all', '{"other":{"146":1}}', { 146: 120 }, 200],
  ['a body that is not JSON', '<html>502 Bad Gateway</html>', { 146: 120 }, 200],
  ['an error page with a 200 status cut short', '{"state":{"146":', { 146: 120 }, 200],
  ['a refusal', '{"error":"not_found"}', { 146: 120 }, 404],
  [
    'odd values among good ones',
    '{"state":{"146":125,"147":1e999,"__proto__":{"polluted":1},"constructor":3,"x":{"a":1},"IP":"127.0.0.1"}}',
    { 146: 125, IP: '127.0.0.1' },
    200,
  ],
])(
  'with %s the installation opens with the values it can use and nothing else changes',
  async (_case, body, expected, status) => {
    const cloud = await startCloudStandIn(body, status);
    try {
      const services = await createTestServices({
        settings: { baseUrl: cloud.baseUrl },
        state: {
          auth: { jwt: 'jwt', user },
          config: { ssid: 'home' },
          devices: { list: { T1: tesk }, registers: { T1: { 146: 120 } }, colors: { T1: 'blue' } },
        },
      });
      renderApp(services);
      fireEvent.press(await screen.findByTestId('dashboard.tile.T1'));
      await screen.findByTestId('placeholder.Tesk');
      const state = services.store.getState();
      expect(state.devices.registers?.T1).toEqual(expected);
      expect(state.devices.selectedDevice).toBe('T1');
      expect(state.devices.colors).toEqual({ T1: 'blue' });
      expect(state.config).toEqual({ ssid: 'home' });
      expect(state.session.errorMessage ?? null).toBeNull();
      // JSON.parse makes __proto__ an ordinary own key; a careless copy of it could change a
      // prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // Neither the saved nor the sent record has an owned flag, so its presence shows that the
      // list answer was read in.
      await waitFor(() => expect(services.store.getState().devices.list?.T1).toMatchObject({ owned: true }));
    } finally {
      await cloud.close();
    }
  },
);
