/*
 * Checks the ORVEX overview tab and its message list against raw register values. The overview
 * cases mount the whole stack in a window of a given size, because the text size of the readings
 * depends on both the window and the number of rows. Later reports and colour changes are
 * dispatched to the same store inside act, and the redrawn screen is read through test IDs. The
 * message cases mount their screen alone and vary only the status register, 68.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setDeviceColor, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { lightColors as Colors } from '@/app/core/theme/Colors';
import { oppositeSchemes, schemes } from '@/app/core/theme/schemes';
import {
  createMonitoringServices,
  openChartOf,
  renderOverviewTab,
  testToken,
} from '@/app/devices/common/monitoring/testing/renderOverviewTab';
import { OrvexOverviewStack } from '@/app/devices/orvex/OrvexShell';
import { setI18nConfig } from '@/app/i18n/translate';
import { historyRegisters } from '@/protocol/history';

import { OrvexMessages } from './OrvexMessages';

// Captions, messages and screen titles are compared as English texts, so the language is set
// before anything renders.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

/**
 * The pattern stops at the row name, which keeps the ".value" and ".caption" texts inside a row
 * from being counted as rows.
 */
const shownRows = () =>
  screen.queryAllByTestId(/^orvex\.overview\.row\.[a-zA-Z0-9]+$/).map((row) => row.props.testID.split('.').pop());
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * The default window is narrow; the font size cases pass their own.
 */
async function showOverview(registers: Record<string, number>, window = { width: 390, height: 844 }) {
  const services = await createMonitoringServices({ type: 'ORVEX', registers });
  renderOverviewTab(services, OrvexOverviewStack, window);
  return services;
}

