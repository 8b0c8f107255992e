/*
 * Checks the manual operation screen from the registers it reads to the writes it sends. Each test
 * fills a store with registers, renders the screen with an access code and looks at the rows,
 * their ticks and the writes recorded by the live link. `sent` holds the commands for the
 * controller, `accepted` also holds the local flips that follow them, and `refused` the writes
 * that were turned down. The tests rely on that order: command first, then the flip of the
 * switch's own bit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { defaultSettings } from '@/app/core/settings';
import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { createMonitoringServices, testToken } from '@/app/devices/common/monitoring/testing/renderOverviewTab';
import { getSuperuserCode } from '@/app/devices/model/accessLevels';
import { setI18nConfig } from '@/app/i18n/translate';

import { TeskButtons } from './TeskButtons';

// The confirmation questions are matched by their English text, so the language is set before the
// first render.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

/**
 * The screen enables its switches only for level C, so this code is what `showButtons` enters
 * unless a test gives another.
 */
const levelC = String(defaultSettings.levelCodes.C);
/**
 * Both values are needed for the filter group: with 240 in register 4 the table below expects no
 * rows at all.
 */
const filterFitted = { 0: 303, 4: 241 };

/**
 * Starts the services with a connected or refusing link, renders the screen and returns the
 * services, so that a test can inspect the writes and dispatch reports.
 */
async function showButtons(registers: Record<string, number>, options: { code?: string; connected?: boolean } = {}) {
  const services = await createMonitoringServices({
    type: 'TESK',
    registers,
    code: options.code ?? levelC,
    connected: options.connected,
  });
  renderScreen(services, TeskButtons);
  return services;
}

/**
 * The ids come in tree order, so comparing them also checks the order of the rows. The closing
 * anchor leaves out deeper ids such as a row's `.write` note, and the page's own back button is
 * filtered away.
 */
const rows = () =>
  screen
    .queryAllByTestId(/^tesk\.buttons\.(heading\.)?[a-z]+$/)
    .map((row) => row.props.testID.replace('tesk.buttons.', ''))
    .filter((id: string) => id !== 'back');
const isTicked = (key: string) => screen.getByTestId(`tesk.buttons.${key}`).props.accessibilityState?.checked;

