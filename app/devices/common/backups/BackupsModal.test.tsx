/*
 * The tests open the backups dialog from the settings tab against a local JSON server and a live
 * link that records what is sent. The server supplies the snapshot list and the installation
 * states, so the cloud's texts reach the screen by way of the store. One test checks that those
 * texts are drawn without their direction control character, the other that a copy to a controller
 * without any state ends in a message and sends nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RegisterSet } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { cloudRoute, startJsonServer } from '@/app/core/testing/startJsonServer';
import { createRecordingLiveLink } from '@/app/devices/common/monitoring/testing/createRecordingLiveLink';
import { renderSettingsTab } from '@/app/devices/common/settings/testing/renderSettingsTab';
import { TeskSettings } from '@/app/devices/tesk/TeskShell';
import { setI18nConfig } from '@/app/i18n/translate';
import { teskRegisters } from '@/controllers/teskBehaviour';
import { rest } from '@/protocol/rest';

// Every font counts as loaded at once, so rendering does not depend on real font files.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

beforeEach(() => setI18nConfig({ preferredLanguages: ['en'] }));

const CHLORINE: RegisterSet = teskRegisters('chlorine');
/** A name and a firmware text from the cloud that would draw reversed. */
const REVERSED = '\u202Egnp.exe pool';

/**
 * The argument sets only what the server answers as state. The store itself starts with registers
 * for T1 alone, so anything about T2's settings has to come from the server.
 */
async function open(states: Record<string, RegisterSet>) {
  const cloud = await startJsonServer({
    ...Object.fromEntries(
      Object.entries(states).map(([token, state]) => [
        cloudRoute('GET', rest.installationState(token)),
        () => ({ status: 200, body: { state } }),
      ]),
    ),
    // The snapshot's time, 5000, returns in the test id backups.item.5000.
    [cloudRoute('GET', rest.installationBackups('T1'))]: () => ({
      status: 200,
      body: {
        backups: [{ time: 5_000, type: 'TESK', firmware: REVERSED, reason: 'manual', values: { 115: 90 } }],
      },
    }),
    [cloudRoute('POST', rest.installationBackupSave('T1'))]: () => ({ status: 200, body: { success: true } }),
  });
  const services = await createTestServices({
    settings: { baseUrl: cloud.baseUrl },
    state: {
      auth: { jwt: 'session' },
      config: {},
      devices: {
        list: {
          T1: { token: 'T1', type: 'TESK', display_name: 'Family pool', isOnline: true },
          T2: { token: 'T2', type: 'TESK', display_name: REVERSED, isOnline: true },
        },
        registers: { T1: CHLORINE },
      },
    },
  });
  const liveLink = createRecordingLiveLink(services.store);
  await renderSettingsTab({ ...services, liveLink }, TeskSettings, 'T1');
  return { cloud, liveLink };
}

it('counts the cloud’s snapshots on the row and draws every cloud text cleaned', async () => {
  const { cloud } = await open({ T1: CHLORINE });
  try {
    // The store starts without backups, so the row can end in 1 only once the server's list has
    // arrived.
    await waitFor(() => expect(screen.getByTestId('settings.backups')).toHaveTextContent(/1$/));
    fireEvent.press(screen.getByTestId('settings.backups'));
    // The letters stay in their stored order, and only the invisible override character in front
    // of them is gone.
    expect(screen.getByTestId('backups.item.5000')).toHaveTextContent(/firmware gnp\.exe pool$/);
    fireEvent.press(screen.getByTestId('backups.item.5000'));
    fireEvent.press(screen.getByTestId('backups.copy'));
    expect(screen.getByTestId('backups.target.T2')).toHaveTextContent('gnp.exe pool');
  } finally {
    await cloud.close();
  }
});

it('a copy to a controller that never reported says that nothing was sent', async () => {
  // T2 answers with an empty state, which is a successful reply but holds no settings to compare
  // with.
  const { cloud, liveLink } = await open({ T1: CHLORINE, T2: {} });
  try {
    await waitFor(() => expect(screen.getByTestId('settings.backups')).toHaveTextContent(/1$/));
    fireEvent.press(screen.getByTestId('settings.backups'));
    fireEvent.press(screen.getByTestId('backups.item.5000'));
    fireEvent.press(screen.getByTestId('backups.copy'));
    fireEvent.press(screen.getByTestId('backups.target.T2'));
    // The copy first waits for T2's state and the dialog closes before the message, so the text
    // has to be awaited. The name in it is cleaned as well.
    expect(await screen.findByText('Nothing was sent: gnp.exe pool has not reported its settings yet.')).toBeTruthy();
    expect(liveLink.sent).toEqual([]);
  } finally {
    await cloud.close();
  }
});
