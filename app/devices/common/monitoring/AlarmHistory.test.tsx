/*
 * Renders the messages screen against real HTTP servers to check where its alarm times come from.
 * The first test fills a cloud shared by the suite and expects its history and its times; the
 * second uses a server given an empty object and expects the app's own times instead.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react-native';

import type { PersistedState } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { startJsonServer } from '@/app/core/testing/startJsonServer';
import { TeskMessages } from '@/app/devices/tesk/overview/TeskMessages';
import { formatDateTime, setI18nConfig } from '@/app/i18n/translate';
import { startCloud, type Cloud } from '@/cloud/startCloud';

let cloud: Cloud;
beforeAll(async () => {
  // The assertions compare whole English phrases such as `Still active`, so the language is fixed
  // before anything renders.
  setI18nConfig({ preferredLanguages: ['en'] });
  cloud = await startCloud();
});
afterEach(cleanup);
afterAll(() => cloud.close());

const HOUR = 3_600_000;

/**
 * A signed-in state with one installation, which is also the selected one. It holds no alarm
 * times, so first-seen times can arise only during the test. Value 1 in register 142 makes alarm
 * 142.1 active.
 */
function stateFor(jwt: string, token: string, registers: Record<string, number>): PersistedState {
  return {
    auth: { jwt },
    config: {},
    devices: {
      list: { [token]: { token, type: 'TESK', display_name: 'Pool' } },
      registers: { [token]: registers },
      selectedDevice: token,
    },
  };
}

describe('the alarm history on the messages screen', () => {
  it("lists the cloud's last 30 days, newest first, and takes an active alarm's appearance as its since", async () => {
    const { token: jwt, user } = await cloud.createAccount({ email: 'history@example.com', password: 'password1' });
    const { token } = cloud.createInstallation({ accountId: user.id as number });
    const now = Date.now();
    // The first spell of bit 12 ended 35 days ago, outside the 30-day window, so it must not be
    // listed; the second ended two hours ago, and bit 1 never clears.
    cloud.store.recordAlarmChanges(token, 142, [12], [], now - 40 * 24 * HOUR);
    cloud.store.recordAlarmChanges(token, 142, [], [12], now - 35 * 24 * HOUR);
    cloud.store.recordAlarmChanges(token, 142, [12], [], now - 3 * HOUR);
    cloud.store.recordAlarmChanges(token, 142, [], [12], now - 2 * HOUR);
    cloud.store.recordAlarmChanges(token, 142, [1], [], now - HOUR);
    const services = await createTestServices({
      settings: { baseUrl: cloud.baseUrl },
      state: stateFor(jwt, token, { 142: 1 }),
    });
    renderScreen(services, TeskMessages);
    const history = await screen.findByTestId('tesk.messages.history');
    // The closing `$` keeps out the `.active` and `.cleared` texts inside each row, whose IDs
    // begin with the row's ID.
    const rows = within(history).getAllByTestId(/^tesk\.messages\.history\.\d+\.\d+\.\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      `tesk.messages.history.142.1.${now - HOUR}`,
      `tesk.messages.history.142.12.${now - 3 * HOUR}`,
    ]);
    expect(within(rows[0]).getByText('Still active')).toBeOnTheScreen();
    expect(within(rows[1]).getByText(`Cleared ${formatDateTime(now - 2 * HOUR)}`)).toBeOnTheScreen();
    expect(screen.getByTestId('tesk.messages.message.142.1.since')).toHaveTextContent(
      `Since ${formatDateTime(now - HOUR)}`,
    );
  });

  it('is hidden when the cloud does not offer it, and the app keeps its own first-seen times', async () => {
    const server = await startJsonServer({});
    try {
      const services = await createTestServices({
        settings: { baseUrl: server.baseUrl },
        state: stateFor('jwt', 'T', { 142: 1 }),
      });
      renderScreen(services, TeskMessages);
      await waitFor(() => expect(server.requests.some((request) => request.url.includes('/alarms'))).toBe(true));
      // The request having arrived does not mean its answer was handled. Without this pause the
      // null check could pass merely because the load was still pending.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByTestId('tesk.messages.history')).toBeNull();
      // The app sets this time while the test runs, so it is read back from the store rather than
      // predicted.
      const own = services.store.getState().devices.alarms?.T?.['142.1'] as number;
      expect(screen.getByTestId('tesk.messages.message.142.1.since')).toHaveTextContent(
        `Seen since ${formatDateTime(own)}`,
      );
    } finally {
      await server.close();
    }
  });
});
