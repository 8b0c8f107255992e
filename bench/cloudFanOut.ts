import { fork } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { connectAsync, type MqttClient } from 'mqtt';
import { io, type Socket } from 'socket.io-client';

import { LIVE_AUTH_QUERY, liveEvents } from '@/protocol/live';
import { statusTopic } from '@/protocol/mqtt';

import { askChild, endChild, isShort, percentile, printTable } from './lib';

type Ready = {
  websocketUrl: string;
  mqttUrl: string;
  accounts: { jwt: string; installations: { token: string; password: string }[] }[];
};

/**
 * The register that carries the send time (µs of this process's clock) through the cloud: the highest one the
 * cloud keeps of a TESK, which its controllers do not use.
 */
const STAMP = '639';

/**
 * Whole numbers, so a stamp passes through JSON as a plain integer. A stamp of 2,000,000 read back
 * at 2,003,500 gives 3.5 ms.
 */
const microseconds = () => Math.round(performance.now() * 1000);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type FanOutRow = Record<string, string | number>;

/**
 * Simulated controllers report once a second over MQTT to the development cloud, which passes
 * each report to every app connection of the owning account (each subscribed to all its
 * installations): with several connections per account (phones of the family, the installer's
 * tablet) every report is delivered several times.
 */
export async function runCloudFanOut(): Promise<void> {
  const rows: FanOutRow[] = [];
  const accounts = isShort ? 20 : 100;
  const seconds = isShort ? 3 : 10;
  for (const connections of isShort ? [1, 2] : [1, 3]) rows.push(await fanOut(accounts, connections, seconds));
  printTable(
    `cloud fan-out (${accounts * 10} controllers reporting 1/s over MQTT for ${seconds} s; ${accounts} accounts of 10 installations; the cloud is one Node process, so one core; capacity = reports one core carries per second at this fan-out, from the cloud's CPU time)`,
    rows,
  );
}

async function fanOut(accounts: number, connectionsPerAccount: number, seconds: number): Promise<FanOutRow> {
  const perAccount = 10;
  const child = fork(join(__dirname, 'cloudHost.ts'), [String(accounts), String(perAccount)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const controllers: MqttClient[] = [];
  const apps: Socket[] = [];
  try {
    const ready = await askChild<Ready>(child, '', 'ready');
    const latencies: number[] = [];
    let received = 0;
    for (const account of ready.accounts.flatMap((entry) =>
      Array.from({ length: connectionsPerAccount }, () => entry),
    )) {
      const socket = io(ready.websocketUrl, {
        transports: ['websocket'],
        forceNew: true,
        query: { [LIVE_AUTH_QUERY]: account.jwt },
      });
      socket.on(liveEvents.status, (payload: Record<string, number>) => {
        received++;
        latencies.push((microseconds() - payload[STAMP]) / 1000);
      });
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      for (const { token } of account.installations) socket.emit(liveEvents.subscribe, token);
      apps.push(socket);
    }
    const installations = ready.accounts.flatMap((account) => account.installations);
    for (let i = 0; i < installations.length; i += 50) {
      const batch = installations.slice(i, i + 50);
      controllers.push(
        ...(await Promise.all(
          batch.map(({ token, password }) =>
            connectAsync(ready.mqttUrl, {
              clientId: token,
              username: token,
              password,
              reconnectPeriod: 0,
              clean: true,
            }),
          ),
        )),
      );
    }
    // Let the subscriptions land before the stream starts.
    await sleep(300);

    // Each controller reports once a second, spread evenly over the second; the loop ends after `seconds`.
    const total = controllers.length * seconds;
    const cpuBefore = await askChild<NodeJS.CpuUsage>(child, 'cpu', 'cpu');
    const start = performance.now();
    let sent = 0;
    while (sent < total && performance.now() - start < (seconds + 2) * 1000) {
      const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * controllers.length));
      for (; sent < due; sent++) {
        const index = sent % controllers.length;
        const report = { 110: sent % 1000, 123: 65 + (sent % 20), [STAMP]: microseconds() };
        controllers[index].publish(statusTopic(installations[index].token), JSON.stringify(report), { qos: 0 });
      }
      await sleep(5);
    }
    const expected = sent * connectionsPerAccount;
    const drainStart = performance.now();
    while (received < expected && performance.now() - drainStart < 3000) await sleep(20);
    const cpuAfter = await askChild<NodeJS.CpuUsage>(child, 'cpu', 'cpu');
    const cpuMs = (cpuAfter.user - cpuBefore.user + cpuAfter.system - cpuBefore.system) / 1000;

    latencies.sort((a, b) => a - b);
    const cpuMsPerReport = cpuMs / Math.max(1, sent);
    return {
      'connections per account': String(connectionsPerAccount),
      'app connections': String(apps.length),
      'p99 vs 100 ms goal': percentile(latencies, 0.99) / 100,
      'reports sent': sent,
      'deliveries expected': expected,
      delivered: received,
      'median ms': percentile(latencies, 0.5),
      'p99 ms': percentile(latencies, 0.99),
      'max ms': latencies.at(-1) ?? NaN,
      'cloud CPU ms per 1,000 reports': cpuMsPerReport * 1000,
      'capacity reports/s per core': 1000 / cpuMsPerReport,
      'capacity deliveries/s per core': (1000 / cpuMsPerReport) * connectionsPerAccount,
    };
  } finally {
    for (const socket of apps) socket.close();
    await Promise.all(controllers.map((client) => client.endAsync(true).catch(() => undefined)));
    await endChild(child, 'close');
  }
}
