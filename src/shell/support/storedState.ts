import { platform } from '../../platform';

const PREFERENCE_KEYS = ['dUiD', 'partyID'] as const;
const SECURE_KEYS = ['sessionToken', 'refreshToken', 'partyDataToken'] as const;

/** Puts the stored values back as they were when the snapshot was taken. */
export type RestoreStoredState = () => Promise<void>;

/**
 * The stored device, session and party as they are now. A reset clears them before the new device
 * is registered; when that registration fails, the old ones go back so the app keeps working.
 */
export async function snapshotStoredState(): Promise<RestoreStoredState> {
  const { preferences, secureStore } = platform();
  const [prefs, secrets] = await Promise.all([
    Promise.all(PREFERENCE_KEYS.map((key) => preferences.getString(key))),
    Promise.all(SECURE_KEYS.map((key) => secureStore.get(key))),
  ]);
  return async () => {
    const writes: Promise<void>[] = [];
    PREFERENCE_KEYS.forEach((key, at) => {
      const value = prefs[at];
      if (value !== undefined) writes.push(preferences.setString(key, value));
    });
    SECURE_KEYS.forEach((key, at) => {
      const value = secrets[at];
      if (value !== undefined) writes.push(secureStore.set(key, value));
    });
    await Promise.all(writes);
  };
}
