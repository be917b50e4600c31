/*
 * Runs KeychainSecureStore over an in-memory keychain and an in-memory preferences store, and
 * checks where a token ends up after reads, writes and a removal. The fake keychain notes the
 * access class in force at the moment of a write, which makes the order of calls visible: the
 * class has to be set before the first item is stored. The preferences store is seeded or changed
 * directly to stand for tokens left outside the keychain.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../memory/preferences';
import { redact } from '../../core/redact';
import { type KeychainApi, KeychainSecureStore } from './secureStore';

/** The plugin's calls as its JS layer makes them: items are written with its default access class. */
class FakeKeychain implements KeychainApi {
  readonly items = new Map<string, { value: string; access: KeychainAccess }>();
  /**
   * Applies to a write made before setDefaultKeychainAccess, so a store that skipped or delayed
   * that call would show this class in the expectations below.
   */
  private access = KeychainAccess.whenUnlocked; // the plugin's own default
  getItem: KeychainApi['getItem'] = async (key) => this.items.get(key)?.value ?? null;
  setItem: KeychainApi['setItem'] = async (key, value) =>
    void this.items.set(key, { value, access: this.access });
  removeItem: KeychainApi['removeItem'] = async (key) => void this.items.delete(key);
  setDefaultKeychainAccess: KeychainApi['setDefaultKeychainAccess'] = async (access) => {
    this.access = access;
  };
}

describe('the session and party tokens on a phone', () => {
  it('live in the keychain only, on this device only: never written to the preferences store', async () => {
    const keychain = new FakeKeychain();
    const preferences = new MemoryPreferencesStore();
    const store = new KeychainSecureStore(preferences, keychain);
    expect(await store.get('sessionToken')).toBeUndefined(); // a read of a missing key
    await store.set('sessionToken', 'session-secret-1');
    await store.set('refreshToken', 'refresh-secret-1');
    await store.set('partyDataToken', 'party-secret-1');
    expect(await store.get('sessionToken')).toBe('session-secret-1');
    expect([...preferences.values.keys()]).toEqual([]);
    expect([...keychain.items.values()].map((item) => item.access)).toEqual([
      KeychainAccess.whenUnlockedThisDeviceOnly,
      KeychainAccess.whenUnlockedThisDeviceOnly,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    ]);
    // The store registers a value with the redactor when it is set, so neither token may survive
    // in a text passed through it.
    expect(redact('token session-secret-1 party-secret-1')).not.toMatch(/secret-1/);
    await store.remove('sessionToken');
    expect(await store.get('sessionToken')).toBeUndefined();
    expect(keychain.items.has('refreshToken')).toBe(true);
  });

  it('moves a token an earlier build left in the preferences into the keychain', async () => {
    const keychain = new FakeKeychain();
    const preferences = new MemoryPreferencesStore({ refreshToken: 'old-refresh', dUiD: 'device' });
    const store = new KeychainSecureStore(preferences, keychain);
    expect(await store.get('refreshToken')).toBe('old-refresh');
    expect(keychain.items.get('refreshToken')).toEqual({
      value: 'old-refresh',
      access: KeychainAccess.whenUnlockedThisDeviceOnly,
    });
    expect([...preferences.values.keys()]).toEqual(['dUiD']);
  });

  it('deletes a copy left in the preferences when the keychain already holds the key', async () => {
    const keychain = new FakeKeychain();
    // Written straight to the fake before the store exists, so the two places disagree on the
    // value and the keychain's has to win.
    await keychain.setItem('partyDataToken', 'kept-party-token');
    const preferences = new MemoryPreferencesStore({ partyDataToken: 'old-party-token', partyID: '101' });
    const store = new KeychainSecureStore(preferences, keychain);
    expect(await store.get('partyDataToken')).toBe('kept-party-token');
    expect([...preferences.values.keys()]).toEqual(['partyID']);
    // Put there after the first read, so it is the set call that has to clear it, once the
    // keychain holds the new value.
    preferences.values.set('sessionToken', 'stale-session');
    await store.set('sessionToken', 'fresh-session');
    expect(preferences.values.has('sessionToken')).toBe(false);
  });
});
