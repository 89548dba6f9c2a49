import { host } from './host';
import type { PersistentStore, SyncStore } from './host-api';

/** The persistent store: texts only, shared by every page at once, written through to disk. */
export const persistentStore: PersistentStore = {
  getItem: (k) => host().stores.persistent.getItem(k),
  setItem: (k, v) => host().stores.persistent.setItem(k, String(v)),
  removeItem: (k) => host().stores.persistent.removeItem(k),
  keys: () => host().stores.persistent.keys(),
  flush: () => host().stores.persistent.flush(),
};

/** The short-lived store: lives as long as the app run. */
export const sessionStore: SyncStore = {
  getItem: (k) => host().stores.session.getItem(k),
  setItem: (k, v) => host().stores.session.setItem(k, String(v)),
  removeItem: (k) => host().stores.session.removeItem(k),
  keys: () => host().stores.session.keys(),
};

/** A plain in-memory store, for unit tests and the host itself. */
export function memoryStore(): SyncStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
  };
}
