/*
 * Keeps preferences as texts in a map that lives as long as the object; a missing key reads as
 * undefined, and removing one does nothing.
 */
import type { PreferencesStore } from '../preferences';

export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
