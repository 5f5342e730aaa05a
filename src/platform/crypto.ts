import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';

import { nativeCrypto, type NativeCrypto } from './native_crypto';

/* PBKDF2-HMAC-SHA512, as fast as the platform allows: the native module on
   phones, WebCrypto where it exists (browsers, Node), node:crypto under Node without it, pure JS
   (@noble) only where none of them is there (on Hermes about a hundred times slower, see
   bench/). Every path gives the same bytes. */

// node:crypto and the phones' native module share Node's callback form.
type NodeCrypto = NativeCrypto;

function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

// getBuiltinModule rather than require: bundlers for phones and web must not see node:crypto.
function nodeCrypto(): NodeCrypto | undefined {
  const p = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  return p?.getBuiltinModule?.('node:crypto') as NodeCrypto | undefined;
}

export async function pbkdf2WebCrypto(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
  api: SubtleCrypto = subtle()!,
): Promise<Uint8Array> {
  const key = await api.importKey('raw', password as BufferSource, 'PBKDF2', false, ['deriveBits']);
  const bits = await api.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: salt as BufferSource, iterations },
    key,
    length * 8,
  );
  return new Uint8Array(bits);
}

export function pbkdf2Node(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
  api: NodeCrypto = nodeCrypto()!,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    api.pbkdf2(password, salt, iterations, length, 'sha512', (err, key) =>
      err ? reject(err) : resolve(new Uint8Array(key.buffer, key.byteOffset, key.byteLength)),
    );
  });
}

export function pbkdf2Noble(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  return pbkdf2Async(sha512, password, salt, { c: iterations, dkLen: length });
}

export function pbkdf2Sha512(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  const native = nativeCrypto();
  if (native) return pbkdf2Node(password, salt, iterations, length, native);
  const web = subtle();
  if (web) return pbkdf2WebCrypto(password, salt, iterations, length, web);
  const node = nodeCrypto();
  if (node) return pbkdf2Node(password, salt, iterations, length, node);
  return pbkdf2Noble(password, salt, iterations, length);
}
