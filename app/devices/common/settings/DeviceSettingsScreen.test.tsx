/*
 * Checks the settings tab of three device models as a user meets it: rendered through the shells,
 * pressed and typed into, then read back from the screen, the store and the live link. The first
 * groups run on test services with a link that records writes; the last group runs on a bench with
 * a development cloud, so renaming, the country and deletion can be checked on both sides. The
 * helpers seed one installation and read rows by testID. Row titles passed to them must be in the
 * language that is set, which is English unless a test switches it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { NAVIGATE_FROM_DEVICE } from '@/app/core/eventBus';
import type { Services } from '@/app/core/services';
import type { Installation, RegisterSet } from '@/app/core/store/types';
import { createTestServices } from '@/app/core/testing/createTestServices';
import {
  createRecordingLiveLink,
  type RecordingLiveLink,
} from '@/app/devices/common/monitoring/testing/createRecordingLiveLink';
import { NuboSettings } from '@/app/devices/nubo/NuboShell';
import { OrvexSettings } from '@/app/devices/orvex/OrvexShell';
import { TeskSettings } from '@/app/devices/tesk/TeskShell';
import { formatDateTime, setI18nConfig, translate } from '@/app/i18n/translate';

import type { DeviceSettingsOptions } from './DeviceSettingsScreen';
import { renderSettingsTab } from './testing/renderSettingsTab';
import { startSettingsBench, type SettingsBench } from './testing/startSettingsBench';

// Fonts count as loaded from the first render, so no test has to wait for them; the rest of
// expo-font stays real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const token = 'dev-1';

type Settings = ComponentType<DeviceSettingsOptions>;
/**
 * Keyed by the type text an installation carries, which is why the Nubo screen is found under
 * "Sivrel". A test table can then pick the screen by type.
 */
const SCREENS: Record<string, Settings> = { TESK: TeskSettings, ORVEX: OrvexSettings, Sivrel: NuboSettings };

// Captions are compared as English text and one test switches to German, so the language is set
// anew before each test.
beforeEach(() => setI18nConfig({ preferredLanguages: ['en'] }));

/**
 * Builds services around one signed-in, online installation stored under `token`. The given fields
 * are spread last and so override the defaults, as the offline test does with `isOnline: false`.
 * Without a code the map of codes stays empty, which differs from an entry holding an empty code.
 */
async function servicesWith(
  installation: Partial<Installation> & { type: string },
  registers: RegisterSet,
  code?: string,
): Promise<Services & { liveLink: RecordingLiveLink }> {
  const services = await createTestServices({
    state: {
      auth: { jwt: 'session' },
      config: {},
      devices: {
        list: { [token]: { token, display_name: 'Pool', isOnline: true, ...installation } },
        registers: { [token]: registers },
        codes: code === undefined ? {} : { [token]: { code, entered: 0 } },
      },
    },
  });
  // The recording link replaces the one from the test services and gets the same store the screen
  // reads, so a test can follow a write back to the screen.
  return { ...services, liveLink: createRecordingLiveLink(services.store) };
}

/**
 * Passing another routeToken opens the screen for an installation the store does not hold.
 */
const renderSettings = (services: Services, Screen: Settings, routeToken = token) =>
  renderSettingsTab(services, Screen, routeToken);

/** What the tests read of a rendered element. */
type TestNode = { type: unknown; props: Record<string, unknown> };

/** The rows of the screen, top to bottom, by their testIDs. */
function rowOrder(): string[] {
  // Host elements have a string as their type, so the first condition drops the components that
  // merely pass the testID on. The pattern takes one lower-case word after the prefix:
  // "settings.token" stays, while "settings.token.copy" and "settings.nameDialog.field" fall out.
  const ids = screen.root
    .findAll(
      (node: TestNode) =>
        typeof node.type === 'string' &&
        typeof node.props.testID === 'string' &&
        /^settings\.[a-z]+$/.test(node.props.testID),
    )
    .map((node: TestNode) => node.props.testID as string);
  // An id found on several elements counts once, at its first place. The screen's own container
  // fits the pattern too and has to be taken out by name.
  return ids.filter((id: string, index: number) => ids.indexOf(id) === index && id !== 'settings.screen');
}

