/*
 * Runs two overview screens against a live server started for each test, so that a write and its
 * confirmation pass over a real connection. showScreen builds the services and waits for the link
 * before it renders; the tests then press a control, send register values with server.status and
 * look for the note by its testID, which ends in the write's state. The hooks and showScreen share
 * server and link.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { SocketLiveLink } from '@/app/core/liveLink/createLiveLink';
import { startLiveServer, type LiveServer } from '@/app/core/liveLink/testing/startLiveServer';
import { defaultSettings } from '@/app/core/settings';
import { createTestServices } from '@/app/core/testing/createTestServices';
import { renderScreen } from '@/app/core/testing/renderScreen';
import { TeskButtons } from '@/app/devices/tesk/overview/TeskButtons';
import { TeskMessages } from '@/app/devices/tesk/overview/TeskMessages';
import { setI18nConfig } from '@/app/i18n/translate';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

let server: LiveServer;
let link: SocketLiveLink | undefined;
beforeEach(async () => {
  server = await startLiveServer();
});
// Real timers return before the wait for server.close, so that closing does not run under the fake
// clock the 30 s test leaves on.
afterEach(async () => {
  link?.close();
  jest.useRealTimers();
  await server.close();
});

// A TESK with a filter, under automatic control; the level C code opens its switches.
async function showScreen(screenOf: Parameters<typeof renderScreen>[1], registers: Record<number, number>) {
  const services = await createTestServices({
    settings: { websocket: server.url },
    state: {
      auth: { jwt: 'session-token' },
      config: {},
      devices: {
        list: { T1: { token: 'T1', type: 'TESK', display_name: 'Pool', isOnline: true } },
        registers: { T1: registers },
        selectedDevice: 'T1',
        codes: { T1: { code: String(defaultSettings.levelCodes.C), entered: 0 } },
      },
    },
  });
  link = services.liveLink as SocketLiveLink;
  // The link connects asynchronously; rendering starts once it is up, so that the tests' presses
  // and status events have a connection.
  await waitFor(() => expect(link?.io?.connected).toBe(true));
  renderScreen(services, screenOf);
  return services;
}
const showButtons = () => showScreen(TeskButtons, { 0: 303, 4: 241, 143: 0 });

/**
 * Matches either ending, .waiting or .unconfirmed, and gives null where no note is drawn; two
 * notes at once would make the query throw.
 */
const note = () => screen.queryByTestId(/^tesk\.buttons\.filtermanual\.write\./)?.props.children ?? null;
const isTicked = () => screen.getByTestId('tesk.buttons.filtermanual').props.accessibilityState?.checked;

describe('the write state of a switch', () => {
  it('waits under the switch until the controller reports the switched bit', async () => {
    await showButtons();
    fireEvent.press(screen.getByTestId('tesk.buttons.filtermanual'));
    expect(note()).toBe('Waiting for the controller…');
    expect(isTicked()).toBe(true);
    // Other bits of the status register do not matter; the command register is never reported back.
    act(() => server.status({ device: 'T1', 143: 8192 | 1, 145: 0 }));
    await waitFor(() => expect(note()).toBeNull());
    expect(isTicked()).toBe(true);
  });

  it('says after 30 s that the controller has not confirmed it, and shows the switch as the controller has it', async () => {
    await showButtons();
    // Faked only after showScreen, which connects on the real clock, and before the press, so that
    // the 30 s timer is a fake one. The three functions left real still run their callbacks
    // without the clock being advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByTestId('tesk.buttons.filtermanual'));
    act(() => jest.advanceTimersByTime(29_999));
    expect(note()).toBe('Waiting for the controller…');
    // 29 999 + 1 = 30 000 ms: the note changes exactly at the limit, not earlier.
    act(() => jest.advanceTimersByTime(1));
    expect(note()).toBe('The controller has not confirmed this change.');
    // No status came, so register 143 is still 0 and the switch falls back to unticked.
    expect(isTicked()).toBe(false);
  });
});

describe('which controls a write marks', () => {
  const notes = (prefix: string) =>
    screen
      .queryAllByTestId(new RegExp(`^${prefix.replace(/\./g, '\\.')}.*\\.(waiting|unconfirmed)$`))
      .map((node) => node.props.testID as string);

  it('a switch marks only itself, not the other switches of its status register', async () => {
    // Filter, disinfection and pH fitted; the filter under manual control, so that four switches read register 143.
    await showScreen(TeskButtons, { 0: 303, 4: 241, 21: 235, 23: 236, 143: 8192 });
    fireEvent.press(screen.getByTestId('tesk.buttons.filteron'));
    expect(notes('tesk.buttons.')).toEqual(['tesk.buttons.filteron.write.waiting']);
  });

  it('a cleared fault marks no other card, and while the controller has not confirmed it the page says so', async () => {
    // Fault numbers count bits from one: 2048 is fault 12, 4096 is 13 and 8192 is 14. Clearing 13
    // therefore waits for 4096 to go.
    await showScreen(TeskMessages, { 142: 2048 + 4096 + 8192 });
    fireEvent.press(screen.getByTestId('tesk.messages.fault.142.13.clear'));
    expect(screen.queryByTestId('tesk.messages.fault.142.13')).toBeNull();
    expect(notes('tesk.messages.')).toEqual(['tesk.messages.clearing.waiting']);

    // Another fault's bit changes: no confirmation of this one; the controller clearing it is.
    act(() => server.status({ device: 'T1', 142: 4096 + 8192 }));
    await waitFor(() => expect(screen.queryByTestId('tesk.messages.fault.142.12')).toBeNull());
    // The status still carried 4096, so card 13 is back and the note moves from the page to it.
    expect(notes('tesk.messages.')).toEqual(['tesk.messages.fault.142.13.write.waiting']);
    act(() => server.status({ device: 'T1', 142: 8192 }));
    await waitFor(() => expect(notes('tesk.messages.')).toEqual([]));
  });
});
