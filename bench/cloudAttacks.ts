/**
 * The attacks of one ordinary account (and of a guesser without one) replayed against a development cloud
 * started in a process of its own, each bounded in count and time; beside each, what another user's requests
 * waited meanwhile (GET account and installation list in turn, from a thread of its own). Loopback only:
 * the attackers send from 127.0.0.2 and up, which the cloud sees as other clients than the user on 127.0.0.1.
 *
 *   tsx bench/cloudAttacks.ts            (or as a step of `npm run bench`; `--short` runs smaller attacks)
 */
import { fork } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { connect as tcpConnect, type Socket } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { connectAsync } from 'mqtt';

import { statusTopic } from '@/protocol/mqtt';
import { rest } from '@/protocol/rest';

import { askChild, isShort, percentile, printTable } from './lib';

type Ready = {
  baseUrl: string;
  mqttUrl: string;
  user: { jwt: string };
  target: { email: string; password: string; jwt: string };
  attacker: { jwt: string; controller: { token: string; password: string } };
};

/** No single request of the attacks or of the user waits longer than this. */
const REQUEST_LIMIT_MS = 30_000;
const scale = isShort ? 0.2 : 1;
const count = (full: number) => Math.max(1, Math.round(full * scale));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One request from the given loopback address; answers its status (0 when it failed or ran out of time). */
function send(
  base: string,
  from: string,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: string }> {
  const url = new URL(`${base}/${path.replace(/^\//, '')}`);
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  return new Promise((resolve) => {
    const outgoing = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers,
        localAddress: from,
        agent: false,
        timeout: REQUEST_LIMIT_MS,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        response.on('error', () => resolve({ status: 0, body: '' }));
      },
    );
    outgoing.on('timeout', () => outgoing.destroy());
    outgoing.on('error', () => resolve({ status: 0, body: '' }));
    outgoing.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

/** Runs `task` for each index with at most `parallel` at once, until `total` are done or `ms` has passed. */
async function bounded(total: number, parallel: number, ms: number, task: (index: number) => Promise<unknown>) {
  const end = performance.now() + ms;
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < total && performance.now() < end) await task(next++);
    }),
  );
  return next;
}

