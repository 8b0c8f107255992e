import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { observeAlarmsAction, updateRegistersAction } from '@/app/core/store/devicesSlice';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { createMonitoringServices, testToken } from '@/app/devices/common/monitoring/testing/renderOverviewTab';
import { formatDateTime, setI18nConfig } from '@/app/i18n/translate';

import { TeskMessages } from './TeskMessages';

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

/**
 * Renders only once the services are ready and returns them, so a test can dispatch later reports
 * and read the writes. With connected set to false the live link refuses writes instead of
 * accepting them.
 */
async function showMessages(registers: Record<string, number>, connected = true) {
  const services = await createMonitoringServices({ type: 'TESK', registers, connected });
  renderScreen(services, TeskMessages);
  return services;
}

/**
 * Yields the card ids in the order they are drawn. The pattern ends right after the bit number,
 * which keeps out the parts inside a card, such as its clear or details button.
 */
const cardTexts = () =>
  screen.queryAllByTestId(/^tesk\.messages\.(message|fault)\.\d+\.\d+$/).map((card) => card.props.testID as string);
const registersOf = (services: Awaited<ReturnType<typeof showMessages>>) =>
  services.store.getState().devices.registers?.[testToken];

describe('TESK messages', () => {
  it('lists active messages in table order, then the faults under "Errors"', async () => {
    // Four cards come from five set bits: 1, 16384 and 2048 in register 142 are bits 1, 15 and 12,
    // and 1 in register 143 is bit 1. The 16384 in register 143 is an operating state and gets no
    // card. Bit 12 comes last although its register is first, because faults follow all messages.
    await showMessages({ 142: 2048 + 1 + 16384, 143: 1 + 16384 });
    expect(cardTexts()).toEqual([
      'tesk.messages.message.142.1',
      'tesk.messages.message.142.15',
      'tesk.messages.message.143.1',
      'tesk.messages.fault.142.12',
    ]);
    expect(screen.getByText('Disinfection above alarm value')).toBeOnTheScreen();
    expect(screen.getByText('Slope error')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Errors' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Dosing time for disinfection exceeded' })).toBeOnTheScreen();
    expect(screen.queryByText('Currently there are no messages.')).toBeNull();
  });

  it('without faults shows no heading and no clear-all; without anything the empty text', async () => {
    // Both bits set in register 143 are operating states without a card, so the single card comes
    // from mask 2 in register 142. Once that register drops to 0 the empty text must appear, even
    // though register 143 is still not zero.
    const services = await showMessages({ 142: 2, 143: 16384 + 8192 });
    expect(screen.getByText('Disinfection above warning value')).toBeOnTheScreen();
    expect(screen.queryByText('Errors')).toBeNull();
    expect(screen.queryByTestId('tesk.messages.clearAll')).toBeNull();
    expect(screen.queryByText('Currently there are no messages.')).toBeNull();
    act(() => services.store.dispatch(updateRegistersAction(testToken, { 142: 0 }, 'mqtt')));
    expect(screen.getByText('Currently there are no messages.')).toBeOnTheScreen();
  });

  it('tapping a fault clears it on the controller: its register minus its mask', async () => {
    const services = await showMessages({ 142: 2048 + 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Dosing time for disinfection exceeded' }));
    // The write carries the whole register without the fault's mask: 2049 - 2048 = 1. Writing 0
    // instead would also drop the message in bit 1, which has to stay listed.
    expect(services.liveLink.sent).toEqual([{ token: testToken, register: 142, value: 1, localOnly: false }]);
    // No report from the controller has come in yet, so the fault leaves the list on the strength
    // of the accepted write alone.
    expect(screen.queryByText('Errors')).toBeNull();
    expect(screen.getByText('Disinfection above alarm value')).toBeOnTheScreen();
  });

  it('clear-all acknowledges on register 145, then clears the fault bits locally', async () => {
    // Register 142 holds three faults (bits 12, 13 and 14) and one message (mask 4); register 143
    // holds only a message. Clear-all may therefore touch register 142 alone, and has to leave 4
    // in it.
    const services = await showMessages({ 142: 2048 + 4096 + 8192 + 4, 143: 8 });
    fireEvent.press(screen.getByRole('button', { name: 'Errors: Reset' }));
    expect(services.liveLink.sent).toEqual([{ token: testToken, register: 145, value: 1, localOnly: false }]);
    // The first accepted write is the acknowledge on register 145, so it is skipped here. The
    // local write is listed as accepted but not as sent: it changes the store without going to the
    // controller.
    expect(services.liveLink.accepted.slice(1)).toEqual([
      { token: testToken, register: 142, value: 4, localOnly: true },
    ]);
    expect(registersOf(services)).toMatchObject({ 142: 4, 143: 8, 145: 1 });
    expect(screen.queryByText('Errors')).toBeNull();

    // The controller reports faults again: they are listed again.
    act(() => services.store.dispatch(updateRegistersAction(testToken, { 142: 4096 }, 'mqtt')));
    // The report replaces register 142 as a whole, so its message bit 4 is gone and 4096 gives bit
    // 13. Register 143 was not in the report and keeps its 8, which is bit 4.
    expect(cardTexts()).toEqual(['tesk.messages.message.143.4', 'tesk.messages.fault.142.13']);
  });

  it('two faults and nothing else: after clear-all the empty text', async () => {
    // Both bits are faults, so removing them takes 6144 down to 0 and nothing is left to list.
    await showMessages({ 142: 2048 + 4096 });
    expect(cardTexts()).toEqual(['tesk.messages.fault.142.12', 'tesk.messages.fault.142.13']);
    fireEvent.press(screen.getByTestId('tesk.messages.clearAll'));
    expect(screen.getByText('Currently there are no messages.')).toBeOnTheScreen();
  });

  it('a refused acknowledge or fault write changes nothing', async () => {
    const services = await showMessages({ 142: 2048 + 4096 }, false);
    fireEvent.press(screen.getByTestId('tesk.messages.clearAll'));
    fireEvent.press(screen.getByTestId('tesk.messages.fault.142.12.clear'));
    // Clear-all stops at its refused acknowledge: the only write to register 142 here is the one
    // from the single fault. Clearing locally after a refusal would hide faults the controller
    // still holds.
    expect(services.liveLink.refused.map((write) => write.register)).toEqual([145, 142]);
    expect(services.liveLink.accepted).toEqual([]);
    // An exact comparison, so a value left behind in register 145 would fail it too.
    expect(registersOf(services)).toEqual({ 142: 2048 + 4096 });
    expect(cardTexts()).toEqual(['tesk.messages.fault.142.12', 'tesk.messages.fault.142.13']);
  });
});

