/*
 * Joins the cipher to the phone's secure key storage and random source.
 */
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { Cipher } from './types';
import { createXChaChaCipher } from './xchachaCipher';

export type { Cipher } from './types';

/**
 * Renaming this would leave an already stored key unfound.
 */
const KEY_NAME = 'velmora.state-key';

/** The key stays in the keychain / keystore; only sealed text reaches AsyncStorage. */
export function createPlatformCipher(): Cipher {
  return createXChaChaCipher(
    {
      get: () => SecureStore.getItemAsync(KEY_NAME),
      // On iOS the key stays readable while locked, once unlocked after a restart.
      set: (hexKey) =>
        SecureStore.setItemAsync(KEY_NAME, hexKey, { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK }),
    },
    (length) => getRandomBytes(length),
  );
}
