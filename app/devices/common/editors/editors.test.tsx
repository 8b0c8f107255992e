/*
 * Drives the dial, time range and option editors through the real TESK and ORVEX setpoint screens,
 * from tile to row to editor. Each test fills the registers it needs, opens a row, acts as a user
 * would, and then checks the visible text, the state of the save button and what reached the live
 * link. That link is a test double recording `writes`, the accepted values, and `attempts`, which
 * also include refused ones. Some tests go back to the list or change the store directly, to check
 * that editor, store and list agree.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import { renderSetpoints, token } from '@/app/devices/common/setpoints/testing/renderSetpoints';
import { OrvexSetpointsNavigator } from '@/app/devices/orvex/OrvexShell';
import { TeskSetpointsNavigator } from '@/app/devices/tesk/TeskShell';
import { setI18nConfig } from '@/app/i18n/translate';

// Babel's Jest plugin lifts `jest.mock` calls above the imports, so the screens imported above
// already get the replacements. Only the two loading functions are replaced; the rest of the
// module stays real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// The native picker cannot run here: the web build's own picker stands in on every platform.
jest.mock('@/app/components/timePicker', () => jest.requireActual('@/app/components/timePicker/index.web'));

// Fixes the language, as the tests look up English texts. Numbers are still expected with a
// decimal comma, such as 7,20.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
// Runs after failing tests too, so fake timers switched on in one test can't stall the next one.
afterEach(() => jest.useRealTimers());

/**
 * The TESK wording of the success toast. ORVEX screens show a different sentence, so their tests
 * can't use this constant.
 */
const saved = 'The changes have been sent to your HALVAREN.';
/**
 * Reads the value the dial exposes to assistive technology, unit included, and not a drawn label.
 */
const dialText = () => screen.getByTestId('dial').props['aria-valuetext'] as string;
const save = () => screen.getByTestId('editor.save');

/**
 * Opens one TESK row the way a user reaches it: the tiles are pressed in the given order, then the
 * row. The test's registers are spread last, so they override the defaults, as `{ 1: 227 }` does
 * in one case. `options` goes on to the renderer, for example to start disconnected.
 */
async function openTeskRow(registers: Record<number, number | string>, tiles: string[], row: number, options = {}) {
  const services = await renderSetpoints(
    TeskSetpointsNavigator,
    'TESK',
    { 1: 221, 3: 241, 0: 303, 4: 241, ...registers },
    options,
  );
  for (const tile of tiles) fireEvent.press(screen.getByTestId(`setpoints.tile.${tile}`));
  fireEvent.press(screen.getByTestId(`setpoints.row.${row}`));
  return services;
}
/**
 * Outer tile first: the second tile is pressed on the page that the first one opens.
 */
const phSetpoints = ['tesk.setpoints.titles.ph', 'tesk.setpoints.ph.titles.title1'];

