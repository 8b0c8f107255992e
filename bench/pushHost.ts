/**
 * The development cloud in a process of its own for the push benchmark, so that its CPU time can be read apart
 * from the controllers, the app connections and the push-service stand-in. Loopback only, in memory. Arguments:
 * accounts, installations per account, devices per account, and the push settings as JSON. Answers "cpu"
 * messages with its CPU time.
 */
import { createECDH, randomBytes } from 'node:crypto';

import { startCloud } from '@/cloud/startCloud';
import { rest } from '@/protocol/rest';

async function main() {
  const [accounts, perAccount, devicesPerAccount] = process.argv.slice(2, 5).map(Number);
  const push = JSON.parse(process.argv[5]) as { webPushOrigins: string[] };
  const cloud = await startCloud({
    host: '127.0.0.1',
    port: 0,
    livePort: 0,
    mqttPort: 0,
    dataDir: null,
    log: false,
    push,
  });
  const created = [];
  for (let a = 0; a < accounts; a++) {
    const { token: jwt, user } = await cloud.createAccount({
      email: `push${a}@example.com`,
      password: 'bench-password-1',
    });
    const installations = Array.from({ length: perAccount }, () => {
      const { token, password } = cloud.createInstallation({ accountId: user.id });
      return { token, password };
    });
    for (let d = 0; d < devicesPerAccount; d++) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      // Half the devices browsers, half phones.
      const body =
        d % 2 === 0
          ? {
              kind: 'webpush',
              language: 'en',
              subscription: {
                endpoint: `${push.webPushOrigins[0]}/push/b${a}d${d}`,
                keys: {
                  p256dh: ecdh.getPublicKey().toString('base64url'),
                  auth: randomBytes(16).toString('base64url'),
                },
              },
            }
          : { kind: 'fcm', language: 'en', token: `bench-${a}-${d}` };
      const answer = await fetch(`${cloud.baseUrl}${rest.pushDeviceRegister()}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${jwt}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`device registration answered ${answer.status}`);
    }
    created.push({ jwt, installations });
  }
  process.on('message', (message) => {
    if (message === 'cpu') process.send?.({ cpu: process.cpuUsage() });
    if (message === 'idle') void cloud.pushes.idle().then(() => process.send?.({ idle: true }));
    if (message === 'close') void cloud.close().then(() => process.exit(0));
  });
  process.send?.({ ready: { websocketUrl: cloud.websocketUrl, mqttUrl: cloud.mqttUrl, accounts: created } });
}

void main();
