/*
 * Exports the web app twice in parallel, with separate free ports and a separate temporary folder
 * for each build, then compares the loopback addresses found in each output with the ports that
 * build was given.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { exportWebApp, freePort } from '@/scripts/webApp';

import { settingsFor, type BuildPorts } from './harness';

/** Every loopback address with a port that the files of a build name. */
function loopbackAddresses(dir: string): Set<string> {
  // A set, because the same address may stand in several files; order and repeats then play no
  // part in the comparison.
  const found = new Set<string>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.(js|html|json)$/.test(entry.name))
        for (const [address] of readFileSync(path, 'utf8').matchAll(/127\.0\.0\.1:\d+/g)) found.add(address);
    }
  };
  visit(dir);
  return found;
}

const addressesOf = (ports: BuildPorts) => new Set(Object.values(ports).map((port) => `127.0.0.1:${port}`));

test('two web builds at the same time, for different ports, each carry only their own addresses', async () => {
  const builds = await Promise.all(
    [0, 1].map(async () => ({
      ports: { cloud: await freePort(), live: await freePort(), accessPoint: await freePort() },
      dir: mkdtempSync(join(tmpdir(), 'velmora-parallel-build-')),
    })),
  );
  try {
    await Promise.all(builds.map(({ ports, dir }) => exportWebApp({ outputDir: dir, settings: settingsFor(ports) })));
    // The comparison works both ways: an address of the other build shows up as an extra entry, a
    // port that never reached the output as a missing one.
    for (const { ports, dir } of builds) assert.deepEqual(loopbackAddresses(dir), addressesOf(ports));
  } finally {
    // Runs after a failed comparison too; force keeps a folder that is already gone from raising
    // an error.
    for (const { dir } of builds) rmSync(dir, { recursive: true, force: true });
  }
});
