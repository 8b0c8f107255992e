/*
 * Checks the NUBO overview tab, its message list and its operation switch by rendering them over a
 * store filled with raw register values. Most overview cases go through showOverview, which builds
 * the services and mounts the whole stack, so taps can really navigate; the message and switch
 * cases mount one screen alone with renderScreen. Later register reports and code entries are
 * dispatched to the same store inside act, and the assertions then read the redrawn screen through
 * test IDs. Tile and message order counts, because the lists are compared as arrays in render
 * order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { defaultSettings } from '@/app/core/settings';
import { setDeviceCode, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { lightColors as Colors } from '@/app/core/theme/Colors';
import { oppositeSchemes } from '@/app/core/theme/schemes';
import {
  createMonitoringServices,
  openChartOf,
  renderOverviewTab,
  testToken,
} from '@/app/devices/common/monitoring/testing/renderOverviewTab';
import { getSuperuserCode } from '@/app/devices/model/accessLevels';
import { NuboOverviewStack } from '@/app/devices/nubo/NuboShell';
import { setI18nConfig } from '@/app/i18n/translate';
import { historyRegisters } from '@/protocol/history';

import { NuboButtons } from './NuboButtons';
import { NuboMessages } from './NuboMessages';

// The assertions compare English catalogue texts such as "Product level", so the language must be
// fixed before the first render. Readings still show a decimal comma, as in "12,3 V".
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

/**
 * The code that grants level D changes with the day, so it is computed from the default level
 * codes instead of being written as a literal.
 */
const dayCode = () => String(getSuperuserCode({ levelCodes: defaultSettings.levelCodes }));
/**
 * The pattern allows no further dot after the tile name, so the nested ".value" texts are not
 * counted as tiles. What remains is the last part of each ID, in render order.
 */
const tiles = () =>
  screen.queryAllByTestId(/^nubo\.overview\.tile\.[a-zA-Z0-9]+$/).map((tile) => tile.props.testID.split('.').pop());
const tileText = (name: string) => screen.getByTestId(`nubo.overview.tile.${name}.value`);
/**
 * The glyph's style may be a nested array, so it is flattened before the colour is read.
 */