/** What a row shows beside its title. */
function rowValue(testID: string, title: string): string {
  // Takes each text in the row and keeps those whose child is a plain string other than the title;
  // nested elements and arrays of children are passed over.
  const texts = within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((text) => text.props.children)
    .filter((text) => typeof text === 'string' && text !== title);
  // Joining makes an unexpected second text visible: it would give "a|b" and fail the comparison.
  // A row without a value gives an empty string.
  return texts.join('|');
}

describe('rows per model', () => {
  // Reported alike by the three models. The RSSI of -73 is the value the signal row is expected to
  // show as 54 %.
  const common = { RSSI: -73, SSID: 'PoolNet', IP: '127.0.0.1:1', ESP_fw: '1.3' };
  // Each case holds the type, the registers, the expected row order and three values. The orders
  // differ on purpose: ORVEX has no code row, and Sivrel shows the interval before the name and
  // has no espfw row. The firmware sources differ as well: TESK shows register 146, ORVEX joins 98
  // and 99, so 1 and 23 give "123", and Sivrel shows the text in NUBO_fw.
  it.each([
    [
      'TESK',
      { 147: 45000, 146: 125, TESK_id: 'TE-1', ...common },
      [
        'code',
        'name',
        'interval',
        'schema',
        'serial',
        'firmware',
        'firmwareupdate',
        'backups',
        'token',
        'lastupdate',
        'ssid',
        'ip',
        'signalstrength',
        'espfw',
        'zip',
        'city',
        'country',
        'delete',
      ],
      { interval: '45 seconds', firmware: '125', serial: 'TE-1' },
    ],
    [
      'ORVEX',
      { 98: 1, 99: 23, ORVEX_id: 'OR-1', ...common },
      [
        'name',
        'interval',
        'schema',
        'serial',
        'firmware',
        'firmwareupdate',
        'backups',
        'token',
        'lastupdate',
        'ssid',
        'ip',
        'signalstrength',
        'espfw',
        'zip',
        'city',
        'country',
        'delete',
      ],
      { interval: '10 seconds', firmware: '123', serial: 'OR-1' },
    ],
    [
      'Sivrel',
      { 101: 0, NUBO_fw: '2.0', NUBO_id: 'NU-1', ...common },
      [
        'code',
        'interval',
        'name',
        'schema',
        'serial',
        'firmware',
        'firmwareupdate',
        'backups',
        'token',
        'lastupdate',
        'ssid',
        'ip',
        'signalstrength',
        'zip',
        'city',
        'country',
        'delete',
      ],
      { interval: '10 seconds', firmware: '2.0', serial: 'NU-1' },
    ],
  ])('%s', async (type, registers, order, values) => {
    const services = await servicesWith(
      { type, lastRegisterUpdate: '2026-12-23 04:05:06', address: { zip: '10115', city: 'Berlin', country: 'DE' } },
      registers,
    );
    await renderSettings(services, SCREENS[type]);
    expect(rowOrder()).toEqual(order.map((row) => `settings.${row}`));
    expect(rowValue('settings.interval', 'Refresh interval')).toBe(values.interval);
    expect(rowValue('settings.firmware', 'Firmware')).toBe(values.firmware);
    expect(rowValue('settings.serial', 'Serial number')).toBe(values.serial);
    expect(rowValue('settings.signalstrength', 'Signal strength')).toBe('54 %');
    // The reported time is expected to be read as local time. Months count from 0 in this
    // constructor, so 11 is December.
    expect(rowValue('settings.lastupdate', 'Last update')).toBe(formatDateTime(new Date(2026, 11, 23, 4, 5, 6)));
    expect(rowValue('settings.country', 'Country')).toBe('Germany');
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  // Partial or unreadable data must not leak into a row: register 98 without 99 gives no firmware
  // at all, and "yesterday" is no date.
  it('leaves values empty that the installation has not reported, and shows nothing without a record', async () => {
    const services = await servicesWith({ type: 'ORVEX', lastRegisterUpdate: 'yesterday' }, { 98: 1 });
    await renderSettings(services, OrvexSettings);
    for (const [row, title] of [
      ['firmware', 'Firmware'],
      ['serial', 'Serial number'],
      ['signalstrength', 'Signal strength'],
      ['lastupdate', 'Last update'],
      ['country', 'Country'],
    ]) {
      expect(rowValue(`settings.${row}`, title)).toBe('');
    }
    // The first screen has to go before the second render, or the query below would still find its
    // container.
    screen.unmount();
    await renderSettings(services, OrvexSettings, 'unknown-token');
    expect(screen.queryByTestId('settings.screen')).toBeNull();
  });
});

describe('refresh interval', () => {
  // The columns are the case name, the type, the registers, the caption and the option marked in
  // the dialog. A missing value and a 0 both count as 10000. 15000 is a number but none of the
  // offered steps, so the caption is empty and no option is marked.
  it.each([
    ['TESK 45000', 'TESK', { 147: 45000 }, '45 seconds', '45000'],
    ['ORVEX without a value', 'ORVEX', {}, '10 seconds', '10000'],
    ['NUBO at 0', 'Sivrel', { 101: 0 }, '10 seconds', '10000'],
    ['TESK outside the table', 'TESK', { 147: 15000 }, '', undefined],
  ])('%s', async (_case, type, registers, caption, marked) => {
    const services = await servicesWith({ type }, registers);
    await renderSettings(services, SCREENS[type]);
    expect(rowValue('settings.interval', 'Refresh interval')).toBe(caption);
    fireEvent.press(screen.getByTestId('settings.interval'));
    // Collects the checked options instead of testing one, so a second marked option would fail
    // the comparison too.
    const selected = ['10000', '20000', '30000', '45000', '60000'].filter(
      (key) => screen.getByTestId(`settings.intervalDialog.option.${key}`).props.accessibilityState?.checked,
    );
    expect(selected).toEqual(marked ? [marked] : []);
  });

  it('writes the chosen interval as decimal text to the model register and shows it at once', async () => {
    const services = await servicesWith({ type: 'TESK' }, { 147: 45000 });
    await renderSettings(services, TeskSettings);
    fireEvent.press(screen.getByTestId('settings.interval'));
    fireEvent.press(screen.getByTestId('settings.intervalDialog.option.60000'));
    // The dialog hands over the key of the option, which is text, so "60000" is what reaches the
    // link rather than a number.
    expect(services.liveLink.sent).toEqual([{ token, register: 147, value: '60000', localOnly: false }]);
    expect(screen.queryByTestId('settings.intervalDialog.option.60000')).toBeNull();
    // The test simulates no answer from a device, so the new caption has to follow from the write
    // itself.
    expect(rowValue('settings.interval', 'Refresh interval')).toBe('1 minute');
  });

  it('keeps the old interval when the link refuses the write', async () => {
    const services = await servicesWith({ type: 'ORVEX' }, { 101: 20000 });
    // While disconnected, the link lists a write under `refused`. Register 101 keeps its 20000,
    // and the row goes on showing it.
    services.liveLink.setConnected(false);
    await renderSettings(services, OrvexSettings);
    fireEvent.press(screen.getByTestId('settings.interval'));
    fireEvent.press(screen.getByTestId('settings.intervalDialog.option.30000'));
    expect(services.liveLink.refused).toEqual([{ token, register: 101, value: '30000', localOnly: false }]);
    expect(rowValue('settings.interval', 'Refresh interval')).toBe('20 seconds');
  });

  it('is read-only offline, where the firmware search is absent and the rest stays editable', async () => {
    const services = await servicesWith({ type: 'TESK', isOnline: false }, { 147: 20000 });
    await renderSettings(services, TeskSettings);
    // Read-only is checked by role: inside the screen, no button may carry the interval's name.
    expect(
      within(screen.getByTestId('settings.screen')).queryByRole('button', { name: /Refresh interval/ }),
    ).toBeNull();
    expect(screen.queryByTestId('settings.firmwareupdate')).toBeNull();
    for (const row of ['code', 'name', 'zip', 'city', 'country'])
      expect(screen.getByTestId(`settings.${row}`)).toBeEnabled();
  });
});

describe('access code and colour scheme', () => {
  it('masks a stored code, opens with an empty field, stores the trimmed code and removes it with an empty one', async () => {
    const services = await servicesWith({ type: 'Sivrel' }, {}, '815');
    await renderSettings(services, NuboSettings);
    // The stored code has three characters and the mask six, so the row does not tell its length.
    expect(rowValue('settings.code', 'Code')).toBe('******');
    fireEvent.press(screen.getByTestId('settings.code'));
    expect(screen.getByTestId('settings.codeDialog.field').props.value).toBe('');
    expect(screen.getByTestId('settings.codeDialog.field').props.keyboardType).toBe('numeric');
    fireEvent.changeText(screen.getByTestId('settings.codeDialog.field'), ' 42 ');
    fireEvent.press(screen.getByTestId('settings.codeDialog.save'));
    expect(services.store.getState().devices.codes?.[token]?.code).toBe('42');
    fireEvent.press(screen.getByTestId('settings.code'));
    // This is the second opening, after "42" was saved. The field is empty again because the
    // screen gives the dialog a new key each time it opens.
    expect(screen.getByTestId('settings.codeDialog.field').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('settings.codeDialog.field'), '');
    fireEvent.press(screen.getByTestId('settings.codeDialog.save'));
    // Removing a code leaves its entry in the store with an empty text; the row then shows nothing
    // instead of the mask.
    expect(services.store.getState().devices.codes?.[token]?.code).toBe('');
    expect(rowValue('settings.code', 'Code')).toBe('');
  });

  it('shows the whole token on as many lines as it needs, selectable for copying', async () => {
    const services = await servicesWith({ type: 'TESK' }, {});
    await renderSettings(services, TeskSettings);
    const value = screen.getByTestId('settings.token.value');
    expect(value.props.children).toBe(token);
    // Without a line limit the token is not cut off, however long it is.
    expect(value.props.numberOfLines).toBeUndefined();
    expect(value.props.selectable).toBe(true);
  });

  // The columns are what the clipboard reports, the button's label afterwards and the key of the
  // error message, with null for no message.
  it.each([
    [true, 'Copied', null],
    [false, 'Copy token', 'settings.copyfailed'],
  ] as const)('the copy button puts the token on the clipboard (copied: %s)', async (isCopied, label, message) => {
    const services = await servicesWith({ type: 'TESK' }, {});
    const copied: string[] = [];
    // Records what it is given and answers with the outcome of the case, so the failure path runs
    // without a real clipboard.
    const copyText = async (text: string) => {
      copied.push(text);
      return isCopied;
    };
    await renderSettingsTab(services, TeskSettings, token, { copyText });
    fireEvent.press(screen.getByTestId('settings.token.copy'));
    await waitFor(() => expect(screen.getByTestId('settings.token.copy').props.accessibilityLabel).toBe(label));
    expect(copied).toEqual([token]);
    // Both sides are brought to null when there is no message: an unset field through `??`, a null
    // key through `&&`.
    expect(services.store.getState().session.errorMessage ?? null).toBe(message && translate(message));
  });

  it('ORVEX has no code row and no code dialog', async () => {
    const services = await servicesWith({ type: 'ORVEX' }, {});
    await renderSettings(services, OrvexSettings);
    expect(screen.queryByTestId('settings.code')).toBeNull();
  });

  it('stores the pressed scheme for the installation and draws its dot at full strength', async () => {
    const services = await servicesWith({ type: 'TESK' }, {});
    await renderSettings(services, TeskSettings);
    // The style prop can hold nested arrays. Flattening and merging them in order lets the later
    // entry win, as React Native does.
    const opacity = (name: string) => {
      const style = [screen.getByTestId(`settings.schema.${name}`).props.style].flat(3);
      return Object.assign({}, ...style).opacity;
    };
    // No scheme has been stored for this installation, so yellow is the one a TESK starts with.
    expect([opacity('yellow'), opacity('blue')]).toEqual([1, 0.3]);
    fireEvent.press(screen.getByTestId('settings.schema.blue'));
    // The choice is kept per installation, under its token.
    expect(services.store.getState().devices.colors?.[token]).toBe('blue');
    expect([opacity('yellow'), opacity('blue')]).toEqual([0.3, 1]);
  });
});

describe('against the development cloud', () => {
  let bench: SettingsBench;
  // Each test gets its own bench, so a rename or a deletion does not carry over into the next one.
  beforeEach(async () => {
    bench = await startSettingsBench('TESK', { name: 'Pool' });
  });
  afterEach(() => bench.close());

  // Reads the state at each call, because the store replaces its state object on a change and a
  // kept reference would go stale.
  const stored = () => bench.services.store.getState().devices.list?.[bench.token];

  it('renames with the spaces at both ends removed; a name the cloud refuses leaves the old one and says so', async () => {
    await renderSettings(bench.services, TeskSettings, bench.token);
    fireEvent.press(screen.getByTestId('settings.name'));
    fireEvent.changeText(screen.getByTestId('settings.nameDialog.field'), '  Garden pool  ');
    fireEvent.press(screen.getByTestId('settings.nameDialog.save'));
    // The name passes through the cloud before it reaches the store, hence the wait; the next line
    // checks the cloud's own record.
    await waitFor(() => expect(stored()?.display_name).toBe('Garden pool'));
    expect(bench.cloud.store.installation(bench.token)?.display_name).toBe('Garden pool');
    expect(rowValue('settings.name', 'Display name')).toBe('Garden pool');

    fireEvent.press(screen.getByTestId('settings.name'));
    // Nothing is left of this input once the spaces are removed, which makes it the name the cloud
    // refuses.
    fireEvent.changeText(screen.getByTestId('settings.nameDialog.field'), '   ');
    fireEvent.press(screen.getByTestId('settings.nameDialog.save'));
    await waitFor(() =>
      expect(bench.services.store.getState().session.errorMessage).toBe(translate('settings.savefailed')),
    );
    expect(stored()?.display_name).toBe('Garden pool');
  });

  it('sends the chosen country as its code and shows its name in the app language', async () => {
    // Replaces the English set before each test, so titles, country names and the search below are
    // German.
    setI18nConfig({ preferredLanguages: ['de'] });
    await renderSettings(bench.services, TeskSettings, bench.token);
    expect(rowValue('settings.country', 'Land')).toBe('Deutschland');
    fireEvent.press(screen.getByTestId('settings.country'));
    fireEvent.changeText(screen.getByTestId('countryPicker.search'), 'Österreich');
    fireEvent.press(await screen.findByTestId('countryPicker.row.AT'));
    await waitFor(() => expect(stored()?.address?.country).toBe('AT'));
    // The app keeps the country inside `address`, while the cloud's record has it at the top
    // level.
    expect(bench.cloud.store.installation(bench.token)?.country).toBe('AT');
    expect(rowValue('settings.country', 'Land')).toBe('Österreich');
    expect(screen.queryByTestId('countryPicker.search')).toBeNull();
  });

  it('deletes only after the exact name is typed, then closes the device screens', async () => {
    const navigated = jest.fn();
    // Listening starts before the screen is rendered, so an event that came too early would be
    // counted as well.
    bench.services.events.on(NAVIGATE_FROM_DEVICE, navigated);
    await renderSettings(bench.services, TeskSettings, bench.token);
    fireEvent.press(screen.getByTestId('settings.delete'));
    expect(within(screen.getByTestId('deleteModal')).getByText('Pool')).toBeTruthy();
    // Near misses in case and in spaces, and the empty text; the comparison forgives none of them.
    for (const typed of ['pool', 'Pool ', ' Pool', '']) {
      fireEvent.changeText(screen.getByTestId('deleteModal.field'), typed);
      expect(screen.getByTestId('deleteModal.delete')).toBeDisabled();
    }
    fireEvent.changeText(screen.getByTestId('deleteModal.field'), 'Pool');
    // Leaving by the backdrop with the right name typed must not delete; the dialog can be opened
    // again for the same installation.
    fireEvent.press(screen.getByTestId('deleteModal.backdrop'));
    expect(screen.queryByTestId('deleteModal.field')).toBeNull();
    fireEvent.press(screen.getByTestId('settings.delete'));
    // The text outlives the closing because the screen keeps DeleteModal mounted, so the button
    // works here without typing again.
    expect(screen.getByTestId('deleteModal.field').props.value).toBe('Pool');
    fireEvent.press(screen.getByTestId('deleteModal.delete'));
    await waitFor(() => expect(navigated).toHaveBeenCalledTimes(1));
    // The event alone would not prove the deletion, so the cloud's record is checked too.
    expect(bench.cloud.store.installation(bench.token)).toBeUndefined();
  });
});
