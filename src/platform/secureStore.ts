import type { PreferencesStore } from './preferences';
import { registerSecret } from '../core/redact';

export type SecureKey = 'sessionToken' | 'refreshToken' | 'partyDataToken';

/**
 * Where the device's two session tokens and the active party's data token are kept. Every value
 * passing through is a secret.
 */
export interface SecureStore {
  get(key: SecureKey): Promise<string | undefined>;
  set(key: SecureKey, value: string): Promise<void>;
  remove(key: SecureKey): Promise<void>;
}

/**
 * The browser build has no keychain: the tokens go to the preferences store under their own keys.
 * Phones keep them in the keychain / keystore (native/secureStore.ts).
 */
export class PreferencesSecureStore implements SecureStore {
  constructor(private readonly store: PreferencesStore) {}

  async get(key: SecureKey): Promise<string | undefined> {
    const value = await this.store.getString(key);
    registerSecret(value);
    return value;
  }

  async set(key: SecureKey, value: string): Promise<void> {
    registerSecret(value);
    await this.store.setString(key, value);
  }

  async remove(key: SecureKey): Promise<void> {
    await this.store.remove(key);
  }
}
