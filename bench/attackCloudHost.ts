/**
 * The development cloud in a process of its own for the attack load test, so that the attackers' and the
 * measured user's clients do not share its CPU. Loopback only, in memory, production password cost.
 * Prints nothing; sends one "ready" message with the URLs and the accounts, and closes on "close".
 */
import { startCloud } from '@/cloud/startCloud';

async function main() {
  const cloud = await startCloud({ host: '127.0.0.1', port: 0, livePort: 0, mqttPort: 0, dataDir: null, log: false });
  const user = await cloud.createAccount({ email: 'user@example.com', password: 'user-password-1' });
  for (let index = 0; index < 20; index++) cloud.createInstallation({ accountId: user.user.id, name: `Pool ${index}` });
  const target = await cloud.createAccount({ email: 'target@example.com', password: 'target-password-1' });
  const attacker = await cloud.createAccount({ email: 'attacker@example.com', password: 'attacker-password-1' });
  const controller = cloud.createInstallation({ accountId: attacker.user.id, type: 'TESK' });
  process.on('message', (message) => {
    if (message === 'close') void cloud.close().then(() => process.exit(0));
    if (message === 'memory') process.send?.({ memory: process.memoryUsage().rss });
  });
  process.send?.({
    ready: {
      baseUrl: cloud.baseUrl,
      mqttUrl: cloud.mqttUrl,
      user: { jwt: user.token },
      target: { email: 'target@example.com', password: 'target-password-1', jwt: target.token },
      attacker: { jwt: attacker.token, controller: { token: controller.token, password: controller.password } },
    },
  });
}

void main();
