/*
 * Renders the calibration screens of TESK and ORVEX on chosen registers and checks which rows
 * appear, how read-outs are formatted, and what the command buttons write. Writes are read back
 * from the `liveLink` of the returned services, while controller answers are played in as register
 * updates through the store. The lock after a command runs on timers, so those tests switch to
 * fake ones before rendering and advance them by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import { renderSetpoints, token } from '@/app/devices/common/setpoints/testing/renderSetpoints';
import { OrvexCalibration } from '@/app/devices/orvex/OrvexShell';
import { TeskCalibration } from '@/app/devices/tesk/TeskShell';
import { setI18nConfig } from '@/app/i18n/translate';

import { commandLockMs } from './commandRows';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Collects the ids of setpoint rows and calibration elements in drawing order. The anchored
 * pattern leaves out inner ids such as `setpoints.row.40.value`, the `indexOf` test keeps the
 * first of repeated ids, and the information button is dropped because it belongs to the page and
 * not to its rows.
 */
const shownRows = () =>
  screen
    .queryAllByTestId(/^(setpoints\.row\.\d+|calibration\.[a-zA-Z]+(\.\d+)?)$/)
    .map((row) => row.props.testID as string)
    .filter((id, index, all) => all.indexOf(id) === index && id !== 'calibration.info');

describe('TESK calibration', () => {
  // Each case gives registers and the full list of rows in order, so an extra, missing or
  // misplaced row fails. The cases vary one choice at a time: register 1 selects the mV or mA
  // rows, 128 swaps DPD and reset for the notice, and 8 decides between the photometer row and the
  // calibrate button.
  it.each<[string, Record<number, number>, string[]]>([
    ['register 1 at 228 and register 3 at 0: nothing', { 1: 228, 3: 0 }, []],
    [
      'register 1 at 221: slope in mV and input voltage, DPD and reset while AER is idle',
      { 1: 221, 3: 0, 128: 0 },
      ['setpoints.row.123', 'setpoints.row.124', 'setpoints.row.126', 'setpoints.row.40', 'calibration.reset.7'],
    ],
    [
      'register 1 at 222: slope in mA and input current',
      { 1: 222, 3: 0, 128: 0 },
      ['setpoints.row.123', 'setpoints.row.125', 'setpoints.row.127', 'setpoints.row.40', 'calibration.reset.7'],
    ],
    [
      'AER active: the notice instead of DPD and reset',
      { 1: 221, 3: 0, 128: 3 },
      ['setpoints.row.123', 'setpoints.row.124', 'setpoints.row.126', 'calibration.aerActive'],
    ],
    [
      'register 8 at 245: one-point pH with the photometer row and no calibrate button',
      { 1: 227, 3: 241, 8: 245 },
      [
        'calibration.method',
        'setpoints.row.129',
        'setpoints.row.130',
        'setpoints.row.131',
        'setpoints.row.132',
        'setpoints.row.41',
        'calibration.reset.9',
      ],
    ],
    [
      'register 8 at 0: two-point pH with the calibrate button',
      { 1: 227, 3: 241, 8: 0 },
      [
        'calibration.method',
        'setpoints.row.129',
        'setpoints.row.130',
        'setpoints.row.131',
        'setpoints.row.132',
        'calibration.calibrate',
        'calibration.reset.9',
      ],
    ],
  ])('%s', async (_case, registers, rows) => {
    await renderSetpoints(TeskCalibration, 'TESK', registers);
    expect(screen.getByRole('header', { name: 'Calibration' })).toBeOnTheScreen();
    expect(shownRows()).toEqual(rows);
  });

  // Decimals differ by row: 123 in register 125 reads 12,3 and 712 in register 129 reads 7,12.
  it('names the method and shows the read-outs with their units', async () => {
    await renderSetpoints(TeskCalibration, 'TESK', { 1: 222, 3: 241, 8: 245, 125: 123, 129: 712, 128: 3 });
    expect(screen.getByText('One-point calibration')).toBeOnTheScreen();
    expect(screen.getByTestId('setpoints.row.125')).toHaveTextContent('Probe slope12,3  mA');
    expect(screen.getByTestId('setpoints.row.129')).toHaveTextContent('Actual value7,12  pH');
    expect(screen.getByTestId('calibration.aerActive')).toHaveTextContent(
      'AER is active. The disinfection calibration is not available.',
    );
  });

  it('echoes the buffer of a two-point calibration and locks the button for 15 s', async () => {
    jest.useFakeTimers();
    const services = await renderSetpoints(TeskCalibration, 'TESK', { 1: 227, 3: 241, 8: 0, 133: 500 });
    // A function, so that each expectation looks at the button as it is drawn now and not at an
    // element from before an update.
    const button = () => screen.getByTestId('calibration.calibrate');
    expect(button()).toHaveTextContent('Calibration');
    expect(button()).toBeDisabled();

    act(() => {
      services.store.dispatch(updateRegistersAction(token, { 133: 400 }, 'mqtt'));
    });
    expect(screen.getByText('Two-point calibration')).toBeOnTheScreen();
    expect(button()).toHaveTextContent('Calibrating pH 4');
    expect(button()).toBeEnabled();
    fireEvent.press(button());
    // The button writes back the value that register 133 holds: 400, shown as pH 4. With 500, as
    // at the start, it names no buffer and stays disabled.
    expect(services.liveLink.writes).toEqual([{ token, register: 133, value: 400 }]);
    expect(button()).toBeDisabled();
    // Checks the edge of the lock: one millisecond before its end the button is still disabled,
    // and the next one frees it.
    act(() => jest.advanceTimersByTime(commandLockMs - 1));
    expect(button()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1));
    expect(button()).toBeEnabled();

    act(() => {
      services.store.dispatch(updateRegistersAction(token, { 133: 700 }, 'mqtt'));
    });
    expect(button()).toHaveTextContent('Calibrating pH 7');
  });

  // The link starts disconnected. `attempts` also records a refused write, whereas `writes` is
  // checked only once the link is connected.
  it('resets a calibration with 241; a refused write leaves the button unlocked', async () => {
    jest.useFakeTimers();
    const services = await renderSetpoints(TeskCalibration, 'TESK', { 1: 221, 3: 241, 128: 0 }, { isConnected: false });
    const confirm = (register: number) => {
      fireEvent.press(screen.getByTestId(`calibration.reset.${register}`));
      expect(screen.getByText(/^Reset the calibration\?/)).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId(`calibration.reset.${register}.confirmation.confirm`));
    };
    // Cancelling the confirmation must not even attempt a write.
    fireEvent.press(screen.getByTestId('calibration.reset.9'));
    fireEvent.press(screen.getByTestId('calibration.reset.9.confirmation.cancel'));
    expect(services.liveLink.attempts).toEqual([]);
    confirm(9);
    expect(services.liveLink.attempts).toEqual([{ token, register: 9, value: 241 }]);
    // Nothing was sent, so no lock starts and the user can try again at once.
    expect(screen.getByTestId('calibration.reset.9')).toBeEnabled();

    services.liveLink.isConnected = true;
    confirm(7);
    expect(services.liveLink.writes).toEqual([{ token, register: 7, value: 241 }]);
    expect(screen.getByTestId('calibration.reset.7')).toBeDisabled();
    expect(screen.getByTestId('calibration.reset.7')).toHaveTextContent('Calibration reset (15 s)');
    // After 4 of the 15 seconds the label counts 11. Register 9's button stays enabled meanwhile,
    // as each reset has its own lock.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByTestId('calibration.reset.7')).toHaveTextContent('Calibration reset (11 s)');
    expect(screen.getByTestId('calibration.reset.9')).toBeEnabled();
    act(() => jest.advanceTimersByTime(commandLockMs - 4000));
    expect(screen.getByTestId('calibration.reset.7')).toHaveTextContent(/^Calibration reset$/);
    expect(screen.getByTestId('calibration.reset.7')).toBeEnabled();
  });

  it('opens the DPD value in the dial with its range', async () => {
    await renderSetpoints(TeskCalibration, 'TESK', { 1: 221, 3: 0, 128: 0, 40: 10 });
    fireEvent.press(screen.getByTestId('setpoints.row.40'));
    expect(screen.getByTestId('dial').props).toMatchObject({
      'aria-valuemin': 10,
      'aria-valuemax': 1000,
      'aria-valuetext': '0,10 mg/l',
    });
    // The raw 10, shown as 0,10 mg/l, is already the lower end of the range. Decreasing changes
    // nothing, so there is nothing to save.
    fireEvent.press(screen.getByTestId('dial.decrease'));
    expect(screen.getByTestId('editor.save')).toBeDisabled();
  });

  it('shows the calibration steps in the information sheet', async () => {
    await renderSetpoints(TeskCalibration, 'TESK', { 1: 221 });
    fireEvent.press(screen.getByTestId('calibration.info'));
    expect(screen.getByText('Calibrating the pH electrode')).toBeOnTheScreen();
    expect(screen.getByText('Dry the pH electrode.')).toBeOnTheScreen();
    // Matched as part of a text, since the phrase need not fill its whole line.
    expect(screen.getByText('Calibrating pH 7', { exact: false })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('calibration.infoSheet.backdrop'));
    expect(screen.queryByText('Calibrating the pH electrode')).toBeNull();
  });
});

