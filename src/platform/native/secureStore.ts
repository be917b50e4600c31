import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesStore } from '../preferences';
import { registerSecret } from '../../core/redact';
import type { SecureKey, SecureStore } from '../secureStore';

export type KeychainApi = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>;

/**
 * The session tokens and the party data token in the iOS keychain / the Android keystore. Nothing
 * is ever written to the preferences store: a token an earlier build left there moves into the
 * keychain on its first read, and any copy left there is deleted once the keychain holds the key.
 * On iOS the items are readable only on this device, while it is unlocked: they never travel to
 * another phone in a backup (a new phone registers as a new device).
 */
export class KeychainSecureStore implements SecureStore {
  private access: Promise<void> | undefined;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly keychain: KeychainApi = SecureStorage,
  ) {}

  // The plugin applies its default access class to every item it writes from then on.
  private ready(): Promise<void> {
    this.access ??= this.keychain.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    return this.access;
  }

  async get(key: SecureKey): Promise<string | undefined> {
    await this.ready();
    const [kept, left] = await Promise.all([this.keychain.getItem(key), this.preferences.getString(key)]);
    if (kept !== null && kept !== '') {
      registerSecret(kept);
      if (left !== undefined) await this.preferences.remove(key);
      return kept;
    }
    if (left === undefined) return undefined;
    registerSecret(left);
    await this.keychain.setItem(key, left);
    await this.preferences.remove(key);
    return left;
  }

  async set(key: SecureKey, value: string): Promise<void> {
    registerSecret(value);
    await this.ready();
    await this.keychain.setItem(key, value);
    await this.preferences.remove(key);
  }

  async remove(key: SecureKey): Promise<void> {
    await this.ready();
    await this.keychain.removeItem(key);
    await this.preferences.remove(key);
  }
}
