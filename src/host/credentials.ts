// The phone's protected credential store: passwords kept under a user name, encrypted at rest with
// AES-GCM under a Web Crypto key that cannot be exported. The key itself lives in IndexedDB beside
// the ciphertexts (a CryptoKey is stored as such, never as bytes), so the database alone gives no
// password away. Each ciphertext is bound to its user name (additional data).

import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import type { HostCredentials } from '@/platform/host-api';

const KEY_ENTRY = 'key';
const entryOf = (user: string) => 'user:' + user;

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function createCredentialStore(dbName = 'biyuan-credentials', backend?: UseStore): HostCredentials {
  const idb = backend ?? createStore(dbName, 'vault');
  const encoder = new TextEncoder();
  let keyPromise: Promise<CryptoKey> | null = null;

  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const stored = await get<CryptoKey>(KEY_ENTRY, idb);
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // another host tab may have made one meanwhile: the first stored key wins
      await update<CryptoKey>(KEY_ENTRY, (old) => old ?? fresh, idb);
      return (await get<CryptoKey>(KEY_ENTRY, idb))!;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  }

  return {
    async keep(user, password) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(user) },
        await key(),
        encoder.encode(password),
      );
      await set(entryOf(user), { iv, data } satisfies Sealed, idb);
    },
    async read(user) {
      const sealed = await get<Sealed>(entryOf(user), idb);
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(user) },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async remove(user) {
      await del(entryOf(user), idb);
    },
  };
}
