import type { ControllerPorts } from './controllerPorts';
import { ControllerSimulator, type SimulatorOptions } from './ControllerSimulator';

export type ControllerSpec = Omit<SimulatorOptions, 'mqttUrl'>;

export type RunningControllers = {
  controllers: ControllerSimulator[];
  /** Tokens whose credentials the cloud refused (for example a deleted installation); they are not running. */
  refused: string[];
  byToken(token: string): ControllerSimulator | undefined;
  close(): Promise<void>;
};

const isPortTaken = (error: unknown) => (error as { code?: unknown } | null)?.code === 'EADDRINUSE';

/**
 * Starts one simulator per spec against the cloud's broker; their web servers take the ports given (a spec's
 * own port first), or ports the system picks. A taken port fails the whole start: nothing is left running.
 */
export async function startControllers(
  specs: ControllerSpec[],
  common: { mqttUrl: string; ports?: ControllerPorts } & Partial<
    Omit<SimulatorOptions, 'model' | 'token' | 'password'>
  >,
): Promise<RunningControllers> {
  const { ports, ...shared } = common;
  const controllers: ControllerSimulator[] = [];
  const refused: string[] = [];
  const failures: unknown[] = [];
  await Promise.all(
    specs.map(async (spec) => {
      const port = spec.port ?? (ports ? ports.portFor(spec.token) : 0);
      if (port === null) {
        refused.push(spec.token);
        common.log?.(`${spec.model} ${spec.token.slice(0, 6)}… not started: no port left for its web server`);
        return;
      }
      const controller = new ControllerSimulator({ ...shared, ...spec, port });
      try {
        await controller.start();
        controllers.push(controller);
      } catch (error) {
        if (isPortTaken(error)) return void failures.push(error);
        refused.push(spec.token);
        common.log?.(`${spec.model} ${spec.token.slice(0, 6)}… not started: ${(error as Error).message}`);
      }
    }),
  );
  const close = async () => {
    await Promise.all(controllers.map((controller) => controller.stop()));
  };
  if (failures.length > 0) {
    await close();
    throw failures[0];
  }
  return {
    controllers,
    refused,
    byToken: (token) => controllers.find((controller) => controller.token === token),
    close,
  };
}
