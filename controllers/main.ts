/*
 * Starts the demo's controllers and the access point as one process configured by environment
 * variables. The port settings are checked while the module loads; main() then waits for the
 * broker, starts the listed controllers and finally the access point. Both draw web server ports
 * from one shared allocator, so their order decides who gets which port. A signal closes them in
 * turn, and a failed start ends the process with code 1.
 */
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';

import { CONTROLLER_PORT_COUNT, portInUseLine, type AskedPorts } from '@/devkit/ports';

import type { ControllerModel } from './ControllerBehaviour';
import { controllerPorts } from './controllerPorts';
import { startAccessPoint } from './startAccessPoint';
import { startControllers, type ControllerSpec } from './startControllers';

const MODELS: ControllerModel[] = ['TESK', 'ORVEX', 'NUBO'];
const HOST = '127.0.0.1';
const env = process.env;

/**
 * Checks that a whole run of ports fits: with a count of 10 the highest first port is 65526, as
 * 65526 + 9 = 65535. Text that is not a number becomes NaN and is refused; an empty variable
 * becomes 0.
 */
function port(name: string, fallback: number, count = 1): number {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0 || value + count - 1 > 65535)
    throw new Error(`${name} must be a port number from 0 to ${65536 - count}`);
  return value;
}

/** The ports asked for, by the variable that sets each; 0 lets the system pick. */
const ports = {
  AP_PORT: port('AP_PORT', 8090),
  CONTROLLER_PORT: { first: port('CONTROLLER_PORT', 8100, CONTROLLER_PORT_COUNT), count: CONTROLLER_PORT_COUNT },
} satisfies AskedPorts;

/** Waits until the broker accepts connections (the cloud may still be starting). */
async function waitForBroker(url: string, ms = 30000) {
  // The URL's port is an empty string when none is given, hence the fallback to 1883 below.
  const { hostname, port } = new URL(url);
  const end = Date.now() + ms;
  for (;;) {
    // A bare TCP connection is enough here; no MQTT login is tried. Each attempt needs a new
    // socket.
    const open = await new Promise<boolean>((done) => {
      const socket = connect(Number(port || 1883), hostname);
      socket.once('connect', () => (socket.destroy(), done(true)));
      socket.once('error', () => done(false));
    });
    if (open) return;
    // Checked after a failed attempt, so the broker is tried at least once.
    if (Date.now() > end) throw new Error(`no MQTT broker at ${url}`);
    await new Promise((wait) => setTimeout(wait, 300));
  }
}

/** Runs the demo's simulated controllers and the provisioning access point. */
async function main() {
  const mqttUrl = env.MQTT_URL || `mqtt://127.0.0.1:${env.MQTT_PORT || 1883}`;
  const file = resolve(env.CONTROLLERS_FILE || join(env.DATA_DIR || '.data', 'demo-controllers.json'));
  const model = (env.AP_MODEL || 'TESK').toUpperCase() as ControllerModel;
  // The cast above checks nothing at run time, so this guards against an unknown model.
  if (!MODELS.includes(model)) throw new Error(`AP_MODEL must be one of ${MODELS.join(', ')}`);
  const restartMs = Number(env.RESTART_MS || 20000);
  // Left undefined, the simulator's web server allows any origin.
  const webOrigin = env.WEB_ORIGIN ? env.WEB_ORIGIN.split(',').map((origin: string) => origin.trim()) : undefined;
  const log = (line: string) => console.log(`[controllers] ${line}`);

  // Needed first, because a controller's start() gives up on its first connection error.
  await waitForBroker(mqttUrl);
  // A missing file is no error: the access point can still provision controllers.
  const specs: ControllerSpec[] = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : [];
  if (specs.length === 0) log(`no controllers listed in ${file}`);
  // The demo's controllers take the first ports, those provisioned through the access point the next ones.
  const webPorts = controllerPorts(ports.CONTROLLER_PORT.first, ports.CONTROLLER_PORT.count);
  const running = await startControllers(specs, { mqttUrl, restartMs, webOrigin, log, ports: webPorts });
  const accessPoint = await startAccessPoint({
    mqttUrl,
    model,
    host: HOST,
    port: ports.AP_PORT,
    webOrigin,
    controllerOptions: { restartMs },
    ports: webPorts,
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
    // A second signal during shutdown must not close everything again.
    if (closing) return;
    closing = true;
    await accessPoint.close();
    await running.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(async (error) => {
  // If this lookup itself fails, the original error is still printed.
  const portLine = await portInUseLine(error, HOST, ports).catch(() => null);
  if (portLine) console.error(`[controllers] ${portLine}`);
  else console.error('[controllers] failed to start:', error);
  // Exits explicitly, since controllers already started hold timers and sockets that would keep
  // the process alive.
  process.exit(1);
});
