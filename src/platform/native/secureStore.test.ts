import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../preferences';
import { redact } from '../../core/redact';
import { type KeychainApi, KeychainSecureStore } from './secureStore';

class FakeKeychain implements KeychainApi {
  readonly items = new Map<string, string>();
  getItem: KeychainApi['getItem'] = async (key) => this.items.get(key) ?? null;
  setItem: KeychainApi['setItem'] = async (key, value) => void this.items.set(key, value);
  removeItem: KeychainApi['removeItem'] = async (key) => void this.items.delete(key);
}

describe('the session tokens on a phone', () => {
  it('live in the keychain only: never written to the preferences store', async () => {
    const keychain = new FakeKeychain();
    const preferences = new MemoryPreferencesStore();
    const store = new KeychainSecureStore(preferences, keychain);
    expect(await store.get('sessionToken')).toBeUndefined(); // a read of a missing key
    await store.set('sessionToken', 'session-secret-1');
    await store.set('refreshToken', 'refresh-secret-1');
    expect(await store.get('sessionToken')).toBe('session-secret-1');
    expect([...preferences.values.keys()]).toEqual([]);
    expect(redact('token session-secret-1')).not.toContain('session-secret-1');
    await store.remove('sessionToken');
    expect(await store.get('sessionToken')).toBeUndefined();
    expect(keychain.items.has('refreshToken')).toBe(true);
  });

  it('moves a token an earlier build left in the preferences into the keychain', async () => {
    const keychain = new FakeKeychain();
    const preferences = new MemoryPreferencesStore({ refreshToken: 'old-refresh', dUiD: 'device' });
    const store = new KeychainSecureStore(preferences, keychain);
    expect(await store.get('refreshToken')).toBe('old-refresh');
    expect(keychain.items.get('refreshToken')).toBe('old-refresh');
    expect([...preferences.values.keys()]).toEqual(['dUiD']);
  });
});