describe('TESK alarm cards', () => {
  const since = Date.UTC(2026, 11, 20, 9, 30);

  it('show severity as icon and word, since when, and behind a tap the cause and what to do', async () => {
    const services = await showMessages({ 142: 0 });
    // Alarm ids are made of register and bit, so 142.2 and 142.12 stand for masks 2 and 2048 in
    // the next update. The sighting is stored with a fixed time, which the card must show instead
    // of the time of the test run.
    act(() => services.store.dispatch(observeAlarmsAction(testToken, ['142.2', '142.12'], since)));
    act(() => services.store.dispatch(updateRegistersAction(testToken, { 142: 2 + 2048 }, 'mqtt')));
    const warning = screen.getByTestId('tesk.messages.message.142.2');
    expect(within(warning).getByTestId('tesk.messages.message.142.2.severity.warning')).toBeOnTheScreen();
    expect(within(warning).getByText('Warning')).toBeOnTheScreen();
    // The expected text goes through the same formatter as the card, so it holds in whatever time
    // zone the test runs.
    expect(within(warning).getByText(`Seen since ${formatDateTime(since)}`)).toBeOnTheScreen();
    expect(within(warning).queryByText('Cause')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /^Warning, Disinfection above warning value, Seen since / }));
    expect(within(warning).getByText('Cause')).toBeOnTheScreen();
    expect(within(warning).getByText(/more disinfectant than set/)).toBeOnTheScreen();
    expect(within(warning).getByText('What to do')).toBeOnTheScreen();
    expect(within(warning).getByText(/Check the setpoint and the dosing pump/)).toBeOnTheScreen();

    // A fault says that a tap clears it; its cause opens from its own button and does not clear it.
    const fault = screen.getByTestId('tesk.messages.fault.142.12');
    expect(within(fault).getByText('Fault')).toBeOnTheScreen();
    expect(within(fault).getByText('Tap to clear this fault.')).toBeOnTheScreen();
    fireEvent.press(within(fault).getByTestId('tesk.messages.fault.142.12.details'));
    expect(within(fault).getByText(/dosed longer than allowed/)).toBeOnTheScreen();
    // Opening the details sits inside a card whose tap clears the fault, so an empty list shows
    // that the press did not reach the clearing action.
    expect(services.liveLink.sent).toEqual([]);
  });

  it('mute an alarm until it clears or for 24 h, and unmute it', async () => {
    const services = await showMessages({ 142: 1 });
    act(() => services.store.dispatch(observeAlarmsAction(testToken, ['142.1'], since)));
    fireEvent.press(screen.getByTestId('tesk.messages.message.142.1.open'));
    fireEvent.press(screen.getByTestId('tesk.messages.message.142.1.muteUntilClear'));
    expect(services.store.getState().devices.alarmMutes).toEqual({ [testToken]: { '142.1': { untilClear: true } } });
    expect(screen.getByText('Notifications muted')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tesk.messages.message.142.1.unmute'));
    // Taken before the press, so the stored end time can't be less than 24 h (86,400,000 ms) after
    // it. The upper bound leaves a minute for a slow run.
    const before = Date.now();
    fireEvent.press(screen.getByTestId('tesk.messages.message.142.1.muteDay'));
    const mute = services.store.getState().devices.alarmMutes?.[testToken]['142.1'] as { until: number };
    expect(mute.until - before).toBeGreaterThanOrEqual(24 * 3_600_000);
    expect(mute.until - before).toBeLessThan(24 * 3_600_000 + 60_000);
  });

  it('offer no mute for a state, which never notifies', async () => {
    await showMessages({ 142: 16384 });
    // The card is opened first, as in the mute test above, so the missing button is checked on an
    // open card.
    fireEvent.press(screen.getByTestId('tesk.messages.message.142.15.open'));
    expect(screen.getByText('Information')).toBeOnTheScreen();
    expect(screen.queryByTestId('tesk.messages.message.142.15.muteDay')).toBeNull();
  });
});
