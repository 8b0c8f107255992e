/*
 * Runs the whole development setup on loopback: the cloud, the simulated controllers and the web
 * app. main takes the data folder's lock and checks the ports, then starts the web build in the
 * background while the cloud and, after it, the controllers come up; the app is served last. The
 * started children and the web server are kept in module state so that stop can end them from a
 * signal, a child's exit or a failed start. Leaving through process.exit runs the cleanups, which
 * release the lock and delete the run's own build.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { ensurePrivateFolder } from '@/cloud/CloudStore';
import { CONTROLLER_PORT_COUNT, firstPortInUse } from '@/devkit/ports';
import { REST_BASE_PATH } from '@/protocol/rest';

import { bin, exportWebApp, isBuiltFor, ROOT, serveWebApp, type ServedWebApp } from './webApp';

const HOST = '127.0.0.1';
const env = process.env;

/** A port from the environment; `count` ports counting up from it must fit. */
function port(name: string, fallback: number, count = 1): number {
  // An unset or empty variable takes the fallback, while "0" is a non-empty string and is refused
  // below, as is text that gives NaN.
  const value = Number(env[name] || fallback);
  // The last port of the range must not pass 65535: with a count of 4 the highest first port is
  // 65532, which uses 65532 to 65535.
  const highest = 65536 - count;
  if (!Number.isInteger(value) || value <= 0 || value > highest) {
    console.error(`${name} must be a port number from 1 to ${highest} (it is ${JSON.stringify(env[name])}).`);
    process.exit(1);
  }
  return value;
}

const ports = {
  cloud: port('CLOUD_PORT', 3005),
  live: port('LIVE_PORT', 3006),
  mqtt: port('MQTT_PORT', 1883),
  web: port('WEB_PORT', 8080),
  accessPoint: port('AP_PORT', 8090),
  /** The first of the simulated controllers' web servers; the others count up from it. */
  controllers: port('CONTROLLER_PORT', 8100, CONTROLLER_PORT_COUNT),
};
/**
 * Made absolute here because the children run with ROOT as their working directory, where a
 * relative DATA_DIR would name another folder.
 */
const dataDir = resolve(env.DATA_DIR || join(ROOT, '.data'));
const webOrigin = `http://${HOST}:${ports.web}`;
const children: ChildProcess[] = [];
let web: ServedWebApp | undefined;
/**
 * Set once by stop; it also tells a child's exit handler that the exit was asked for.
 */
let stopping = false;
/** What this run leaves behind and removes when it ends: its lock and its web build. */
const cleanups: (() => void)[] = [];
// Exit handlers cannot wait for promises, so cleanups must be synchronous.
process.on('exit', () => cleanups.splice(0).forEach((cleanup) => cleanup()));

function isRunning(pid: number): boolean {
  // An empty lock file gives 0 and a garbled one NaN. Signalling pid 0 would address our own
  // process group and so look like a running process.
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    // Signal 0 delivers nothing; it only tests whether the process exists.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means the process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * One run per data folder: the cloud's database and the demo's files must have one writer. Answers false when
 * another run holds the folder; a lock left by a run that has ended is taken over.
 */
function lockDataFolder(): boolean {
  ensurePrivateFolder(dataDir);
  const file = join(dataDir, 'start.lock');
  // The second attempt creates the lock after the first has removed a stale one.
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      // The wx flag fails if the file exists, so checking and taking the lock are one step. The
      // cleanup is added only after success, so a refused run leaves the holder's lock alone.
      writeFileSync(file, String(process.pid), { flag: 'wx', mode: 0o600 });
      cleanups.push(() => rmSync(file, { force: true }));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = Number(readFileSync(file, 'utf8').trim());
      if (isRunning(pid)) {
        console.error(
          `npm start is already running with the data folder ${relative(process.cwd(), dataDir) || '.'} (pid ${pid}): ` +
            'stop it first, or give this one its own DATA_DIR and ports.',
        );
        return false;
      }
      rmSync(file, { force: true });
    }
  }
  return false;
}

/** Starts a command line of ours and resolves with the JSON of its "<name> ready {…}" line. */
function startChild(name: string, script: string, childEnv: Record<string, string>): Promise<Record<string, unknown>> {
  const child = spawn(bin('tsx'), [script], {
    cwd: ROOT,
    env: { ...env, ...childEnv },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolveReady, reject) => {
    const marker = `${name} ready `;
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith(marker)) resolveReady(JSON.parse(line.slice(marker.length)));
      else console.log(line);
    });
    // Once the ready line has resolved the promise, this reject does nothing; a later crash is
    // handled by stop(1) instead.
    child.once('exit', (code) => {
      reject(new Error(`${name} exited (${code})`));
      if (!stopping) {
        console.error(`${name} stopped unexpectedly (exit ${code}); stopping everything`);
        void stop(1);
      }
    });
  });
}

/**
 * The first call decides the exit code; later calls return at once.
 */