// Most cases here use register 56, which holds hundredths: raw 720 is shown as 7,20 pH, and the
// range 0,00 to 12,00 is raw 0 to 1200. Expected writes are always raw values.
describe('DialEditor', () => {
  it('steps by one raw unit with the chevrons, within the range, and enables saving only for a changed value', async () => {
    await openTeskRow({ 56: 720 }, phSetpoints, 56);
    expect(screen.getByText('Setpoint')).toBeOnTheScreen();
    expect(dialText()).toBe('7,20 pH');
    expect(save()).toBeDisabled();
    fireEvent.press(screen.getByTestId('dial.increase'));
    expect(dialText()).toBe('7,21 pH');
    expect(save()).toBeEnabled();
    fireEvent.press(screen.getByTestId('dial.decrease'));
    expect(dialText()).toBe('7,20 pH');
    expect(save()).toBeDisabled();
  });

  // The step is clamped at both ends, so the value stays equal to the saved one and there is
  // nothing to save.
  it.each([
    [1200, 'dial.increase', '12,00 pH'],
    [0, 'dial.decrease', '0,00 pH'],
  ])('at %i the chevron %s leaves the value', async (value, chevron, text) => {
    await openTeskRow({ 56: value }, phSetpoints, 56);
    fireEvent.press(screen.getByTestId(chevron));
    expect(dialText()).toBe(text);
    expect(save()).toBeDisabled();
  });

  it('follows a drag that began on the ring after it leaves it; a drag from the centre waits for the ring', async () => {
    await openTeskRow({ 56: 720 }, phSetpoints, 56);
    const { width, height } = Dimensions.get('window');
    const unit = (width - 40) / 100;
    // Inverse of `toDialUnits`: the ring's centre lies 12 dial units above the middle of the
    // window. The ring takes touches at radius 38 to 50, so the offsets of 44 units below land in
    // its middle.
    const centre = { x: width / 2, y: height / 2 - 12 * unit };
    const dial = screen.getByTestId('dial');
    const touch = (type: string, x: number, y: number) =>
      fireEvent(dial, type, { nativeEvent: { pageX: x, pageY: y } });

    // Radius 0 is outside the ring, so this grant does not start a drag that may later leave it.
    touch('responderGrant', centre.x, centre.y);
    // Radius 20 is still inside the ring's inner edge of 38, so the value stays.
    touch('responderMove', centre.x - 20 * unit, centre.y);
    expect(dialText()).toBe('7,20 pH');
    // Straight left is dial angle 90, and (90 - 30) / 300 of 1200 is 240, shown as 2,40.
    touch('responderMove', centre.x - 44 * unit, centre.y); // left, on the ring
    expect(dialText()).toBe('2,40 pH');
    // At angle 180 this point would give 6,00 if it counted. Crossing the ring on the way does not
    // turn the gesture into a drag that began there.
    touch('responderMove', centre.x, centre.y - 80 * unit); // above, off the ring: not taken
    expect(dialText()).toBe('2,40 pH');
    touch('responderRelease', centre.x, centre.y);

    // Angle 180 is the middle of the scale: (180 - 30) / 300 of 1200 is 600.
    touch('responderGrant', centre.x, centre.y - 44 * unit); // top of the ring
    expect(dialText()).toBe('6,00 pH');
    // Radius 80 is far outside the ring, but this drag began on it, so only the angle matters: 90
    // gives 240 again.
    touch('responderMove', centre.x - 80 * unit, centre.y); // far left, off the ring, still moving
    expect(dialText()).toBe('2,40 pH');
    // Angle 0 falls into the gap below 30 and above 330. The touch is taken but carries no value,
    // so the last one stays instead of jumping to an end of the scale.
    touch('responderMove', centre.x, centre.y + 44 * unit); // the bottom gap
    expect(dialText()).toBe('2,40 pH');
    touch('responderRelease', centre.x, centre.y);
  });

  it('saves while connected: the write, the toast for 2 s and a disabled button; the list shows the value', async () => {
    // Switched on before rendering, so that the toast's timer is a fake one and the two seconds
    // can be skipped.
    jest.useFakeTimers();
    const services = await openTeskRow({ 56: 720 }, phSetpoints, 56);
    fireEvent.press(screen.getByTestId('dial.increase'));
    fireEvent.press(save());
    expect(services.liveLink.writes).toEqual([{ token, register: 56, value: 721 }]);
    expect(screen.getByText(saved)).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText(saved)).toBeNull();

    // The list is a separate page, so 7,21 there shows that the saved value went beyond the
    // editor's own state.
    fireEvent.press(screen.getByTestId('registerPage.back'));
    expect(screen.getByTestId('setpoints.row.56.value')).toHaveTextContent('7,21');
  });

  it('keeps the button enabled when the write is refused', async () => {
    // Disconnected, the link refuses the write. The store must keep 720, and the chosen value must
    // stay unsaved so that the user can try again.
    const services = await openTeskRow({ 56: 720 }, phSetpoints, 56, { isConnected: false });
    fireEvent.press(screen.getByTestId('dial.increase'));
    fireEvent.press(save());
    expect(services.liveLink.writes).toEqual([]);
    expect(screen.queryByText(saved)).toBeNull();
    expect(save()).toBeEnabled();
    expect(services.store.getState().devices.registers?.[token]['56']).toBe(720);
  });

  it('takes a typed value with comma or point, saves it on Enter, and names what is wrong with a bad one', async () => {
    const services = await openTeskRow({ 56: 720 }, phSetpoints, 56);
    expect(screen.getByText('0,00 – 12,00 pH')).toBeOnTheScreen();
    expect(screen.getByText('Saved: 7,20')).toBeOnTheScreen();
    const field = screen.getByLabelText('Type a value');

    // 12,01 is raw 1201, one above the maximum. Text that does not parse leaves the dial where it
    // was.
    fireEvent.changeText(field, '12,01');
    expect(screen.getByText('The highest value is 12,00 pH.')).toBeOnTheScreen();
    expect(dialText()).toBe('7,20 pH');
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, '7,255');
    expect(screen.getByText('Use at most 2 decimal places.')).toBeOnTheScreen();
    // An empty field is reported when it is submitted. The check on `writes` below covers both
    // this submission and the one with 12,01.
    fireEvent.changeText(field, '');
    fireEvent(field, 'submitEditing');
    expect(screen.getByText('Enter a value.')).toBeOnTheScreen();
    expect(services.liveLink.writes).toEqual([]);

    // The point works like the comma, and a valid text moves the dial at once, before anything is
    // submitted.
    fireEvent.changeText(field, '7.25');
    expect(dialText()).toBe('7,25 pH');
    expect(screen.queryByText('Enter a value.')).toBeNull();
    fireEvent(field, 'submitEditing');
    expect(services.liveLink.writes).toEqual([{ token, register: 56, value: 725 }]);
    expect(screen.getByText('Saved: 7,25')).toBeOnTheScreen();
    // A successful save empties the field; the "Saved" line and the dial carry the value from then
    // on.
    expect(field).toHaveDisplayValue('');
    expect(screen.getByText(saved)).toBeOnTheScreen();
  });

  // Typed key by key, as a user does: the parts that parse along the way must not be what Apply saves.
  it.each([
    ['68', 'The highest value is 12,00 pH.'],
    ['7,255', 'Use at most 2 decimal places.'],
    ['6x', 'That is not a number.'],
  ])('Apply saves nothing while "%s" does not parse, as Enter does', async (text, error) => {
    const services = await openTeskRow({ 56: 720 }, phSetpoints, 56);
    const field = screen.getByLabelText('Type a value');
    // Sends growing prefixes: "68" passes through "6", which is a valid 6,00. If that draft
    // survived the next key, the button would save 600 although the field shows a refused text.
    for (let end = 1; end <= text.length; end += 1) fireEvent.changeText(field, text.slice(0, end));
    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    // Button and Enter are two separate ways to save, so both are tried before checking that
    // nothing was written.
    fireEvent.press(save());
    fireEvent(field, 'submitEditing');
    expect(services.liveLink.writes).toEqual([]);

    // The same field recovers without reopening the editor: 7,3 is filled up to hundredths and
    // written as 730.
    fireEvent.changeText(field, '7,3');
    fireEvent.press(save());
    expect(services.liveLink.writes).toEqual([{ token, register: 56, value: 730 }]);
    expect(field).toHaveDisplayValue('');
  });

  it('follows a value the controller changes while the editor is open, and says so; the old value can then be saved', async () => {
    const services = await openTeskRow({ 56: 720 }, phSetpoints, 56);
    // Puts the new value into the store as a report from the controller, not as a save from this
    // editor. Nothing has been chosen yet, so the dial follows it.
    act(() => services.store.dispatch(updateRegistersAction(token, { 56: 740 }, 'mqtt')));
    expect(screen.getByText('Saved: 7,40 (changed on the controller)')).toBeOnTheScreen();
    expect(dialText()).toBe('7,40 pH');
    const field = screen.getByLabelText('Type a value');
    // The value from before the report must count as a change now, since the comparison is with
    // 740 and no longer with the 720 the editor opened with.
    fireEvent.changeText(field, '7,2');
    fireEvent(field, 'submitEditing');
    expect(services.liveLink.writes).toEqual([{ token, register: 56, value: 720 }]);
    expect(screen.getByText('Saved: 7,20')).toBeOnTheScreen();
    // A value being chosen stays when the controller reports another.
    fireEvent.press(screen.getByTestId('dial.increase'));
    // 7,21 was chosen but not saved, so only the "Saved" line moves to 7,60 and the user's choice
    // is not overwritten.
    act(() => services.store.dispatch(updateRegistersAction(token, { 56: 760 }, 'mqtt')));
    expect(dialText()).toBe('7,21 pH');
    expect(screen.getByText('Saved: 7,60 (changed on the controller)')).toBeOnTheScreen();
  });

  it('asks before saving a limit that leaves the order of its group; "Save anyway" writes it, Cancel nothing', async () => {
    // pH: lower alarm 6,60, lower warning 6,80, upper warning 7,60, upper alarm 7,80.
    const services = await openTeskRow({ 58: 660, 57: 680, 56: 720, 55: 760, 54: 780 }, phSetpoints, 58);
    // Register 58 is the lowest limit, so its place runs from the range minimum 0,00 to the next
    // limit, 6,80 in register 57. 9,00 is valid for the register itself but breaks that order.
    const field = screen.getByLabelText('Type a value');
    fireEvent.changeText(field, '9');
    fireEvent(field, 'submitEditing');
    const question =
      'This value does not fit the other limits of its group: it should lie between 0,00 pH and 6,80 pH.';
    expect(screen.getByText(question)).toBeOnTheScreen();
    expect(services.liveLink.writes).toEqual([]);
    fireEvent.press(screen.getByTestId('dial.limitsConflict.cancel'));
    expect(services.liveLink.writes).toEqual([]);

    // Cancelling keeps the typed 9, so the button can ask the same question again.
    fireEvent.press(save());
    fireEvent.press(screen.getByText('Save anyway'));
    expect(services.liveLink.writes).toEqual([{ token, register: 58, value: 900 }]);
    // A value within the order is saved without a question.
    fireEvent.changeText(field, '6,7');
    fireEvent(field, 'submitEditing');
    expect(services.liveLink.writes).toHaveLength(2);
  });

  it('shows a value outside the range as such; the first step brings it to the range, and it is not saved as it was', async () => {
    // The range is 50 to 100, so the stored 0 lies below it. Saving is disabled because the value
    // is still the stored one.
    await openTeskRow({ 16: 248, 70: 0 }, ['tesk.setpoints.titles.samplewater'], 70, { code: '815' });
    expect(dialText()).toBe('0');
    expect(screen.getByText('Outside the range')).toBeOnTheScreen();
    expect(screen.getByText('50 – 100')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    // From below the range a step goes to the minimum itself, so 0 becomes 50 and not 1 or 51.
    fireEvent.press(screen.getByTestId('dial.increase'));
    expect(dialText()).toBe('50');
    expect(screen.queryByText('Outside the range')).toBeNull();
    expect(save()).toBeEnabled();
  });

  it('opens a register without a value with no value chosen and saving disabled until one is chosen', async () => {
    const services = await openTeskRow({ 1: 227 }, ['tesk.setpoints.titles.poolcareTime'], 52);
    expect(dialText()).toBe('No value chosen');
    expect(screen.getByText('No value saved yet')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    fireEvent.press(save());
    // Checks `attempts` rather than `writes`, so that even a refused write would make the test
    // fail.
    expect(services.liveLink.attempts).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Type a value'), '1,5');
    expect(screen.getByText('Enter a whole number.')).toBeOnTheScreen();
    // This range reaches below zero, so the minus sign must be accepted, and a first choice is
    // enough to enable saving.
    fireEvent.changeText(screen.getByLabelText('Type a value'), '-3');
    expect(dialText()).toBe('-3 %');
    expect(save()).toBeEnabled();
  });

  it('repeats a held chevron ever faster until release, and stops when the page goes', async () => {
    jest.useFakeTimers();
    await openTeskRow({ 56: 720 }, phSetpoints, 56);
    const up = screen.getByTestId('dial.increase');
    // The first step comes with the press itself, before any timer has run.
    fireEvent(up, 'pressIn');
    expect(dialText()).toBe('7,21 pH');
    act(() => jest.advanceTimersByTime(2000));
    // Keeping only the digits turns "7,21 pH" into 721, so the difference counts raw steps.
    const afterTwoSeconds = Number(dialText().replace(/[^0-9]/g, ''));
    expect(afterTwoSeconds - 720).toBeGreaterThan(20);
    fireEvent(up, 'pressOut');
    fireEvent.press(up); // the press that ends the hold adds no step
    act(() => jest.advanceTimersByTime(1000));
    expect(Number(dialText().replace(/[^0-9]/g, ''))).toBe(afterTwoSeconds);

    // Lets timers unrelated to the hold finish first, so that the counts below differ only by the
    // repeat timer.
    act(() => jest.runOnlyPendingTimers());
    const idle = jest.getTimerCount();
    fireEvent(screen.getByTestId('dial.decrease'), 'pressIn');
    // A hold keeps exactly one timer armed at a time.
    expect(jest.getTimerCount()).toBe(idle + 1);
    fireEvent.press(screen.getByTestId('registerPage.back'));
    // A repeat still running would have armed its next step.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('dial')).toBeNull();
    expect(jest.getTimerCount()).toBe(idle);
  });

  it('shows an ORVEX correction dragged to its minimum as -10', async () => {
    await renderSetpoints(OrvexSetpointsNavigator, 'ORVEX', { 90: 1, 77: 3 });
    fireEvent.press(screen.getByTestId('setpoints.tile.temperature'));
    fireEvent.press(screen.getByTestId('setpoints.row.77'));
    const { width, height } = Dimensions.get('window');
    const unit = (width - 40) / 100;
    // One degree past the edge of the gap, which ends at 30. That is 1/300 of the scale, which
    // rounds to the minimum for a range of fewer than 150 units.
    const angle = (31 * Math.PI) / 180;
    fireEvent(screen.getByTestId('dial'), 'responderGrant', {
      nativeEvent: {
        pageX: width / 2 - 44 * unit * Math.sin(angle),
        pageY: height / 2 - 12 * unit + 44 * unit * Math.cos(angle),
      },
    });
    expect(dialText()).toBe('-10 °C');
  });
});

