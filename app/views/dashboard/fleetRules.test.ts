/*
 * Checks the fleet rules against a fixed clock: the state of one installation, the search, the
 * sort orders and the counts. Alarm keys come from the model's own tables, and `inputs` puts them
 * beside a healthy installation, so that a case names only what differs. The states used for
 * sorting and counting are written by hand, so those cases do not depend on `fleetStateOf`.
 */
import type { AlarmMutes, FirstSeenTimes } from '@/app/core/store/alarmTracking';
import type { Installation } from '@/app/core/store/types';
import { alarmId } from '@/app/devices/model/activeAlarms';
import { alarmKnowledge } from '@/app/devices/model/alarmKnowledge';
import { statusBitTables } from '@/app/devices/model/statusBits';
import { formatLocalTime } from '@/protocol/localTime';

import {
  countStates,
  fleetStateOf,
  matchesQuery,
  searchTextOf,
  sortTokens,
  type FleetInputs,
  type FleetState,
} from './fleetRules';

/**
 * Without an offset the string is read as local time, so the clock fits the local report times of
 * `ago` in whatever zone the tests run.
 */
const now = new Date('2026-12-23T10:00:00').getTime();
const ago = (seconds: number) => formatLocalTime(new Date(now - seconds * 1000));

/** A TESK alarm key of the given severity, from the model's own table. */
function teskAlarm(severity: 'warning' | 'fault'): string {
  const { messages, faults } = statusBitTables.TESK;
  // The severity comes from `alarmKnowledge`, not from the table an entry stands in, so both
  // tables are searched and the first match is taken.
  const entry = [...messages, ...faults].find((item) => alarmKnowledge(item).severity === severity);
  if (!entry) throw new Error(`no TESK ${severity}`);
  return alarmId(entry);
}
const fault = teskAlarm('fault');
const warning = teskAlarm('warning');

/**
 * The defaults alone give `ok`: online, with values 5 s old. The given fields are spread last to
 * override them, and an update entry exists only when `updateAgoS` is set.
 */
const inputs = (
  installation: Partial<Installation>,
  extra: { alarms?: FirstSeenTimes; mutes?: AlarmMutes; updateAgoS?: number; isConnectionUnknown?: boolean } = {},
): FleetInputs => ({
  installation: { token: 'T', type: 'TESK', isOnline: true, lastRegisterUpdate: ago(5), ...installation },
  registers: undefined,
  update:
    extra.updateAgoS === undefined
      ? undefined
      : { version: '2', time: now - extra.updateAgoS * 1000, target: 'device' },
  alarms: extra.alarms,
  mutes: extra.mutes,
  isConnectionUnknown: extra.isConnectionUnknown ?? false,
});

describe('the state of an installation', () => {
  // The rows fix the order of the checks as well as their limits. A mute whose `until` equals
  // `now` has ended; values 30 s old are stale, 29 s old are not; an update begun 31 s ago no
  // longer excuses being offline.
  it.each<[string, FleetInputs, FleetState]>([
    ['reporting, no alarm', inputs({}), 'ok'],
    ['a fault beats a warning', inputs({}, { alarms: { [warning]: now, [fault]: now } }), 'fault'],
    ['a warning', inputs({}, { alarms: { [warning]: now } }), 'warning'],
    ['a fault beats offline', inputs({ isOnline: false }, { alarms: { [fault]: now } }), 'fault'],
    [
      'a muted fault does not count',
      inputs({}, { alarms: { [fault]: now }, mutes: { [fault]: { untilClear: true } } }),
      'ok',
    ],
    [
      'a muted fault leaves the warning beside it',
      inputs({}, { alarms: { [fault]: now, [warning]: now }, mutes: { [fault]: { until: now + 1000 } } }),
      'warning',
    ],
    [
      'a mute that ended counts no more',
      inputs({}, { alarms: { [fault]: now }, mutes: { [fault]: { until: now } } }),
      'fault',
    ],
    ['offline', inputs({ isOnline: false }), 'offline'],
    ['no new values for three intervals (10 s each)', inputs({ lastRegisterUpdate: ago(30) }), 'notReporting'],
    ['just under three intervals', inputs({ lastRegisterUpdate: ago(29) }), 'ok'],
    ['never reported', inputs({ isOnline: false, lastRegisterUpdate: '' }), 'neverConnected'],
    ['an update under way, away on purpose', inputs({ isOnline: false }, { updateAgoS: 10 }), 'updating'],
    ['an update whose window closed', inputs({ isOnline: false }, { updateAgoS: 31 }), 'offline'],
    [
      'offline start: the saved online state is not told',
      inputs({ isOnline: false }, { isConnectionUnknown: true }),
      'ok',
    ],
    ['an unknown model with an alarm key', inputs({ type: 'Other' }, { alarms: { [fault]: now } }), 'ok'],
  ])('%s', (_, given, expected) => {
    expect(fleetStateOf(given, now)).toBe(expected);
  });
});

