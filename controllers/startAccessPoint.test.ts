/*
 * Exercises the access point over real HTTP against a test cloud with its own broker. One bench
 * and one access point serve all tests, so the model chosen by one test stays selected for the
 * next. The cases go from switching the model, through refused configurations, to a controller
 * that comes online and can be reached at the address it reported.
 */
import { controllerHttp } from '@/protocol/controllerHttp';
import { rest } from '@/protocol/rest';

import { startAccessPoint, type AccessPoint } from './startAccessPoint';
import { eventually, startTestBench, type TestBench } from './testing/simulatorTestKit';

let bench: TestBench;
let accessPoint: AccessPoint;
beforeAll(async () => {
  bench = await startTestBench();
  // With tickMs 0 the controllers run no interval timer, so measured values do not drift with time
  // during a test.
  accessPoint = await startAccessPoint({ mqttUrl: bench.cloud.mqttUrl, controllerOptions: { tickMs: 0 } });
});
afterAll(async () => {
  // The access point goes first, while the bench its controllers connect to is still up.
  await accessPoint.close();
  await bench.close();
});

const configure = (query: Record<string, string>) =>
  fetch(`${accessPoint.url}${controllerHttp.configure}?${new URLSearchParams(query)}`);

describe('access point', () => {
  it('serves on loopback a start page whose title names the model, which can be switched', async () => {
    expect(accessPoint.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // TESK comes last on purpose of order: the next test configures a TESK installation without
    // switching the model itself.
    for (const [model, title] of [
      ['ORVEX', '<title>Brenlow</title>'],
      ['NUBO', '<title>NUBO</title>'],
      ['TESK', '<title>Halvaren</title>'],
    ]) {
      const switched = await fetch(`${accessPoint.url}/sim/model`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ model }),
      });
      expect(switched.status).toBe(200);
      expect(await (await fetch(`${accessPoint.url}/`)).text()).toContain(title);
    }
    const refused = await fetch(`${accessPoint.url}/sim/model`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"model":"X"}',
    });
    expect(refused.status).toBe(400);
  });

  it('refuses a configuration whose device password the cloud does not know', async () => {
    const { token } = bench.installation('TESK');
    const answer = await configure({ ssid: 'Home', passphrase: 'secret123', token, password: 'wrong' });
    expect(answer.status).toBe(403);
    // A refused controller must leave no entry behind, and the cloud must not count it as online.
    expect(accessPoint.controllers.has(token)).toBe(false);
    expect(bench.cloud.isOnline(token)).toBe(false);
  });

  // The three cases are a passphrase of only five characters, an empty network name and a missing
  // token.
  it.each([
    [{ ssid: 'Home', passphrase: 'short', token: 't', password: 'p' }],
    [{ ssid: '', passphrase: 'secret123', token: 't', password: 'p' }],
    [{ ssid: 'Home', passphrase: 'secret123', password: 'p' }],
  ])('answers 400 to incomplete credentials %j', async (query) => {
    expect((await configure(query)).status).toBe(400);
  });

  it('brings the new controller online; its state carries its loopback address and the network', async () => {
    const { token, password } = bench.installation('ORVEX');
    // The model must match the installation's before configuring, since the access point still
    // presents the one selected earlier.
    await fetch(`${accessPoint.url}/sim/model`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"model":"ORVEX"}',
    });
    const answer = await configure({ ssid: 'Home', passphrase: 'secret123', token, password });
    expect(answer.status).toBe(200);
    // The state reaches the cloud through an MQTT report, so the test polls until the reported IP
    // appears instead of reading once.
    const state = await eventually(
      async () =>
        (
          await (
            await fetch(`${bench.cloud.baseUrl}${rest.installationState(token)}`, {
              headers: { Authorization: `Bearer ${bench.jwt}` },
            })
          ).json()
        ).state,
      (value) => typeof value.IP === 'string',
    );
    const controller = accessPoint.controllers.get(token);
    // Register 98 starts at 10 in the ORVEX set and step never writes it, so an exact value can be
    // expected.
    expect(state).toMatchObject({ IP: controller?.ip, SSID: 'Home', '98': 10 });
    expect(state.IP).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(bench.cloud.isOnline(token)).toBe(true);
    // The status route answers with the controller's own token, which proves that the reported
    // address leads to this controller and not to another server.
    expect(await (await fetch(`http://${state.IP}${controllerHttp.status}`)).text()).toBe(token);
  });
});