// The Monday row covers registers 560 to 563: from hour, from minute, to hour, to minute.
describe('TimeRangeEditor', () => {
  const monday = ['tesk.setpoints.titles.filter', 'tesk.setpoints.filter.monday'];

  // Sets one time through its picker, from opening to confirming. The texts go in unpadded, as
  // typed; `within` keeps the lookups inside the picker of that field.
  async function pick(field: 'from' | 'to', hours: string, minutes: string) {
    fireEvent.press(screen.getByTestId(`timeRange.${field}`));
    const picker = screen.getByTestId(`timePicker.${field}`);
    fireEvent.changeText(within(picker).getByTestId(`timePicker.${field}.hours`), hours);
    fireEvent.changeText(within(picker).getByTestId(`timePicker.${field}.minutes`), minutes);
    fireEvent.press(within(picker).getByTestId(`timePicker.${field}.confirm`));
  }

  it('writes the four TESK registers in order, then shows the toast and disables the button', async () => {
    const services = await openTeskRow({ 560: 6, 561: 30, 562: 22, 563: 0 }, monday, 560);
    expect(screen.getByTestId('timeRange.from')).toHaveTextContent('06:30');
    expect(screen.getByTestId('timeRange.to')).toHaveTextContent('22:00');
    expect(save()).toBeDisabled();

    await pick('from', '7', '5');
    expect(screen.getByTestId('timeRange.from')).toHaveTextContent('07:05');
    fireEvent.press(save());
    // Only the from time changed, yet all four registers are written, each paired with its value
    // in the fixed order.
    expect(services.liveLink.writes.map(({ register, value }) => [register, value])).toEqual([
      [560, 7],
      [561, 5],
      [562, 22],
      [563, 0],
    ]);
    expect(screen.getByText(saved)).toBeOnTheScreen();
    expect(save()).toBeDisabled();
  });

  it('warns, without blocking, while the off time lies before the on time', async () => {
    const services = await openTeskRow({ 560: 6, 561: 30, 562: 22, 563: 0 }, monday, 560);
    expect(screen.getByTestId('registerPage.path')).toHaveTextContent('Filtering times · Monday');
    expect(screen.queryByText('The off time is earlier than the on time.')).toBeNull();
    // 06:29 is one minute before the on time of 06:30, the smallest difference that brings up the
    // warning.
    await pick('to', '6', '29');
    expect(screen.getByText('The off time is earlier than the on time.')).toBeOnTheScreen();
    fireEvent.press(save());
    expect(services.liveLink.writes.map(({ value }) => value)).toEqual([6, 30, 6, 29]);
    // Equal times do not warn, as the comparison is strict.
    await pick('to', '6', '30');
    expect(screen.queryByText('The off time is earlier than the on time.')).toBeNull();
  });

  it('copies a day of the weekly table to all seven days after a confirmation', async () => {
    // A day takes eight registers, two windows of four: here 08:00 to 12:00 and 14:30 to 18:00.
    // The hour stored as 108 reads as 8 and must be copied as 8.
    const day = { 560: 108, 561: 0, 562: 12, 563: 0, 564: 14, 565: 30, 566: 18, 567: 0 };
    const services = await openTeskRow(day, monday, 560);
    fireEvent.press(screen.getByTestId('registerPage.back'));
    fireEvent.press(screen.getByText('Copy to all days'));
    expect(screen.getByText(/^Copy the switch marks of Monday to all days\?/)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('setpoints.copyToAllDays.confirmation.cancel'));
    expect(services.liveLink.attempts).toEqual([]);

    fireEvent.press(screen.getByText('Copy to all days'));
    fireEvent.press(screen.getByTestId('setpoints.copyToAllDays.confirmation.confirm'));
    // Keyed by register number, so a register written twice would count once; a size of 56 means
    // that all 7 × 8 registers were reached.
    const written = new Map(services.liveLink.writes.map(({ register, value }) => [Number(register), value]));
    expect(written.size).toBe(56);
    for (let dayIndex = 0; dayIndex < 7; dayIndex++) {
      // Days lie eight registers apart: 560 for the first, 608 for the last. Monday itself is
      // written again, which also replaces its 108 by 8.
      const first = 560 + dayIndex * 8;
      expect([0, 1, 2, 3, 4, 5, 6, 7].map((offset) => written.get(first + offset))).toEqual([
        8, 0, 12, 0, 14, 30, 18, 0,
      ]);
    }
    expect(screen.getByText(saved)).toBeOnTheScreen();
  });

  it('reads an hour of 306 as 06 and writes it back as 6', async () => {
    const services = await openTeskRow({ 560: 306, 561: 0, 562: 22, 563: 0 }, monday, 560);
    expect(screen.getByTestId('timeRange.from')).toHaveTextContent('06:00');
    // Reading 306 as 06:00 is not a change in itself, so the other time has to move before saving
    // is possible.
    await pick('to', '23', '0');
    fireEvent.press(save());
    expect(services.liveLink.writes[0]).toMatchObject({ register: 560, value: 6 });
  });

  it('takes the hours as typed key by key and refuses letters and hours past 23, keeping the value', async () => {
    await openTeskRow({ 560: 6, 561: 30, 562: 22, 563: 0 }, monday, 560);
    fireEvent.press(screen.getByTestId('timeRange.from'));
    const hours = screen.getByTestId('timePicker.from.hours');
    // The field's text after each key, as the browser hands it over (the shown hours selected on focus).
    for (const [text, shown] of [
      ['1', '1'],
      ['15', '15'],
      ['15a', '15'],
      ['a', '15'],
      ['2', '2'],
      ['25', '2'],
    ] as const) {
      // The field keeps its last valid text when the new one is refused: "15a" and "a" leave 15,
      // and "25" leaves the 2 typed before it.
      fireEvent.changeText(hours, text);
      expect(hours).toHaveDisplayValue(shown);
    }
    // Padding waits for the blur; during typing it would get in the way of the second digit.
    fireEvent(hours, 'blur');
    expect(hours).toHaveDisplayValue('02');
  });

  it('leaves the time and the button as they were when the picker is cancelled', async () => {
    await openTeskRow({ 560: 6, 561: 30, 562: 22, 563: 0 }, monday, 560);
    fireEvent.press(screen.getByTestId('timeRange.from'));
    // The 9 lives only inside the picker until it is confirmed, so cancelling leaves neither a new
    // time nor an unsaved change.
    fireEvent.changeText(screen.getByTestId('timePicker.from.hours'), '9');
    fireEvent.press(screen.getByTestId('timePicker.from.cancel'));
    expect(screen.getByTestId('timeRange.from')).toHaveTextContent('06:30');
    expect(save()).toBeDisabled();
  });

  it('issues every write of a partly refused save, shows no toast and keeps the button for another try', async () => {
    const services = await openTeskRow({ 560: 6, 561: 30, 562: 22, 563: 0 }, monday, 560);
    // The link accepts two writes and refuses the rest. All four are still attempted, and because
    // one failure is enough to keep the old baseline, the button stays enabled.
    services.liveLink.refuseAfter = 2;
    await pick('from', '7', '5');
    fireEvent.press(save());
    expect(services.liveLink.writes).toHaveLength(2);
    expect(services.liveLink.attempts.map(({ register }) => register)).toEqual([560, 561, 562, 563]);
    expect(screen.queryByText(saved)).toBeNull();
    expect(save()).toBeEnabled();
  });

  // Opens an ORVEX range of 08:00 to 17:30. The times are in registers 20, 21, 25 and 26; each
  // test supplies 22 and 27, the activation pair, itself.
  async function openOrvexTimer(registers: Record<number, number>) {
    const services = await renderSetpoints(OrvexSetpointsNavigator, 'ORVEX', {
      90: 1,
      45: 0,
      20: 8,
      21: 0,
      25: 17,
      26: 30,
      ...registers,
    });
    fireEvent.press(screen.getByTestId('setpoints.tile.timer'));
    fireEvent.press(screen.getByTestId('setpoints.row.20'));
    return services;
  }

  it('deactivates an ORVEX range: dimmed times, and 0 and 0 written after the four times', async () => {
    const services = await openOrvexTimer({ 22: 2, 27: 1 });
    expect(screen.getByText('Activated')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('timeRange.enabled'));
    expect(screen.getByText('Deactivated')).toBeOnTheScreen();
    expect(screen.getByTestId('timeRange.from')).toBeDisabled();
    expect(save()).toBeEnabled();
    fireEvent.press(save());
    // Registers 22 and 27 come last although 22 lies between the time registers: the order follows
    // the editor's targets, not the register numbers.
    expect(services.liveLink.writes.map(({ register, value }) => [register, value])).toEqual([
      [20, 8],
      [21, 0],
      [25, 17],
      [26, 30],
      [22, 0],
      [27, 0],
    ]);
    expect(screen.getByText('The changes have been sent to your Brenlow')).toBeOnTheScreen();
  });

  it('activates an ORVEX range read as deactivated with 2 and 1; two presses change nothing', async () => {
    // Register 22 still holds 2, but the 0 in 27 alone makes the range read as deactivated.
    const services = await openOrvexTimer({ 22: 2, 27: 0 });
    expect(screen.getByText('Deactivated')).toBeOnTheScreen();
    // Two presses lead from 'no' to 'yes' and back, which equals the stored state; the third one
    // makes a real change.
    fireEvent.press(screen.getByTestId('timeRange.enabled'));
    fireEvent.press(screen.getByTestId('timeRange.enabled'));
    expect(save()).toBeDisabled();
    fireEvent.press(screen.getByTestId('timeRange.enabled'));
    fireEvent.press(save());
    // Skips the four time values, which are written first, to look at the activation pair only.
    expect(services.liveLink.writes.slice(4).map(({ value }) => value)).toEqual([2, 1]);
  });
});

