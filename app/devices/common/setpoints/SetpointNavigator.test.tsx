/*
 * Exercises the setpoint navigators of the three device families through what a user sees and
 * presses. A test mounts a navigator or a whole shell with a chosen register set, walks from tile
 * to row by test ID, and checks the tile titles, value texts and colours, and whether the editor
 * opened. The registers steer the outcome, because they decide which groups and rows are listed.
 * Where a screen has to react while it is open, the test dispatches to the store inside act and
 * then reads the same screen again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setDeviceCode, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { schemes } from '@/app/core/theme/schemes';
import { NuboSetpointsNavigator } from '@/app/devices/nubo/NuboShell';
import { onOrvexSetpointsPress, OrvexSetpointsNavigator } from '@/app/devices/orvex/OrvexShell';
import { onTeskSetpointsPress, TeskSetpointsNavigator, TeskShell } from '@/app/devices/tesk/TeskShell';
import { setI18nConfig } from '@/app/i18n/translate';

import { renderSetpoints, token } from './testing/renderSetpoints';
import { valueColor } from './valueText';

// Jest hoists this call above the imports, so the screens already load the replaced module. Fonts
// report as loaded and no font file is read, while the rest of expo-font stays real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The expected titles and labels below are the English ones, so the language has to be set before
// the first render.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

/**
 * Titles of the listed tiles in drawing order. The query variant gives an empty array where no
 * tile exists, which the ORVEX test relies on; a list covered by a pushed screen is expected not
 * to count.
 */
const tiles = () =>
  screen.queryAllByTestId(/^setpoints\.tile\./).map((tile) => tile.props.accessibilityLabel as string);
/**
 * Throws when the row is absent, so reading a value also proves that its row is drawn.
 */
const valueOf = (register: number | string) =>
  screen.getByTestId(`setpoints.row.${register}.value`).props.children as string;
/**
 * Flattening merges the style array with later entries winning, which gives the colour that really
 * applies.
 */
const colorOf = (register: number | string) =>
  StyleSheet.flatten(screen.getByTestId(`setpoints.row.${register}.value`).props.style).color;
const yellow = schemes.yellow[0];

/**
 * Tile test IDs carry the untranslated catalogue key, so this prefix plus title1, title2 or title4
 * addresses a page of the free chlorine group.
 */
const desinfection = 'tesk.setpoints.desinfection.titles.';
const freeChlorine = 'tesk.setpoints.titles.freechlorine';

