import {
  clear,
  createStore,
  del,
  delMany,
  get,
  keys,
  promisifyRequest,
  set,
  update,
  type UseStore,
} from 'idb-keyval';
import type { KeyValueStore } from './keyValueStoreTypes';

export type { KeyValueStore } from './keyValueStoreTypes';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export type WebKeyValueStoreOptions = {
  /** Database names; tests use their own. */
  dbName?: string;
  keyDbName?: string;
  crypto?: Crypto;
};

const KEY_ENTRY = 'sealKey';

function ivOf(value: unknown): Uint8Array | undefined {
  const iv = (value as Partial<Sealed> | null | undefined)?.iv;
  return ArrayBuffer.isView(iv)
    ? new Uint8Array(iv.buffer, iv.byteOffset, iv.byteLength)
    : undefined;
}

/** Whether two stored values are one write: absent or unsealed alike, or the same IV. */
function sameSeal(a: unknown, b: unknown): boolean {
  const x = ivOf(a);
  const y = ivOf(b);
  if (!x || !y) return !x && !y && (a === undefined) === (b === undefined);
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}

/**
 * IndexedDB store whose every value is sealed with AES-GCM. The key is made once per
 * install, cannot be exported, and lives in its own database so that clear() keeps it.
 */
export function createWebKeyValueStore(options: WebKeyValueStoreOptions = {}): KeyValueStore {
  // Opened at first use, so that importing this module touches neither IndexedDB nor crypto.
  let stores: { values: UseStore; keys: UseStore } | undefined;
  function db() {
    stores ??= {
      values: createStore(options.dbName ?? 'vantiro', 'kv'),
      keys: createStore(options.keyDbName ?? 'vantiro-key', 'key'),
    };
    return stores;
  }
  const cryptoApi = (): Crypto => options.crypto ?? globalThis.crypto;
  const utf8 = (text: string) => new TextEncoder().encode(text);

  let sealKey: Promise<CryptoKey> | undefined;
  function theKey(): Promise<CryptoKey> {
    sealKey ??= (async () => {
      const stored = await get<CryptoKey>(KEY_ENTRY, db().keys);
      if (stored) return stored;
      const made = await cryptoApi().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Two tabs opened at once on a new install both make a key: the first one stored is
      // kept by both, or the other's values would not open.
      let kept: CryptoKey = made;
      await update<CryptoKey>(
        KEY_ENTRY,
        (known) => {
          kept = known ?? made;
          return kept;
        },
        db().keys,
      );
      return kept;
    })();
    sealKey.catch(() => {
      sealKey = undefined;
    });
    return sealKey;
  }

  // The entry's name is bound into each seal, so a value moved to another key does not open.
  async function seal(name: string, text: string): Promise<Sealed> {
    const iv = cryptoApi().getRandomValues(new Uint8Array(12));
    const data = await cryptoApi().subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(name) },
      await theKey(),
      utf8(text),
    );
    return { iv, data };
  }

  async function open(name: string, sealed: unknown): Promise<string | null> {
    if (!sealed || typeof sealed !== 'object') return null;
    const { iv, data } = sealed as Partial<Sealed>;
    // Checked by tag, not instanceof: a structured clone may come from another realm.
    if (
      !ArrayBuffer.isView(iv) ||
      Object.prototype.toString.call(data) !== '[object ArrayBuffer]'
    ) {
      return null;
    }
    try {
      const plain = await cryptoApi().subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(name) },
        await theKey(),
        data as ArrayBuffer,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  // Writes `next` only while the key still holds `before`, in one transaction; every seal
  // has its own random IV, so an equal IV means nobody wrote the key in between.
  function putIfUnchanged(key: string, before: unknown, next: Sealed): Promise<boolean> {
    return db().values('readwrite', (store) => {
      return new Promise<boolean>((resolve, reject) => {
        const read = store.get(key);
        read.onsuccess = () => {
          if (!sameSeal(read.result, before)) {
            resolve(false);
            return;
          }
          store.put(next, key);
          promisifyRequest(store.transaction).then(() => resolve(true), reject);
        };
        read.onerror = () => reject(read.error);
      });
    });
  }

  return {
    async getItem(key) {
      return open(key, await get(key, db().values));
    },
    async setItem(key, value) {
      await set(key, await seal(key, value), db().values);
    },
    async updateItem(key, change) {
      for (;;) {
        const before: unknown = await get(key, db().values);
        const current = await open(key, before);
        const next = change(current);
        if (next === undefined) return current;
        if (await putIfUnchanged(key, before, await seal(key, next))) return next;
      }
    },
    async removeItem(key) {
      await del(key, db().values);
    },
    async clear(keep) {
      if (!keep) {
        await clear(db().values);
        return;
      }
      const names = await keys<string>(db().values);
      await delMany(
        names.filter((name) => !keep(String(name))),
        db().values,
      );
    },
  };
}

export const keyValueStore: KeyValueStore = createWebKeyValueStore();
