import { createServer } from 'node:net';

/** The one line for a port that is taken, naming the variable that sets it. */
export function portInUseMessage(port: number, variable: string): string {
  return `Port ${port} is already in use: set ${variable} to a free port (for example ${variable}=${port + 1}).`;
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

/** The message for the first of the named ports (0: any free one) that is taken on host, or null. */
export async function firstPortInUse(host: string, ports: Record<string, number>): Promise<string | null> {
  for (const [variable, port] of Object.entries(ports)) {
    if (port !== 0 && !(await isFree(host, port))) return portInUseMessage(port, variable);
  }
  return null;
}

/** For an error from starting a server: the one line when its port was taken, otherwise null. */
export function portInUseLine(error: unknown, ports: Record<string, number>): string | null {
  const { code, port } = (error ?? {}) as { code?: unknown; port?: unknown };
  if (code !== 'EADDRINUSE') return null;
  const variable = Object.entries(ports).find(([, value]) => value === port)?.[0];
  return variable && typeof port === 'number'
    ? portInUseMessage(port, variable)
    : `A port is already in use (${String(port)}).`;
}
