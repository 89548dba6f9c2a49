/*
 * Checks that a kept entry ends up in the store whole or not at all. Cases install a memory-backed
 * host through hostWith, then compare what keptEntry does with the raw data map it returns. The
 * host override is module-wide state, so it is cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HostApi } from './host-api';
import { setHostForTests } from './host';
import { keptEntry } from './kept';
import { memoryStore } from './stores';

/** A host whose persistent store fails at the chosen step. */
function hostWith(fail: 'none' | 'write' | 'flush') {
  const store = memoryStore();
  const persistent = {
    ...store,
    setItem: (k: string, v: string) => {
      // Throws before the inner store is touched, whereas a failing flush comes after the text was
      // stored.
      if (fail === 'write') throw new Error('quota');
      store.setItem(k, v);
    },
    flush: () => (fail === 'flush' ? Promise.reject(new Error('disk')) : Promise.resolve()),
  };
  setHostForTests({ stores: { persistent, session: memoryStore() } } as unknown as HostApi);
  return store.data;
}
afterEach(() => setHostForTests(null));

describe('a kept entry', () => {
  it('keeps a value through to the store, reads it back, and drops it', async () => {
    const data = hostWith('none');
    const e = keptEntry<{ a: number }>('k');
    await e.keep({ a: 1 });
    expect(data.get('k')).toBe('{"a":1}');
    expect(e.read()).toEqual({ a: 1 });
    await e.keep(null);
    expect(data.has('k')).toBe(false);
    expect(e.read()).toBeNull();
  });

  it.each(['write', 'flush'] as const)('a store that fails at the %s holds no half-kept value', async (fail) => {
    const data = hostWith(fail);
    await expect(keptEntry('k').keep({ a: 1 })).resolves.toBeUndefined();
    // For 'flush' the text was already in the map, so its absence shows that keep removed it
    // again.
    expect(data.has('k')).toBe(false);
  });

  it('reads an unreadable text as nothing', () => {
    hostWith('none').set('k', '{not json');
    expect(keptEntry('k').read()).toBeNull();
  });
});
