/*
 * Renders the ORVEX manual operation page on test services and checks what the switches show and
 * write. Each test sets the registers, reads the rows by role or test ID, presses them and then
 * looks at the writes recorded by the live link or at the store. Covered are the labels, the
 * filter pump under automatic control, the question before Automatic goes off, and refused writes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { createMonitoringServices, testToken } from '@/app/devices/common/monitoring/testing/renderOverviewTab';
import { setI18nConfig } from '@/app/i18n/translate';

import { OrvexButtons } from './OrvexButtons';

// The expected labels are the English texts, so the language is fixed before any test draws.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

async function showButtons(registers: Record<string, number>, connected = true) {
  const services = await createMonitoringServices({ type: 'ORVEX', registers, connected });
  renderScreen(services, OrvexButtons);
  return services;
}

/**
 * Reads each row as label, checked and disabled, in screen order.
 */
const switches = () =>
  screen
    .getAllByRole('checkbox')
    .map((row) => [
      row.props.accessibilityLabel,
      row.props.accessibilityState?.checked,
      row.props.accessibilityState?.disabled,
    ]);

describe('ORVEX manual operation', () => {
  // A switch is on only at exactly 1, so 80 = 2 shows Disinfection as off. When 48 is not 0 the
  // pump row ignores register 49 and follows bit 2048 of register 68: 49 = 0 with 68 = 2048 is
  // checked, 49 = 1 with 68 = 0 is not. An unknown 48 disables the row as well.
  it.each([
    [
      'all five, automatic off',
      { 48: 0, 49: 1, 80: 1, 81: 0, 82: 1, 84: 0, 90: 1, 45: 0 },
      [
        ['Automatic', false, false],
        ['Disinfection', true, false],
        ['pH lower', false, false],
        ['Heating', true, false],
        ['Filter pump', true, false],
      ],
    ],
    [
      'a raising pH output without heating mode: each row names its own output; 45 = 995 hides the filter pump',
      { 48: 1, 84: 1, 90: 0, 45: 995, 80: 2 },
      [
        ['Automatic', true, false],
        ['Disinfection', false, false],
        ['pH raise', false, false],
        ['Heating', false, false],
      ],
    ],
    ['filter pump under automatic control, running', { 48: 1, 49: 0, 68: 2048 }, [['Filter pump', true, true]]],
    ['filter pump under automatic control, not running', { 48: 1, 49: 1, 68: 0 }, [['Filter pump', false, true]]],
    ['filter pump while automatic is unknown', { 49: 1 }, [['Filter pump', false, true]]],
  ])('%s', async (_case, registers, expected) => {
    await showButtons(registers);
    const rows = switches();
    // Cases with one expected row compare only the last row, which is the filter pump, since it is
    // added after the other four.
    expect(expected.length === 1 ? rows.slice(-1) : rows).toEqual(expected);
  });

  it('a disabled filter-pump row is faded to 30 % and does nothing', async () => {
    const services = await showButtons({ 48: 1, 68: 2048 });
    const pump = screen.getByTestId('orvex.buttons.fpMan');
    expect(pump).toHaveStyle({ opacity: 0.3 });
    fireEvent.press(pump);
    expect(services.liveLink.accepted).toEqual([]);
  });

  // The value written depends on "exactly 1": register 82 holds 5, counts as off and therefore
  // gets 1.
  it.each([
    ['dosEnable', 48, { 48: 1 }, 0],
    ['freigabePH', 81, { 81: 0 }, 1],
    ['freigabeTemp', 82, { 82: 5 }, 1],
    ['fpMan', 49, { 48: 0, 49: 1 }, 0],
  ])('tapping %s (register %i) writes 0 when on, 1 otherwise', async (name, register, registers, value) => {
    const services = await showButtons(registers);
    fireEvent.press(screen.getByTestId(`orvex.buttons.${name}`));
    // Automatic is on in this case, so the press only opens the question; the write follows on
    // confirming.
    if (name === 'dosEnable') fireEvent.press(screen.getByTestId('orvex.buttons.confirmation.confirm'));
    expect(services.liveLink.sent).toEqual([{ token: testToken, register, value, localOnly: false }]);
    // The store holds the new value too, not only the link's record of the write.
    expect(services.store.getState().devices.registers?.[testToken]?.[register]).toBe(value);
  });

  it('asks before Automatic goes off, not before it goes on', async () => {
    const services = await showButtons({ 48: 1 });
    fireEvent.press(screen.getByTestId('orvex.buttons.dosEnable'));
    expect(screen.getByText(/^Switch off Automatic\?/)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('orvex.buttons.confirmation.cancel'));
    expect(services.liveLink.sent).toEqual([]);
    // Simulates the controller reporting Automatic as off; act lets the page redraw before the
    // next press, which then writes 1 without a question.
    act(() => services.store.dispatch(updateRegistersAction(testToken, { 48: 0 }, 'mqtt')));
    fireEvent.press(screen.getByTestId('orvex.buttons.dosEnable'));
    expect(services.liveLink.sent).toEqual([{ token: testToken, register: 48, value: 1, localOnly: false }]);
  });

  it('a refused write changes nothing', async () => {
    const services = await showButtons({ 80: 1 }, false);
    fireEvent.press(screen.getByTestId('orvex.buttons.freigabeChlor'));
    expect(services.liveLink.refused).toHaveLength(1);
    // The box keeps showing the stored 1, because the refused write left the register as it was.
    expect(screen.getByTestId('orvex.buttons.freigabeChlor').props.accessibilityState?.checked).toBe(true);
  });
});
