/*
 * Exercises the browser secure store over in-memory IndexedDB databases. Every test makes its own
 * IDBFactory, so no records leak between tests. Two stores opened on one factory act as two
 * sessions or tabs of the same browser, while two factories act as separate browser profiles. Some
 * tests go around the store and read or put records through indexedDbStorage, to check or
 * rearrange what is really kept.
 */
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { IDBFactory } from 'fake-indexeddb';

import { createWebSecureStore, indexedDbStorage, type Sealed } from './secure_store.web';

const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PASSWORD = '135790';

// Browsers clone a CryptoKey into IndexedDB; the test sandbox's structuredClone is a polyfill
// that turns it into a plain object. Clone the way Node itself does.
const sandboxClone = globalThis.structuredClone;
beforeAll(() => {
  // receiveMessageOnPort takes the queued message synchronously, which matters because
  // structuredClone must return its copy directly, not a promise.
  globalThis.structuredClone = <T>(value: T): T => {
    const { port1, port2 } = new MessageChannel();
    port1.postMessage(value);
    const copy = receiveMessageOnPort(port2)!.message as T;
    port1.close();
    return copy;
  };
});
afterAll(() => {
  globalThis.structuredClone = sandboxClone;
});

/** Every record of the database, as stored. */
async function dump(factory: IDBFactory): Promise<Record<string, unknown[]>> {
  // Opened without a version, so the existing database is taken as it is. The name must match the
  // one the store uses: another name would create an empty database, and the result would have no
  // tables.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = factory.open('secure-store');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const out: Record<string, unknown[]> = {};
  for (const name of Array.from(db.objectStoreNames)) {
    out[name] = await new Promise((resolve, reject) => {
      const r = db.transaction(name).objectStore(name).getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  }
  db.close();
  return out;
}

/**
 * Collects the bytes of every typed array or view at any depth. Offset and length are passed on
 * because a view may cover just part of its buffer. Strings and numbers yield nothing.
 */
function bytesOf(v: unknown): Uint8Array[] {
  if (ArrayBuffer.isView(v)) return [new Uint8Array(v.buffer, v.byteOffset, v.byteLength)];
  if (typeof v === 'object' && v !== null) return Object.values(v).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The last start tried is the one where the needle still fits: 5 bytes searched for 3 gives
  // starts 0, 1 and 2. A mismatch moves on to the next start.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * Each call has its own connection, key cache and queue, so stores opened on one factory share the
 * database alone.
 */
function open(factory: IDBFactory) {
  return createWebSecureStore(indexedDbStorage(factory));
}

describe('web secure store', () => {
  test('values round-trip, also in a later session of the same browser', async () => {
    const factory = new IDBFactory();
    const store = open(factory);
    expect(await store.read('mnemonic')).toBeNull();
    await store.write('mnemonic', MNEMONIC);
    await store.write('password', '000000');
    await store.write('password', PASSWORD);
    await store.write('qrn', '{"symbol":"QRN","note":"한글 ✓"}');
    expect(await store.read('password')).toBe(PASSWORD);

    // This store has no cached key yet, so reading works only if the key was kept in the database
    // along with the values.
    const later = open(factory);
    expect(await later.read('mnemonic')).toBe(MNEMONIC);
    expect(await later.read('password')).toBe(PASSWORD);
    expect(await later.read('qrn')).toBe('{"symbol":"QRN","note":"한글 ✓"}');
    await later.delete('password');
    expect(await later.read('password')).toBeNull();
    await later.deleteAll();
    expect(await later.read('mnemonic')).toBeNull();
    expect(await later.read('qrn')).toBeNull();
  });

  test('nothing stored can be read in the clear, and the key cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = open(factory);
    await store.write('mnemonic', MNEMONIC);
    await store.write('password', PASSWORD);
    const records = await dump(factory);

    // Stringifying turns byte arrays into lists of numbers, so this check finds plain strings
    // only; the byte search below covers the sealed data.
    const text = JSON.stringify(records);
    expect(text).not.toContain('abandon');
    expect(text).not.toContain(PASSWORD);
    const encoder = new TextEncoder();
    for (const bytes of bytesOf(records.values)) {
      for (const secret of ['abandon', PASSWORD]) {
        expect(contains(bytes, encoder.encode(secret))).toBe(false);
      }
    }

    const [key] = records.keys as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('each write seals with a fresh IV', async () => {
    const factory = new IDBFactory();
    const store = open(factory);
    const storage = indexedDbStorage(factory);
    await store.write('password', PASSWORD);
    const first = (await storage.get('password')) as Sealed;
    await store.write('password', PASSWORD);
    const second = (await storage.get('password')) as Sealed;
    expect(first.iv.byteLength).toBe(12);
    // Value, key and entry name are the same in both writes, so the differing ciphertext comes
    // from the new IV.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  test('a sealed value cannot be read under another key or under another name', async () => {
    const home = new IDBFactory();
    await open(home).write('mnemonic', MNEMONIC);
    await open(home).write('password', PASSWORD);
    const sealed = (await indexedDbStorage(home).get('mnemonic')) as Sealed;

    // The same record in another browser profile, whose store has its own key.
    const elsewhere = new IDBFactory();
    const other = open(elsewhere);
    // This write makes the second profile generate and keep its own key before the foreign record
    // is put in.
    await other.write('password', '111111');
    await indexedDbStorage(elsewhere).put('mnemonic', sealed);
    // One promise serves both expectations: the same error must name the entry and must not carry
    // its plaintext.
    const failure = other.read('mnemonic');
    await expect(failure).rejects.toThrow('"mnemonic" cannot be decrypted');
    await expect(failure).rejects.not.toThrow('abandon');

    // The password's record moved under the mnemonic's name.
    const storage = indexedDbStorage(home);
    // The key is the right one here, so decryption fails because the name bound in as additional
    // data was "password".
    await storage.put('mnemonic', (await storage.get('password')) as Sealed);
    await expect(open(home).read('mnemonic')).rejects.toThrow('cannot be decrypted');
  });

  test('two tabs starting at once share one key', async () => {
    const factory = new IDBFactory();
    const [a, b] = [open(factory), open(factory)];
    // Both tabs can find no key and generate one. addKey keeps the first, and the other tab must
    // seal with that one too, or its value would be unreadable to the stores opened below.
    await Promise.all([a.write('mnemonic', MNEMONIC), b.write('password', PASSWORD)]);
    expect((await dump(factory)).keys).toHaveLength(1);
    expect(await open(factory).read('mnemonic')).toBe(MNEMONIC);
    expect(await open(factory).read('password')).toBe(PASSWORD);
  });

  test('a read sees the writes asked for before it', async () => {
    const store = open(new IDBFactory());
    // The writes are deliberately not awaited before the read: the store's queue alone puts the
    // read after the fifth.
    const writes = ['1', '2', '3', '4', '5'].map((v) => store.write('password', v));
    expect(await store.read('password')).toBe('5');
    await Promise.all(writes);
  });
});