async function stop(code = 0): Promise<void> {
  if (stopping) return;
  stopping = true;
  await web?.close();
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((done) => {
          // A child that has already ended emits no further exit event, so waiting for one would
          // hang.
          if (child.exitCode !== null || child.signalCode !== null) return done();
          const force = setTimeout(() => child.kill('SIGKILL'), 5000);
          child.once('exit', () => (clearTimeout(force), done()));
          child.kill('SIGTERM');
        }),
    ),
  );
  // Reached after the children have ended, so the lock is released when they no longer write to
  // the data folder.
  process.exit(code);
}

async function main() {
  // Without these handlers a signal would end Node without its exit event, and the cleanups would
  // not run.
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  if (!lockDataFolder()) process.exit(1);
  const busy = await firstPortInUse(HOST, {
    CLOUD_PORT: ports.cloud,
    LIVE_PORT: ports.live,
    MQTT_PORT: ports.mqtt,
    WEB_PORT: ports.web,
    AP_PORT: ports.accessPoint,
    CONTROLLER_PORT: { first: ports.controllers, count: CONTROLLER_PORT_COUNT },
  });
  if (busy) {
    console.error(busy);
    process.exit(1);
  }

  const cloudUrl = `http://${HOST}:${ports.cloud}`;
  const settings = {
    apiBaseUrl: `${cloudUrl}${REST_BASE_PATH}`,
    websocketUrl: `http://${HOST}:${ports.live}`,
    controllerApUrl: `http://${HOST}:${ports.accessPoint}`,
    makerWebUrl: cloudUrl,
    cloudWebUrl: cloudUrl,
  };

  // A web build of this run's own, so that a second run (with its own data folder and ports) never
  // replaces the files this one serves.
  // SKIP_WEB_BUILD=1 serves what an earlier `npm run export:web` left in dist/.
  const skipBuild = env.SKIP_WEB_BUILD === '1';
  if (skipBuild && !isBuiltFor(join(ROOT, 'dist'), settings)) {
    console.error(
      "SKIP_WEB_BUILD: dist/ was not built for this run's loopback addresses (`npm run export:web` makes a production build); start without SKIP_WEB_BUILD",
    );
    process.exit(1);
  }
  // mkdtempSync does not create missing parent folders.
  const runsDir = join(ROOT, 'node_modules', '.cache', 'velmora-start');
  if (!skipBuild) mkdirSync(runsDir, { recursive: true });
  const distDir = skipBuild ? join(ROOT, 'dist') : mkdtempSync(join(runsDir, 'web-'));
  // Only a build made by this run is deleted; dist/ stays.
  if (!skipBuild) cleanups.push(() => rmSync(distDir, { recursive: true, force: true }));
  // Not awaited yet, so bundling overlaps the start of the children. A failure becomes false
  // instead of a rejection, which leaves the other services running.
  const build = skipBuild
    ? Promise.resolve(true)
    : exportWebApp({ outputDir: distDir, settings }).then(
        () => true,
        (error: Error) => {
          console.error(`[web] the web build failed; the cloud and the controllers keep running.\n${error.message}`);
          return false;
        },
      );

  const cloud = await startChild('cloud', 'demo/runCloud.ts', {
    CLOUD_PORT: String(ports.cloud),
    LIVE_PORT: String(ports.live),
    MQTT_PORT: String(ports.mqtt),
    DATA_DIR: dataDir,
    WEB_ORIGIN: webOrigin,
  });
  // Started after the cloud reports ready, because the controllers are pointed at the MQTT port
  // given to it.
  await startChild('controllers', 'controllers/main.ts', {
    MQTT_URL: `mqtt://${HOST}:${ports.mqtt}`,
    AP_PORT: String(ports.accessPoint),
    CONTROLLER_PORT: String(ports.controllers),
    DATA_DIR: dataDir,
    WEB_ORIGIN: webOrigin,
  });

  if (!env.SKIP_WEB_BUILD) console.log('[web] building the web app …');
  const built = await build;
  if (built && existsSync(join(distDir, 'index.html'))) web = await serveWebApp({ dir: distDir, port: ports.web });

  const demo = cloud.demo as { email: string; passwordFile: string };
  const installer = cloud.installer as { email: string } | undefined;
  console.log('');
  console.log('Everything runs on loopback. Ctrl-C stops it all.');
  console.log(`  REST API      ${cloud.baseUrl}`);
  console.log(`  live channel  ${cloud.websocketUrl}`);
  console.log(`  access point  ${settings.controllerApUrl}`);
  console.log(
    `  controllers   ${HOST}:${ports.controllers}-${ports.controllers + CONTROLLER_PORT_COUNT - 1} (their web servers)`,
  );
  console.log(`  demo account  ${demo.email}`);
  if (installer) console.log(`  installer     ${installer.email} (300 installations)`);
  console.log(`  passwords     in ${relative(process.cwd(), demo.passwordFile)} (readable by you only)`);
  if (web) {
    console.log('  the app:');
    console.log(web.url);
  } else {
    console.log('  the app: not served (no web build)');
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  // A failed start also goes through stop, so children already running are ended before the exit
  // with code 1.
  void stop(1);
});
