/*
 * Drives the firmware update dialog from the settings screens of three device types, and once on
 * its own, and judges it by the texts shown, the requests received and the state of the store. The
 * search tests get prepared answers from a JSON server. The tests of a whole update run on a bench
 * with a simulated controller, or point the app at a local HTTP server in the controller's place.
 * Network steps end at a time the tests do not control, so they wait for a visible result before
 * checking what follows from it. Servers are closed in a finally block or an afterEach, also when
 * a check fails.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { NAVIGATE_FROM_DEVICE } from '@/app/core/eventBus';
import type { Services } from '@/app/core/services';
import { storeDevices, updateRegistersAction } from '@/app/core/store/devicesSlice';
import type { RegisterSet } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { cloudRoute, startJsonServer, type RecordedRequest } from '@/app/core/testing/startJsonServer';
import type { DeviceSettingsOptions } from '@/app/devices/common/settings/DeviceSettingsScreen';
import { renderSettingsTab } from '@/app/devices/common/settings/testing/renderSettingsTab';
import { startSettingsBench, type SettingsBench } from '@/app/devices/common/settings/testing/startSettingsBench';
import { NuboSettings } from '@/app/devices/nubo/NuboShell';
import { OrvexSettings } from '@/app/devices/orvex/OrvexShell';
import { TeskSettings } from '@/app/devices/tesk/TeskShell';
import { setI18nConfig } from '@/app/i18n/translate';
import { createFetchFileTransfer } from '@/app/platform/files/index.web';
import { controllerHttp } from '@/protocol/controllerHttp';
import { rest } from '@/protocol/rest';

import { FirmwareUpdateModal } from './FirmwareUpdateModal';

// Fonts count as loaded from the start, so no component waits for one; the rest of the module
// stays real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The expected messages below are literal English texts, so the language must not depend on the
// machine.
beforeEach(() => setI18nConfig({ preferredLanguages: ['en'] }));

const token = 'dev-1';
type Settings = ComponentType<DeviceSettingsOptions>;

const renderSettings = (services: Services, Screen: Settings, routeToken = token) =>
  renderSettingsTab(services, Screen, routeToken);

/** The text of the app-wide message dialog, or null while it is closed. */
function message(): string | null {
  const dialog = screen.queryByTestId('errorDialog');
  if (!dialog) return null;
  // Takes the nodes whose child is one plain string, drops the button label and joins the rest
  // without a separator. An open dialog without any such text gives null, like a closed one.
  const texts = within(dialog)
    .queryAllByText(/.*/)
    .map((text) => text.props.children)
    .filter((text) => typeof text === 'string' && text !== 'Okay');
  return texts.join('') || null;
}

/**
 * The base address only lets URL parse a path without a host; the query alone is read. A parameter
 * given twice would keep its last value.
 */
function queryOf(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url, 'http://x').searchParams);
}

