import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesStore } from '../preferences';
import { registerSecret } from '../../core/redact';
import type { SecureKey, SecureStore } from '../secureStore';

export type KeychainApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The session tokens in the iOS keychain / the Android keystore. Nothing is ever written to the
 * preferences store: a token an earlier build left there moves into the keychain on its first read
 * and is deleted from the preferences.
 */
export class KeychainSecureStore implements SecureStore {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly keychain: KeychainApi = SecureStorage,
  ) {}

  async get(key: SecureKey): Promise<string | undefined> {
    const kept = await this.keychain.getItem(key);
    if (kept !== null && kept !== '') {
      registerSecret(kept);
      return kept;
    }
    const left = await this.preferences.getString(key);
    if (left === undefined) return undefined;
    registerSecret(left);
    await this.keychain.setItem(key, left);
    await this.preferences.remove(key);
    return left;
  }

  async set(key: SecureKey, value: string): Promise<void> {
    registerSecret(value);
    await this.keychain.setItem(key, value);
  }

  async remove(key: SecureKey): Promise<void> {
    await this.keychain.removeItem(key);
    await this.preferences.remove(key);
  }
}
