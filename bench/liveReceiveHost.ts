/**
 * The development cloud with an account's controllers, in a process of its own for the live-receive benchmark, so
 * that what the app's process spends is its receive path alone. Loopback only, in memory. `argv[2]` is the number of
 * installations, `argv[3]` "batches" or "single" (whether the live channel may send status batches).
 * Sends `{ ready }` with the live URL, the account's token and the installation tokens; a message
 * `{ stream: { perSecond, seconds } }` streams reports spread evenly over each second and answers `{ streamed }`.
 */
import { connectAsync, type MqttClient } from 'mqtt';

import { startCloud } from '@/cloud/startCloud';
import { statusTopic } from '@/protocol/mqtt';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const count = Number(process.argv[2]);
  const cloud = await startCloud({
    host: '127.0.0.1',
    port: 0,
    livePort: 0,
    mqttPort: 0,
    dataDir: null,
    log: false,
    liveStatusBatches: process.argv[3] === 'batches',
  });
  const { token: jwt, user } = await cloud.createAccount({
    email: 'receive@example.com',
    password: 'bench-password-1',
  });
  const installations = Array.from({ length: count }, () => cloud.createInstallation({ accountId: user.id }));
  const controllers: MqttClient[] = [];
  for (let i = 0; i < installations.length; i += 50) {
    controllers.push(
      ...(await Promise.all(
        installations
          .slice(i, i + 50)
          .map(({ token, password }) =>
            connectAsync(cloud.mqttUrl, { clientId: token, username: token, password, reconnectPeriod: 0 }),
          ),
      )),
    );
  }

  async function stream(perSecond: number, seconds: number) {
    const total = perSecond * seconds;
    const start = Date.now();
    let sent = 0;
    // Bounded in count and in time.
    while (sent < total && Date.now() - start < (seconds + 2) * 1000) {
      const due = Math.min(total, Math.floor(((Date.now() - start) / 1000) * perSecond));
      for (; sent < due; sent++) {
        const index = sent % controllers.length;
        const report = { 110: sent % 1000, 123: 650 + (sent % 40), 129: 700 + (sent % 50), 144: 200 + (sent % 150) };
        controllers[index].publish(statusTopic(installations[index].token), JSON.stringify(report), { qos: 0 });
      }
      await sleep(2);
    }
    return sent;
  }

  process.on('message', (message: { stream?: { perSecond: number; seconds: number }; close?: boolean }) => {
    if (message.stream) {
      void stream(message.stream.perSecond, message.stream.seconds).then((streamed) => process.send?.({ streamed }));
    }
    if (message.close) {
      void Promise.all(controllers.map((client) => client.endAsync(true).catch(() => undefined)))
        .then(() => cloud.close())
        .then(() => process.exit(0));
    }
  });
  process.send?.({
    ready: { websocketUrl: cloud.websocketUrl, jwt, tokens: installations.map(({ token }) => token) },
  });
}

void main();
