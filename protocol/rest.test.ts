/*
 * Pins the exact text the endpoint builders return, relative to the base path, and that a bad
 * parameter throws before any path exists.
 */
import { rest } from './rest';

describe('REST paths', () => {
  it.each([
    ['a plain token', rest.installationState('T1'), '/installation/T1/state'],
    ['a token with reserved characters', rest.installationDelete('a b/?#%'), '/installation/a%20b%2F%3F%23%25/delete'],
    ['two parameters in order', rest.firmwareDownload('ESP_TESK', '1.4'), '/firmware/download/ESP_TESK/1.4'],
    ['a path without parameters', rest.installationList(), '/installation/list'],
  ])('%s', (_case, path, expected) => {
    expect(path).toBe(expected);
  });

  it.each(['', '.', '..'])('refuses %j as a path parameter, which would name another path', (value) => {
    expect(() => rest.installationUpdate(value)).toThrow('not a path segment');
    // Here the first parameter is valid, so the throw shows that later ones are checked too.
    expect(() => rest.firmwareDownload('TESK', value)).toThrow('not a path segment');
  });
});
