import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { bin, freePort, ROOT } from '@/scripts/webApp';

import { buildAndServe, findChromium, type BuildPorts } from './harness';

/**
 * Runs every e2e/*.e2e.ts file, one after the other, with node's test runner. The web build is exported once
 * for a set of free loopback ports and served for the whole run; each file starts its own cloud, controllers and
 * browser on those ports. Arguments narrow the run to files whose names contain them.
 */
async function main() {
  findChromium();
  const filters = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter(
      (name) => name.endsWith('.e2e.ts') && (filters.length === 0 || filters.some((filter) => name.includes(filter))),
    )
    .map((name) => join(__dirname, name));
  if (files.length === 0) throw new Error('no e2e test files matched');

  const ports: BuildPorts = { cloud: await freePort(), live: await freePort(), accessPoint: await freePort() };
  console.log('[e2e] exporting the web build …');
  const served = await buildAndServe(ports, await freePort());
  console.log(`[e2e] web build served at ${served.url}`);
  try {
    const code = await new Promise<number>((resolve) => {
      const child = spawn(bin('tsx'), ['--test', '--test-concurrency=1', ...files], {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: served.url,
          E2E_WEB_DIR: served.dir,
          E2E_CLOUD_PORT: String(ports.cloud),
          E2E_LIVE_PORT: String(ports.live),
          E2E_AP_PORT: String(ports.accessPoint),
        },
      });
      child.once('exit', (exitCode) => resolve(exitCode ?? 1));
    });
    process.exitCode = code;
  } finally {
    await served.close();
  }
}

main().catch((error: Error) => {
  console.error(`[e2e] ${error.message}`);
  process.exitCode = 1;
});
