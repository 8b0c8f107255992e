/*
 * Waits for the MQTT broker to accept a TCP connection, reads the list of controllers from a JSON
 * file, starts them, and then starts the access point with the same broker address and restart
 * time. Settings come from environment variables, with defaults for a local demo. The process then
 * runs until SIGINT or SIGTERM closes the access point and the controllers. An error during
 * startup ends it with exit code 1.
 */
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';

import { portInUseLine } from '@/devkit/ports';

import type { ControllerModel } from './ControllerBehaviour';
import { startAccessPoint } from './startAccessPoint';
import { startControllers, type ControllerSpec } from './startControllers';

const MODELS: ControllerModel[] = ['TESK', 'ORVEX', 'NUBO'];

/** Waits until the broker accepts connections (the cloud may still be starting). */
async function waitForBroker(url: string, ms = 30000) {
  const { hostname, port } = new URL(url);
  const end = Date.now() + ms;
  for (;;) {
    const open = await new Promise<boolean>((done) => {
      const socket = connect(Number(port || 1883), hostname);
      socket.once('connect', () => (socket.destroy(), done(true)));
      socket.once('error', () => done(false));
    });
    if (open) return;
    // The deadline is checked only after a failed attempt, so the broker is tried at least once;
    // attempts are 300 ms apart.
    if (Date.now() > end) throw new Error(`no MQTT broker at ${url}`);
    await new Promise((wait) => setTimeout(wait, 300));
  }
}

/** Runs the demo's simulated controllers and the provisioning access point. */
async function main() {
  const env = process.env;
  const mqttUrl = env.MQTT_URL || `mqtt://127.0.0.1:${env.MQTT_PORT || 1883}`;
  const file = resolve(env.CONTROLLERS_FILE || join(env.DATA_DIR || '.data', 'demo-controllers.json'));
  const model = (env.AP_MODEL || 'TESK').toUpperCase() as ControllerModel;
  // The cast above checks nothing at run time, so this test is what keeps an unknown model out.
  if (!MODELS.includes(model)) throw new Error(`AP_MODEL must be one of ${MODELS.join(', ')}`);
  const restartMs = Number(env.RESTART_MS || 20000);
  const webOrigin = env.WEB_ORIGIN ? env.WEB_ORIGIN.split(',').map((origin: string) => origin.trim()) : undefined;
  const log = (line: string) => console.log(`[controllers] ${line}`);

  await waitForBroker(mqttUrl);
  // A missing file counts as an empty list, so the access point still starts without any listed
  // controllers.
  const specs: ControllerSpec[] = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : [];
  if (specs.length === 0) log(`no controllers listed in ${file}`);
  const running = await startControllers(specs, { mqttUrl, restartMs, webOrigin, log });
  const accessPoint = await startAccessPoint({
    mqttUrl,
    model,
    port: Number(env.AP_PORT ?? 8090),
    webOrigin,
    controllerOptions: { restartMs },
    log,
  });

  for (const controller of running.controllers)
    log(`${controller.model} ${controller.token.slice(0, 8)}… web server http://${controller.ip}`);
  log(`access point ${accessPoint.url} (presents a new ${accessPoint.model}; POST /sim/model to switch)`);
  console.log(
    `controllers ready ${JSON.stringify({ accessPoint: accessPoint.url, controllers: running.controllers.length })}`,
  );

  let closing = false;
  const stop = async () => {
    // A second signal during shutdown is ignored, so nothing is closed twice.
    if (closing) return;
    closing = true;
    await accessPoint.close();
    await running.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  const portLine = portInUseLine(error, { AP_PORT: Number(process.env.AP_PORT ?? 8090) });
  if (portLine) console.error(`[controllers] ${portLine}`);
  else console.error('[controllers] failed to start:', error);
  process.exit(1);
});
