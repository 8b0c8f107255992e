/*
 * Feeds `readCurrentSsid` with stub sources that give a name, give none or reject, and checks what
 * comes out. The table covers the results; the last test covers the order of the calls and the
 * arguments.
 */
import { readCurrentSsid } from './readCurrentSsid';
import type { SsidSources } from './types';

const rationale = { title: 'WiFi network', message: 'We need your confirmation', button: 'Okay' };
/**
 * A function, so the rejected promise arises only when the source is called, not while the table
 * is being built.
 */
const fails = () => Promise.reject(new Error('not available'));
const gives = (name: string | null | undefined) => () => Promise.resolve(name);

describe('readCurrentSsid', () => {
  it.each<[string, SsidSources, string | null]>([
    ['the network name', { readNetworkSsid: gives('Home') }, 'Home'],
    ['no name for the Android placeholder', { readNetworkSsid: gives('<unknown ssid>') }, null],
    ['no name for an empty one', { readNetworkSsid: gives('') }, null],
    ['no name when the service fails', { readNetworkSsid: fails }, null],
    [
      'the fallback when the service has none',
      { readNetworkSsid: gives(null), readFallbackSsid: gives('Office') },
      'Office',
    ],
    ['the fallback when the service fails', { readNetworkSsid: fails, readFallbackSsid: gives('Office') }, 'Office'],
    ['no name when both fail', { readNetworkSsid: fails, readFallbackSsid: fails }, null],
    [
      'the name even when the permission request fails',
      { requestPermission: fails, readNetworkSsid: gives('Home') },
      'Home',
    ],
  ])('%s', async (_case, sources, expected) => {
    expect(await readCurrentSsid(sources, rationale)).toBe(expected);
  });

  it('asks for the permission with the texts before reading, and the fallback only without a name', async () => {
    const calls: string[] = [];
    // `void` turns the number that `push` returns into undefined; the answer does not matter,
    // since the permission result is ignored.
    const requestPermission = jest.fn(async () => void calls.push('permission'));
    const readFallbackSsid = jest.fn(async () => 'Office');
    await readCurrentSsid(
      { requestPermission, readNetworkSsid: async () => (calls.push('read'), 'Home'), readFallbackSsid },
      rationale,
    );
    // Both stubs write to the same array, so this proves the order and not just that each was
    // called.
    expect(calls).toEqual(['permission', 'read']);
    expect(requestPermission).toHaveBeenCalledWith(rationale);
    expect(readFallbackSsid).not.toHaveBeenCalled();
  });
});
