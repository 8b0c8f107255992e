/*
 * Drives the access point over HTTP against an in-memory cloud: switching the model, refusing bad
 * configurations, bringing a controller online and handing out ports. One bench and one access
 * point serve the whole suite, so a model set in one test stays in force for the next. The port
 * test starts a second access point of its own, because only there are the ports counted instead
 * of picked by the system.
 */
import { createServer } from 'node:net';

import { controllerHttp } from '@/protocol/controllerHttp';
import { rest } from '@/protocol/rest';

import { controllerPorts } from './controllerPorts';
import { startAccessPoint, type AccessPoint } from './startAccessPoint';
import { startControllers } from './startControllers';
import { eventually, startTestBench, type TestBench } from './testing/simulatorTestKit';

let bench: TestBench;
let accessPoint: AccessPoint;
beforeAll(async () => {
  bench = await startTestBench();
  // The bench has to be up first, since the broker's address comes from it.
  accessPoint = await startAccessPoint({ mqttUrl: bench.cloud.mqttUrl, controllerOptions: { tickMs: 0 } });
});
afterAll(async () => {
  // Closing the access point also stops the controllers it provisioned, so they sign off while the
  // bench's broker is still running.
  await accessPoint.close();
  await bench.close();
});

const configure = (query: Record<string, string>) =>
  fetch(`${accessPoint.url}${controllerHttp.configure}?${new URLSearchParams(query)}`);

describe('access point', () => {
  it('serves on loopback a start page whose title names the model, which can be switched', async () => {
    expect(accessPoint.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The access point starts as TESK, so beginning with ORVEX makes each pass a real change; the
    // loop ends on TESK again.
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
    // Each value passes the length checks ('wrong' has 5 characters, 1 to 64 are allowed), so the
    // refusal comes from the controller's failed start, not from the 400 branch.
    const answer = await configure({ ssid: 'Home', passphrase: 'secret123', token, password: 'wrong' });
    expect(answer.status).toBe(403);
    // A controller enters the map only after its start has succeeded.
    expect(accessPoint.controllers.has(token)).toBe(false);
    expect(bench.cloud.isOnline(token)).toBe(false);
  });

  // In turn: a passphrase of 5 characters where 8 is the minimum, an empty ssid, and no token at
  // all. The lengths are checked before a controller is built, so the made-up token 't' never
  // reaches the cloud.
  it.each([
    [{ ssid: 'Home', passphrase: 'short', token: 't', password: 'p' }],
    [{ ssid: '', passphrase: 'secret123', token: 't', password: 'p' }],
    [{ ssid: 'Home', passphrase: 'secret123', password: 'p' }],
  ])('answers 400 to incomplete credentials %j', async (query) => {
    expect((await configure(query)).status).toBe(400);
  });

  it('brings the new controller online; its state carries its loopback address and the network', async () => {
    const { token, password } = bench.installation('ORVEX');
    // The configure page builds the controller with the model in force at that moment, so the
    // switch must come first.
    await fetch(`${accessPoint.url}/sim/model`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"model":"ORVEX"}',
    });
    const answer = await configure({ ssid: 'Home', passphrase: 'secret123', token, password });
    expect(answer.status).toBe(200);
    // The state is polled until the controller's report, which travels over the broker, has put an
    // IP in it.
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
    expect(state).toMatchObject({ IP: controller?.ip, SSID: 'Home', '98': 10 });
    expect(state.IP).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(bench.cloud.isOnline(token)).toBe(true);
    // Fetching the reported address shows that this controller's own web server answers there.
    expect(await (await fetch(`http://${state.IP}${controllerHttp.status}`)).text()).toBe(token);
  });

  it('counts the web servers up from a first port: the running controllers first, then the provisioned ones, each keeping its own', async () => {
    const first = await freeRun(4);
    // Both starters share this one object, which is why the access point continues the count. With
    // first = 25000, the running pair takes 25000 and 25001, the provisioned ones 25002 and 25003,
    // and a fifth token gets none.
    const ports = controllerPorts(first, 4);
    const demo = [bench.installation('TESK'), bench.installation('ORVEX')];
    const running = await startControllers(
      [
        { model: 'TESK', token: demo[0].token, password: demo[0].password, tickMs: 0 },
        { model: 'ORVEX', token: demo[1].token, password: demo[1].password, tickMs: 0 },
      ],
      { mqttUrl: bench.cloud.mqttUrl, ports },
    );
    const counting = await startAccessPoint({ mqttUrl: bench.cloud.mqttUrl, ports, controllerOptions: { tickMs: 0 } });
    const provision = async ({ token, password }: { token: string; password: string }) => {
      const answer = await fetch(
        `${counting.url}${controllerHttp.configure}?${new URLSearchParams({ ssid: 'Home', passphrase: 'secret123', token, password })}`,
      );
      return { status: answer.status, ip: counting.controllers.get(token)?.ip };
    };
    try {
      expect(demo.map(({ token }) => running.byToken(token)?.ip)).toEqual([
        `127.0.0.1:${first}`,
        `127.0.0.1:${first + 1}`,
      ]);
      const [again, next, tooMany] = [
        bench.installation('TESK'),
        bench.installation('TESK'),
        bench.installation('TESK'),
      ];
      expect(await provision(again)).toEqual({ status: 200, ip: `127.0.0.1:${first + 2}` });
      // Provisioning the same token again stops its earlier controller before the new one starts,
      // so the port is free to be reused.
      expect(await provision(again)).toEqual({ status: 200, ip: `127.0.0.1:${first + 2}` });
      expect(await provision(next)).toEqual({ status: 200, ip: `127.0.0.1:${first + 3}` });
      expect(await provision(tooMany)).toEqual({ status: 503, ip: undefined });
    } finally {
      await counting.close();
      await running.close();
    }
  });
});

/** The first of `count` neighbouring loopback ports that are free just now. */
async function freeRun(count: number): Promise<number> {
  const isFree = (port: number) =>
    new Promise<boolean>((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(false));
      // Resolves only once the probe has closed, so the port is released before a controller needs
      // it.
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
  // Tries whole blocks from a random start between 20000 and 39999: if 25002 is taken in 25000 to
  // 25003, the search moves on to 25004.
  for (let first = 20000 + Math.floor(Math.random() * 20000); ; first += count) {
    let free = true;
    for (let port = first; free && port < first + count; port++) free = await isFree(port);
    if (free) return first;
  }
}
