import { SecureStoreError, type SecureStore } from './secure_store_common';
import { STORE_LOCATIONS } from '../store_keys';

export { SecureStoreError, type SecureStore } from './secure_store_common';

/* The browser has no secure storage of its own. Values are sealed with AES-GCM under a key that
   WebCrypto generates as non-extractable: page scripts can use it but never read its bytes, and
   IndexedDB keeps the CryptoKey object itself. Only the IV and the ciphertext are stored; the
   entry's name is bound in as additional data so that sealed values cannot be swapped. */

const {
  database: DB_NAME,
  version: DB_VERSION,
  keyTable: KEYS,
  valueTable: VALUES,
  keyId: KEY_ID,
} = STORE_LOCATIONS.webSecureStore;
const IV_BYTES = 12;

/** One sealed value as stored. */
export interface Sealed {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** Where the key and the sealed values live (IndexedDB in the browser). */
export interface SealedStorage {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless another one got there first; answers the key that is kept. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<Sealed | undefined>;
  put(name: string, sealed: Sealed): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () =>
      reject(tx.error ?? new SecureStoreError('secure store: transaction aborted'));
  });
}

/** The sealed values and the key in one IndexedDB database. */
export function indexedDbStorage(factory: IDBFactory = indexedDB, name = DB_NAME): SealedStorage {
  let opened: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = factory.open(name, DB_VERSION);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS);
        r.result.createObjectStore(VALUES);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
      r.onblocked = () => reject(new SecureStoreError('secure store: database is blocked'));
    }).catch((e: unknown) => {
      opened = undefined; // let a later call try again
      throw e;
    });
    return opened;
  };
  const write = async (store: string, work: (s: IDBObjectStore) => void): Promise<void> => {
    const tx = (await db()).transaction(store, 'readwrite');
    work(tx.objectStore(store));
    await completion(tx);
  };
  const read = async (store: string, key: string): Promise<unknown> =>
    request((await db()).transaction(store, 'readonly').objectStore(store).get(key));

  return {
    loadKey: async () => (await read(KEYS, KEY_ID)) as CryptoKey | undefined,
    async addKey(key) {
      try {
        await write(KEYS, (s) => s.add(key, KEY_ID));
        return key;
      } catch (e) {
        const kept = (await read(KEYS, KEY_ID)) as CryptoKey | undefined;
        if (kept) return kept;
        throw e;
      }
    },
    get: async (entry) => (await read(VALUES, entry)) as Sealed | undefined,
    put: (entry, sealed) => write(VALUES, (s) => s.put(sealed, entry)),
    delete: (entry) => write(VALUES, (s) => s.delete(entry)),
    clear: () => write(VALUES, (s) => s.clear()),
  };
}

function isSealed(v: unknown): v is Sealed {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Partial<Sealed>;
  // isView rather than instanceof: the value may come from another realm.
  return (
    s.v === 1 &&
    ArrayBuffer.isView(s.iv) &&
    s.iv.byteLength === IV_BYTES &&
    ArrayBuffer.isView(s.data)
  );
}

/** A secure store over `storage`; exported so that tests can hand it their own database. */
export function createWebSecureStore(
  storage: SealedStorage,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let key: Promise<CryptoKey> | undefined;
  const cryptoKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const stored = await storage.loadKey();
      if (stored) return stored;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return storage.addKey(fresh);
    })().catch((e: unknown) => {
      key = undefined;
      throw e;
    });
    return key;
  };

  // One operation at a time, in the order asked: a read always sees the writes before it.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    read: (name) =>
      serial(async () => {
        const sealed = await storage.get(name);
        if (sealed === undefined || sealed === null) return null;
        if (!isSealed(sealed)) throw new SecureStoreError(`secure store: "${name}" is malformed`);
        const k = await cryptoKey();
        try {
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
            k,
            sealed.data,
          );
          return decoder.decode(plain);
        } catch {
          throw new SecureStoreError(`secure store: "${name}" cannot be decrypted`);
        }
      }),
    write: (name, value) =>
      serial(async () => {
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await cryptoKey(),
          encoder.encode(value),
        );
        await storage.put(name, { v: 1, iv, data: new Uint8Array(data) });
      }),
    delete: (name) => serial(() => storage.delete(name)),
    // The key stays: it protects nothing once the values are gone, and replacing it would race
    // with other tabs that hold it.
    deleteAll: () => serial(() => storage.clear()),
  };
}

let shared: SecureStore | undefined;

export function openSecureStore(): SecureStore {
  shared ??= createWebSecureStore(indexedDbStorage());
  return shared;
}