describe('TESK manual operation', () => {
  // The "on" row of a group appears only while its manual bit is set in register 143: 8192 for the
  // filter, 2048 for disinfection, 4096 for pH. With 8192 + 2048 + 4096 = 14336 all three groups
  // show it. The output registers decide the dosing groups: 235 in 21 or 25 brings disinfection,
  // 236 in 21 or 27 or 237 in 23 brings pH, and 100 in 21 brings nothing.
  it.each([
    ['filter control, not manual', { ...filterFitted, 143: 0 }, ['heading.filter', 'filtermanual']],
    ['filter under manual control', { ...filterFitted, 143: 8192 }, ['heading.filter', 'filtermanual', 'filteron']],
    [
      'disinfection and pH outputs',
      { 21: 235, 23: 237 },
      ['heading.desinfection', 'desmanual', 'heading.ph', 'phmanual'],
    ],
    ['pH by its other function, under manual control', { 27: 236, 143: 4096 }, ['heading.ph', 'phmanual', 'phon']],
    [
      'every group manual',
      { ...filterFitted, 25: 235, 21: 236, 143: 8192 + 2048 + 4096 },
      [
        'heading.filter',
        'filtermanual',
        'filteron',
        'heading.desinfection',
        'desmanual',
        'deson',
        'heading.ph',
        'phmanual',
        'phon',
      ],
    ],
    ['filter needs both variant and fitting', { 0: 303, 4: 240, 21: 100 }, []],
  ])('%s', async (_case, registers, expected) => {
    await showButtons(registers);
    expect(rows()).toEqual(expected);
  });

  it('"Manual control" sends 2 and ticks at once, bringing the "Switched on" row', async () => {
    const services = await showButtons({ ...filterFitted, 143: 0 });
    expect(isTicked('filtermanual')).toBe(false);
    fireEvent.press(screen.getByTestId('tesk.buttons.filtermanual'));
    // The command goes to register 145, but the tick is read from register 143. The second, local
    // write sets that bit (0 becomes 8192) without waiting for a report.
    expect(services.liveLink.accepted).toEqual([
      { token: testToken, register: 145, value: 2, localOnly: false },
      { token: testToken, register: 143, value: 8192, localOnly: true },
    ]);
    expect(isTicked('filtermanual')).toBe(true);
    expect(isTicked('filteron')).toBe(false);

    // The controller's next report wins over the local flip.
    act(() => services.store.dispatch(updateRegistersAction(testToken, { 143: 0, 145: 0 }, 'mqtt')));
    // The report sets register 143 back to 0, so the manual bit is gone and the "on" row
    // disappears with it.
    expect(rows()).toEqual(['heading.filter', 'filtermanual']);
  });

  // The last pair is the register and value of the local flip, with one bit changed and the others
  // kept. Filter: 8192 + 16384 loses 16384 and leaves 8192. Disinfection: 1 + 2 in register 145
  // loses 1 and leaves 2. pH: 0 in register 145 gains 2.
  it.each([
    ['filter on, switching off', { ...filterFitted, 143: 8192 + 16384 }, 'filteron', 16, [143, 8192]],
    ['disinfection on (register 145), switching off', { 21: 235, 143: 2048, 145: 1 + 2 }, 'deson', 256, [145, 2]],
    ['pH off, switching on', { 21: 236, 143: 4096, 145: 0 }, 'phon', 2048, [145, 2]],
    ['disinfection manual off', { 21: 235, 143: 2048 }, 'desmanual', 64, [143, 0]],
  ])('%s', async (_case, registers, key, command, [register, flipped]) => {
    const services = await showButtons(registers);
    fireEvent.press(screen.getByTestId(`tesk.buttons.${key}`));
    // Only this case switches a dosing output on, which opens the dialog first. Switching off, and
    // leaving manual control, send straight away.
    if (key === 'phon') fireEvent.press(screen.getByTestId('tesk.buttons.confirmation.confirm'));
    expect(services.liveLink.sent).toEqual([{ token: testToken, register: 145, value: command, localOnly: false }]);
    // The flip is made on the value as drawn, so a state read from 145 is not taken from the command.
    expect(services.liveLink.accepted[1]).toEqual({ token: testToken, register, value: flipped, localOnly: true });
  });

  it.each([
    ['no code', undefined],
    ['the level-B code', String(defaultSettings.levelCodes.B)],
    ["today's day code", String(getSuperuserCode({ levelCodes: defaultSettings.levelCodes }))],
  ])('with %s every switch is faded and does nothing; headings as usual', async (_case, code) => {
    // A missing code has to become a given value here, because `showButtons` replaces undefined
    // with the level-C code and the switches would then be enabled.
    const services = await showButtons({ ...filterFitted, 21: 235, 143: 8192 }, { code: code ?? '' });
    for (const key of ['filtermanual', 'filteron', 'desmanual']) {
      const row = screen.getByTestId(`tesk.buttons.${key}`);
      expect(row).toBeDisabled();
      expect(row).toHaveStyle({ opacity: 0.4 });
      // The filter rows need no confirmation, so a press that got through would reach the link at
      // once and show up in one of the two lists checked below.
      fireEvent.press(row);
    }
    expect(screen.getByTestId('tesk.buttons.heading.filter')).not.toHaveStyle({ opacity: 0.4 });
    expect(services.liveLink.accepted).toEqual([]);
    expect(services.liveLink.refused).toEqual([]);
  });

  // Both directions of the question are covered in one run: cancel must leave the registers alone,
  // and the same row must then be able to ask again.
  it.each([
    ['disinfection to manual control', { 21: 235, 143: 0 }, 'desmanual', 'Switch Disinfection to manual control?', 32],
    ['pH to manual control', { 21: 236, 143: 0 }, 'phmanual', 'Switch pH to manual control?', 512],
    ['disinfection on by hand', { 21: 235, 143: 2048, 145: 0 }, 'deson', 'Switch on Disinfection by hand?', 128],
  ])('asks before switching %s; cancelling sends nothing', async (_case, registers, key, question, command) => {
    const services = await showButtons(registers);
    // Matches part of the text, so the dialog may say more than the question itself.
    const ask = () => {
      fireEvent.press(screen.getByTestId(`tesk.buttons.${key}`));
      expect(screen.getByText(question, { exact: false })).toBeOnTheScreen();
    };
    ask();
    fireEvent.press(screen.getByTestId('tesk.buttons.confirmation.cancel'));
    expect(services.liveLink.sent).toEqual([]);
    expect(isTicked(key)).toBe(false);
    ask();
    fireEvent.press(screen.getByTestId('tesk.buttons.confirmation.confirm'));
    expect(services.liveLink.sent).toEqual([{ token: testToken, register: 145, value: command, localOnly: false }]);
    // No report arrives in this test, so the tick can only come from the local flip made after the
    // accepted command.
    expect(isTicked(key)).toBe(true);
  });

  it('a refused command leaves the box as it was', async () => {
    const services = await showButtons({ ...filterFitted, 143: 0 }, { connected: false });
    fireEvent.press(screen.getByTestId('tesk.buttons.filtermanual'));
    // With the link disconnected the command is refused, and `send` returns before its local
    // write. That is why there is one refused entry and no second one for register 143.
    expect(services.liveLink.refused).toEqual([{ token: testToken, register: 145, value: 2, localOnly: false }]);
    expect(isTicked('filtermanual')).toBe(false);
    // The whole register set is compared, so a stray value in 143 or a stored command in 145 would
    // also fail the test.
    expect(services.store.getState().devices.registers?.[testToken]).toEqual({ ...filterFitted, 143: 0 });
  });
});
