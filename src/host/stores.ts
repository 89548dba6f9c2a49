// The two stores the host owns. Pages read and write them synchronously; the persistent one is
// mirrored in memory and written through to IndexedDB.

import { createStore, entries, set, del, type UseStore } from 'idb-keyval';
import type { PersistentStore, SyncStore } from '@/platform/host-api';
import { memoryStore } from '@/platform/stores';

export interface QuotaSetting {
  /** bytes of keys and values the store may hold; null for no limit */
  bytes: number | null;
  /** a write over the quota fails at once (throws) or only at `flush()` */
  failAt: 'write' | 'flush';
}

export interface HostPersistentStore extends PersistentStore {
  load(): Promise<void>;
  setQuota(q: QuotaSetting): void;
  size(): number;
}

export function createPersistentStore(dbName = 'biyuan-host', backend?: UseStore): HostPersistentStore {
  const idb = backend ?? createStore(dbName, 'persistent');
  const data = new Map<string, string>();
  let pending = new Set<Promise<void>>();
  let failed: Error | null = null;
  let quota: QuotaSetting = { bytes: null, failAt: 'write' };

  const sizeOf = (m: Map<string, string>) => {
    let n = 0;
    for (const [k, v] of m) n += (k.length + v.length) * 2;
    return n;
  };

  function track(p: Promise<void>) {
    const tracked = p.catch((e: unknown) => {
      failed = e instanceof Error ? e : new Error(String(e));
    });
    pending.add(tracked);
    void tracked.finally(() => pending.delete(tracked));
  }

  function overQuota(key: string, value: string): boolean {
    if (quota.bytes === null) return false;
    const next = sizeOf(data) - (data.has(key) ? (key.length + data.get(key)!.length) * 2 : 0);
    return next + (key.length + value.length) * 2 > quota.bytes;
  }

  return {
    async load() {
      for (const [k, v] of await entries<string, string>(idb)) data.set(String(k), String(v));
    },
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem(k, v) {
      const value = String(v);
      if (overQuota(k, value)) {
        const err = new DOMException('存储空间不足', 'QuotaExceededError');
        if (quota.failAt === 'write') throw err;
        track(Promise.reject(err));
        return;
      }
      data.set(k, value);
      track(set(k, value, idb));
    },
    removeItem(k) {
      data.delete(k);
      track(del(k, idb));
    },
    keys: () => [...data.keys()],
    async flush() {
      while (pending.size) await Promise.all([...pending]);
      pending = new Set();
      if (failed) {
        const e = failed;
        failed = null;
        throw e;
      }
    },
    setQuota(q) {
      quota = q;
    },
    size: () => sizeOf(data),
  };
}

/** The short-lived store: host memory only, empty at every app start. */
export function createSessionStore(): SyncStore {
  const { getItem, setItem, removeItem, keys } = memoryStore();
  return { getItem, setItem, removeItem, keys };
}
