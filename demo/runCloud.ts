import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { randomSecretText } from '@/cloud/cloudOperations';
import { startCloud } from '@/cloud/startCloud';
import { startFleet } from '@/controllers/startFleet';
import { portInUseLine, type AskedPorts } from '@/devkit/ports';
import { standInPushSettings, startPushServiceStandIn } from '@/devkit/pushServiceStandIn';

import { demoAccountFile, seedDemo } from './seedDemo';
import { seedInstaller } from './seedInstaller';

const env = process.env;
/** The ports asked for, by the variable that sets each. */
let ports: AskedPorts = {};
const host = env.CLOUD_HOST || '127.0.0.1';

/** Runs the development cloud: ports and data folder from the environment, the demo account seeded. */
async function main() {
  const port = (name: string, fallback: number) => {
    const value = Number(env[name] ?? fallback);
    if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number`);
    return value;
  };
  const dataDir = resolve(env.DATA_DIR || '.data');
  const asked = {
    CLOUD_PORT: port('CLOUD_PORT', 3005),
    LIVE_PORT: port('LIVE_PORT', 3006),
    MQTT_PORT: port('MQTT_PORT', 1883),
  };
  ports = asked;
  // No push service is reachable from here: every push goes to the stand-in on loopback.
  const pushServices = await startPushServiceStandIn({ host: '127.0.0.1' });
  const cloud = await startCloud({
    push: standInPushSettings(pushServices),
    host,
    port: asked.CLOUD_PORT,
    livePort: asked.LIVE_PORT,
    mqttPort: asked.MQTT_PORT,
    dataDir,
    webOrigin: env.WEB_ORIGIN ? env.WEB_ORIGIN.split(',').map((origin: string) => origin.trim()) : undefined,
    log: env.CLOUD_LOG !== '0',
  });
  // The installer's password from the last start, kept beside the demo account's in its file.
  const passwordFile = demoAccountFile(dataDir);
  const kept = existsSync(passwordFile)
    ? (JSON.parse(readFileSync(passwordFile, 'utf8')) as { installer?: { password?: unknown } }).installer
    : undefined;
  const installerEmail = env.INSTALLER_EMAIL || 'installer@example.com';
  const installerPassword =
    env.INSTALLER_PASSWORD || (typeof kept?.password === 'string' ? kept.password : randomSecretText());
  const demo = await seedDemo(cloud, {
    email: env.DEMO_EMAIL || 'demo@example.com',
    password: env.DEMO_PASSWORD || undefined,
    dataDir,
  });

  const installer = await seedInstaller(cloud, { email: installerEmail, password: installerPassword, dataDir });
  const stored = JSON.parse(readFileSync(passwordFile, 'utf8')) as object;
  writeFileSync(
    passwordFile,
    JSON.stringify({ ...stored, installer: { email: installerEmail, password: installerPassword } }),
    { mode: 0o600 },
  );
  // Most of the installer's installations report through one light fleet over the broker.
  const fleet = await startFleet(installer.members, { mqttUrl: cloud.mqttUrl });

  console.log(`[cloud] REST API     ${cloud.baseUrl}`);
  console.log(`[cloud] live channel ${cloud.websocketUrl}`);
  console.log(`[cloud] MQTT broker  ${cloud.mqttUrl}`);
  console.log(`[cloud] data folder  ${dataDir}`);
  console.log(`[cloud] push services ${pushServices.origin} (stand-in; APNs ${pushServices.apnsBaseUrl})`);
  // The passwords stay out of the output; they are kept in a file only its owner can read.
  console.log(`[cloud] demo account ${demo.email} (password in ${passwordFile})`);
  console.log(
    `[cloud] installer    ${installerEmail}, ${installer.tokens.length} installations (password in ${passwordFile})`,
  );
  // One machine-readable line for the launcher.
  console.log(
    `cloud ready ${JSON.stringify({ baseUrl: cloud.baseUrl, websocketUrl: cloud.websocketUrl, mqttUrl: cloud.mqttUrl, demo: { email: demo.email, passwordFile }, installer: { email: installerEmail, passwordFile } })}`,
  );

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await fleet.close();
    await cloud.close();
    await pushServices.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(async (error) => {
  const portLine = await portInUseLine(error, host, ports).catch(() => null);
  if (portLine) console.error(`[cloud] ${portLine}`);
  else console.error('[cloud] failed to start:', error);
  process.exit(1);
});
