/*
 * Starts a cloud, a simulated controller and the app services for settings tests, and hands them
 * back with one function to shut them down. The order matters: the cloud issues the token and
 * password the controller needs, and the controller's first report fills the registers the store
 * starts with. The installation record is read back over the cloud's HTTP interface.
 */
import type { Services } from '@/app/core/services';
import type { Installation, RegisterSet } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import {
  createRecordingLiveLink,
  type RecordingLiveLink,
} from '@/app/devices/common/monitoring/testing/createRecordingLiveLink';
import type { DeviceModel } from '@/app/devices/model/types';
import type { FollowOptions } from '@/app/views/dashboard/followUpdates';
import { startCloud, type Cloud } from '@/cloud/startCloud';
import { ControllerSimulator, type SimulatorOptions } from '@/controllers/ControllerSimulator';

/**
 * The cloud's type name differs from the model name for NUBO, so tests pass the model and this
 * table translates.
 */
const INSTALLATION_TYPE: Record<DeviceModel, 'TESK' | 'ORVEX' | 'Sivrel'> = {
  TESK: 'TESK',
  ORVEX: 'ORVEX',
  NUBO: 'Sivrel',
};

export type SettingsBench = {
  cloud: Cloud;
  simulator: ControllerSimulator;
  token: string;
  services: Services & { liveLink: RecordingLiveLink };
  close(): Promise<void>;
};

/**
 * The development cloud with one signed-in account and one installation of the model, its simulated
 * controller running, and app services whose store holds the installation as the dashboard leaves it.
 */
export async function startSettingsBench(
  model: DeviceModel,
  options: {
    name?: string;
    /**
     * Spread last into the simulator's options, so a test can override any default set here.
     */
    simulator?: Partial<SimulatorOptions>;
    /** The update follower's timing. */
    follow?: Omit<FollowOptions, 'store' | 'api'>;
  } = {},
): Promise<SettingsBench> {
  const cloud = await startCloud();
  const { token: jwt, user } = await cloud.createAccount({ email: 'owner@example.com', password: 'password1' });
  const { token, password } = cloud.createInstallation({
    accountId: (user as { id: number }).id,
    type: INSTALLATION_TYPE[model],
    name: options.name ?? 'Pool',
  });
  const simulator = new ControllerSimulator({
    model,
    token,
    password,
    mqttUrl: cloud.mqttUrl,
    tickMs: 0,
    restartMs: 200,
    ...options.simulator,
  });
  // Subscribed before start(), so that a report sent while starting is not missed.
  const firstReport = new Promise<RegisterSet>((resolve) => simulator.events.once('report', resolve));
  await simulator.start();
  const registers = await firstReport;
  const headers = { Authorization: `Bearer ${jwt}` };
  const listed = (await (await fetch(`${cloud.baseUrl}/installation/list`, { headers })).json()) as {
    owned: Installation[];
  };
  // The cast drops undefined from the type: the installation was created for this same account
  // just above.
  const installation = listed.owned.find((entry) => entry.token === token) as Installation;
  // The record is stored with isOnline set to true, whatever the list said, so that online-only
  // behaviour can be tested.
  const services = await createTestServices({
    settings: { baseUrl: cloud.baseUrl },
    follow: options.follow,
    state: {
      auth: { jwt, user: { ...user } as Record<string, unknown> },
      config: {},
      devices: {
        list: { [token]: { ...installation, isOnline: true } },
        registers: { [token]: registers },
        selectedDevice: token,
      },
    },
  });
  // The returned live link replaces the one from createTestServices but works on the same store,
  // so tests can read what was sent.
  return {
    cloud,
    simulator,
    token,
    services: { ...services, liveLink: createRecordingLiveLink(services.store) },
    // Stops the app's flows first, then the controller, and last the cloud that both depend on.
    async close() {
      services.stopFlows();
      await simulator.stop();
      await cloud.close();
    },
  };
}
