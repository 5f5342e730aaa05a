/* The phones' native crypto (react-native-quick-crypto, C++ over JSI). It is looked up once: a
   build without the native module (Expo Go, jest) gets undefined and the pure-JS fallback. */

export interface NativeCrypto {
  pbkdf2(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    length: number,
    digest: string,
    done: (err: Error | null, key: Uint8Array) => void,
  ): void;
}

type Probe = NativeCrypto & {
  pbkdf2Sync(p: Uint8Array, s: Uint8Array, i: number, l: number, d: string): unknown;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadLibrary = (): Probe => require('react-native-quick-crypto') as Probe;

let load = loadLibrary;
let cached: NativeCrypto | null | undefined;

export function nativeCrypto(): NativeCrypto | undefined {
  if (cached === undefined) {
    try {
      const lib = load();
      // The JS part loads without its native half; one tiny derivation proves the half is there.
      lib.pbkdf2Sync(new Uint8Array(1), new Uint8Array(1), 1, 1, 'sha512');
      cached = lib;
    } catch {
      cached = null;
    }
  }
  return cached ?? undefined;
}

/** For tests: look the module up again, from `loader` when one is given. */
export function resetNativeCrypto(loader?: () => unknown): void {
  load = (loader as (() => Probe) | undefined) ?? loadLibrary;
  cached = undefined;
}
