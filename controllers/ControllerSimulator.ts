import { EventEmitter } from 'node:events';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { MqttClient } from 'mqtt';

import { nativeRequire } from '@/devkit/nativeRequire';
import { controllerHttp } from '@/protocol/controllerHttp';
import { parseFirmwareImage, type FirmwareManifest } from '@/protocol/firmwareImage';
import { statusTopic, writeTopic } from '@/protocol/mqtt';

import {
  INSTALLATION_TYPE,
  Registers,
  seededRandom,
  type BehaviourHost,
  type ControllerBehaviour,
  type ControllerModel,
} from './ControllerBehaviour';
import { nuboBehaviour, nuboRegisters, type NuboProfile } from './nuboBehaviour';
import { orvexBehaviour, orvexRegisters, type OrvexProfile } from './orvexBehaviour';
import { teskBehaviour, teskRegisters, type TeskProfile } from './teskBehaviour';

export type SimulatorProfile = TeskProfile | OrvexProfile | NuboProfile;

export type SimulatorOptions = {
  model: ControllerModel;
  /** The installation token, which is also the controller's identity at the broker. */
  token: string;
  /** The device password the cloud gave the installation. */
  password: string;
  mqttUrl: string;
  /** TESK "chlorine" (default) or "redox"; ORVEX "heating" (default) or "standard"; NUBO "direct" (default) or "tank". */
  profile?: SimulatorProfile;
  /** Register values over the profile's. */
  registers?: Record<number, number>;
  /** Named fields over the model's (for example ESP_fw). */
  fields?: Record<string, string | number>;
  serial?: string;
  ssid?: string;
  /** Interface and port of the controller's own web server (loopback, free port by default). */
  host?: string;
  port?: number;
  /** Time the controller stays away after a firmware upload. */
  restartMs?: number;
  /** Come back from an upload with the old firmware. */
  failUpdates?: boolean;
  /** Interval of the measured-value dynamics; 0 moves nothing by itself. */
  tickMs?: number;
  /** Time the controller takes for each calibration step. */
  calibrationStepMs?: number;
  seed?: number;
  /** Origins allowed to call the web server from a browser. */
  webOrigin?: string | string[];
  now?: () => Date;
  log?: (line: string) => void;
};

// Node's build of the MQTT client, also where a test environment would pick its browser build.
const { connect } = nativeRequire('mqtt') as typeof import('mqtt');

const BEHAVIOURS: Record<ControllerModel, ControllerBehaviour> = {
  TESK: teskBehaviour,
  ORVEX: orvexBehaviour,
  NUBO: nuboBehaviour,
};

function initialRegisters(model: ControllerModel, profile?: SimulatorProfile): Record<number, number> {
  if (model === 'TESK') return teskRegisters((profile as TeskProfile) ?? 'chlorine');
  if (model === 'ORVEX') return orvexRegisters((profile as OrvexProfile) ?? 'heating');
  return nuboRegisters((profile as NuboProfile) ?? 'direct');
}

function hashSeed(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return hash >>> 0;
}

/**
 * One simulated controller: a register set that moves, a connection to the cloud's MQTT broker over which it
 * reports and takes writes, and its own web server on the local network (status and firmware upload).
 */
export class ControllerSimulator {
  readonly model: ControllerModel;
  readonly token: string;
  readonly registers: Registers;
  readonly fields: Record<string, string | number>;
  readonly events = new EventEmitter();
  failUpdates: boolean;
  /**
   * The controller keeps working and takes writes but sends no status reports (a test's way to see
   * the app wait for a confirmation that does not come). Reports resume when it is cleared.
   */
  isHoldingReports = false;
  /** The next firmware upload cuts the controller's power while the image is still arriving. */
  powerCycleDuringNextUpload = false;
  /** Time the controller stays away after a firmware upload (a test may lengthen it on the way). */
  restartMs: number;

  private readonly options: SimulatorOptions;
  private readonly behaviour: ControllerBehaviour;
  private readonly host: BehaviourHost;
  private readonly timers = new Set<NodeJS.Timeout>();
  private client: MqttClient | null = null;
  private web: FastifyInstance | null = null;
  private webPort = 0;
  private reportTimer: NodeJS.Timeout | null = null;
  private tickTimer: NodeJS.Timeout | null = null;
  private reportPending = false;
  private restarting = false;
  private stopped = false;
  private rssi = -62;

