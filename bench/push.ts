import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { connectAsync, type MqttClient } from 'mqtt';
import { io, type Socket } from 'socket.io-client';

import { standInPushSettings, startPushServiceStandIn, type PushServiceStandIn } from '@/devkit/pushServiceStandIn';
import { LIVE_AUTH_QUERY, liveEvents } from '@/protocol/live';
import { statusTopic } from '@/protocol/mqtt';

import { askChild, endChild, isShort, percentile, printTable, type Row } from './lib';

type Ready = {
  websocketUrl: string;
  mqttUrl: string;
  accounts: { jwt: string; installations: { token: string; password: string }[] }[];
};

/** The register that carries the send time (µs of this process's clock) through the cloud (unused by a TESK). */
const STAMP = '639';
/** Status register 142 of a TESK, bit 1: a fault. */
const FAULT = { 142: 1 };
const CLEAR = { 142: 0 };

const microseconds = () => Math.round(performance.now() * 1000);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function startHost(standIn: PushServiceStandIn, accounts: number, perAccount: number, devices: number) {
  const child = fork(
    join(__dirname, 'pushHost.ts'),
    [String(accounts), String(perAccount), String(devices), JSON.stringify(standInPushSettings(standIn))],
    {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  const ready = await askChild<Ready>(child, '', 'ready');
  const controllers: MqttClient[] = [];
  const installations = ready.accounts.flatMap((account) => account.installations);
  for (let i = 0; i < installations.length; i += 50)
    controllers.push(
      ...(await Promise.all(
        installations
          .slice(i, i + 50)
          .map(({ token, password }) =>
            connectAsync(ready.mqttUrl, { clientId: token, username: token, password, reconnectPeriod: 0 }),
          ),
      )),
    );
  return { child, ready, controllers, installations };
}

async function stopHost(child: ChildProcess, controllers: MqttClient[], sockets: Socket[] = []) {
  for (const socket of sockets) socket.close();
  await Promise.all(controllers.map((client) => client.endAsync(true).catch(() => undefined)));
  await endChild(child, 'close');
}

/** Waits for the child's push queue to empty, for at most `ms`. */
const pushesIdle = (child: ChildProcess, ms: number) =>
  Promise.race([askChild<boolean>(child, 'idle', 'idle'), sleep(ms).then(() => false)]);

/**
 * From a controller's report that raises a fault to the push request at the push service (the stand-in on
 * loopback), one alarm at a time: the fault appears, its push is awaited, the fault clears.
 */
async function pushLatency(standIn: PushServiceStandIn, alarms: number): Promise<Row> {
  const { child, controllers, installations } = await startHost(standIn, 1, 1, 1);
  const latencies: number[] = [];
  let missed = 0;
  try {
    const [controller] = controllers;
    const topic = statusTopic(installations[0].token);
    for (let alarm = 0; alarm < alarms; alarm++) {
      const count = standIn.received.length + 1;
      const arrived = standIn.waitFor(count, 2000).then(
        () => performance.now(),
        () => null,
      );
      const sent = performance.now();
      controller.publish(topic, JSON.stringify({ ...FAULT, [STAMP]: microseconds() }), { qos: 0 });
      const at = await arrived;
      if (at === null) missed++;
      else latencies.push(at - sent);
      controller.publish(topic, JSON.stringify(CLEAR), { qos: 0 });
      // Two reports per alarm within the cloud's limit of reports per controller (25/s).
      await sleep(Math.max(0, 100 - (performance.now() - sent)));
    }
  } finally {
    await stopHost(child, controllers);
  }
  latencies.sort((a, b) => a - b);
  return {
    alarms,
    'pushes received': latencies.length,
    missed,
    'p50 ms': percentile(latencies, 0.5),
    'p99 ms': percentile(latencies, 0.99),
    'max ms': latencies.at(-1) ?? NaN,
  };
}

/**
 * Controllers report once a second; every tenth report of each raises a fault that the fifth after it clears
 * (or, `withFaults` false, none).
 * The cloud's CPU time per report, with and without devices to push to, and the report's way to the app.
 */
async function reportPath(
  standIn: PushServiceStandIn,
  devicesPerAccount: number,
  seconds: number,
  withFaults = true,
): Promise<Row> {
  const accounts = 50;
  const perAccount = 4;
  const { child, ready, controllers, installations } = await startHost(
    standIn,
    accounts,
    perAccount,
    devicesPerAccount,
  );
  const sockets: Socket[] = [];
  const latencies: number[] = [];
  try {
    for (const account of ready.accounts) {
      const socket = io(ready.websocketUrl, {
        transports: ['websocket'],
        forceNew: true,
        query: { [LIVE_AUTH_QUERY]: account.jwt },
      });
      socket.on(liveEvents.status, (payload: Record<string, number>) =>
        latencies.push((microseconds() - payload[STAMP]) / 1000),
      );
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      for (const { token } of account.installations) socket.emit(liveEvents.subscribe, token);
      sockets.push(socket);
    }
    await sleep(300);
    const receivedBefore = standIn.received.length;
    const total = controllers.length * seconds;
    const cpuBefore = await askChild<NodeJS.CpuUsage>(child, 'cpu', 'cpu');
    const start = performance.now();
    let sent = 0;
    let faults = 0;
    const raised = new Array<boolean>(controllers.length).fill(false);
    while (sent < total && performance.now() - start < (seconds + 2) * 1000) {
      const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * controllers.length));
      for (; sent < due; sent++) {
        const index = sent % controllers.length;
        const round = Math.floor(sent / controllers.length);
        const status = withFaults && (round + index) % 10 < 5 ? FAULT : CLEAR;
        if (status === FAULT && !raised[index]) faults++;
        raised[index] = status === FAULT;
        const report = { 110: sent % 1000, ...status, [STAMP]: microseconds() };
        controllers[index].publish(statusTopic(installations[index].token), JSON.stringify(report), { qos: 0 });
      }
      await sleep(5);
    }
    const drained = await pushesIdle(child, 10_000);
    const cpuAfter = await askChild<NodeJS.CpuUsage>(child, 'cpu', 'cpu');
    const cpuMs = (cpuAfter.user - cpuBefore.user + cpuAfter.system - cpuBefore.system) / 1000;
    latencies.sort((a, b) => a - b);
    return {
      'devices registered': accounts * devicesPerAccount,
      'reports sent': sent,
      'faults raised': faults,
      'pushes received': standIn.received.length - receivedBefore,
      'queue drained': drained ? 'yes' : 'no (10 s)',
      'report to app p50 ms': percentile(latencies, 0.5),
      'report to app p99 ms': percentile(latencies, 0.99),
      'cloud CPU ms per 1,000 reports': (cpuMs / Math.max(1, sent)) * 1000,
      'reports/s per core': (1000 * Math.max(1, sent)) / cpuMs,
    };
  } finally {
    await stopHost(child, controllers, sockets);
  }
}

