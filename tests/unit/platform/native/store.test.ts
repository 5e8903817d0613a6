/*
 * Runs PreferencesStore over an in-memory map that plays the asynchronous preferences. Opening
 * reads the prefixed keys into the store, after which get, set, remove and clear return at once
 * while the writes go on behind them. A test therefore awaits flushed() before it looks at the
 * map.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore, type PreferencesLike } from '@/platform/native/store';

function fakePrefs(initial: Record<string, string> = {}): PreferencesLike & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
  };
}

describe('phone store', () => {
  it('hydrates its keys, reads synchronously and writes through', async () => {
    // Values are JSON text, so a stored string carries its own quotes: '"T"' reads back as T. The
    // lone brace cannot be parsed and reads as an empty string, like a missing key.
    const prefs = fakePrefs({ 'korvelo:token': '"T"', 'korvelo:userInfo': '{"userId":3}', 'other:x': '1', 'korvelo:bad': '{' });
    const store = await PreferencesStore.open(prefs);
    expect(store.get('token')).toBe('T');
    expect(store.get('userInfo')).toEqual({ userId: 3 });
    expect(store.get('bad')).toBe('');
    expect(store.get('absent')).toBe('');
    store.set('orderStatus', '0');
    store.remove('token');
    await store.flushed();
    expect(prefs.data.get('korvelo:orderStatus')).toBe('"0"');
    expect(prefs.data.has('korvelo:token')).toBe(false);
    store.clear();
    await store.flushed();
    // Clearing spares keys without the prefix, and also the key whose text could not be parsed.
    expect([...prefs.data.keys()]).toEqual(['other:x', 'korvelo:bad']);
  });

  it('hands out copies, so a caller cannot change a stored value in place', async () => {
    const store = await PreferencesStore.open(fakePrefs());
    const list = [{ a: 1 }];
    store.set('setAddressList', list);
    list.push({ a: 2 });
    // Both pushes must miss the store: one changes the array passed in, the other the array handed
    // out.
    (store.get('setAddressList') as unknown[]).push('x');
    expect(store.get('setAddressList')).toEqual([{ a: 1 }]);
  });
});
