import { getRandomBytes } from 'expo-crypto';

/* Apart from the PBKDF2 module, so that what needs random bytes at start does not load the
   hash functions with them. */

/** `n` bytes from the platform's secure random source. */
export function randomBytes(n: number): Uint8Array {
  const c = globalThis.crypto;
  if (c?.getRandomValues) return c.getRandomValues(new Uint8Array(n));
  return getRandomBytes(n);
}
