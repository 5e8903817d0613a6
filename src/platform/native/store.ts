// On phones the store is an in-memory copy, read synchronously, hydrated from Capacitor Preferences
// at start and written through.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';

const PREFIX = 'korvelo:';

export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

export class PreferencesStore implements KeyValueStore {
  private map = new Map<string, unknown>();
  /** Writes reach Preferences in the order they were made. */
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(private readonly prefs: PreferencesLike) {}

  static async open(prefs: PreferencesLike = Preferences): Promise<PreferencesStore> {
    const store = new PreferencesStore(prefs);
    const { keys } = await prefs.keys();
    for (const k of keys) {
      if (!k.startsWith(PREFIX)) continue;
      const { value } = await prefs.get({ key: k });
      if (value === null) continue;
      try {
        store.map.set(k.slice(PREFIX.length), JSON.parse(value));
      } catch {
        /* an unreadable value counts as absent */
      }
    }
    return store;
  }

  get(key: string): unknown {
    return this.map.has(key) ? structuredClone(this.map.get(key)) : '';
  }

  set(key: string, value: unknown): void {
    const v = value ?? '';
    this.map.set(key, structuredClone(v));
    this.write(() => this.prefs.set({ key: PREFIX + key, value: JSON.stringify(v) }));
  }

  remove(key: string): void {
    this.map.delete(key);
    this.write(() => this.prefs.remove({ key: PREFIX + key }));
  }

  clear(): void {
    for (const k of [...this.map.keys()]) this.remove(k);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  /** Resolves when every write so far has reached Preferences. */
  flushed(): Promise<unknown> {
    return this.writes;
  }

  private write(op: () => Promise<void>): void {
    this.writes = this.writes.then(op).catch(() => undefined);
  }
}