describe('OptionEditor', () => {
  const compensation = ['tesk.setpoints.titles.freechlorine', 'tesk.setpoints.desinfection.titles.title4'];

  it('offers the options in key order, writes the chosen key as text, and the list compares it as a number', async () => {
    const services = await openTeskRow({ 14: 250 }, compensation, 14, { code: '42' });
    const lines = screen.getAllByRole('radio');
    // Key order puts 249, "Manual", before 250, "Auto", although 250 is the stored one.
    expect(lines.map((line) => line.props.accessibilityLabel)).toEqual(['Manual', 'Auto']);
    expect(screen.getByTestId('option.250')).toBeChecked();
    expect(save()).toBeDisabled();

    fireEvent.press(screen.getByTestId('option.249'));
    expect(screen.getByTestId('option.249')).toBeChecked();
    // Choosing marks the option in the editor only; the store keeps 250 until the save.
    expect(services.store.getState().devices.registers?.[token]['14']).toBe(250);
    fireEvent.press(save());
    // The key goes out as the text '249' while the register held the number 250. The list must
    // still match it to "Manual", and the editor must see it as saved.
    expect(services.liveLink.writes).toEqual([{ token, register: 14, value: '249' }]);
    expect(save()).toBeDisabled();

    fireEvent.press(screen.getByTestId('registerPage.back'));
    expect(screen.getByTestId('setpoints.row.14.value')).toHaveTextContent('Manual');
    expect(screen.getByTestId('setpoints.row.48')).toBeOnTheScreen();
  });

  it('disables saving when the stored option is chosen again, and leaving without saving changes nothing', async () => {
    const services = await openTeskRow({ 14: 250 }, compensation, 14, { code: '42' });
    fireEvent.press(screen.getByTestId('option.249'));
    // Coming back to the stored option leaves nothing to save, although the choice changed twice.
    fireEvent.press(screen.getByTestId('option.250'));
    expect(save()).toBeDisabled();
    fireEvent.press(screen.getByTestId('option.249'));
    // Leaving drops the unsaved choice, so the list still shows the stored option.
    fireEvent.press(screen.getByTestId('registerPage.back'));
    expect(screen.getByTestId('setpoints.row.14.value')).toHaveTextContent('Auto');
    expect(services.liveLink.writes).toEqual([]);
  });
});
