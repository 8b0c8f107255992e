/**
 * Ports for the simulated controllers' web servers, counting up from a first one: each installation token gets
 * the next port once and keeps it (a controller provisioned again comes back where it was). With a first port
 * of 0 the system picks each port.
 */
export type ControllerPorts = {
  /** The port for this controller's web server; null when the run of ports is used up. */
  portFor(token: string): number | null;
};

export function controllerPorts(first: number, count: number): ControllerPorts {
  const given = new Map<string, number>();
  return {
    portFor(token) {
      if (first === 0) return 0;
      const kept = given.get(token);
      if (kept !== undefined) return kept;
      if (given.size >= count) return null;
      const port = first + given.size;
      given.set(token, port);
      return port;
    },
  };
}
