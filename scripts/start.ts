import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { REST_BASE_PATH } from '@/protocol/rest';

import { bin, exportWebApp, ROOT, serveWebApp, type ServedWebApp } from './webApp';

const HOST = '127.0.0.1';
const env = process.env;

function port(name: string, fallback: number): number {
  const value = Number(env[name] || fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

const ports = {
  cloud: port('CLOUD_PORT', 3005),
  live: port('LIVE_PORT', 3006),
  mqtt: port('MQTT_PORT', 1883),
  web: port('WEB_PORT', 8080),
  accessPoint: port('AP_PORT', 8090),
};
const dataDir = resolve(env.DATA_DIR || join(ROOT, '.data'));
const webOrigin = `http://${HOST}:${ports.web}`;
const children: ChildProcess[] = [];
let web: ServedWebApp | undefined;
let stopping = false;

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
    child.once('exit', (code) => {
      reject(new Error(`${name} exited (${code})`));
      if (!stopping) {
        console.error(`${name} stopped unexpectedly (exit ${code}); stopping everything`);
        void stop(1);
      }
    });
  });
}

async function stop(code = 0): Promise<void> {
  if (stopping) return;
  stopping = true;
  await web?.close();
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          const force = setTimeout(() => child.kill('SIGKILL'), 5000);
          child.once('exit', () => (clearTimeout(force), done()));
          child.kill('SIGTERM');
        }),
    ),
  );
  process.exit(code);
}

async function main() {
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  const cloudUrl = `http://${HOST}:${ports.cloud}`;
  const settings = {
    apiBaseUrl: `${cloudUrl}${REST_BASE_PATH}`,
    websocketUrl: `http://${HOST}:${ports.live}`,
    controllerApUrl: `http://${HOST}:${ports.accessPoint}`,
    makerWebUrl: cloudUrl,
    cloudWebUrl: cloudUrl,
  };

  const distDir = join(ROOT, 'dist');
  const build =
    env.SKIP_WEB_BUILD === '1'
      ? Promise.resolve(true)
      : exportWebApp({ outputDir: distDir, settings }).then(
          () => true,
          (error: Error) => {
            console.error(`[web] the web build failed; the cloud and the controllers keep running.\n${error.message}`);
            return false;
          },
        );

  const cloud = await startChild('cloud', 'devkit/runCloud.ts', {
    CLOUD_PORT: String(ports.cloud),
    LIVE_PORT: String(ports.live),
    MQTT_PORT: String(ports.mqtt),
    DATA_DIR: dataDir,
    WEB_ORIGIN: webOrigin,
  });
  await startChild('controllers', 'controllers/main.ts', {
    MQTT_URL: `mqtt://${HOST}:${ports.mqtt}`,
    AP_PORT: String(ports.accessPoint),
    DATA_DIR: dataDir,
    WEB_ORIGIN: webOrigin,
  });

  if (!env.SKIP_WEB_BUILD) console.log('[web] building the web app …');
  const built = await build;
  if (built && existsSync(join(distDir, 'index.html'))) web = await serveWebApp({ dir: distDir, port: ports.web });

  const demo = cloud.demo as { email: string; passwordFile: string };
  console.log('');
  console.log('Everything runs on loopback. Ctrl-C stops it all.');
  console.log(`  REST API      ${cloud.baseUrl}`);
  console.log(`  live channel  ${cloud.websocketUrl}`);
  console.log(`  access point  ${settings.controllerApUrl}`);
  console.log(`  demo account  ${demo.email}`);
  console.log(`  password      in ${relative(process.cwd(), demo.passwordFile)} (readable by you only)`);
  if (web) {
    console.log('  the app:');
    console.log(web.url);
  } else {
    console.log('  the app: not served (no web build)');
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  void stop(1);
});
