import { createServer, type Server } from 'node:net';

import { firstPortInUse, portInUseLine } from './ports';

const HOST = '127.0.0.1';

const listen = (port: number) =>
  new Promise<Server>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * `count` neighbouring ports, all held by this test until released. They are taken below the range the system
 * hands out for port 0 (32768 and up), so that the servers other tests start meanwhile do not land beside them.
 */
async function holdRun(
  count: number,
): Promise<{ first: number; releaseFirst(n: number): Promise<void>; release(): Promise<void> }> {
  for (;;) {
    const base = 20000 + Math.floor(Math.random() * 10000);
    const held: Server[] = [];
    try {
      for (let port = base; port < base + count; port++) held.push(await listen(port));
      const closeAll = (servers: Server[]) => Promise.all(servers.map(close)).then(() => undefined);
      return {
        first: base,
        releaseFirst: (n) => closeAll(held.splice(0, n)),
        release: () => closeAll(held.splice(0)),
      };
    } catch {
      await Promise.all(held.map(close));
    }
  }
}

const suggested = (line: string | null, variable: string) =>
  Number(new RegExp(`${variable}=(\\d+)`).exec(line ?? '')?.[1]);

async function isFreeNow(port: number) {
  try {
    await close(await listen(port));
    return true;
  } catch {
    return false;
  }
}

describe('a taken port', () => {
  it('is named with a value for its variable that is free and that no other variable asks for', async () => {
    // The taken port, its neighbour (taken too) and the next one, which the next variable asks for.
    const held = await holdRun(2);
    const next = held.first + 2;
    try {
      const line = await firstPortInUse(HOST, { CLOUD_PORT: held.first, LIVE_PORT: next });
      expect(line).toMatch(new RegExp(`^Port ${held.first} is already in use: set CLOUD_PORT to a free port`));
      const value = suggested(line, 'CLOUD_PORT');
      expect([held.first, held.first + 1, next]).not.toContain(value);
      expect(await isFreeNow(value)).toBe(true);
    } finally {
      await held.release();
    }
  });

  it('in a run of ports names the taken one, and a first port whose whole run is free and clear of the others', async () => {
    // Five neighbours held, the lowest two let go just before the check: the run asked for starts on two ports
    // known to be free and ends on the three still held (ports below a held run may belong to anyone else).
    const held = await holdRun(5);
    const free = held.first;
    const taken = held.first + 2;
    try {
      await held.releaseFirst(2);
      const ports = { AP_PORT: taken + 3, CONTROLLER_PORT: { first: free, count: 4 } };
      const line = await firstPortInUse(HOST, ports);
      expect(line).toMatch(new RegExp(`^Port ${taken} is already in use: set CONTROLLER_PORT`));
      const first = suggested(line, 'CONTROLLER_PORT');
      const run = [first, first + 1, first + 2, first + 3];
      expect(run).not.toContain(ports.AP_PORT);
      for (const port of run) expect(await isFreeNow(port)).toBe(true);
    } finally {
      await held.release();
    }
  });

  it('reads the error of a server that could not listen; other errors are not about ports', async () => {
    const held = await holdRun(1);
    try {
      const error = await listen(held.first).then(
        (server) => close(server).then(() => null),
        (failure: unknown) => failure,
      );
      const line = await portInUseLine(error, HOST, { WEB_PORT: 1, AP_PORT: held.first });
      expect(line).toMatch(new RegExp(`^Port ${held.first} is already in use: set AP_PORT to a free port`));
      expect(await isFreeNow(suggested(line, 'AP_PORT'))).toBe(true);
      expect(await portInUseLine(new Error('refused'), HOST, { AP_PORT: held.first })).toBeNull();
    } finally {
      await held.release();
    }
  });
});