  constructor(options: SimulatorOptions) {
    this.options = options;
    this.model = options.model;
    this.token = options.token;
    this.failUpdates = options.failUpdates ?? false;
    this.restartMs = options.restartMs ?? 20000;
    this.behaviour = BEHAVIOURS[options.model];
    this.registers = new Registers({ ...initialRegisters(options.model, options.profile), ...options.registers });
    this.fields = {
      [this.behaviour.serialField]:
        options.serial ?? `${options.model.slice(0, 2)}-${options.token.slice(0, 8).toUpperCase()}`,
      ...this.behaviour.firmwareFields,
      ...options.fields,
    };
    const random = seededRandom(options.seed ?? hashSeed(options.token));
    this.host = {
      registers: this.registers,
      random,
      now: options.now ?? (() => new Date()),
      calibrationStepMs: options.calibrationStepMs ?? 3000,
      later: (ms, action) =>
        this.setTimer(ms, () => {
          action();
          this.changed();
        }),
    };
  }

  /** The controller's address on its network as it reports it: loopback and the port of its web server. */
  get ip(): string {
    return `${this.options.host ?? '127.0.0.1'}:${this.webPort}`;
  }

  get isConnected(): boolean {
    return this.client?.connected ?? false;
  }

  /** Starts the web server and connects to the cloud; rejects when the broker refuses the credentials. */
  async start(): Promise<void> {
    await this.startWeb();
    this.behaviour.step(this.host, 0);
    const tickMs = this.options.tickMs ?? 1000;
    if (tickMs > 0) this.tickTimer = setInterval(() => this.behaviour.step(this.host, tickMs / 1000), tickMs);
    try {
      await this.connect();
      // Once the broker has acknowledged a first report, the cloud counts the controller as online and has its state.
      await this.client?.publishAsync(statusTopic(this.token), JSON.stringify(this.payload()), { qos: 1 });
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.tickTimer) clearInterval(this.tickTimer);
    if (this.reportTimer) clearTimeout(this.reportTimer);
    await this.disconnect();
    await this.web?.close();
    this.web = null;
  }

  /**
   * Loses power for offMs: the web server goes with every open connection, the broker sees the controller
   * leave, and both come back (the web server on the same port) when the power returns.
   */
  async powerCycle(offMs: number): Promise<void> {
    this.restarting = true;
    if (this.reportTimer) clearTimeout(this.reportTimer);
    const web = this.web;
    this.web = null;
    web?.server.closeAllConnections();
    await Promise.all([this.disconnect(), web?.close()]);
    this.events.emit('offline');
    this.options.log?.(`${this.model} ${this.token.slice(0, 6)}… power lost`);
    this.setTimer(offMs, () => {
      this.startWeb()
        .then(() => {
          this.restarting = false;
          return this.connect();
        })
        .catch((error: Error) => this.options.log?.(`power-on failed: ${error.message}`));
    });
  }

  /** Sets registers as the controller itself would (a fault, a level), then reports. */
  setRegisters(values: Record<number, number>): void {
    for (const [register, value] of Object.entries(values)) this.registers.set(Number(register), value);
    this.report();
  }

  /** Moves the measured values by the given time. */
  step(seconds: number): void {
    this.behaviour.step(this.host, seconds);
  }

  /** Publishes the whole register set and the named fields now. */
  report(): void {
    if (!this.client?.connected || this.isHoldingReports) return;
    const payload = this.payload();
    this.client.publish(statusTopic(this.token), JSON.stringify(payload), { qos: 0 });
    this.events.emit('report', payload);
  }

  private payload(): Record<string, string | number> {
    this.rssi = Math.max(-90, Math.min(-45, Math.round(this.rssi + (this.host.random() * 2 - 1) * 2)));
    const payload: Record<string, string | number> = {};
    for (const [register, value] of this.registers.entries()) payload[register] = value;
    return Object.assign(payload, this.fields, { IP: this.ip, SSID: this.options.ssid ?? 'PoolNet', RSSI: this.rssi });
  }

  private get intervalMs(): number {
    const value = this.registers.get(this.behaviour.intervalRegister);
    return value > 0 ? Math.max(1000, value) : 10000;
  }

  private scheduleReports(): void {
    if (this.reportTimer) clearTimeout(this.reportTimer);
    this.reportTimer = setTimeout(() => {
      this.report();
      this.scheduleReports();
    }, this.intervalMs);
  }

  /** A write or a handshake step changed something: derive the status bits and report at once. */
  private changed(): void {
    this.behaviour.step(this.host, 0);
    if (this.reportPending) return;
    this.reportPending = true;
    setImmediate(() => {
      this.reportPending = false;
      if (this.stopped) return;
      this.report();
      this.scheduleReports();
    });
  }

