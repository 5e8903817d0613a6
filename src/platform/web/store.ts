/*
 * Keeps JSON values in the given Storage under a shared prefix, so listing and clearing leave
 * other keys alone.
 */
import type { KeyValueStore } from '../types';

const PREFIX = 'korvelo:';

/** localStorage, one JSON value per key. */
export class LocalKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  get(key: string): unknown {
    const raw = this.storage.getItem(PREFIX + key);
    // A missing key and unparsable text both read as ''.
    if (raw === null) return '';
    try {
      return JSON.parse(raw);
    } catch {
      return '';
    }
  }

  set(key: string, value: unknown): void {
    // JSON.stringify(undefined) yields no text, so null and undefined are stored as ''.
    this.storage.setItem(PREFIX + key, JSON.stringify(value ?? ''));
  }

  remove(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }

  clear(): void {
    // keys() returns a finished array, so removals cannot shift the indexes it walks.
    for (const k of this.keys()) this.remove(k);
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}