describe('ORVEX overview', () => {
  // The pH row is shown in every case. Register 91 at 0 adds redox, but a missing 91 does not
  // count as 0, so an empty register set shows pH alone. Register 90 at 0 removes both
  // temperatures even with 79 and 94 at 1, while 79 at 0 removes only messT0.
  it.each([
    ['pH alone', { 91: 1, 90: 0, 79: 1, 94: 1 }, ['messWertpH']],
    ['pH and redox', { 91: 0, 90: 0, 79: 1 }, ['messWertpH', 'messWertRx']],
    ['both temperatures', { 91: 0, 90: 1, 79: 1, 94: 1 }, ['messWertpH', 'messWertRx', 'messT0', 'messT1']],
    ['heating temperature only', { 91: 1, 90: 1, 79: 0, 94: 1 }, ['messWertpH', 'messT1']],
    ['nothing reported yet', {}, ['messWertpH']],
  ])('%s', async (_case, registers, rows) => {
    await showOverview(registers);
    expect(shownRows()).toEqual(rows);
  });

  // A window wider than 400 allows 110, otherwise 80, and the row height can lower that. With four
  // rows in 844 the height gives 844 / 4 / 1.33 - 50, about 108.6, which is below 110 and so wins.
  // With one row it would give about 585, so the width limit holds.
  it.each([
    ['one row, wide window', { width: 401, height: 844 }, { 91: 1 }, 110],
    ['one row, narrow window', { width: 400, height: 844 }, { 91: 1 }, 80],
    ['four rows, the height decides', { width: 401, height: 844 }, { 91: 0, 90: 1, 79: 1, 94: 1 }, 844 / 4 / 1.33 - 50],
  ])('font size: %s', async (_case, window, registers, size) => {
    await showOverview(registers, window);
    // Compared approximately because the height formula yields a fraction.
    expect(styleOf('orvex.overview.row.messWertpH.value').fontSize).toBeCloseTo(size);
  });

  // 2048 is bit 12, which reports the running filter pump and is no fault, so the icon keeps the
  // scheme colour. 2049 adds bit 1 and turns it red.
  it('draws on the scheme colours and follows live values; the icon turns red for bits 1 to 11 only', async () => {
    const services = await showOverview({ 91: 1, 67: 725, 68: 2048 });
    const yellowOpposite = oppositeSchemes.yellow[0];
    expect(styleOf('orvex.overview').backgroundColor).toBe(schemes.yellow[0]);
    expect(screen.getByTestId('orvex.overview.row.messWertpH.value')).toHaveTextContent('7,25');
    expect(styleOf('orvex.overview.row.messWertpH.value').color).toBe(yellowOpposite);
    expect(styleOf('orvex.overview.messages.glyph').color).toBe(yellowOpposite);

    // Values, status and colour change together, so the checks below also show that the alarm red
    // wins over the new scheme colour.
    act(() => {
      services.store.dispatch(updateRegistersAction(testToken, { 67: 698, 68: 2049 }, 'mqtt'));
      services.store.dispatch(setDeviceColor(testToken, 'blue'));
    });
    expect(screen.getByTestId('orvex.overview.row.messWertpH.value')).toHaveTextContent('6,98');
    expect(styleOf('orvex.overview.messages.glyph').color).toBe(Colors.dangerText);
    expect(styleOf('orvex.overview').backgroundColor).toBe(schemes.blue[0]);
    // The icon without an alarm shows that the change to blue did reach the icons.
    expect(styleOf('orvex.overview.buttons.glyph').color).toBe(oppositeSchemes.blue[0]);
  });

  // Register 48 holds the automatic switch. At 1 no note is shown; at 0 the note appears, and
  // pressing it opens the manual operation screen with that same switch unticked.
  it('names each value, the two temperatures apart; with automatic off it notes manual operation', async () => {
    await showOverview({ 48: 1, 91: 0, 90: 1, 79: 1, 94: 1 });
    const caption = (name: string) => screen.getByTestId(`orvex.overview.row.${name}.caption`).props.children;
    expect(['messWertpH', 'messWertRx', 'messT0', 'messT1'].map(caption)).toEqual([
      'pH',
      'Redox',
      'Temperature',
      'Heating',
    ]);
    expect(screen.queryByTestId('orvex.overview.manual')).toBeNull();
    // The first tree is removed before the second installation is rendered, so the two never stand
    // mounted side by side.
    screen.unmount();
    await showOverview({ 48: 0, 91: 1 });
    fireEvent.press(screen.getByTestId('orvex.overview.manual'));
    expect(await screen.findByText('Quick access')).toBeOnTheScreen();
    expect(screen.getByTestId('orvex.buttons.dosEnable').props.accessibilityState).toMatchObject({ checked: false });
  });

  // The keys follow the row order, and the chart must offer the registers in that order: 67, 66,
  // 7, 8. The last check lists any register missing from the cloud history, so a failure names it.
  it('tapping a value opens its chart, with the other values to compare; the cloud keeps each of them', async () => {
    await showOverview({ 91: 0, 90: 1, 79: 1, 94: 1 });
    const registers = { messWertpH: 67, messWertRx: 66, messT0: 7, messT1: 8 };
    for (const [name, register] of Object.entries(registers))
      expect(await openChartOf(`orvex.overview.row.${name}`)).toEqual({ register, options: Object.values(registers) });
    expect(Object.values(registers).filter((register) => !historyRegisters.ORVEX.includes(register as never))).toEqual(
      [],
    );
  });

  // The messages icon belongs to the overview, so the case first goes back from manual operation
  // and waits for the icon to return.
  it('opens manual operation and messages', async () => {
    await showOverview({ 91: 1 });
    fireEvent.press(screen.getByTestId('orvex.overview.buttons'));
    expect(await screen.findByText('Quick access')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('orvex.buttons.back'));
    fireEvent.press(await screen.findByTestId('orvex.overview.messages'));
    expect(await screen.findByText('Message list')).toBeOnTheScreen();
  });

  // With no registers and no connection the tab must not stay on an empty overview; the reason is
  // left in the session's error message.
  it('an offline installation opens the settings with the offline message', async () => {
    const services = await createMonitoringServices({ type: 'ORVEX', registers: {}, isOnline: false });
    renderOverviewTab(services, OrvexOverviewStack);
    expect(await screen.findByTestId('settings.standIn')).toBeOnTheScreen();
    expect(services.store.getState().session.errorMessage).toMatch(/currently offline/);
  });
});

describe('ORVEX messages', () => {
  // Cards follow the bit order of the register: 4 comes before 1024 however the sum is written.
  // 2048 adds no card, alone or beside other bits, since it marks the running pump.
  it.each([
    [0, []],
    [2048, []],
    [1 + 1024, ['Disinfection canister is empty', 'Slope error']],
    [1024 + 4 + 2048, ['Lack of sample water', 'Slope error']],
  ])('register 68 = %i lists %j', async (status, texts) => {
    const services = await createMonitoringServices({ type: 'ORVEX', registers: { 68: status } });
    renderScreen(services, OrvexMessages);
    // The pattern ends at the message number, so the ".open" button inside each card is not taken
    // for a card.
    const cards = screen.queryAllByTestId(/^orvex\.messages\.message\.\d+$/);
    // The count is checked first, so each expected text below has a card at its index and no extra
    // card goes unnoticed.
    expect(cards).toHaveLength(texts.length);
    texts.forEach((text, index) => expect(within(cards[index]).getByText(text)).toBeOnTheScreen());
    // The empty text must be present exactly when there are no cards, which covers both directions
    // in one check.
    expect(screen.queryByText('Currently there are no messages.') !== null).toBe(texts.length === 0);
    // List only: nothing clears; a card opens its cause and what to do.
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
      'orvex.messages.back',
      ...cards.map((card) => `${card.props.testID}.open`),
    ]);
  });
});