// The user's requests, in a thread of its own so that the attackers' client work never delays them.
const USER_PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
const { urls, jwt, limitMs } = workerData;
let running = true;
const times = [];
parentPort.on('message', (message) => { if (message === 'stop') running = false; });
(async () => {
  for (let index = 0; running; index++) {
    const start = performance.now();
    try {
      const answer = await fetch(urls[index % urls.length], {
        headers: { Authorization: 'Bearer ' + jwt, 'Accept-Encoding': 'gzip' },
        signal: AbortSignal.timeout(limitMs),
      });
      await answer.arrayBuffer();
    } catch {}
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  parentPort.postMessage(times);
})();
`;

function startUserProbe(ready: Ready): { stop(): Promise<number[]> } {
  const urls = [rest.account(), rest.installationList()].map((path) => `${ready.baseUrl}/${path.replace(/^\//, '')}`);
  const worker = new Worker(USER_PROBE, {
    eval: true,
    workerData: { urls, jwt: ready.user.jwt, limitMs: REQUEST_LIMIT_MS },
  });
  const result = new Promise<number[]>((resolve) => worker.once('message', resolve));
  return {
    async stop() {
      worker.postMessage('stop');
      const times = await result;
      await worker.terminate();
      return times.sort((a, b) => a - b);
    },
  };
}

type Attack = { name: string; run(ready: Ready): Promise<string> };

const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n}×${status || 'none'}`)
    .join(' ');
};

const attacks: Attack[] = [
  { name: 'nothing (baseline, 3 s)', run: async () => (await sleep(3000), '') },
  {
    name: `${count(200)} parallel wrong sign-ins of one account + ${count(100)} of unknown addresses, the owner signing in meanwhile`,
    async run({ baseUrl, target }) {
      const signIn = (from: string, email: string, password: string) =>
        send(baseUrl, from, 'GET', `${rest.login()}?${new URLSearchParams({ email, password })}`);
      const guesses = [
        ...Array.from({ length: count(200) }, (_, i) => signIn('127.0.0.2', target.email, `guess ${i}`)),
        // the right password in the burst
        signIn('127.0.0.2', target.email, target.password),
        ...Array.from({ length: count(100) }, (_, i) =>
          signIn(`127.0.0.${3 + (i % 20)}`, `nobody${i}@example.com`, 'x'),
        ),
      ];
      await sleep(50);
      const start = performance.now();
      const owner = await signIn('127.0.0.1', target.email, target.password);
      const ownerMs = performance.now() - start;
      const answers = await Promise.all(guesses);
      const right = answers[count(200)];
      return `${tally(answers.map((a) => a.status))}; right password in the burst: ${right.status}; owner: ${owner.status} in ${ownerMs.toFixed(0)} ms`;
    },
  },
  {
    name: `${count(40)} parallel sign-ups from one client`,
    async run({ baseUrl }) {
      const answers = await Promise.all(
        Array.from({ length: count(40) }, (_, i) =>
          send(baseUrl, '127.0.0.30', 'POST', rest.register(), {
            body: {
              email: `new${i}-${Date.now()}@example.com`,
              password: 'password-123',
              salutation: 'mr',
              firstName: 'Ab',
              lastName: 'Cd',
              default_stockist_id: null,
            },
          }),
        ),
      );
      return tally(answers.map((a) => a.status));
    },
  },
  {
    name: `${count(1000)} sign-up address checks from one client (20 at once, at most 10 s)`,
    async run({ baseUrl }) {
      const statuses: number[] = [];
      await bounded(count(1000), 20, 10_000, async (i) => {
        statuses.push(
          (await send(baseUrl, '127.0.0.31', 'POST', rest.register(), { body: { email: `probe${i}@example.com` } }))
            .status,
        );
      });
      return tally(statuses);
    },
  },
  {
    name: `installation registrations of one account (up to ${count(20000)}, 20 at once, at most 12 s)`,
    async run({ baseUrl, attacker }) {
      const statuses: number[] = [];
      await bounded(count(20000), 20, 12_000, async (i) => {
        const body = { type: 'TESK', name: `Flood ${i}`, city: 'Linz', zip: '4020', country: 'AT' };
        statuses.push(
          (await send(baseUrl, '127.0.0.40', 'POST', rest.installationRegister(), { token: attacker.jwt, body }))
            .status,
        );
      });
      return tally(statuses);
    },
  },
  {
    name: 'five list requests at once of that account, again and again for 5 s',
    async run({ baseUrl, attacker }) {
      const end = performance.now() + 5000;
      const statuses: number[] = [];
      let bytes = 0;
      while (performance.now() < end) {
        const answers = await Promise.all(
          Array.from({ length: 5 }, () =>
            send(baseUrl, '127.0.0.40', 'GET', rest.installationList(), { token: attacker.jwt }),
          ),
        );
        for (const answer of answers) statuses.push(answer.status);
        bytes = answers[0].body.length;
      }
      return `${tally(statuses)}; ${(bytes / 1024).toFixed(0)} KiB each`;
    },
  },
  {
    name: `${count(20000)} reports of the account's own controller over MQTT, as fast as it sends (at most 10 s)`,
    async run({ mqttUrl, attacker }) {
      const { token, password } = attacker.controller;
      const client = await connectAsync(mqttUrl, { clientId: token, username: token, password, reconnectPeriod: 0 });
      const end = performance.now() + 10_000;
      let sent = 0;
      while (sent < count(20000) && performance.now() < end) {
        for (let i = 0; i < 200; i++, sent++)
          client.publish(statusTopic(token), JSON.stringify({ 140: sent % 400, 129: 700 + (sent % 50) }), { qos: 0 });
        await sleep(1);
      }
      // acknowledged once the broker has taken every report before it
      await client.publishAsync(statusTopic(token), JSON.stringify({ 140: 1 }), { qos: 1 });
      await client.endAsync(true);
      return `${sent} sent`;
    },
  },
  {
    name: 'one report of 100,000 registers, then 50 of them a second for 5 s',
    async run({ mqttUrl, attacker }) {
      const { token, password } = attacker.controller;
      const client = await connectAsync(mqttUrl, { clientId: token, username: token, password, reconnectPeriod: 0 });
      const report: Record<string, number> = {};
      for (let register = 0; register < 100_000; register++) report[register] = register % 1000;
      const payload = JSON.stringify(report);
      await client.publishAsync(statusTopic(token), payload, { qos: 1 });
      let sent = 1;
      const end = performance.now() + 5000;
      while (performance.now() < end) {
        client.publish(statusTopic(token), payload, { qos: 0 });
        sent++;
        await sleep(20);
      }
      await client.publishAsync(statusTopic(token), JSON.stringify({ 140: 1 }), { qos: 1 });
      await client.endAsync(true);
      return `${sent} sent, ${(payload.length / 1024).toFixed(0)} KiB each`;
    },
  },
  {
    name: `${count(2000)} wrong controller logins over MQTT (50 at once, at most 10 s)`,
    async run({ mqttUrl, attacker }) {
      const { token } = attacker.controller;
      let refused = 0;
      await bounded(count(2000), 50, 10_000, async () => {
        await connectAsync(mqttUrl, {
          clientId: token,
          username: token,
          password: 'wrong',
          reconnectPeriod: 0,
          connectTimeout: 5000,
        }).then(
          (client) => client.endAsync(true),
          () => void refused++,
        );
      });
      return `${refused} refused`;
    },
  },
  {
    name: `${count(1000)} idle + ${count(1000)} half-sent HTTP connections, held until the cloud closes them (at most 40 s)`,
    async run({ baseUrl }) {
      const { port } = new URL(baseUrl);
      const sockets: Socket[] = [];
      for (let i = 0; i < count(2000); i++) {
        const socket = tcpConnect({ host: '127.0.0.1', port: Number(port), localAddress: '127.0.0.50' });
        socket.on('error', () => undefined);
        if (i % 2) socket.write('GET /api/v2/access/account HTTP/1.1\r\nHost: x\r\n');
        sockets.push(socket);
      }
      const start = performance.now();
      const open = () => sockets.filter((socket) => !socket.destroyed && socket.readyState !== 'closed').length;
      let atFive = -1;
      while (open() > 0 && performance.now() - start < 40_000) {
        await sleep(250);
        if (atFive < 0 && performance.now() - start >= 5000) atFive = open();
      }
      const left = open();
      const seconds = (performance.now() - start) / 1000;
      for (const socket of sockets) socket.destroy();
      return `${atFive} open after 5 s; ${left === 0 ? `all closed by the cloud after ${seconds.toFixed(0)} s` : `${left} still open after ${seconds.toFixed(0)} s`}`;
    },
  },
];

