/*
 * Checks the route names against the real catalogues of the three models, then checks that short
 * and older address segments lead to the same routes.
 */
import type { SetpointCatalogue } from '@/app/devices/model/types';
import { nuboSetpoints } from '@/app/devices/nubo/nuboSetpoints';
import { orvexSetpoints } from '@/app/devices/orvex/orvexSetpoints';
import { teskSetpoints } from '@/app/devices/tesk/teskSetpoints';

import { setpointRoute, setpointRoutesOf } from './setpointRoutes';

describe('setpoint routes', () => {
  // The ids are short, so two groups of a catalogue (or two pages of a group) must not share one.
  test.each([
    ['TESK', teskSetpoints],
    ['ORVEX', orvexSetpoints],
    ['NUBO', nuboSetpoints],
  ] as [string, SetpointCatalogue<number | string>][])(
    'every group and page of %s has a route of its own',
    (_m, catalogue) => {
      // Lists the group routes together with the page routes below them, so a clash between the
      // two levels would show as well.
      const routes = Object.entries(catalogue).flatMap(([key, group]) => [
        setpointRoute(key),
        ...('pages' in group ? Object.keys(group.pages).map((page) => setpointRoute(key, page)) : []),
      ]);
      // A set drops duplicates, so two entries sharing a name make it smaller than the list.
      expect(new Set(routes).size).toBe(routes.length);
      // At most one dot is allowed, between group and page: `ph` and `ph.title1` both pass.
      for (const route of routes) expect(route).toMatch(/^[A-Za-z0-9]+(\.[A-Za-z0-9]+)?$/);
    },
  );

  test.each([
    ['today', ['ph', 'title1']],
    [
      'the older whole keys',
      ['tesk.setpoints.titles.ph.', 'tesk.setpoints.titles.ph.tesk.setpoints.ph.titles.title1.'],
    ],
    ['a group without pages (ORVEX)', ['orvex.setpoints.titles.chlorine']],
  ])('an address names the same routes: %s', (_case, segments) => {
    // Two segments give the group and its page, one gives the group alone. The trailing dot of an
    // older key leaves an empty part that is dropped, so `tesk.setpoints.titles.ph.` still ends in
    // `ph`.
    const expected = segments.length === 2 ? ['ph', 'ph.title1'] : ['chlorine'];
    expect(setpointRoutesOf(segments)).toEqual(expected);
  });
});
