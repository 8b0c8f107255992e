/*
 * Mounts the TESK overview inside its navigation stack and checks what it derives from the
 * registers: which rows appear, their size, colour and spoken name, and which icons stand above
 * them. Live behaviour is tested by dispatching register updates to the store after the first
 * render. Because the whole stack is mounted, presses can be followed to manual operation, the
 * message list, the charts and the settings. Tests that render twice unmount in between, so that
 * queries find one screen only.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { storeDevices, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { lightColors as Colors } from '@/app/core/theme/Colors';
import {
  createMonitoringServices,
  openChartOf,
  renderOverviewTab,
  testToken,
} from '@/app/devices/common/monitoring/testing/renderOverviewTab';
import { TeskOverviewStack } from '@/app/devices/tesk/TeskShell';
import { setI18nConfig } from '@/app/i18n/translate';
import { historyRegisters } from '@/protocol/history';

// Texts are expected in English, while figures keep a decimal comma, as in 27,0.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

/**
 * Row keys from top to bottom. Only letters may follow the row prefix, so the caption, value and
 * mark inside a row, whose ids have a further dot, are not counted.
 */
const shownRows = () =>
  screen.queryAllByTestId(/^tesk\.overview\.row\.[a-zA-Z]+$/).map((row) => row.props.testID.split('.').pop());
/**
 * The value's style is an array of the shared style and its own colour and size; flattening merges
 * it so that single properties can be read.
 */
const valueStyle = (key: string) =>
  StyleSheet.flatten(screen.getByTestId(`tesk.overview.row.${key}.value`).props.style);