// TESK has one level more than the other two families: group, page list, page, then editor.
describe('TESK setpoints', () => {
  it('lists the groups of the registers, and a group with pages lists its pages under a header with a back arrow', async () => {
    await renderSetpoints(TeskSetpointsNavigator, 'TESK', { 1: 221, 3: 241, 5: 0, 16: 0 });
    expect(tiles()).toEqual(['Free chlorine', 'pH', 'Temperature', 'AER', 'Date and time']);
    expect(screen.queryByTestId('setpoints.back')).toBeNull();

    fireEvent.press(screen.getByTestId(`setpoints.tile.${freeChlorine}`));
    expect(tiles()).toEqual(['Setpoints', 'Control', 'Dosing settings', 'Temperature compensation']);
    // The page list is titled by its group, under the list it came from.
    expect(screen.getByRole('header', { name: 'Free chlorine' })).toBeOnTheScreen();
    expect(screen.getAllByText('Setpoints')).toHaveLength(2); // over the title, and the first page tile
    expect(screen.getAllByTestId('setpoints.back')).toHaveLength(1);

    // A page names its group over its own title, and the editor names both over the row.
    fireEvent.press(screen.getByTestId(`setpoints.tile.${desinfection}title1`));
    expect(screen.getByText('Free chlorine')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Setpoints' })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('setpoints.row.115'));
    // The path comes from pagePath, which joins the translated group and page; the row's own name
    // is the editor's header.
    expect(screen.getByTestId('registerPage.path')).toHaveTextContent('Free chlorine · Setpoints');
    expect(screen.getByRole('header', { name: 'Setpoint' })).toBeOnTheScreen();
  });

  it('returns to the group list on the tab press, from an open editor, and reopens a group at its page list', async () => {
    await renderSetpoints(TeskSetpointsNavigator, 'TESK', { 1: 221, 3: 241, 115: 150 });
    fireEvent.press(screen.getByTestId(`setpoints.tile.${freeChlorine}`));
    fireEvent.press(screen.getByTestId(`setpoints.tile.${desinfection}title1`));
    fireEvent.press(screen.getByTestId('setpoints.row.115'));
    expect(screen.getByTestId('registerPage')).toBeOnTheScreen();

    const defaultPress = jest.fn();
    // Calls the handler directly, as the navigator is mounted without its tab bar. The callback
    // stands for the tab's own press action, which must still run exactly once.
    act(() => onTeskSetpointsPress(defaultPress));
    expect(defaultPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('registerPage')).toBeNull();
    expect(screen.queryByTestId(`setpoints.tile.${desinfection}title1`)).toBeNull();
    expect(tiles()).toContain('Free chlorine');

    // Opening the group again must land on its page list, not on the page that was open before the
    // tab press.
    fireEvent.press(screen.getByTestId(`setpoints.tile.${freeChlorine}`));
    expect(screen.getByTestId(`setpoints.tile.${desinfection}title1`)).toBeOnTheScreen();
    expect(screen.queryByTestId('setpoints.row.115')).toBeNull();
  });

  it('returns to the group list when the Setpoints tab of the shell is pressed, from another tab or from within', async () => {
    // Mounts the whole shell, so that the real tab bar delivers the presses.
    await renderSetpoints(TeskShell, 'TESK', { 1: 221, 3: 241, 115: 150 });
    fireEvent.press(screen.getByTestId('deviceTabBar.Setpoints'));
    fireEvent.press(screen.getByTestId(`setpoints.tile.${freeChlorine}`));
    fireEvent.press(screen.getByTestId(`setpoints.tile.${desinfection}title1`));
    // Leaves with a page still open: coming back through the tab must show the groups, not that
    // page.
    fireEvent.press(screen.getByTestId('deviceTabBar.Overview'));
    fireEvent.press(screen.getByTestId('deviceTabBar.Setpoints'));
    expect(tiles()).toEqual(['Free chlorine', 'pH', 'Temperature', 'AER', 'Date and time']);

    // The second case presses the tab that is already focused, with an editor open three levels
    // above the group list.
    fireEvent.press(screen.getByTestId(`setpoints.tile.${freeChlorine}`));
    fireEvent.press(screen.getByTestId(`setpoints.tile.${desinfection}title1`));
    fireEvent.press(screen.getByTestId('setpoints.row.115'));
    fireEvent.press(screen.getByTestId('deviceTabBar.Setpoints'));
    expect(screen.queryByTestId('registerPage')).toBeNull();
    expect(tiles()).toContain('Free chlorine');
  });

  it('greys rows of a level until its code is entered, evaluated at every drawing', async () => {
    const services = await renderSetpoints(TeskSetpointsNavigator, 'TESK', { 1: 221, 119: 50 });
    fireEvent.press(screen.getByTestId(`setpoints.tile.${freeChlorine}`));
    fireEvent.press(screen.getByTestId(`setpoints.tile.${desinfection}title2`));
    // The raw 50 is drawn with two decimals and a decimal comma, also in English.
    expect(valueOf(119)).toBe('0,50');
    expect(colorOf(119)).toBe(valueColor(yellow, true, 'light'));
    // The greyed row says, in words and with a lock, what would open it.
    const name = () => screen.getByTestId('setpoints.row.119').props.accessibilityLabel;
    expect(name()).toMatch(/^.+, 0,50 mg\/l, Service code needed$/);
    expect(screen.getByTestId('setpoints.row.119.locked')).toHaveTextContent(/Service code needed$/);
    fireEvent.press(screen.getByTestId('setpoints.row.119'));
    expect(screen.queryByTestId('registerPage')).toBeNull();

    // The open page builds its code check anew at each drawing, so the stored code must unlock the
    // row without leaving the page. The code is read from the same settings that check uses.
    act(() => {
      services.store.dispatch(setDeviceCode(token, String(services.settings.levelCodes.B)));
    });
    expect(colorOf(119)).toBe(valueColor(yellow, false, 'light'));
    expect(name()).toMatch(/^.+, 0,50 mg\/l$/);
    expect(screen.queryByTestId('setpoints.row.119.locked')).toBeNull();
    fireEvent.press(screen.getByTestId('setpoints.row.119'));
    expect(screen.getByTestId('registerPage')).toBeOnTheScreen();
  });

  // Columns are the value of register 14, its label, and whether row 48 is drawn. The 7 shows that
  // label and condition are separate: it reads Manual like 249, yet does not bring up the row.
  it.each([
    [249, 'Manual', true],
    [250, 'Auto', false],
    [7, 'Manual', false],
  ])('compensation %i reads %s; manual compensation shown: %s', async (value, label, isShown) => {
    await renderSetpoints(TeskSetpointsNavigator, 'TESK', { 1: 221, 14: value });
    fireEvent.press(screen.getByTestId(`setpoints.tile.${freeChlorine}`));
    fireEvent.press(screen.getByTestId(`setpoints.tile.${desinfection}title4`));
    expect(valueOf(14)).toBe(label);
    expect(screen.queryByTestId('setpoints.row.48') !== null).toBe(isShown);
  });

  it('shows a filter switch mark as a time range without unit', async () => {
    // Registers 560 to 563 form one range: 108 and 0 print as 08:00, 17 and 30 as 17:30, so the
    // hundred in the first hour must not reach the text.
    await renderSetpoints(TeskSetpointsNavigator, 'TESK', { 0: 303, 4: 241, 560: 108, 561: 0, 562: 17, 563: 30 });
    fireEvent.press(screen.getByTestId('setpoints.tile.tesk.setpoints.titles.filter'));
    fireEvent.press(screen.getByTestId('setpoints.tile.tesk.setpoints.filter.monday'));
    expect(valueOf(560)).toBe('08:00 - 17:30');
    // Text content joins label and value without a space: "Switch mark 1" followed by "08:00 -
    // 17:30".
    expect(screen.getByTestId('setpoints.row.560')).toHaveTextContent('Switch mark 108:00 - 17:30');
  });

  it('shows a row that appears with a status event while its page is open', async () => {
    const services = await renderSetpoints(TeskSetpointsNavigator, 'TESK', { 1: 221, 14: 250 });
    fireEvent.press(screen.getByTestId(`setpoints.tile.${freeChlorine}`));
    fireEvent.press(screen.getByTestId(`setpoints.tile.${desinfection}title4`));
    expect(screen.queryByTestId('setpoints.row.48')).toBeNull();
    act(() => {
      // One update both changes 14 from 250 to 249, which reveals the row, and supplies 48, so the
      // row has its value when it first appears.
      services.store.dispatch(updateRegistersAction(token, { 14: 249, 48: 25 }, 'mqtt'));
    });
    expect(valueOf(48)).toBe('25');
  });
});

describe('ORVEX setpoints', () => {
  it('greys a deactivated timer that still opens, and read-only rows that do not', async () => {
    await renderSetpoints(OrvexSetpointsNavigator, 'ORVEX', {
      90: 1,
      45: 0,
      20: 8,
      21: 0,
      25: 17,
      26: 30,
      22: 0,
      27: 1,
    });
    expect(tiles()).toEqual(['pH', 'Redox', 'Poolcare', 'Temperature', 'Timer']);
    fireEvent.press(screen.getByTestId('setpoints.tile.timer'));
    // An ORVEX group opens straight on its rows, with no page list between and no back arrow.
    expect(tiles()).toEqual([]);
    expect(screen.getByText('Timer')).toBeOnTheScreen();
    expect(screen.queryByTestId('setpoints.back')).toBeNull();
    expect(valueOf(20)).toBe('08:00 - 17:30');
    expect(colorOf(20)).toBe(valueColor(yellow, true, 'light'));
    // Grey does not mean closed here: unlike the locked TESK row, this one must open its editor.
    fireEvent.press(screen.getByTestId('setpoints.row.20'));
    expect(screen.getByTestId('timeRange.enabled')).toBeOnTheScreen();

    act(() => onOrvexSetpointsPress());
    expect(tiles()).toEqual(['pH', 'Redox', 'Poolcare', 'Temperature', 'Timer']);
    // With the list already on top, another press must leave it in place.
    act(() => onOrvexSetpointsPress());
    expect(tiles()).toHaveLength(5);
  });

  it('does not open the read-only P-band and hysteresis', async () => {
    await renderSetpoints(OrvexSetpointsNavigator, 'ORVEX', { 1: 720, 2: 50, 3: 10 });
    fireEvent.press(screen.getByTestId('setpoints.tile.ph'));
    expect(colorOf(1)).toBe(valueColor(yellow, false, 'light'));
    // Both rows are pressed on the same page, so a row that wrongly opened would fail at once.
    for (const register of [2, 3]) {
      expect(colorOf(register)).toBe(valueColor(yellow, true, 'light'));
      fireEvent.press(screen.getByTestId(`setpoints.row.${register}`));
      expect(screen.queryByTestId('registerPage')).toBeNull();
    }
    // The counterpart: a writable row on the same page does open, so the presses above really were
    // refused.
    fireEvent.press(screen.getByTestId('setpoints.row.1'));
    expect(screen.getByTestId('registerPage')).toBeOnTheScreen();
  });
});

describe('NUBO setpoints', () => {
  it('lists the product tank for direct installation types and fades its read-only level', async () => {
    await renderSetpoints(NuboSetpointsNavigator, 'Sivrel', { 0: 3, 13: 120 });
    expect(tiles()).toEqual(['Brine dosing', 'Product tank']);
    fireEvent.press(screen.getByTestId('setpoints.tile.nubo.setpoints.titles.produkttank'));
    // Here read-only shows as opacity on the whole row while the value keeps its normal colour,
    // unlike the greyed ORVEX values.
    expect(StyleSheet.flatten(screen.getByTestId('setpoints.row.13').props.style).opacity).toBe(0.6);
    expect(colorOf(13)).toBe(valueColor(yellow, false, 'light'));
    fireEvent.press(screen.getByTestId('setpoints.row.13'));
    expect(screen.queryByTestId('registerPage')).toBeNull();
  });

  it('lists only brine dosing for other types', async () => {
    // Register 0 holds 4 here, where 3 listed the product tank in the test before.
    await renderSetpoints(NuboSetpointsNavigator, 'Sivrel', { 0: 4 });
    expect(tiles()).toEqual(['Brine dosing']);
  });
});
