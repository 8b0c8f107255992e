import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

import { formatLocalTime } from '@/protocol/localTime';
import { REST_BASE_PATH } from '@/protocol/rest';
import { statusRegistersOf } from '@/protocol/statusRegisters';

import { createAlarmRecorder, type WouldPush } from './alarmRecorder';
import { issueSession, registerAccount, registerInstallation, type CloudContext } from './cloudOperations';
import { CloudStore, toUserRecord, type AccountRow, type InstallationType, type UserRecord } from './CloudStore';
import { startDeviceBroker, type DeviceBroker, type ReportLimits } from './deviceBroker';
import { seedFirmware } from './firmwareCatalogue';
import { HistoryStore } from './HistoryStore';
import { closeIdleConnections } from './idleConnections';
import type { InstallationRecord } from './installationRecord';
import { createCloudLimits, type CloudLimitSettings } from './limits';
import { startLiveChannel, type LiveChannel, type LiveLimits } from './liveChannel';
import { createPushDispatch, type PushDispatch, type SentPush } from './pushDispatch';
import { createPushTransport, createSenders, DEFAULT_PUSH_SETTINGS, type PushSettings } from './pushSenders';
import { PushStore } from './PushStore';
import { sanitizeReport } from './reportFields';
import { registerRestApi } from './restApi';
import { loadServerKeys } from './serverKeys';
import { stockistNames } from './stockistNames';
import { loadVapidKeys } from './vapidKeys';
import { registerWebPages } from './webPages';

/** Test-only: the pushes the cloud would have sent, served under the base path when `testEndpoints` is set. */
export const TEST_PUSHES_ROUTE = '/test/pushes';

export type CloudOptions = {
  /** Interface for every server; loopback unless told otherwise. */
  host?: string;
  /** REST port; 0 picks a free one. */
  port?: number;
  /** Live-channel port; 0 picks a free one. */
  livePort?: number;
  /** MQTT port for the controllers; 0 picks a free one. */
  mqttPort?: number;
  /** Data folder (database and server secret); null keeps everything in memory. */
  dataDir?: string | null;
  /** Origin(s) of the web app, allowed by CORS. */
  webOrigin?: string | string[];
  /**
   * Write one line per request (method, route, status; never query strings, bodies or tokens) and one per
   * broker or live-channel event: true to the console, or to the given function.
   */
  log?: boolean | ((line: string) => void);
  /** The clock, for tests. */
  now?: () => Date;
  /** What one account may do on the live channel; the defaults serve the app. */
  liveLimits?: LiveLimits;
  /** Whether the live channel sends status batches to the connections that ask for them; true unless told. */
  liveStatusBatches?: boolean;
  /** Reports one controller may send; the defaults leave a real controller far below them. */
  reportLimits?: ReportLimits;
  /** Sign-in, sign-up, reset and installation limits; the defaults are those of a deployment. */
  limits?: Partial<CloudLimitSettings>;
  /** Serve the test-only endpoints (the pushes the cloud would have sent). Never in a real deployment. */
  testEndpoints?: boolean;
  /**
   * Where pushes go; the defaults are a deployment's (public push services, FCM and APNs off until configured).
   * Development, test and demo configurations point them at the loopback stand-in.
   */
  push?: Partial<PushSettings>;
  /** Told of each push that a push service accepted (tests, benchmark). */
  onPushSent?: (push: SentPush) => void;
};

export type TestAccount = {
  email: string;
  password: string;
  salutation?: 'mr' | 'mrs';
  firstName?: string;
  lastName?: string;
  defaultLanguage?: string | null;
  defaultStockistId?: number | null;
  /** The account must reset its password before it can sign in again. */
  mustResetPassword?: boolean;
};

export type TestInstallation = {
  accountId: number;
  type?: InstallationType;
  name?: string;
  zip?: string;
  city?: string;
  country?: string;
};

export type Cloud = {
  baseUrl: string;
  websocketUrl: string;
  mqttUrl: string;
  store: CloudStore;
  /** The measured values over time (an extension of the contract). */
  history: HistoryStore;
  createAccount(account: TestAccount): Promise<{ token: string; user: UserRecord }>;
  createInstallation(installation: TestInstallation): {
    token: string;
    password: string;
    installation: InstallationRecord;
  };
  /** Stores a last known state as if the controller had reported it at the given time. */
  setInstallationState(token: string, values: Record<string, number | string>, at?: Date): void;
  isOnline(token: string): boolean;
  /** Stops only the live channel or only the REST server (with the web pages); the rest keeps running. */
  suspend(part: CloudPart): Promise<void>;
  /** Starts a suspended part again on its port. */
  resume(part: CloudPart): Promise<void>;
  /** The push queue: `idle()` resolves once every push of the reports so far is sent or given up. */
  pushes: Pick<PushDispatch, 'idle'>;
  close(): Promise<void>;
};

