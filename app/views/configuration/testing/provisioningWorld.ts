import { startCloud, type Cloud } from '@/cloud/startCloud';
import { startAccessPoint, type AccessPoint } from '@/controllers/startAccessPoint';

export type ProvisioningWorld = { cloud: Cloud; accessPoint: AccessPoint; jwt: string; accountId: number };

/**
 * A development cloud with one signed-in account, and a simulated controller access point that
 * reports to it; started before the file's tests and closed after them. The fields are set once
 * `beforeAll` has run.
 */
export function provisioningWorld(): ProvisioningWorld {
  const world = {} as ProvisioningWorld;
  beforeAll(async () => {
    world.cloud = await startCloud();
    world.accessPoint = await startAccessPoint({ mqttUrl: world.cloud.mqttUrl, controllerOptions: { tickMs: 0 } });
    const account = await world.cloud.createAccount({ email: 'owner@example.com', password: 'password1' });
    world.jwt = account.token;
    world.accountId = account.user.id as number;
  });
  afterAll(async () => {
    await world.accessPoint?.close();
    await world.cloud?.close();
  });
  return world;
}
