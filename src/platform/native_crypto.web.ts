/* Browsers have WebCrypto: no native module here. */
import type { NativeCrypto } from './native_crypto';

export type { NativeCrypto } from './native_crypto';

export function nativeCrypto(): NativeCrypto | undefined {
  return undefined;
}

export function resetNativeCrypto(_loader?: () => unknown): void {}
