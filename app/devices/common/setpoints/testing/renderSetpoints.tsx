// Test support: a model's setpoint screen over the real store, with a recording live link.
import type { ComponentType } from 'react';

import type { RegisterSet } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { renderScreen } from '@/app/core/testing/renderScreen';

import { createRecordingLiveLink } from './recordingLiveLink';

export const token = 'device-1';

/**
 * Seeds one selected, online device and renders the screen over it. The returned services include
 * the link, so a test can read `writes` and `attempts` or change `isConnected` midway.
 */
export async function renderSetpoints(
  Screen: ComponentType<object>,
  type: string,
  registers: RegisterSet,
  options: { code?: string; isConnected?: boolean; color?: string } = {},
) {
  const services = await createTestServices({
    state: {
      auth: { jwt: 'session' },
      config: {},
      devices: {
        list: { [token]: { token, type, display_name: 'Pool', isOnline: true } },
        registers: { [token]: registers },
        selectedDevice: token,
        codes: options.code === undefined ? {} : { [token]: { code: options.code, entered: 0 } },
        colors: options.color ? { [token]: options.color } : {},
      },
    },
  });
  // The link dispatches accepted writes to the same store the screen reads, so a saved value also
  // appears on screen.
  const liveLink = createRecordingLiveLink(services.store, options.isConnected ?? true);
  // The recording link comes last so that it replaces any `liveLink` among the services.
  const all = { ...services, liveLink };
  renderScreen(all, Screen);
  return all;
}