describe('searchFirmwareUpdate', () => {
  // Opens the settings of one online device with the given registers and presses the update entry.
  // It returns while the search may still be running, so a caller first waits for a message or an
  // offer. The caller also closes the cloud server.
  async function search(
    type: string,
    Screen: Settings,
    registers: RegisterSet,
    answers: Record<string, { status: number; body?: unknown }>,
  ) {
    const cloud = await startJsonServer({
      // The answer is picked by the `type` in the query. A type missing from `answers` gets "no
      // update" with status 200, so a test names only the components that answer differently.
      [cloudRoute('GET', rest.firmwareList())]: (request) =>
        answers[queryOf(request).type] ?? { status: 200, body: { update: null } },
    });
    const services = await createTestServices({
      settings: { baseUrl: cloud.baseUrl },
      state: {
        auth: { jwt: 'session' },
        config: {},
        devices: {
          list: { [token]: { token, type, display_name: 'Pool', isOnline: true } },
          registers: { [token]: registers },
        },
      },
    });
    await renderSettings(services, Screen);
    fireEvent.press(screen.getByTestId('settings.firmwareupdate'));
    return {
      cloud,
      services,
      // A function, not a list, so that it also sees requests made after search() has returned.
      // Requests outside the firmware path are left out.
      asked: () => cloud.requests.filter((request) => request.url.includes('/firmware/')).map(queryOf),
    };
  }

  // The device reports ESP_fw as well, yet a single request is expected: for this type the WiFi
  // module is not asked for.
  it('NUBO asks once, for its controller, and reports an up-to-date system', async () => {
    const { cloud, asked } = await search('Sivrel', NuboSettings, { NUBO_fw: '2.1', ESP_fw: '1.3' }, {});
    try {
      await waitFor(() => expect(message()).toBe('Your firmware is up to date'));
      expect(asked()).toEqual([{ type: 'Sivrel', version: '2.1' }]);
      // The session token in the store has to reach the cloud as a bearer token.
      expect(cloud.requests[0].authorization).toBe('Bearer session');
    } finally {
      await cloud.close();
    }
  });

  // The two registers are joined as digits, not added: 2 and 5 give version "25". The comparison
  // also fixes the order, controller first and WiFi module second.
  it('ORVEX asks for its controller by registers 98 and 99, then for its WiFi module', async () => {
    const { cloud, asked } = await search('ORVEX', OrvexSettings, { 98: 2, 99: 5, ESP_fw: '1.3' }, {});
    try {
      // The text does not matter here; a message shows that the search has ended, so both requests
      // are recorded by then.
      await waitFor(() => expect(message()).not.toBeNull());
      expect(asked()).toEqual([
        { type: 'ORVEX', version: '25' },
        { type: 'ESP_ORVEX', version: '1.3' },
      ]);
    } finally {
      await cloud.close();
    }
  });

  // One failed part fails the whole search. In the first case version 126 was already found for
  // the controller, but the error of the second request discards it and no offer opens. In the
  // other two cases the WiFi module would get the default answer, and the error must still be
  // shown.
  it.each([
    [
      'the WiFi-module request fails after a controller update was found',
      {
        TESK: { status: 200, body: { update: { version: '126' } } },
        ESP_TESK: { status: 500, body: { error: 'internal' } },
      },
    ],
    ['the controller request fails', { TESK: { status: 401, body: { error: 'unauthorized' } } }],
    ['the answer is not a firmware list', { TESK: { status: 200, body: { update: 'soon' } } }],
  ])('shows the search error and no dialog when %s', async (_case, answers) => {
    const { cloud } = await search('TESK', TeskSettings, { 146: 125, ESP_fw: '1.3' }, answers);
    try {
      await waitFor(() =>
        expect(message()).toBe('There was an error checking for an update. Please check your internet connection.'),
      );
      expect(screen.queryByTestId('firmwareUpdate.offer')).toBeNull();
    } finally {
      await cloud.close();
    }
  });

  // TESK has no entry in the answers, so the controller gets the default "no update" and only
  // ESP_TESK brings a version.
  it('offers the WiFi-module update alone when the controller is up to date', async () => {
    const { cloud } = await search(
      'TESK',
      TeskSettings,
      { 146: 126, ESP_fw: '1.3' },
      {
        ESP_TESK: { status: 200, body: { update: { version: '1.4', changelog: '- More stable WiFi' } } },
      },
    );
    try {
      const offer = await screen.findByTestId('firmwareUpdate.offer');
      expect(within(offer).getByTestId('firmwareUpdate.description')).toHaveTextContent(
        'The latest firmware version available is 1.4. To perform the update, please make sure you are on the same network as your HALVAREN.',
      );
      // An exact match on "1.4" finds the version only if it is a text element of its own, which
      // is what lets it be bold inside the sentence.
      expect(within(offer).getByText('1.4').props.style).toEqual(expect.objectContaining({ fontWeight: 'bold' }));
      expect(within(offer).queryByTestId('firmwareUpdate.twoUpdates')).toBeNull();
      // The leading "- " of the changelog becomes a bullet. Heading and item stand together
      // because the matcher joins nested texts without a space.
      expect(within(offer).getByTestId('firmwareUpdate.changelog')).toHaveTextContent('Changes•More stable WiFi');
      fireEvent.press(within(offer).getByTestId('firmwareUpdate.cancel'));
      expect(screen.queryByTestId('firmwareUpdate.offer')).toBeNull();
    } finally {
      await cloud.close();
    }
  });
});

