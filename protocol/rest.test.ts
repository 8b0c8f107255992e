/*
 * Checks both directions of the REST table: endpoints build encoded paths from their parameters,
 * and `findEndpoint` leads a sent path back to the endpoint that built it.
 */
import { alarmMutePath, findEndpoint, rest } from './rest';

describe('REST paths', () => {
  it.each([
    ['a plain token', rest.installationState('T1'), '/installation/T1/state'],
    ['a token with reserved characters', rest.installationDelete('a b/?#%'), '/installation/a%20b%2F%3F%23%25/delete'],
    ['two parameters in order', rest.firmwareDownload('ESP_TESK', '1.4'), '/firmware/download/ESP_TESK/1.4'],
    ['a path without parameters', rest.installationList(), '/installation/list'],
  ])('%s', (_case, path, expected) => {
    expect(path).toBe(expected);
  });

  // `encodeURIComponent` leaves dots as they are, so encoding alone would let ".." through, and a
  // URL parser would resolve `/installation/../update` to `/update`.
  it.each(['', '.', '..'])('refuses %j as a path parameter, which would name another path', (value) => {
    expect(() => rest.installationUpdate(value)).toThrow('not a path segment');
    expect(() => rest.firmwareDownload('TESK', value)).toThrow('not a path segment');
  });
});

describe('paths with a query', () => {
  it('reach their endpoint, so that the answer is read by its reader', () => {
    const path = alarmMutePath('a b', 142, 3);
    expect(path).toBe('/installation/a%20b/alarm-mutes?register=142&bit=3');
    // `toBe` compares identity, so the very endpoint carrying the reader's name must come back;
    // the query is cut off before matching.
    expect(findEndpoint('DELETE', path)).toBe(rest.alarmMuteDelete);
    expect(findEndpoint('DELETE', rest.pushDeviceDelete('d1'))).toBe(rest.pushDeviceDelete);
    expect(findEndpoint('GET', rest.pushDevices())).toBe(rest.pushDevices);
  });
});