const iconColor = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}.glyph`).props.style).color;

/**
 * The default width of 390 is on the narrow side of the font size step. Tests that depend on the
 * size pass a width of their own.
 */
async function showOverview(registers: Record<string, number>, options: { width?: number; isOnline?: boolean } = {}) {
  const services = await createMonitoringServices({ type: 'TESK', registers, isOnline: options.isOnline });
  renderOverviewTab(services, TeskOverviewStack, { width: options.width ?? 390, height: 844 });
  return services;
}

describe('TESK overview', () => {
  it.each([
    [
      'four rows at full size',
      { 1: 221, 3: 241, 5: 0, 16: 248 },
      ['freeChlorine', 'ph', 'temperature', 'flow'],
      [100, 70],
    ],
    [
      'redox measurement, five rows',
      { 1: 228, 3: 241, 5: 233, 16: 248 },
      ['redox', 'ph', 'temperature', 'solar', 'flow'],
      [100, 70],
    ],
    [
      'redox shown twice over is one row',
      { 1: 228, 2: 241, 3: 241, 5: 233, 16: 248 },
      ['redox', 'ph', 'temperature', 'solar', 'flow'],
      [100, 70],
    ],
    [
      'six rows, 15 smaller',
      { 1: 221, 2: 241, 3: 241, 5: 233, 16: 248 },
      ['freeChlorine', 'redox', 'ph', 'temperature', 'solar', 'flow'],
      [85, 55],
    ],
    ['no temperature input', { 1: 225, 5: 232 }, ['ozone'], [100, 70]],
  ])('%s', async (_case, registers, rows, [wide, narrow]) => {
    // The size steps between 400 and 401, so both sides of the limit are tried: up to five rows
    // give 100 or 70, six rows 85 or 55.
    await showOverview(registers, { width: 401 });
    expect(shownRows()).toEqual(rows);
    expect(valueStyle(rows[0]).fontSize).toBe(wide);
    screen.unmount();
    await showOverview(registers, { width: 400 });
    expect(valueStyle(rows[0]).fontSize).toBe(narrow);
  });

  it('follows live values: text, colour, band mark, spoken name and the warning icon', async () => {
    const spoken = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;
    // Temperatures are held in tenths of a degree, so 270 reads 27,0. Against the limits 320 and
    // 300 in registers 82 and 83, 270 is below both and within range, 330 is above both and an
    // alarm, and 310 lies between them and is a warning.
    const services = await showOverview({ 5: 0, 82: 320, 83: 300, 85: 240, 86: 220, 140: 270 });
    expect(screen.getByTestId('tesk.overview.row.temperature.value')).toHaveTextContent('27,0');
    expect(valueStyle('temperature').color).toBe(Colors.successText);
    expect(spoken('tesk.overview.row.temperature')).toBe('Temperature, 27,0 °C, within range');
    expect(screen.getByTestId('tesk.overview.row.temperature.good')).toBeOnTheScreen();
    expect(iconColor('tesk.overview.messages')).not.toBe(Colors.dangerText);
    expect(spoken('tesk.overview.messages')).toBe('Message list');

    // The value and the triangle have separate sources: 330 in register 140 colours the row, and
    // 256 in register 143 raises the triangle.
    act(() => services.store.dispatch(updateRegistersAction(testToken, { 140: 330, 143: 256 }, 'mqtt')));
    expect(screen.getByTestId('tesk.overview.row.temperature.value')).toHaveTextContent('33,0');
    expect(valueStyle('temperature').color).toBe(Colors.dangerText);
    expect(spoken('tesk.overview.row.temperature')).toBe('Temperature, 33,0 °C, alarm');
    expect(screen.getByTestId('tesk.overview.row.temperature.alarm')).toBeOnTheScreen();
    expect(iconColor('tesk.overview.messages')).toBe(Colors.dangerText);
    expect(spoken('tesk.overview.messages')).toBe('Message list, alarm');

    // The update replaces register 143, so its 256 is gone and the triangle calms down although
    // the temperature is still in its warning band.
    act(() => services.store.dispatch(updateRegistersAction(testToken, { 140: 310, 143: 16384 }, 'mqtt')));
    expect(valueStyle('temperature').color).toBe(Colors.warningText);
    expect(spoken('tesk.overview.row.temperature')).toBe('Temperature, 31,0 °C, warning');
    // Filter switched on is an operating state, not a message.
    expect(iconColor('tesk.overview.messages')).not.toBe(Colors.dangerText);
  });

  it('names each value, so that the two temperatures are told apart', async () => {
    await showOverview({ 1: 221, 2: 241, 3: 241, 5: 233, 16: 248 });
    const caption = (key: string) => screen.getByTestId(`tesk.overview.row.${key}.caption`).props.children;
    expect(['freeChlorine', 'redox', 'ph', 'temperature', 'solar', 'flow'].map(caption)).toEqual([
      'Free chlorine',
      'Redox',
      'pH',
      'Temperature',
      'Solar',
      'Flow',
    ]);
  });

  it('tapping a value opens its chart, with the other values to compare; the cloud keeps each of them', async () => {
    await showOverview({ 1: 221, 2: 241, 3: 241, 5: 233, 16: 248 });
    // Listed in the order of the rows, because the values of this object also serve as the
    // expected order of the chart's options.
    const registers = { freeChlorine: 123, redox: 144, ph: 129, temperature: 140, solar: 141, flow: 135 };
    // All rows are opened on the same mounted screen, so one chart must be finished with before
    // the next is opened.
    for (const [key, register] of Object.entries(registers))
      expect(await openChartOf(`tesk.overview.row.${key}`)).toEqual({ register, options: Object.values(registers) });
    // Collects the registers that have no cloud history, so a failure names them instead of only
    // reporting false. The cast is needed because the list's type accepts only its own members.
    expect(Object.values(registers).filter((register) => !historyRegisters.TESK.includes(register as never))).toEqual(
      [],
    );
  });

  it('a time-controlled poolcare without further measurements names the mode it runs in', async () => {
    // These settings leave a single row. It has no register behind it, and that is what makes it
    // impossible to press.
    await showOverview({ 1: 227, 3: 240, 5: 232 });
    expect(shownRows()).toEqual(['poolcareTimed']);
    expect(screen.getByTestId('tesk.overview.row.poolcareTimed.caption')).toHaveTextContent('Disinfection');
    expect(screen.getByTestId('tesk.overview.row.poolcareTimed.value')).toHaveTextContent('Poolcare time-controlled');
    // a mode has no chart
    fireEvent.press(screen.getByTestId('tesk.overview.row.poolcareTimed'));
    expect(screen.queryByTestId('history.standIn')).toBeNull();
  });

  it('notes the outputs left under manual control; the note opens manual operation', async () => {
    const outputs = { 0: 303, 4: 241, 21: 235, 23: 236, 5: 232 };
    await showOverview({ ...outputs, 143: 0 });
    expect(screen.queryByTestId('tesk.overview.manual')).toBeNull();
    screen.unmount();
    // 8192 is the filter's manual bit and 4096 that of pH. The disinfection bit, 2048, is not set,
    // and the pattern below ends after pH so that a third name would fail.
    await showOverview({ ...outputs, 143: 8192 + 4096 });
    const note = screen.getByTestId('tesk.overview.manual');
    expect(note).toHaveTextContent(/Manual control: Filter pump, pH$/);
    fireEvent.press(note);
    expect(await screen.findByTestId('tesk.buttons')).toBeOnTheScreen();
  });

  it.each([
    [0, ['tesk.overview.buttons', 'tesk.overview.messages']],
    [32768, ['tesk.overview.flame', 'tesk.overview.buttons', 'tesk.overview.messages']],
    [
      32768 + 16384,
      ['tesk.overview.flame', 'tesk.overview.forward', 'tesk.overview.buttons', 'tesk.overview.messages'],
    ],
  ])('register 143 = %i shows the icons %j, left to right', async (states, icons) => {
    // Value rows share the id prefix and the button role used in the filter below. With only
    // register 5 set there are none, so what remains is the icons.
    await showOverview({ 5: 232, 143: states });
    expect(
      screen
        .getAllByRole('button')
        .map((button) => button.props.testID)
        .filter((id?: string) => id?.startsWith('tesk.overview')),
    ).toEqual(icons);
  });

  it('opens manual operation from the flame, forward and checklist icons and the messages from the triangle', async () => {
    await showOverview({ 5: 232, 143: 32768 + 16384 });
    for (const icon of ['flame', 'forward', 'buttons']) {
      fireEvent.press(screen.getByTestId(`tesk.overview.${icon}`));
      expect(await screen.findByTestId('tesk.buttons')).toBeOnTheScreen();
      // Going back is part of the loop: the next icon can be pressed only once the overview is in
      // front again.
      fireEvent.press(screen.getByTestId('tesk.buttons.back'));
      await screen.findByTestId('tesk.overview');
    }
    fireEvent.press(screen.getByTestId('tesk.overview.messages'));
    expect(await screen.findByText('Message list')).toBeOnTheScreen();
  });

  it('an installation offline at first show opens the settings with the offline message', async () => {
    const services = await showOverview({ 5: 232 }, { isOnline: false });
    expect(await screen.findByTestId('settings.standIn')).toBeOnTheScreen();
    expect(services.store.getState().session.errorMessage).toBe(
      'This system is currently offline. You can therefore only edit your settings, but not interact with it.',
    );
  });

  it('an online installation stays on its overview, also when it goes offline later', async () => {
    const services = await showOverview({ 5: 232 });
    // Changes only the stored online flag, with the overview already open. The register update
    // after it makes the screen draw again, which must not repeat the offline check's redirect.
    act(() =>
      services.store.dispatch(storeDevices({ [testToken]: { token: testToken, type: 'TESK', isOnline: false } })),
    );
    act(() => services.store.dispatch(updateRegistersAction(testToken, { 140: 250 }, 'mqtt')));
    expect(screen.getByTestId('tesk.overview')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings.standIn')).toBeNull();
    expect(services.store.getState().session.errorMessage ?? null).toBeNull();
  });
});
