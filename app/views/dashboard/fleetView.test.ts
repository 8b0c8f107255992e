/*
 * Checks that saved fleet choices are read without trusting their shape, first by `readFleetView`
 * alone, then after a whole saved state has gone through `parsePersistedState`.
 */
import { parsePersistedState } from '@/app/core/store/persistedStateSchema';
import type { FleetView } from '@/app/core/store/types';

import { DEFAULT_CHOICE, readFleetView } from './fleetView';

describe('saved fleet choices', () => {
  // Each field is checked on its own: the sort 'colour' falls back while its query 'graz' stays.
  // Of 'fault', 'odd', 'fault' one 'fault' is left, and a query of 500 characters is cut to 100.
  it.each<[string, unknown, ReturnType<typeof readFleetView>]>([
    ['none saved', undefined, DEFAULT_CHOICE],
    [
      'all known',
      { sort: 'place', query: 'graz', states: ['fault'] },
      { sort: 'place', query: 'graz', states: ['fault'] },
    ],
    ['an unknown sort', { sort: 'colour', query: 'graz' }, { sort: 'attention', query: 'graz', states: [] }],
    ['unknown and repeated states', { states: ['fault', 'odd', 'fault'] }, { ...DEFAULT_CHOICE, states: ['fault'] }],
    ['values of other types', { sort: 3, query: ['x'], states: 'fault' }, DEFAULT_CHOICE],
    ['a query longer than any name', { query: 'x'.repeat(500) }, { ...DEFAULT_CHOICE, query: 'x'.repeat(100) }],
  ])('%s', (_, saved, expected) => {
    expect(readFleetView(saved as FleetView)).toEqual(expected);
  });

  it('a saved state with odd choices is read with them dropped, the rest kept', () => {
    const saved = (fleetViews: unknown) =>
      JSON.stringify({
        auth: { jwt: 'jwt' },
        config: {},
        devices: { list: { T: { token: 'T', type: 'TESK' } }, fleetViews },
      });
    // The damage sits at three depths: the whole map, one account's entry, and the values inside
    // an entry. None may cost the login or the installation list.
    for (const fleetViews of ['odd', { 'a@b.c': 'odd' }, { 'a@b.c': { sort: 7, states: [1] } }]) {
      const state = parsePersistedState(saved(fleetViews));
      expect(state?.auth.jwt).toBe('jwt');
      expect(Object.keys(state?.devices.list ?? {})).toEqual(['T']);
      expect(readFleetView(state?.devices.fleetViews?.['a@b.c'])).toEqual(DEFAULT_CHOICE);
    }
    // Without this case, a parser that dropped all choices would pass the loop above.
    const kept = parsePersistedState(saved({ 'a@b.c': { sort: 'name', query: 'wien', states: ['offline'] } }));
    expect(kept?.devices.fleetViews?.['a@b.c']).toEqual({ sort: 'name', query: 'wien', states: ['offline'] });
  });
});
