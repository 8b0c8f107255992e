import cors from '@fastify/cors';
import Fastify from 'fastify';

import { controllerHttp } from '@/protocol/controllerHttp';

import type { ControllerModel } from './ControllerBehaviour';
import type { ControllerPorts } from './controllerPorts';
import { ControllerSimulator, type SimulatorOptions } from './ControllerSimulator';

const TITLES: Record<ControllerModel, string> = { TESK: 'Halvaren', ORVEX: 'Brenlow', NUBO: 'NUBO' };
const MODELS = Object.keys(TITLES) as ControllerModel[];

export type AccessPointOptions = {
  mqttUrl: string;
  /** The model of the new controller on offer; TESK by default. */
  model?: ControllerModel;
  host?: string;
  port?: number;
  webOrigin?: string | string[];
  /** Options for the controllers it brings online (restart time, dynamics, …). */
  controllerOptions?: Partial<Omit<SimulatorOptions, 'model' | 'token' | 'password' | 'mqttUrl' | 'ssid' | 'port'>>;
  /** Ports for the web servers of the controllers it brings online; the system picks them by default. */
  ports?: ControllerPorts;
  log?: (line: string) => void;
};

export type AccessPoint = {
  /** Stands for http://192.168.5.1 in development and tests. */
  url: string;
  model: ControllerModel;
  /** The controllers provisioned through it, by installation token. */
  controllers: Map<string, ControllerSimulator>;
  close(): Promise<void>;
};

function page(model: ControllerModel): string {
  const title = TITLES[model];
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${title}</title></head>
<body><h1>${title}</h1><p>WiFi setup of a new ${model} controller.</p></body></html>
`;
}

const text = (value: unknown, min: number, max: number): value is string =>
  typeof value === 'string' && value.length >= min && value.length <= max;

/**
 * The access point of a new controller, for provisioning: its start page names the model, and its configure page
 * hands it the WiFi credentials and its cloud identity. The controller then signs in at the cloud with the
 * token and device password; when the cloud refuses them, so does the configure page.
 */
export async function startAccessPoint(options: AccessPointOptions): Promise<AccessPoint> {
  const controllers = new Map<string, ControllerSimulator>();
  const web = Fastify({ logger: false, bodyLimit: 4 * 1024, forceCloseConnections: true });
  await web.register(cors, { origin: options.webOrigin ?? '*' });

  const accessPoint = {
    url: '',
    model: options.model ?? 'TESK',
    controllers,
    async close() {
      await web.close();
      await Promise.all([...controllers.values()].map((controller) => controller.stop()));
      controllers.clear();
    },
  } satisfies AccessPoint;

  web.get(controllerHttp.startPage, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page(accessPoint.model)),
  );

  web.get(controllerHttp.configure, async (request, reply) => {
    const { ssid, passphrase, token, password } = request.query as Record<string, unknown>;
    if (!text(ssid, 1, 32) || !text(passphrase, 8, 63) || !text(token, 1, 64) || !text(password, 1, 64))
      return reply.code(400).type('text/plain').send('ssid (1-32), passphrase (8-63), token and password are required');
    const port = options.ports ? options.ports.portFor(token) : 0;
    if (port === null) {
      options.log?.('configuration not taken: every controller port is in use');
      return reply.code(503).type('text/plain').send('no port left for the new controller');
    }
    await controllers.get(token)?.stop();
    controllers.delete(token);
    const controller = new ControllerSimulator({
      ...options.controllerOptions,
      model: accessPoint.model,
      token,
      password,
      ssid,
      port,
      mqttUrl: options.mqttUrl,
      log: options.log,
    });
    try {
      await controller.start();
    } catch (error) {
      const { code, message } = error as Error & { code?: unknown };
      if (code === 'EADDRINUSE') {
        // Not a refusal of the credentials: the controller could not open its web server.
        options.log?.(`configuration not taken: ${message}`);
        return reply.code(503).type('text/plain').send('the new controller could not open its web server');
      }
      options.log?.(`configuration refused: ${message}`);
      return reply.code(403).type('text/plain').send('the cloud refused the device credentials');
    }
    controllers.set(token, controller);
    options.log?.(`new ${accessPoint.model} controller online at ${controller.ip}`);
    return reply.type('text/plain').send('OK');
  });

  // For demos and tests: which model the access point presents.
  web.get('/sim/model', async () => ({ model: accessPoint.model }));
  web.post('/sim/model', async (request, reply) => {
    const model = (request.body as { model?: unknown } | null)?.model;
    if (!MODELS.includes(model as ControllerModel))
      return reply.code(400).send({ error: `model must be one of ${MODELS.join(', ')}` });
    accessPoint.model = model as ControllerModel;
    return { model };
  });

  await web.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  const address = web.server.address();
  accessPoint.url = `http://${options.host ?? '127.0.0.1'}:${typeof address === 'object' && address ? address.port : 0}`;
  return accessPoint;
}
