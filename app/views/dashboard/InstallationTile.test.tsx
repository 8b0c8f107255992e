/*
 * Checks that store changes redraw a tile only when its visible content changes, and that alarm
 * counts take the right plural form. The redraw test mounts two tiles on one store, each in a
 * Profiler that logs its id, then dispatches step by step and compares the log.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Provider } from 'react-redux';

import {
  setDeviceColor,
  stampInstallationAction,
  storeDevices,
  updateRegistersAction,
} from '@/app/core/store/devicesSlice';
import type { Installation } from '@/app/core/store/types';
import { createTestStore } from '@/app/core/testing/createTestServices';
import { setI18nConfig, translateCount } from '@/app/i18n/translate';
import { formatLocalTime } from '@/protocol/localTime';

import { InstallationTile } from './InstallationTile';

// The age text is compared in English, so the language must not depend on the machine.
beforeAll(() => setI18nConfig({ preferredLanguages: ['en'] }));

const installation = (token: string, extra: Partial<Installation> = {}): Installation => ({
  token,
  type: 'TESK',
  display_name: `Pool ${token}`,
  isOnline: true,
  ...extra,
});

it('redraws a tile only for what it shows, and only the tile of the installation that changed', async () => {
  const store = await createTestStore();
  const stamped = (token: string, extra: Partial<Installation> = {}) =>
    installation(token, { lastRegisterUpdate: '2026-12-23 10:00:10', ...extra });
  // Both start with the same stamp, so the first event below repeats it exactly.
  store.dispatch(storeDevices({ A: stamped('A'), B: stamped('B') }));
  const renders: string[] = [];
  const onSelect = jest.fn();
  render(
    <Provider store={store}>
      {['A', 'B'].map((token) => (
        <Profiler key={token} id={token} onRender={(id) => renders.push(id)}>
          <InstallationTile token={token} isLoading={false} onSelect={onSelect} />
        </Profiler>
      ))}
    </Provider>,
  );
  // Drops the entries from mounting; from here on the log holds redraws only.
  renders.length = 0;

  // Status events within the same second: the stamp stays, the values are not drawn on a tile.
  act(() => {
    // Two different values, so the second pass changes the register again.
    for (const value of [10, 11]) {
      store.dispatch(stampInstallationAction('A', '2026-12-23 10:00:10'));
      store.dispatch(updateRegistersAction('A', { 5: value }, 'mqtt'));
    }
    // The colour is not among the fields a tile selects.
    store.dispatch(setDeviceColor('B', 'blue'));
  });
  expect(renders).toEqual([]);

  // A new second that leaves the age text as it was redraws nothing; one that changes it, that line only.
  act(() => void store.dispatch(stampInstallationAction('A', '2026-12-23 10:00:11')));
  expect(renders).toEqual([]);
  // Moves the stamp to the present, so the age text must change.
  act(() => void store.dispatch(stampInstallationAction('A', formatLocalTime(new Date()))));
  expect(renders).toEqual(['A']);
  expect(screen.getByTestId('dashboard.tile.A.age').props.children).toBe('Updated just now');
  renders.length = 0;

  // Both records are new objects, but B's selected fields compare equal, so only A redraws.
  act(() => void store.dispatch(storeDevices({ A: stamped('A', { isOnline: false }), B: stamped('B') })));
  expect(renders).toEqual(['A']);
  expect(screen.getByTestId('dashboard.tile.A.offline')).toBeTruthy();
});

describe('the alarm count of a tile', () => {
  // The language setting is shared, so it is put back after the last case.
  afterAll(() => setI18nConfig({ preferredLanguages: ['en'] }));
  // 22 takes the form of 2, not of 5, in Polish and Russian; English avoids the plural by putting
  // the number last.
  it.each([
    ['pl', ['1 alarm', '2 alarmy', '5 alarmów', '22 alarmy']],
    ['ru', ['1 тревога', '2 тревоги', '5 тревог', '22 тревоги']],
    ['en', ['Alarms: 1', 'Alarms: 2', 'Alarms: 5', 'Alarms: 22']],
  ])('in %s takes the plural form of its count', (language, expected) => {
    setI18nConfig({ preferredLanguages: [language] });
    expect([1, 2, 5, 22].map((count) => translateCount('alarms.tile.count', count))).toEqual(expected);
  });
});
