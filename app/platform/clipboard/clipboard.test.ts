import * as Clipboard from 'expo-clipboard';

import { copyText } from './index';

// The clipboard is a native module; what is tested is how its answers are reported.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = Clipboard.setStringAsync as jest.Mock;

describe('copying on the phone', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['copied', async () => true, true],
    ['refused by the system', async () => false, false],
    ['failed', async () => Promise.reject(new Error('no clipboard')), false],
  ])('%s', async (_case, answer, expected) => {
    setString.mockImplementation(answer);
    expect(await copyText('a1b2c3')).toBe(expected);
    expect(setString).toHaveBeenLastCalledWith('a1b2c3');
  });
});