/** Push sending: its latency, and that the report path keeps its pace with many devices to push to. */
export async function runPushBenchmark(): Promise<void> {
  const standIn = await startPushServiceStandIn();
  try {
    const alarms = isShort ? 50 : 200;
    printTable(
      `push latency (a controller's report raising a fault to its Web Push request at the push-service stand-in on loopback; one device, one alarm at a time, ${alarms} alarms; the cloud in a process of its own)`,
      [await pushLatency(standIn, alarms)],
    );
    const seconds = isShort ? 3 : 10;
    const rows = [];
    for (const devices of [0, 20]) rows.push(await reportPath(standIn, devices, seconds));
    // The same devices, and reports that raise nothing: what the registered devices cost the report path alone.
    const quiet = await reportPath(standIn, 20, seconds, false);
    // What the pushes cost the one core, beside the reports.
    const [without, withDevices] = rows as Record<string, number>[];
    const pushCpuMs =
      ((withDevices['cloud CPU ms per 1,000 reports'] - without['cloud CPU ms per 1,000 reports']) *
        withDevices['reports sent']) /
      1000 /
      Math.max(1, withDevices['pushes received']);
    for (const row of rows) row['cloud CPU ms per push'] = row === withDevices ? pushCpuMs : '';
    rows.push({ ...quiet, 'cloud CPU ms per push': '' });
    printTable(
      `report path with pushes (200 controllers of 50 accounts reporting 1/s for ${seconds} s, a fault raised in every tenth report of each, and last with none; 0 or 20 devices per account, half Web Push, half FCM; CPU of the one cloud process, queue drained included)`,
      rows,
    );
  } finally {
    await standIn.close();
  }
}