const glyphColor = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}.glyph`).props.style).color;

/**
 * Leaving out the code gives an installation without level D. The services are returned so that a
 * case can dispatch further reports to the store the screen is reading.
 */
async function showOverview(registers: Record<string, number>, code?: string) {
  const services = await createMonitoringServices({ type: 'Sivrel', registers, code });
  renderOverviewTab(services, NuboOverviewStack);
  return services;
}

describe('NUBO overview', () => {
  it('a tank type without level D: five tiles, the product level, no checklist icon', async () => {
    await showOverview({ 0: 5, 13: 40 });
    expect(screen.getByTestId('nubo.overview.title')).toHaveTextContent('Sivrel - 80 TANK');
    expect(tiles()).toEqual(['zellSpann', 'q1', 'zellStrom', 'q2', 'istProdukttank']);
    expect(screen.getByText('Product level')).toBeOnTheScreen();
    expect(screen.queryByTestId('nubo.overview.buttons')).toBeNull();
  });

  // Level D changes two things: a direct type gains stellHOCL, and the checklist icon appears. The
  // level-C code brings neither. Type 9 falls back to the tiles of a tank type but keeps the icon,
  // so the icon depends on the code and not on the type.
  it.each([
    [
      'a direct type with level D',
      2,
      dayCode(),
      ['zellSpann', 'q1', 'zellStrom', 'q2', 'stellMSR', 'istReaktor', 'stellHOCL', 'stellEntnahme'],
      true,
    ],
    [
      'a direct type with the level-C code',
      7,
      String(defaultSettings.levelCodes.C),
      ['zellSpann', 'q1', 'zellStrom', 'q2', 'stellMSR', 'istReaktor', 'stellEntnahme'],
      false,
    ],
    ['an unknown type', 9, dayCode(), ['zellSpann', 'q1', 'zellStrom', 'q2', 'istProdukttank'], true],
  ])('%s', async (_case, type, code, expected, hasChecklist) => {
    await showOverview({ 0: type }, code);
    expect(tiles()).toEqual(expected);
    expect(screen.queryByTestId('nubo.overview.buttons') !== null).toBe(hasChecklist);
  });

  // The keys stand in tile order, and Object.values keeps that order, so the chart's options must
  // list the registers exactly as the tiles are laid out.
  it('tapping a reading opens its chart, with the other readings to compare; the cloud keeps each of them', async () => {
    await showOverview({ 0: 2 }, dayCode());
    const registers = {
      zellSpann: 3,
      q1: 4,
      zellStrom: 2,
      q2: 5,
      stellMSR: 16,
      istReaktor: 13,
      stellHOCL: 17,
      stellEntnahme: 18,
    };
    for (const [name, register] of Object.entries(registers))
      expect(await openChartOf(`nubo.overview.tile.${name}`)).toEqual({ register, options: Object.values(registers) });
    // Keeps the registers that the cloud history lacks. Comparing that list with an empty one
    // makes a failure print the missing register numbers.
    expect(Object.values(registers).filter((register) => !historyRegisters.Sivrel.includes(register as never))).toEqual(
      [],
    );
  });

  it('names each type; an unknown type leaves the name empty', async () => {
    const services = await showOverview({ 0: 0 });
    const names = [];
    // One mounted screen is fed every type in turn, so the title must follow live reports as well
    // as the first draw. Type 8 has no name and leaves "Sivrel - " with its trailing space.
    for (const type of [0, 1, 2, 3, 4, 5, 6, 7, 8]) {
      act(() => services.store.dispatch(updateRegistersAction(testToken, { 0: type }, 'mqtt')));
      names.push(screen.getByTestId('nubo.overview.title').props.children);
    }
    expect(names).toEqual(
      ['13 TANK', '26 TANK', '13 DIRECT', '26 DIRECT', '40 TANK', '80 TANK', '40 DIRECT', '80 DIRECT', ''].map(
        (name) => `Sivrel - ${name}`,
      ),
    );
  });

  // 12399 tells cutting from rounding: cut it reads 12,3, rounded it would read 12,4. Registers 4
  // and 5 both hold 153, so 153 l/h beside 15,3 l/h shows that the two flows are scaled
  // differently.
  it('formats the readings: cell voltage cut to one decimal, q1 unscaled, q2 with one decimal', async () => {
    await showOverview({ 0: 0, 3: 12399, 4: 153, 2: 87, 5: 153, 13: 40 });
    expect(tileText('zellSpann')).toHaveTextContent('12,3 V');
    expect(tileText('q1')).toHaveTextContent('153 l/h');
    expect(tileText('zellStrom')).toHaveTextContent('87 %');
    expect(tileText('q2')).toHaveTextContent('15,3 l/h');
    expect(tileText('istProdukttank')).toHaveTextContent('40 cm');
  });

  // Register 19 holds a message bit from the start and keeps it, since the later reports carry
  // register 20 alone. 16384 in register 20 lies above bit 11 and leaves the icon in the scheme
  // colour; 4 lies within the range and completes the pair.
  it('the book icon turns red only when both status registers have a message among bits 1 to 11', async () => {
    const services = await showOverview({ 0: 0, 19: 2, 20: 0 });
    const opposite = oppositeSchemes.yellow[0];
    expect(glyphColor('nubo.overview.messages')).toBe(opposite);
    act(() => services.store.dispatch(updateRegistersAction(testToken, { 20: 16384 }, 'mqtt')));
    expect(glyphColor('nubo.overview.messages')).toBe(opposite);
    act(() => services.store.dispatch(updateRegistersAction(testToken, { 20: 4 }, 'mqtt')));
    expect(glyphColor('nubo.overview.messages')).toBe(Colors.dangerText);
  });

  // The code is entered while the overview is already mounted, so the icon has to appear without
  // reopening the screen. The switch screen is awaited because navigation finishes after the
  // press.
  it('entering the day code brings the checklist icon, which opens the operation switch', async () => {
    const services = await showOverview({ 0: 2, 8: 1 });
    expect(screen.queryByTestId('nubo.overview.buttons')).toBeNull();
    act(() => services.store.dispatch(setDeviceCode(testToken, dayCode())));
    fireEvent.press(screen.getByTestId('nubo.overview.buttons'));
    expect(await screen.findByTestId('nubo.buttons.AnAus')).toBeOnTheScreen();
  });

  it('an offline installation opens the settings with the offline message', async () => {
    const services = await createMonitoringServices({ type: 'Sivrel', registers: {}, isOnline: false });
    renderOverviewTab(services, NuboOverviewStack);
    expect(await screen.findByTestId('settings.standIn')).toBeOnTheScreen();
    expect(services.store.getState().session.errorMessage).toMatch(/currently offline/);
  });
});

describe('NUBO messages', () => {
  // Message numbers are not plain bit positions. In register 19 the values 1 and 2 give 0 and 1.
  // In register 20 the value 1 gives 16 and 512, which is 2 to the 9th, gives 25, while 16384 and
  // 32768 give 14 and 15. A register left out counts as having no bits set.
  it.each([
    [{ 19: 2, 20: 0 }, ['1']],
    [{ 20: 16384 + 1 }, ['14', '16']],
    [{ 19: 16384 + 1, 20: 32768 + 512 }, ['0', '15', '25']],
  ])('%j lists messages %j, in table order', async (registers, messages) => {
    const services = await createMonitoringServices({ type: 'Sivrel', registers });
    renderScreen(services, NuboMessages);
    expect(
      screen.queryAllByTestId(/^nubo\.messages\.message\.\d+$/).map((card) => card.props.testID.split('.').pop()),
    ).toEqual(messages);
    expect(screen.queryByText('Currently there are no messages.')).toBeNull();
  });

  // 16384 is a set bit, yet in register 19 it belongs to no listed message, so the list must still
  // count as empty.
  it('shows the empty text when nothing is set', async () => {
    const services = await createMonitoringServices({ type: 'Sivrel', registers: { 19: 16384 } });
    renderScreen(services, NuboMessages);
    expect(screen.getByText('Currently there are no messages.')).toBeOnTheScreen();
  });
});

describe('NUBO operation switch', () => {
  // A register that was never reported counts as off: the box is unticked and the first tap writes
  // 1, just as for a reported 0.
  it.each([
    [1, true, 0],
    [0, false, 1],
    [undefined, false, 1],
  ])('register 8 = %s: ticked %s, a tap writes %i', async (value, isTicked, written) => {
    const services = await createMonitoringServices({
      type: 'Sivrel',
      registers: value === undefined ? {} : { 8: value },
    });
    renderScreen(services, NuboButtons);
    const row = screen.getByRole('checkbox', { name: 'Operation' });
    expect(row.props.accessibilityState?.checked).toBe(isTicked);
    fireEvent.press(row);
    // The whole list is compared, so one tap must cause exactly one write.
    expect(services.liveLink.sent).toEqual([{ token: testToken, register: 8, value: written, localOnly: false }]);
    // The box is read again without any report having been dispatched, so it must show the new
    // state right after the tap.
    expect(screen.getByRole('checkbox', { name: 'Operation' }).props.accessibilityState?.checked).toBe(!isTicked);
  });
});