describe('carrying out an update against the development cloud and the simulated controller', () => {
  // Each test starts its own bench, for the device type it needs; afterEach closes it.
  let bench: SettingsBench;
  afterEach(() => bench.close());

  it('hands the controller update over, closes the device screens and records the update; the next search offers the WiFi module', async () => {
    bench = await startSettingsBench('TESK');
    const { services, simulator } = bench;
    // The listener is in place before the screen renders, so the count covers the whole test.
    const navigated = jest.fn();
    services.events.on(NAVIGATE_FROM_DEVICE, navigated);
    await renderSettings(services, TeskSettings, bench.token);

    fireEvent.press(screen.getByTestId('settings.firmwareupdate'));
    const offer = await screen.findByTestId('firmwareUpdate.offer');
    expect(within(offer).getByTestId('firmwareUpdate.description')).toHaveTextContent(/version available is 126\./);
    expect(within(offer).getByTestId('firmwareUpdate.versions')).toHaveTextContent('Version 125 → 126');
    expect(within(offer).getByTestId('firmwareUpdate.twoUpdates')).toBeTruthy();
    expect(within(offer).getByTestId('firmwareUpdate.changelog')).toHaveTextContent(
      /Faster reaction of the pH control/,
    );

    // The promise is set up before the update starts, so the report with version 126 cannot slip
    // by unheard. Earlier reports, still with 125, are passed over, and the listener removes
    // itself after the match.
    const installed = new Promise<RegisterSet>((resolve) => {
      const onReport = (report: RegisterSet) => {
        if (report['146'] !== 126) return;
        simulator.events.off('report', onReport);
        resolve(report);
      };
      simulator.events.on('report', onReport);
    });
    fireEvent.press(within(offer).getByTestId('firmwareUpdate.start'));
    // No waiting here: the press switches the dialog to its progress view before the first
    // asynchronous step, so the check is still the current stage.
    expect(screen.getByTestId('firmwareUpdate.progress')).toHaveTextContent(/^Update is in progress/);
    expect(screen.getByTestId('firmwareUpdate.stage.current')).toHaveTextContent('Checking the controller');
    expect(screen.getByTestId('firmwareUpdate.progress.cancel')).toBeTruthy();
    expect(screen.queryByTestId('firmwareUpdate.start')).toBeNull();
    // While an update runs, a press beside the dialog must not close it.
    fireEvent.press(screen.getByTestId('firmwareUpdate.backdrop'));
    expect(screen.getByTestId('firmwareUpdate.progress')).toBeTruthy();

    await waitFor(() => expect(navigated).toHaveBeenCalledTimes(1));
    // Navigation comes before the message, which waits MESSAGE_DELAY_MS. In between the dialog is
    // gone and nothing has been said yet.
    expect(screen.queryByTestId('firmwareUpdate.progress')).toBeNull();
    expect(message()).toBeNull();
    await waitFor(() =>
      expect(message()).toBe(
        'The update has been uploaded to your HALVAREN. It now restarts and installs it; the app follows it and tells you as soon as it runs the new version.',
      ),
    );
    const devices = services.store.getState().devices;
    // With updates for both components on offer, the controller goes first, hence target "device"
    // and version 126.
    expect(devices.updating?.[bench.token]).toEqual(expect.objectContaining({ version: '126', target: 'device' }));
    // The update that started its download left one settings backup.
    expect(devices.backups?.[bench.token]?.map((kept) => kept.reason)).toEqual(['update']);
    // The device counts as offline after the hand-over, so the test has to put it back online
    // itself further down.
    expect(devices.list?.[bench.token]?.isOnline).toBe(false);

    // Resolves once the simulated controller runs the new firmware; its report then feeds the
    // store.
    const report = await installed;

    // Back online with the new controller firmware, a new search offers the WiFi module.
    fireEvent.press(screen.getByTestId('errorDialog.okay'));
    // The list is read before the dispatches and spread into the new one, so that only isOnline
    // changes and the other fields and devices stay.
    const listed = services.store.getState().devices.list ?? {};
    // Register 146 now reads 126, so the next search finds nothing newer for the controller and
    // the WiFi module is left.
    act(() => {
      services.store.dispatch(updateRegistersAction(bench.token, report, 'mqtt'));
      services.store.dispatch(storeDevices({ ...listed, [bench.token]: { ...listed[bench.token], isOnline: true } }));
    });
    fireEvent.press(await screen.findByTestId('settings.firmwareupdate'));
    const next = await screen.findByTestId('firmwareUpdate.offer');
    expect(within(next).getByTestId('firmwareUpdate.description')).toHaveTextContent(/version available is 1\.4\./);
    expect(within(next).queryByTestId('firmwareUpdate.twoUpdates')).toBeNull();
  }, 15_000);

  it('a cancel while the controller is checked closes the dialog: nothing is downloaded, nothing is said', async () => {
    bench = await startSettingsBench('TESK');
    // A controller that takes the status request and never answers it.
    const asked: string[] = [];
    // The request is noted and its response never ended, which holds the update in its checking
    // stage until the cancel.
    const silent = http.createServer((request) => void asked.push(request.url ?? ''));
    // Port 0 lets the system choose a free port; the number can be read only once the server
    // listens.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { services } = bench;
      const { port } = silent.address() as AddressInfo;
      // The app takes the controller's address from the IP register, so this sends the status
      // check to the silent server.
      services.store.dispatch(updateRegistersAction(bench.token, { IP: `127.0.0.1:${port}` }, 'mqtt'));
      await renderSettings(services, TeskSettings, bench.token);
      fireEvent.press(screen.getByTestId('settings.firmwareupdate'));
      fireEvent.press(within(await screen.findByTestId('firmwareUpdate.offer')).getByTestId('firmwareUpdate.start'));
      // The cancel must fall into a running check, so the test first waits until the status
      // request has arrived.
      await waitFor(() => expect(asked).toEqual([controllerHttp.status]));
      fireEvent.press(screen.getByTestId('firmwareUpdate.progress.cancel'));
      // On a busy machine the closed dialog can take seconds to leave the tree.
      await waitFor(() => expect(screen.queryByTestId('firmwareUpdate.progress')).toBeNull(), { timeout: 10_000 });
      // 400 ms is longer than the 300 ms a message waits after closing, so a message raised by
      // mistake would be visible by now.
      await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
      expect(message()).toBeNull();
      // No entry under `updating` means nothing is followed, and no backup means the download
      // never began, since the backup is made at its start.
      expect(services.store.getState().devices.updating ?? {}).toEqual({});
      expect(services.store.getState().devices.backups?.[bench.token] ?? []).toEqual([]);
      expect(asked).toEqual([controllerHttp.status]);
    } finally {
      // A server's close waits for open connections, and the unanswered request could keep one
      // open, so they are cut first.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  }, 20_000);

  it('tells the user that no controller was found when another device answers at the address, and downloads nothing', async () => {
    bench = await startSettingsBench('ORVEX');
    // A controller answers the status request with its own token. This server answers with a
    // different one, so it is reachable but not the device sought.
    const stranger = await startJsonServer({
      [`GET ${controllerHttp.status}`]: () => ({ status: 200, body: 'another-token' }),
    });
    try {
      const { services } = bench;
      services.store.dispatch(
        updateRegistersAction(bench.token, { IP: stranger.origin.replace('http://', '') }, 'mqtt'),
      );
      await renderSettings(services, OrvexSettings, bench.token);
      fireEvent.press(screen.getByTestId('settings.firmwareupdate'));
      fireEvent.press(within(await screen.findByTestId('firmwareUpdate.offer')).getByTestId('firmwareUpdate.start'));
      // The product name in the message is derived from the installation type, so it differs from
      // the one in the TESK tests.
      await waitFor(() => expect(message()).toBe('Could not find a Brenlow in your network'));
      // The status request is the only one the other device may receive: no image is sent to it.
      expect(stranger.requests.map((request) => request.url)).toEqual([controllerHttp.status]);
      expect(services.store.getState().devices.updating ?? {}).toEqual({});
      expect(services.store.getState().devices.backups?.[bench.token] ?? []).toEqual([]);
      expect(screen.queryByTestId('firmwareUpdate.progress')).toBeNull();
    } finally {
      await stranger.close();
    }
  });
});

describe('an upload that the controller refuses or does not confirm', () => {
  let bench: SettingsBench;
  // Stays undefined until a test has created its server, so the clean-up also copes with a test
  // that fails before that.
  let controller: http.Server | undefined;
  // The "hold" case leaves the upload unanswered. Its connection is cut first, because close()
  // would otherwise wait for it; the bench goes last.
  afterEach(async () => {
    controller?.closeAllConnections();
    await new Promise<void>((resolve) => (controller ? controller.close(() => resolve()) : resolve()));
    controller = undefined;
    await bench.close();
  });

  // Each row holds the controller's answer to the upload, the message expected and the entry
  // expected under `updating`. A refusal leaves no entry. Silence leaves one with confirmed false,
  // because the controller may have the image all the same.
  it.each([
    [
      'refuses it: the message names the upload, and nothing is followed',
      503,
      'An error occurred when uploading the update to your HALVAREN. Please make sure you are on the same network as your HALVAREN and try again.',
      undefined,
    ],
    [
      'takes it and never answers: the controller did not confirm, and its version is followed',
      'hold',
      'Your HALVAREN did not confirm the upload. The app keeps following it for up to 10 minutes and tells you whether it installs the update.',
      { version: '126', confirmed: false },
    ],
  ] as const)('a controller that %s', async (_case, answer, text, entry) => {
    bench = await startSettingsBench('TESK');
    const { services } = bench;
    controller = http.createServer((request, response) => {
      // The check must pass for the upload to be reached, so the status path answers with the
      // right token. Any other request is taken as the upload: refused with the given status, or
      // left open for "hold".
      if (request.url === controllerHttp.status) return void response.end(bench.token);
      if (answer !== 'hold') response.writeHead(answer).end('refused');
    });
    await new Promise<void>((resolve) => controller?.listen(0, '127.0.0.1', resolve));
    const { port } = controller.address() as AddressInfo;
    const navigated = jest.fn();
    services.events.on(NAVIGATE_FROM_DEVICE, navigated);
    // The dialog is rendered without a settings screen, which lets the test set stallMs to 300 and
    // reach the stalled upload quickly. onClose does nothing, so the dialog stays visible and
    // results are read from the store.
    function Dialog() {
      return (
        <FirmwareUpdateModal
          isVisible
          deviceUpdate={{ version: '126' }}
          espUpdate={null}
          type="TESK"
          ip={`127.0.0.1:${port}`}
          token={bench.token}
          onClose={() => undefined}
          fileTransfer={createFetchFileTransfer()}
          stallMs={300}
        />
      );
    }
    await renderScreen(services, Dialog);
    fireEvent.press(within(await screen.findByTestId('firmwareUpdate.offer')).getByTestId('firmwareUpdate.start'));
    // The message comes last, on a timer, while the event and the store entry are made before it
    // fires. Once the text is there, the checks below need no waiting.
    await waitFor(() => expect(services.store.getState().session.errorMessage).toBe(text), { timeout: 5_000 });
    expect(services.store.getState().devices.updating?.[bench.token]).toEqual(
      entry ? expect.objectContaining(entry) : undefined,
    );
    // After a refusal the user stays on the device screens; an upload that may have arrived leaves
    // them, as a confirmed one does.
    expect(navigated).toHaveBeenCalledTimes(entry ? 1 : 0);
  });
});
