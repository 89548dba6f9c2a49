// An entry kept in the persistent store from a write's send until the service answered it, so that
// what the user entered outlives a closed app or a lapsed log-in.

import { persistentStore } from './stores';

export interface KeptEntry<T> {
  /** Writes the value through to disk; null drops it. A full store drops it: the open page still holds it. */
  keep(value: T | null): Promise<void>;
  /** The kept value as parsed JSON (to be checked by the caller), null when none or unreadable. */
  read(): unknown;
}

export function keptEntry<T>(key: string): KeptEntry<T> {
  return {
    async keep(value) {
      try {
        if (value === null) persistentStore.removeItem(key);
        else persistentStore.setItem(key, JSON.stringify(value));
        await persistentStore.flush();
      } catch {
        if (value !== null) persistentStore.removeItem(key);
      }
    },
    read() {
      try {
        return JSON.parse(persistentStore.getItem(key) || 'null') as unknown;
      } catch {
        return null;
      }
    },
  };
}
