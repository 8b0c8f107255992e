import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeServiceWorker } from './serviceWorker';

export const ROOT = join(__dirname, '..');
export const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

/** The addresses the web build talks to; every one of them on loopback here. */
export type WebSettings = {
  apiBaseUrl: string;
  websocketUrl: string;
  controllerApUrl: string;
  makerWebUrl: string;
  cloudWebUrl: string;
};

/**
 * Whether the web build in dir was made for these addresses: the bundler writes each one into the scripts. A build
 * made by a plain `expo export` carries the production addresses (the controller's access point among them) and
 * must never be served by a development run.
 */
export function isBuiltFor(dir: string, settings: WebSettings): boolean {
  const scripts = join(dir, '_expo', 'static', 'js');
  if (!existsSync(scripts)) return false;
  const code = readdirSync(scripts, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
  return Object.values(settings).every((address) => code.includes(address));
}

export function webBuildEnv(settings: WebSettings): Record<string, string> {
  for (const url of Object.values(settings)) {
    if (!/^https?:\/\/(127\.0\.0\.1|\[::1\]|localhost)(:\d+)?(\/|$)/.test(url))
      throw new Error(`not a loopback address: ${url}`);
  }
  return {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: settings.apiBaseUrl,
    EXPO_PUBLIC_WEBSOCKET_URL: settings.websocketUrl,
    EXPO_PUBLIC_CONTROLLER_AP_URL: settings.controllerApUrl,
    EXPO_PUBLIC_MAKER_WEB_URL: settings.makerWebUrl,
    EXPO_PUBLIC_CLOUD_WEB_URL: settings.cloudWebUrl,
  };
}

/** A port that was free a moment ago on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Where the bundler keeps its caches: inside the checkout (see metro.config.js). */
export const BUNDLER_CACHE = join(ROOT, 'node_modules', '.cache', 'metro');

/** Bundles the web app with the given settings into outputDir (expo export, offline), with its service worker. */
export async function exportWebApp(options: {
  outputDir: string;
  settings: WebSettings;
  log?: (line: string) => void;
  /** Source maps beside the scripts (for profiles that name the source of each function). */
  sourceMaps?: boolean;
}): Promise<void> {
  await exportBundle(options);
  await writeServiceWorker(options.outputDir);
}

/**
 * Each build has a bundler cache of its own, removed afterwards: the addresses are written into the transformed
 * code, so a build must never take a transform from another one running at the same time.
 */
async function exportBundle(options: {
  outputDir: string;
  settings: WebSettings;
  log?: (line: string) => void;
  sourceMaps?: boolean;
}): Promise<void> {
  mkdirSync(BUNDLER_CACHE, { recursive: true });
  const cache = mkdtempSync(join(BUNDLER_CACHE, 'build-'));
  try {
    await runExport(options, cache);
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

function runExport(
  options: { outputDir: string; settings: WebSettings; log?: (line: string) => void; sourceMaps?: boolean },
  cache: string,
): Promise<void> {
  const args = ['export', '--clear', '--platform', 'web', '--output-dir', options.outputDir];
  if (options.sourceMaps) args.push('--source-maps');
  const child = spawn(bin('expo'), args, {
    cwd: ROOT,
    env: { ...process.env, ...webBuildEnv(options.settings), VELMORA_BUNDLER_CACHE: cache },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const tail: string[] = [];
  const collect = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) {
      if (!line.trim()) continue;
      tail.push(line);
      if (tail.length > 30) tail.shift();
      options.log?.(line);
    }
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code}):\n${tail.join('\n')}`)),
    );
  });
}

/** Waits until a GET of the URL answers (any status). */
export async function waitForHttp(url: string, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > end) throw new Error(`nothing answers at ${url}`);
      await new Promise((wait) => setTimeout(wait, 200));
    }
  }
}

export type ServedWebApp = { url: string; process: ChildProcess; close(): Promise<void> };

/** The SHA-256 sources of the inline scripts and styles of a page, as a Content-Security-Policy names them. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hashes = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
  return {
    // a script element with a src has no inline text to allow
    scripts: hashes(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: hashes(/<style[^>]*>([\s\S]*?)<\/style>/gi),
  };
}

/**
 * The security headers of the web app as served here: a Content-Security-Policy that allows the build's own
 * files and the inline scripts of its index.html (by hash), connections only to loopback (where the
 * development cloud, the live channel and the simulated controllers answer), no framing; nosniff; no referrer.
 */
export function webAppHeaders(dir: string): Record<string, string> {
  const index = join(dir, 'index.html');
  const { scripts } = inlineHashes(existsSync(index) ? readFileSync(index, 'utf8') : '');
  // (A policy cannot name an IPv6 address: a build for [::1] reaches only its own origin.)
  const loopback = ['127.0.0.1', 'localhost'].flatMap((host) => [`http://${host}:*`, `ws://${host}:*`]);
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${scripts.join(' ')}`.trim(),
    // react-native-web writes its style sheet into a style element at run time, so inline style stays
    // allowed (a hash beside 'unsafe-inline' would switch it off); the inline script is held to its hash.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${loopback.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}

/**
 * Serves a web build on loopback as a single-page app (every unknown path gives index.html), every answer with
 * the web app's security headers.
 */
export async function serveWebApp(options: { dir: string; port: number; host?: string }): Promise<ServedWebApp> {
  const host = options.host ?? '127.0.0.1';
  // The server's configuration lives beside the build, never in the folder it serves.
  const configDir = mkdtempSync(join(tmpdir(), 'velmora-serve-'));
  const config = join(configDir, 'serve.json');
  const headers = Object.entries(webAppHeaders(options.dir)).map(([key, value]) => ({ key, value }));
  writeFileSync(config, JSON.stringify({ headers: [{ source: '**', headers }] }));
  const child = spawn(
    bin('serve'),
    ['-s', options.dir, '-l', `tcp://${host}:${options.port}`, '-n', '-L', '--no-port-switching', '-c', config],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const url = `http://${host}:${options.port}/`;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      rmSync(configDir, { recursive: true, force: true });
      resolve();
    }),
  );
  await Promise.race([waitForHttp(url), exited.then(() => Promise.reject(new Error('the static server stopped')))]);
  return {
    url,
    process: child,
    async close() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