describe('ORVEX calibration', () => {
  // Unlike TESK, the button does not echo its register: 38 holds 7, which names pH 7 on the label,
  // but the press writes 1.
  it('shows the read-outs from the register map and writes 1 to start the step, with the toast and the lock', async () => {
    jest.useFakeTimers();
    const services = await renderSetpoints(OrvexCalibration, 'ORVEX', { 67: 702, 86: 580, 85: -12, 38: 7 });
    expect(screen.getByTestId('setpoints.row.86')).toHaveTextContent('Probe slope58,0  mV/pH');
    expect(screen.getByTestId('setpoints.row.67')).toHaveTextContent('Actual pH value7,02  pH');
    expect(screen.getByTestId('setpoints.row.85')).toHaveTextContent('Probe voltage-12  mV');
    const button = () => screen.getByTestId('calibration.calibrate');
    expect(button()).toHaveTextContent('Calibrating pH 7');

    fireEvent.press(button());
    expect(services.liveLink.writes).toEqual([{ token, register: 38, value: 1 }]);
    expect(screen.getByText('Calibration completed')).toBeOnTheScreen();
    // The toast is gone after 2 s while the lock goes on, so the two run independently; the rest
    // of the lock is advanced below.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Calibration completed')).toBeNull();
    expect(button()).toBeDisabled();
    act(() => jest.advanceTimersByTime(commandLockMs - 2000));
    expect(button()).toHaveTextContent('Calibration');
    expect(button()).toBeEnabled();
  });

  // Here the 0 in register 38 disables the button, with no press and no lock involved.
  it('disables the button while the controller holds 0', async () => {
    await renderSetpoints(OrvexCalibration, 'ORVEX', { 38: 0 });
    expect(screen.getByTestId('calibration.calibrate')).toHaveTextContent('Calibration');
    expect(screen.getByTestId('calibration.calibrate')).toBeDisabled();
  });
});
