/*
 * Checks the chart screen where the cloud answers 404 to each request: a local HTTP server plays
 * the cloud, and the points drawn come from store updates that recordValues picks up. Three values
 * arrive before the screen is rendered and one after, so both the first drawing and the live
 * append are covered. The same render then serves to check the age line and the connection banner.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, screen } from '@testing-library/react-native';

import { recordValues } from '@/app/core/liveLink/recordedValues';
import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import { setConnectivity } from '@/app/core/store/sessionSlice';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { setI18nConfig } from '@/app/i18n/translate';
import { formatLocalTime } from '@/protocol/localTime';

import { HistoryScreen } from './HistoryScreen';

const token = 'dev-1';
const ph = { key: 'ph', register: 129, title: 'pH', unit: 'pH', digits: 2 };

// A cloud without the history extension: every path is unknown.
let server: Server;
let baseUrl: string;
beforeAll(async () => {
  setI18nConfig({ preferredLanguages: ['en'] });
  server = createServer((_request, response) => {
    response.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"not_found"}');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; baseUrl
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v2/access`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * Counts the path's M and L commands, one for each point: three points give one M and two L. A
 * path without either counts as 0.
 */
const pointsDrawn = () => (String(screen.getByTestId('history.chart.line.ph').props.d).match(/[ML]/g) ?? []).length;

it('without history in the cloud, says so and draws the values recorded while the app runs, new ones too', async () => {
  const services = await createTestServices({
    settings: { baseUrl },
    state: {
      auth: { jwt: 'session-token' },
      config: {},
      devices: {
        list: { [token]: { token, type: 'TESK', lastRegisterUpdate: formatLocalTime(new Date()) } },
        registers: { [token]: {} },
      },
    },
  });
  const recordedValues = recordValues(services.store);
  // the overview the chart is opened from follows the installation
  recordedValues.follow(token);
  // Recording must be under way by now: the register keeps just the last value, 731, while the
  // chart needs all three.
  for (const value of [720, 724, 731]) services.store.dispatch(updateRegistersAction(token, { 129: value }, 'mqtt'));

  renderScreen({ ...services, recordedValues }, HistoryScreen, {
    name: 'History',
    params: { token, series: [ph], options: [ph] },
  });
  await screen.findByText('No history is kept for this installation.');
  expect(screen.getByRole('image', { name: /^pH: 24 h\. .+, (rising|falling|steady)$/ })).toBeOnTheScreen();
  expect(pointsDrawn()).toBe(3);
  expect(screen.getByText('Max 7,31 pH')).toBeTruthy();

  await act(async () => {
    services.store.dispatch(updateRegistersAction(token, { 129: 702 }, 'mqtt'));
  });
  expect(pointsDrawn()).toBe(4);
  // 702 is below the earlier minimum of 720, so the summary has to follow the new point.
  expect(screen.getByText('Min 7,02 pH')).toBeTruthy();
  recordedValues.stop();

  // How current the values are, and the way to the cloud, as on the installation's other pages.
  expect(screen.getByTestId('history.valueAge')).toHaveTextContent('Updated just now');
  act(() => services.store.dispatch(setConnectivity({ isNetworkOnline: false })));
  expect(screen.getByTestId('live.banner')).toHaveTextContent('No internet connection');
});
