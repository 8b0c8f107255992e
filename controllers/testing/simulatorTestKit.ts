import { io, type Socket } from 'socket.io-client';

import { startCloud, type Cloud } from '@/cloud/startCloud';
import type { ControllerModel } from '@/controllers/ControllerBehaviour';
import { ControllerSimulator, type SimulatorOptions } from '@/controllers/ControllerSimulator';
import { LIVE_AUTH_QUERY, liveEvents } from '@/protocol/live';

export type StatusEvent = Record<string, number | string>;

const INSTALLATION_TYPES = { TESK: 'TESK', ORVEX: 'ORVEX', NUBO: 'Sivrel' } as const;

/** A cloud in memory and a signed-in account watching its installations on the live channel, for tests. */
export async function startTestBench() {
  const cloud: Cloud = await startCloud();
  const { token: jwt, user } = await cloud.createAccount({ email: 'bench@example.com', password: 'password1' });
  const socket: Socket = io(cloud.websocketUrl, {
    transports: ['websocket'],
    query: { [LIVE_AUTH_QUERY]: jwt },
    reconnection: false,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const waiters: { token: string; check: (event: StatusEvent) => boolean; resolve: (event: StatusEvent) => void }[] =
    [];
  socket.on(liveEvents.status, (event: StatusEvent) => {
    for (const waiter of [...waiters]) {
      if (waiter.token === event.device && waiter.check(event)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(event);
      }
    }
  });
  const simulators: ControllerSimulator[] = [];

  return {
    cloud,
    jwt,
    /** An installation of the model with a running simulator, watched on the live channel. */
    async controller(model: ControllerModel, options: Partial<SimulatorOptions> = {}) {
      const { token, password } = cloud.createInstallation({ accountId: user.id, type: INSTALLATION_TYPES[model] });
      socket.emit(liveEvents.subscribe, token);
      await new Promise((resolve) => setTimeout(resolve, 20));
      const simulator = new ControllerSimulator({
        model,
        token,
        password,
        mqttUrl: cloud.mqttUrl,
        tickMs: 0,
        calibrationStepMs: 30,
        restartMs: 150,
        ...options,
      });
      // A starting controller reports twice: once when connected and once when its write topic is subscribed.
      // Both have arrived before a test writes, so that the next report a test awaits is the one after its write.
      let reports = 0;
      const started = this.nextStatus(token, () => ++reports === 2);
      await simulator.start();
      simulators.push(simulator);
      await started;
      return simulator;
    },
    installation(model: ControllerModel) {
      return cloud.createInstallation({ accountId: user.id, type: INSTALLATION_TYPES[model] });
    },
    subscribe(token: string) {
      socket.emit(liveEvents.subscribe, token);
    },
    write(token: string, register: number | string, value: number | string) {
      socket.emit(liveEvents.update, { token, register, value });
    },
    /** The next status event of the installation that passes the check. */
    nextStatus(token: string, check: (event: StatusEvent) => boolean = () => true, ms = 4000): Promise<StatusEvent> {
      return new Promise((resolve, reject) => {
        const waiter = { token, check, resolve: (event: StatusEvent) => (clearTimeout(timer), resolve(event)) };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`no matching status event within ${ms} ms`));
        }, ms);
        waiters.push(waiter);
      });
    },
    async close() {
      socket.close();
      await Promise.all(simulators.map((simulator) => simulator.stop()));
      await cloud.close();
    },
  };
}

export type TestBench = Awaited<ReturnType<typeof startTestBench>>;

export async function eventually<T>(probe: () => Promise<T> | T, check: (value: T) => boolean, ms = 4000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (check(value)) return value;
    if (Date.now() > end) throw new Error(`condition not met within ${ms} ms: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