  private setTimer(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.stopped) action();
    }, ms);
    this.timers.add(timer);
  }

  private connect(): Promise<void> {
    const client = connect(this.options.mqttUrl, {
      clientId: this.token,
      username: this.token,
      password: this.options.password,
      reconnectPeriod: 1000,
      connectTimeout: 5000,
      clean: true,
    });
    this.client = client;
    client.on('message', (topic, message) => {
      if (topic !== writeTopic(this.token)) return;
      let write: { register?: unknown; value?: unknown };
      try {
        write = JSON.parse(message.toString());
      } catch {
        return;
      }
      if (!Number.isInteger(write.register) || !Number.isInteger(write.value)) return;
      const accepted = this.behaviour.write(this.host, write.register as number, write.value as number);
      this.events.emit('write', { register: write.register, value: write.value, accepted });
      this.changed();
    });
    client.on('connect', () => {
      client.subscribe(writeTopic(this.token), { qos: 0 }, () => this.changed());
      this.events.emit('online');
    });
    return new Promise((resolve, reject) => {
      const onConnect = () => {
        client.off('error', onError);
        resolve();
      };
      const onError = (error: Error & { code?: number }) => {
        client.off('connect', onConnect);
        client.end(true);
        reject(Object.assign(new Error(`the cloud refused the controller: ${error.message}`), { code: error.code }));
      };
      client.once('connect', onConnect);
      client.once('error', onError);
    });
  }

  private async disconnect(): Promise<void> {
    const client = this.client;
    this.client = null;
    if (client) await client.endAsync(true);
  }

  private async restartWith(image: Buffer): Promise<void> {
    this.restarting = true;
    if (this.reportTimer) clearTimeout(this.reportTimer);
    await this.disconnect();
    this.events.emit('offline');
    this.options.log?.(`${this.model} ${this.token.slice(0, 6)}… restarting for a firmware update`);
    this.setTimer(this.restartMs, () => {
      const manifest = parseFirmwareImage(image);
      if (manifest && !this.failUpdates) this.install(manifest);
      this.restarting = false;
      this.connect().catch((error: Error) => this.options.log?.(`reconnection failed: ${error.message}`));
    });
  }

  private install(manifest: FirmwareManifest): void {
    const type = INSTALLATION_TYPE[this.model];
    if (manifest.type !== type && manifest.type !== `ESP_${type}`) return;
    for (const [key, value] of Object.entries(manifest.set)) {
      if (/^\d+$/.test(key) && typeof value === 'number') this.registers.set(Number(key), value);
      else this.fields[key] = value;
    }
  }

  private async startWeb(): Promise<void> {
    const web = Fastify({ logger: false, bodyLimit: 64 * 1024, forceCloseConnections: true });
    // A controller's web server answers GET and POST only: a browser request that needs a CORS preflight fails.
    web.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS') return reply.code(405).header('Allow', 'GET, POST').send();
    });
    await web.register(cors, { origin: this.options.webOrigin ?? '*' });
    await web.register(multipart, { limits: { files: 1, fileSize: 16 * 1024 * 1024, fields: 4 } });

    web.get(controllerHttp.status, async (_request, reply) => {
      if (this.restarting) return reply.code(503).type('text/plain').send('restarting');
      return reply.type('text/plain').send(this.token);
    });

    web.post(controllerHttp.upload, async (request, reply) => {
      if (this.restarting) return reply.code(503).type('text/plain').send('restarting');
      if (this.powerCycleDuringNextUpload) {
        this.powerCycleDuringNextUpload = false;
        request.raw.socket.destroy();
        void this.powerCycle(this.restartMs);
        return reply.hijack();
      }
      let image: Buffer;
      try {
        const part = await request.file();
        if (!part) return reply.code(400).type('text/plain').send('no file');
        image = await part.toBuffer();
      } catch (error) {
        return reply
          .code(400)
          .type('text/plain')
          .send(`upload refused: ${(error as Error).message}`);
      }
      setImmediate(() => void this.restartWith(image));
      return reply.type('text/plain').send('OK');
    });

    // For demos and tests: registers the controller sets by itself (faults, levels), and the update failure mode.
    web.post('/sim/registers', async (request, reply) => {
      const body = request.body as Record<string, unknown> | null;
      if (typeof body !== 'object' || body === null) return reply.code(400).send({ error: 'send an object' });
      const values: Record<number, number> = {};
      for (const [key, value] of Object.entries(body)) {
        if (!/^\d{1,5}$/.test(key) || !Number.isInteger(value))
          return reply.code(400).send({ error: `bad register ${key}` });
        values[Number(key)] = value as number;
      }
      this.setRegisters(values);
      return { ok: true };
    });
    web.post('/sim/fail-updates', async (request) => {
      this.failUpdates = (request.body as { fail?: unknown } | null)?.fail === true;
      return { failUpdates: this.failUpdates };
    });

    // After a power cycle the web server comes back on the port it had.
    await web.listen({ host: this.options.host ?? '127.0.0.1', port: this.webPort || this.options.port || 0 });
    const address = web.server.address();
    this.webPort = typeof address === 'object' && address ? address.port : 0;
    this.web = web;
  }
}
