/* Browsers always have the Web Crypto source; the native module's web stand-in stays out of the
   start-up download. */

/** `n` bytes from the browser's secure random source. */
export function randomBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}
