/**
 * The development cloud in a process of its own for the fan-out benchmark, so that its CPU time
 * can be read apart from the simulated controllers and apps. Loopback only, in memory.
 * Prints one JSON line with the URLs and the accounts; answers "cpu" messages with its CPU time.
 */
import { startCloud } from '@/cloud/startCloud';

async function main() {
  const accounts = Number(process.argv[2]);
  const perAccount = Number(process.argv[3]);
  const cloud = await startCloud({ host: '127.0.0.1', port: 0, livePort: 0, mqttPort: 0, dataDir: null, log: false });
  const created = await Promise.all(
    Array.from({ length: accounts }, async (_, a) => {
      const { token: jwt, user } = await cloud.createAccount({
        email: `bench${a}@example.com`,
        password: 'bench-password-1',
      });
      const installations = Array.from({ length: perAccount }, () => {
        const { token, password } = cloud.createInstallation({ accountId: user.id });
        return { token, password };
      });
      return { jwt, installations };
    }),
  );
  process.on('message', (message) => {
    if (message === 'cpu') process.send?.({ cpu: process.cpuUsage() });
    if (message === 'close') void cloud.close().then(() => process.exit(0));
  });
  process.send?.({ ready: { websocketUrl: cloud.websocketUrl, mqttUrl: cloud.mqttUrl, accounts: created } });
}

void main();