describe('search', () => {
  const installation: Installation = {
    token: 'a1B2c3',
    type: 'TESK',
    display_name: 'Hôtel Čakovec Wellness',
    address: { zip: '8010', city: 'Graz', country: 'AT' },
  };
  const text = searchTextOf(installation, { AT: 'Österreich' });
  // Query and text are folded alike, so 'GRÁZ' becomes 'graz'. A word may match part of a text, as
  // '80' does in '8010', but every word must match: 'graz zagreb' fails on its second. Blanks
  // alone leave no words, which matches everything.
  it.each<[string, boolean]>([
    ['hotel', true],
    ['HÔTEL', true],
    ['cakovec', true],
    ['čakovec well', true],
    ['graz', true],
    ['GRÁZ', true],
    ['80', true],
    ['8010', true],
    ['8011', false],
    ['at', true],
    ['osterreich', true],
    ['A1b2', true],
    ['zagreb', false],
    ['  ', true],
    ['graz zagreb', false],
  ])('%j matches: %s', (query, expected) => {
    expect(matchesQuery(text, query)).toBe(expected);
  });

  it('reads records without an address or name', () => {
    expect(matchesQuery(searchTextOf({ token: 'X9', type: 'TESK' }, {}), 'x9')).toBe(true);
  });
});

describe('order and counts', () => {
  const list: Record<string, Installation> = {
    a: {
      token: 'a',
      type: 'TESK',
      display_name: 'beta',
      lastRegisterUpdate: ago(60),
      address: { country: 'DE', city: 'Berlin' },
    },
    b: {
      token: 'b',
      type: 'TESK',
      display_name: 'Alpha',
      lastRegisterUpdate: ago(5),
      address: { country: 'AT', city: 'Wien' },
    },
    c: { token: 'c', type: 'TESK', display_name: 'gamma', address: { country: 'AT', city: 'Graz' } },
    d: {
      token: 'd',
      type: 'TESK',
      display_name: 'Delta',
      lastRegisterUpdate: ago(600),
      address: { country: 'AT', city: 'Graz' },
    },
  };
  const states = new Map<string, FleetState>([
    ['a', 'offline'],
    ['b', 'ok'],
    ['c', 'neverConnected'],
    ['d', 'fault'],
  ]);
  // By attention the ranks are d 0, a 2, c 4, b 5. By last report the ages are 5, 60 and 600 s,
  // then `c`, which has no report time and counts as -Infinity. By place `c` and `d` tie on AT and
  // Graz, so the name decides: Delta before gamma.
  it.each([
    ['attention', ['d', 'a', 'c', 'b']],
    ['name', ['b', 'a', 'd', 'c']],
    ['lastReport', ['b', 'a', 'd', 'c']],
    ['place', ['d', 'c', 'b', 'a']],
  ] as const)('by %s', (sort, expected) => {
    expect(sortTokens(['a', 'b', 'c', 'd'], sort, list, states)).toEqual(expected);
  });

  it('counts every state but the quiet one', () => {
    // States without an installation must be present as 0, and the `ok` of `b` must add no key.
    expect(countStates(states)).toEqual({
      fault: 1,
      warning: 0,
      offline: 1,
      notReporting: 0,
      neverConnected: 1,
      updating: 0,
    });
  });
});
