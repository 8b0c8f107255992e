import type { MqttClient } from 'mqtt';

import { applySignIn, storeJwt } from '@/app/core/store/authSlice';
import { storeDevices } from '@/app/core/store/devicesSlice';
import type { UserRecord as AppUserRecord } from '@/app/core/store/types';
import { createTestStore } from '@/app/core/testing/createTestServices';
import { startCloud, type Cloud } from '@/cloud/startCloud';
import { nativeRequire } from '@/devkit/nativeRequire';
import { statusTopic, writeTopic } from '@/protocol/mqtt';

import { createLiveLink } from './createLiveLink';

// Sign-out and the next account, against the development cloud's live channel.

// Node's own MQTT client, as the simulated controllers use it (the browser build does not load here).
const { connectAsync } = nativeRequire('mqtt') as typeof import('mqtt');

let cloud: Cloud;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

async function until(condition: () => boolean, what: string, timeoutMs = 4000) {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

const controllers: MqttClient[] = [];
afterEach(() => controllers.splice(0).forEach((client) => client.end(true)));

/** An account with one installation, whose controller is connected and records the writes it receives. */
async function account(email: string) {
  const { token, user } = await cloud.createAccount({ email, password: 'password1' });
  const installation = cloud.createInstallation({ accountId: user.id as number, type: 'TESK' });
  const controller = await connectAsync(cloud.mqttUrl, {
    clientId: installation.token,
    username: installation.token,
    password: installation.password,
    reconnectPeriod: 0,
  });
  controllers.push(controller);
  const writes: unknown[] = [];
  controller.on('message', (_topic, message) => writes.push(JSON.parse(message.toString())));
  await controller.subscribeAsync(writeTopic(installation.token));
  const report = (values: Record<string, number>) =>
    controller.publishAsync(statusTopic(installation.token), JSON.stringify(values));
  // The user record as the app receives it over the wire.
  return {
    jwt: token,
    user: JSON.parse(JSON.stringify(user)) as AppUserRecord,
    installation: installation.token,
    record: { ...installation.installation, owned: true },
    writes,
    report,
  };
}

it("after sign-out the connection is closed, and the next account neither sees nor receives the previous one's installation", async () => {
  const alice = await account('alice.live@example.com');
  const bob = await account('bob.live@example.com');
  const store = await createTestStore();
  const link = createLiveLink({ settings: { websocket: cloud.websocketUrl }, store, log: () => {} });
  try {
    applySignIn(store, alice.jwt, alice.user);
    store.dispatch(storeDevices({ [alice.installation]: alice.record }));
    // Alice's installation screen stays open over the sign-out (the worst case for the binding).
    link.subscribe(alice.installation);
    await until(() => link.io?.connected === true, "Alice's connection");
    await settle();
    await alice.report({ '146': 125 });
    await until(() => store.getState().devices.registers?.[alice.installation]?.['146'] === 125, "Alice's live value");
    const aliceSocket = link.io;

    store.dispatch(storeJwt(null));
    expect(link.io).toBeNull();
    expect(aliceSocket?.connected).toBe(false);
    expect(link.saveRegister(alice.installation, 146, 1)).toBe(false);

    applySignIn(store, bob.jwt, bob.user);
    // The next account starts clean: nothing of Alice's remains in the store.
    expect(store.getState().devices).toEqual({});
    expect(store.getState().config).toEqual({});
    await until(() => link.io?.connected === true, "Bob's connection");
    link.subscribe(bob.installation);
    await settle();

    await alice.report({ '146': 130 });
    await bob.report({ '146': 99 });
    await until(() => store.getState().devices.registers?.[bob.installation]?.['146'] === 99, "Bob's live value");
    await settle();
    expect(Object.keys(store.getState().devices.registers ?? {})).toEqual([bob.installation]);

    // A write of Bob's to Alice's installation leaves the app but never reaches her controller; his own does.
    expect(link.saveRegister(alice.installation, 146, 1)).toBe(true);
    expect(link.saveRegister(bob.installation, 146, 98)).toBe(true);
    await until(() => bob.writes.length === 1, "Bob's write");
    await settle();
    expect(alice.writes).toEqual([]);
    expect(bob.writes).toEqual([{ register: 146, value: 98 }]);
  } finally {
    link.close();
  }
});