export type CloudPart = 'live' | 'rest';

/** HTTP connection limits of the REST server. */
export const HTTP_IDLE_TIMEOUT_MS = 20_000;
export const HTTP_REQUEST_TIMEOUT_MS = 10_000;
const HTTP_KEEP_ALIVE_MS = 5_000;

type RestServerOptions = Required<Pick<CloudOptions, 'host' | 'port'>> &
  Pick<CloudOptions, 'webOrigin'> & { log?: (line: string) => void; pushes?: () => readonly WouldPush[] };

async function startRestServer(ctx: CloudContext, options: RestServerOptions) {
  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // Closing ends every connection at once. The default waits for a keep-alive connection that is
    // still busy when closing starts until its keep-alive time runs out.
    forceCloseConnections: true,
    // A request must arrive whole within its time; an idle keep-alive connection is not held for longer than a
    // browser would reuse it. (A connection that sends nothing at all: closeIdleConnections below.)
    requestTimeout: HTTP_REQUEST_TIMEOUT_MS,
    keepAliveTimeout: HTTP_KEEP_ALIVE_MS,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });

  // An empty JSON body (a DELETE sent with a JSON content type) counts as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    parseJson(request, body as string, done);
  });

  // The usual security headers on every answer (the few web pages keep a strict content policy too).
  await app.register(helmet);
  // Answers of some size (the installation list above all) go compressed when the client accepts it, gzip
  // before brotli (about half the CPU time for a list; the sizes are close); small ones are not worth it. A
  // firmware image is sent as it is (its route says so): the app follows its download by its Content-Length.
  await app.register(compress, { threshold: 1024, encodings: ['gzip', 'br'] });
  // API answers carry session tokens, device passwords and account data: never kept by a cache.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith(`${REST_BASE_PATH}/`)) reply.header('Cache-Control', 'no-store');
  });

  if (options.webOrigin) {
    await app.register(cors, {
      origin: ([] as string[]).concat(options.webOrigin),
      methods: ['GET', 'POST', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      exposedHeaders: ['Content-Disposition', 'Retry-After'],
    });
  }

  const { log } = options;
  if (log) {
    // The route pattern, never the URL: the login carries the password in its query string.
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? '(no route)';
      log(`${request.method} ${route} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  app.setErrorHandler((error: { statusCode?: number; validation?: unknown; message: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation || (status >= 400 && status < 500)) {
      return reply.code(error.validation ? 400 : status).send({ error: 'invalid', message: error.message });
    }
    console.error(`[cloud] ${request.method} ${request.routeOptions.url ?? '(no route)'} failed:`, error);
    return reply.code(500).send({ error: 'internal', message: 'Internal error' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'not_found', message: 'No such endpoint.' }),
  );

  registerRestApi(app, ctx);
  const { pushes } = options;
  if (pushes) app.get(`${REST_BASE_PATH}${TEST_PUSHES_ROUTE}`, async () => ({ pushes: pushes() }));
  registerWebPages(app);
  const stopWatching = closeIdleConnections(app.server, HTTP_IDLE_TIMEOUT_MS);
  app.addHook('onClose', async () => stopWatching());
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { app, url: `http://${options.host}:${port}${REST_BASE_PATH}` };
}

/** Starts the development cloud: REST API, live channel and MQTT broker, over one SQLite database. */
export async function startCloud(options: CloudOptions = {}): Promise<Cloud> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? (() => new Date());
  const dataDir = options.dataDir === undefined ? null : options.dataDir;
  const store = new CloudStore(dataDir);
  const keys = loadServerKeys(dataDir);
  const history = new HistoryStore(store.db);
  const pushes = new PushStore(store.db);
  const pushSettings: PushSettings = { ...DEFAULT_PUSH_SETTINGS, ...options.push };
  const vapid = loadVapidKeys(dataDir);
  store.seedStockistsIfEmpty(stockistNames());
  seedFirmware(store);

  let live: LiveChannel | undefined;
  let broker: DeviceBroker | undefined;
  const log =
    typeof options.log === 'function'
      ? options.log
      : options.log
        ? (line: string) => console.log(`[cloud] ${line}`)
        : undefined;
  const ctx: CloudContext = {
    store,
    keys,
    history,
    now,
    isOnline: (token) => broker?.isOnline(token) ?? false,
    disconnectDevice: (token) => broker?.disconnect(token),
    closeRevokedLive: (accountId) => live?.closeRevoked(accountId),
    closeEndedLive: (sessionId) => live?.closeSession(sessionId),
    limits: createCloudLimits(() => now().getTime(), options.limits),
    pushes,
    push: { settings: pushSettings, vapidPublicKey: vapid.publicKey },
  };
  const dispatch = createPushDispatch({
    store,
    pushes,
    keys,
    settings: pushSettings,
    senders: createSenders(pushSettings, vapid),
    transport: createPushTransport(),
    now: () => now().getTime(),
    log,
    onSent: options.onPushSent,
  });
  const alarms = createAlarmRecorder(store, () => now().getTime(), dispatch);

  const closers: (() => Promise<void>)[] = [async () => dispatch.close()];
  const close = async () => {
    for (const closer of closers.reverse()) await closer();
    store.close();
  };

  try {
    broker = await startDeviceBroker({
      host,
      port: options.mqttPort ?? 0,
      store,
      keys,
      log,
      now: () => now().getTime(),
      reportLimits: options.reportLimits,
      onReport(token, values) {
        const row = store.installationHead(token);
        if (!row) return;
        // Only the status registers of the state before are needed: the alarm history follows their bits.
        const before = store.stateValues(token, statusRegistersOf(row.type).map(String));
        const at = now();
        alarms.take(row, before, values);
        store.mergeState(token, values, formatLocalTime(at));
        history.record(token, row.type, values, at.getTime());
        live?.publishStatus(token, values);
      },
      onPresence: (token, online) => log?.(`controller ${online ? 'online' : 'offline'}`),
    });
    closers.push(() => (broker as DeviceBroker).close());

    const startLive = (port: number) =>
      startLiveChannel({
        host,
        port,
        store,
        keys,
        webOrigin: options.webOrigin,
        log,
        now: () => now().getTime(),
        limits: options.liveLimits,
        statusBatches: options.liveStatusBatches,
        writeRegister: (token, register, value) => broker?.write(token, register, value),
      });
    live = await startLive(options.livePort ?? 0);
    const livePort = Number(new URL(live.url).port);
    closers.push(async () => {
      await live?.close();
      live = undefined;
    });

    const startRest = (port: number) =>
      startRestServer(ctx, {
        host,
        port,
        webOrigin: options.webOrigin,
        log,
        pushes: options.testEndpoints ? alarms.pushes : undefined,
      });
    let rest: Awaited<ReturnType<typeof startRest>> | undefined = await startRest(options.port ?? 0);
    const restPort = Number(new URL(rest.url).port);
    const baseUrl = rest.url;
    closers.push(async () => {
      await rest?.app.close();
      rest = undefined;
    });

    return {
      baseUrl,
      websocketUrl: live.url,
      mqttUrl: broker.url,
      store,
      history,
      async createAccount(account) {
        const result = await registerAccount(
          ctx,
          {
            email: account.email,
            password: account.password,
            salutation: account.salutation ?? 'mr',
            firstName: account.firstName ?? 'Test',
            lastName: account.lastName ?? 'User',
            default_language: account.defaultLanguage ?? null,
            default_stockist_id: account.defaultStockistId ?? null,
          },
          { mustResetPassword: account.mustResetPassword },
        );
        if ('errors' in result) throw new Error(`createAccount: ${JSON.stringify(result.errors)}`);
        const row: AccountRow = result.account;
        return { token: await issueSession(ctx, row), user: toUserRecord(row) };
      },
      createInstallation(installation) {
        const result = registerInstallation(ctx, installation.accountId, {
          type: installation.type ?? 'TESK',
          name: installation.name ?? 'Pool',
          zip: installation.zip ?? '10115',
          city: installation.city ?? 'Berlin',
          country: installation.country ?? 'DE',
        });
        if ('message' in result) throw new Error(`createInstallation: ${result.message}`);
        return result;
      },
      setInstallationState(token, values, at = now()) {
        const row = store.installationHead(token);
        const clean = row ? sanitizeReport(values, row.type) : null;
        if (!row || !clean) throw new Error('setInstallationState: no such installation, or values not an object');
        store.replaceState(token, clean, formatLocalTime(at));
        history.record(token, row.type, clean, at.getTime());
      },
      isOnline: ctx.isOnline,
      pushes: dispatch,
      async suspend(part) {
        if (part === 'live') {
          await live?.close();
          live = undefined;
        } else {
          await rest?.app.close();
          rest = undefined;
        }
      },
      async resume(part) {
        if (part === 'live') live ??= await startLive(livePort);
        else rest ??= await startRest(restPort);
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
