import { act, fireEvent, screen } from '@testing-library/react-native';

import { updateRegistersAction } from '@/app/core/store/devicesSlice';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { createMonitoringServices, testToken } from '@/app/devices/common/monitoring/testing/renderOverviewTab';
import { setI18nConfig } from '@/app/i18n/translate';

import { TeskMessages } from './TeskMessages';

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

async function showMessages(registers: Record<string, number>, connected = true) {
  const services = await createMonitoringServices({ type: 'TESK', registers, connected });
  renderScreen(services, TeskMessages);
  return services;
}

const cardTexts = () =>
  screen.queryAllByTestId(/^tesk\.messages\.(message|fault)\./).map((card) => card.props.testID as string);
const registersOf = (services: Awaited<ReturnType<typeof showMessages>>) =>
  services.store.getState().devices.registers?.[testToken];

describe('TESK messages', () => {
  it('lists active messages in table order, then the faults under "Errors"', async () => {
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
    expect(services.liveLink.sent).toEqual([{ token: testToken, register: 142, value: 1, localOnly: false }]);
    expect(screen.queryByText('Errors')).toBeNull();
    expect(screen.getByText('Disinfection above alarm value')).toBeOnTheScreen();
  });

  it('clear-all acknowledges on register 145, then clears the fault bits locally', async () => {
    const services = await showMessages({ 142: 2048 + 4096 + 8192 + 4, 143: 8 });
    fireEvent.press(screen.getByRole('button', { name: 'Errors: Reset' }));
    expect(services.liveLink.sent).toEqual([{ token: testToken, register: 145, value: 1, localOnly: false }]);
    expect(services.liveLink.accepted.slice(1)).toEqual([
      { token: testToken, register: 142, value: 4, localOnly: true },
    ]);
    expect(registersOf(services)).toMatchObject({ 142: 4, 143: 8, 145: 1 });
    expect(screen.queryByText('Errors')).toBeNull();

    // The controller reports faults again: they are listed again.
    act(() => services.store.dispatch(updateRegistersAction(testToken, { 142: 4096 }, 'mqtt')));
    expect(cardTexts()).toEqual(['tesk.messages.message.143.4', 'tesk.messages.fault.142.13']);
  });

  it('two faults and nothing else: after clear-all the empty text', async () => {
    await showMessages({ 142: 2048 + 4096 });
    expect(cardTexts()).toEqual(['tesk.messages.fault.142.12', 'tesk.messages.fault.142.13']);
    fireEvent.press(screen.getByTestId('tesk.messages.clearAll'));
    expect(screen.getByText('Currently there are no messages.')).toBeOnTheScreen();
  });

  it('a refused acknowledge or fault write changes nothing', async () => {
    const services = await showMessages({ 142: 2048 + 4096 }, false);
    fireEvent.press(screen.getByTestId('tesk.messages.clearAll'));
    fireEvent.press(screen.getByTestId('tesk.messages.fault.142.12'));
    expect(services.liveLink.refused.map((write) => write.register)).toEqual([145, 142]);
    expect(services.liveLink.accepted).toEqual([]);
    expect(registersOf(services)).toEqual({ 142: 2048 + 4096 });
    expect(cardTexts()).toEqual(['tesk.messages.fault.142.12', 'tesk.messages.fault.142.13']);
  });
});