export async function runCloudAttacks(): Promise<void> {
  const child = fork(join(__dirname, 'attackCloudHost.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const rows = [];
  try {
    const ready = await askChild<Ready>(child, '', 'ready');
    for (const attack of attacks) {
      const probe = startUserProbe(ready);
      await sleep(200);
      const start = performance.now();
      let outcome: string;
      try {
        outcome = await attack.run(ready);
      } catch (error) {
        outcome = `failed: ${error instanceof Error ? error.message : String(error)}`;
      }
      const seconds = (performance.now() - start) / 1000;
      const times = await probe.stop();
      const rss = await askChild<number>(child, 'memory', 'memory');
      rows.push({
        attack: attack.name,
        outcome,
        s: seconds,
        'user p50 ms': percentile(times, 0.5),
        'user p99 ms': percentile(times, 0.99),
        'user max ms': times.at(-1) ?? NaN,
        'user requests': times.length,
        'cloud RSS MiB': rss / 1024 / 1024,
      });
    }
  } finally {
    if (child.connected) child.send('close');
    await new Promise((resolve) => {
      const timer = setTimeout(() => (child.kill(), resolve(undefined)), 5000);
      child.once('exit', () => (clearTimeout(timer), resolve(undefined)));
    });
  }
  printTable(
    "attacks of one account against the development cloud (its own process, production password cost), and what another user's requests waited meanwhile (goal: p99 under 200 ms; the machine is shared)",
    rows,
  );
}

if (require.main === module) void runCloudAttacks().finally(() => process.exit(0));
