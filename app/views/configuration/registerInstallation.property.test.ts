/*
 * Checks registerInstallation against arbitrary JSON answers sent by a local HTTP server. Each run
 * sets the answer, builds a fresh store, registers, and compares the state before and after. An
 * answer must either change nothing or leave a complete record that can be saved and read back.
 */
import * as fc from 'fast-check';

import { createApiClient } from '@/app/core/api/ApiClient';
import { parsePersistedState } from '@/app/core/store/persistedStateSchema';
import type { AppState } from '@/app/core/store/types';
import { createTestStore } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { rest } from '@/protocol/rest';

import { registerInstallation } from './registerInstallation';

// Registration answers of any shape, through a real HTTP client.

const input = { type: 'TESK', name: 'Pool', city: 'Linz', zip: '4020', country: 'AT' };
/**
 * Serialises the three slices that parsePersistedState is given back at the end of each run.
 */
const persisted = (state: AppState) =>
  JSON.stringify({ auth: state.auth, config: state.config, devices: state.devices });

let answer: unknown = {};
let server: Awaited<ReturnType<typeof startJsonServer>>;
beforeAll(async () => {
  server = await startJsonServer({
    // The handler reads the variable on each request, so one server can serve a different body in
    // every run.
    [cloudRoute('POST', rest.installationRegister())]: () => ({ status: 200, body: answer }),
  });
});
afterAll(() => server.close());

it('stores a registration only with a text token and password, and what it stores survives a save', async () => {
  const field = fc.oneof(
    fc.string({ maxLength: 6 }),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.jsonValue({ maxDepth: 1 }),
  );
  // With no required keys, any field may be missing. The tokens "__proto__" and "constructor" are
  // names that plain objects inherit, which tests the list's handling of keys; the fixed "pw"
  // makes usable answers more frequent.
  const registration = fc.record(
    {
      token: fc.oneof(fc.constantFrom('N1', '__proto__', 'constructor', ''), field),
      password: fc.oneof(fc.constant('pw'), field),
      installation: fc.oneof(
        fc.record(
          { type: field, display_name: field, isOnline: field, lastRegisterUpdate: field, address: field },
          { requiredKeys: [] },
        ),
        field,
      ),
    },
    { requiredKeys: [] },
  );
  // About four in five answers resemble a registration; the rest are arbitrary JSON.
  await fc.assert(
    fc.asyncProperty(fc.oneof({ weight: 4, arbitrary: registration }, fc.jsonValue({ maxDepth: 2 })), async (body) => {
      answer = body;
      const store = await createTestStore({
        auth: { jwt: 'jwt' },
        config: { ssid: 'home' },
        devices: { list: { T1: { token: 'T1', type: 'TESK' } } },
      });
      const before = store.getState();
      const api = createApiClient({ baseUrl: server.baseUrl, getToken: () => 'jwt', timeoutMs: 2_000 });
      const stored = await registerInstallation({ api, store }, input);
      const after = store.getState();
      // The same JSON round trip that the body makes over HTTP, so the expectations use what the
      // client received.
      const sent = JSON.parse(JSON.stringify(body ?? null)) as { token?: unknown; password?: unknown } | null;
      if (!stored) {
        // Compares identity, not content: a rejected answer must leave the very same state object.
        expect(after).toBe(before);
        return;
      }
      expect(typeof sent?.token === 'string' && typeof sent.password === 'string').toBe(true);
      const token = sent?.token as string;
      // The ssid was there before, so this also shows that storing a registration keeps the other
      // config fields.
      expect(after.config).toMatchObject({ token, password: sent?.password, type: 'TESK', ssid: 'home' });
      // A token that reads as an array index ("0") comes first among an object's keys, so the set is compared.
      expect(Object.keys(after.devices.list ?? {}).sort()).toEqual([...new Set(['T1', token])].sort());
      // The type may come from the answer or, if that one is no string, from the input, so only
      // its being a string is checked.
      expect(after.devices.list?.[token]).toMatchObject({ token, owned: true, type: expect.any(String) });
      expect(parsePersistedState(persisted(after))).not.toBeNull();
    }),
    { numRuns: 120 },
  );
});
