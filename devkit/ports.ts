import { createServer } from 'node:net';

/**
 * How many ports the simulated controllers' web servers take, counting up from `CONTROLLER_PORT`: the demo's
 * controllers first, then each one provisioned through the access point.
 */
export const CONTROLLER_PORT_COUNT = 20;

/** A run of ports counting up from `first` (`count` of them), asked for by one variable. */
export type PortRun = { first: number; count: number };

/** The ports of a start, by the variable that sets each: one port, or a run of them; 0 stands for any free one. */
export type AskedPorts = Record<string, number | PortRun>;

const runOf = (asked: number | PortRun): PortRun => (typeof asked === 'number' ? { first: asked, count: 1 } : asked);
const portsOf = ({ first, count }: PortRun) => Array.from({ length: count }, (_, index) => first + index);

/** How far past a taken port a free one is looked for, before the system is asked for any. */
const SEARCH_SPAN = 200;

/** The one line for a port that is taken, naming the variable that sets it and, when one was found, a free value. */
export function portInUseMessage(port: number, variable: string, free: number | null): string {
  const example = free === null ? '' : ` (for example ${variable}=${free})`;
  return `Port ${port} is already in use: set ${variable} to a free port${example}.`;
}

function isFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(false) : reject(error),
    );
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** A port the system has free just now, on host. */
function anyFreePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A value for the variable that is free on host now: its port (or its whole run of ports) free, and clear of
 * every port the other variables ask for, so that following the hint never moves the clash to the next
 * variable. Looked for just above the taken one; null when none is found.
 */
export async function freeValueFor(host: string, variable: string, ports: AskedPorts): Promise<number | null> {
  const { first, count } = runOf(ports[variable]);
  const others = new Set(
    Object.entries(ports)
      .filter(([name]) => name !== variable)
      .flatMap(([, asked]) => portsOf(runOf(asked))),
  );
  const fits = async (candidate: number) => {
    const run = portsOf({ first: candidate, count });
    if (run.at(-1)! > 65535 || run.some((port) => others.has(port))) return false;
    for (const port of run) if (!(await isFree(host, port))) return false;
    return true;
  };
  for (let candidate = first + 1; candidate <= first + SEARCH_SPAN; candidate++) {
    if (await fits(candidate)) return candidate;
  }
  // Nothing near it: a port the system offers (for a single port only; a run needs its neighbours too).
  if (count === 1) {
    const offered = await anyFreePort(host);
    if (!others.has(offered)) return offered;
  }
  return null;
}

/** The message for the first of the asked ports that is taken on host, or null when all are free. */
export async function firstPortInUse(host: string, ports: AskedPorts): Promise<string | null> {
  for (const [variable, asked] of Object.entries(ports)) {
    const run = runOf(asked);
    if (run.first === 0) continue;
    for (const port of portsOf(run)) {
      if (!(await isFree(host, port)))
        return portInUseMessage(port, variable, await freeValueFor(host, variable, ports));
    }
  }
  return null;
}

/** For an error from starting a server on host: the one line when its port was taken, otherwise null. */
export async function portInUseLine(error: unknown, host: string, ports: AskedPorts): Promise<string | null> {
  const { code, port } = (error ?? {}) as { code?: unknown; port?: unknown };
  if (code !== 'EADDRINUSE') return null;
  if (typeof port !== 'number') return `A port is already in use (${String(port)}).`;
  const variable = Object.entries(ports).find(([, asked]) => portsOf(runOf(asked)).includes(port))?.[0];
  return variable
    ? portInUseMessage(port, variable, await freeValueFor(host, variable, ports))
    : `A port is already in use (${port}).`;
}
