/*
 * Brings a group of simulated controllers up side by side and returns one handle for them. Specs
 * are started independently, so a failed start leaves its token in refused while the others go on;
 * lookup and closing cover only the controllers that did start.
 */
import { ControllerSimulator, type SimulatorOptions } from './ControllerSimulator';

export type ControllerSpec = Omit<SimulatorOptions, 'mqttUrl'>;

export type RunningControllers = {
  controllers: ControllerSimulator[];
  /** Tokens whose credentials the cloud refused (for example a deleted installation); they are not running. */
  refused: string[];
  byToken(token: string): ControllerSimulator | undefined;
  close(): Promise<void>;
};

/** Starts one simulator per spec against the cloud's broker. */
export async function startControllers(
  specs: ControllerSpec[],
  common: { mqttUrl: string } & Partial<Omit<SimulatorOptions, 'model' | 'token' | 'password'>>,
): Promise<RunningControllers> {
  const controllers: ControllerSimulator[] = [];
  const refused: string[] = [];
  await Promise.all(
    specs.map(async (spec) => {
      // The spec is spread last, so its own options win over the common ones.
      const controller = new ControllerSimulator({ ...common, ...spec });
      try {
        await controller.start();
        // Added only once start has finished, so the list follows the order of completion, not
        // that of specs.
        controllers.push(controller);
      } catch (error) {
        refused.push(spec.token);
        common.log?.(`${spec.model} ${spec.token.slice(0, 6)}… not started: ${(error as Error).message}`);
      }
    }),
  );
  return {
    controllers,
    refused,
    byToken: (token) => controllers.find((controller) => controller.token === token),
    close: async () => {
      await Promise.all(controllers.map((controller) => controller.stop()));
    },
  };
}
