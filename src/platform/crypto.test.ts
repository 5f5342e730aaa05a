/*
 * Checks that the PBKDF2-HMAC-SHA512 routes give identical bytes, first against a known BIP-39
 * seed and then against one another. Later tests take WebCrypto away or put node:crypto behind the
 * native lookup, to see which route pbkdf2Sha512 falls to. That lookup is cached in module state,
 * so it has to be reset around those tests.
 */
import { pbkdf2Node, pbkdf2Noble, pbkdf2Sha512, pbkdf2WebCrypto } from './crypto';
import { resetNativeCrypto } from './native_crypto';
import { randomBytes } from './random';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const utf8 = (s: string) => new TextEncoder().encode(s);

const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const SEED =
  '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc1' +
  '9a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4';

const paths = {
  webcrypto: pbkdf2WebCrypto,
  'node:crypto': pbkdf2Node,
  noble: pbkdf2Noble,
  default: pbkdf2Sha512,
};

describe('pbkdf2Sha512', () => {
  test.each(Object.entries(paths))('%s gives the BIP-39 seed', async (_name, derive) => {
    expect(hex(await derive(utf8(MNEMONIC), utf8('mnemonic'), 2048, 64))).toBe(SEED);
  });

  test('the paths agree on odd lengths, empty and binary inputs', async () => {
    // Password, salt, iterations, length. SHA-512 yields 64 bytes a block, so 33 cuts the first
    // block short and 100 takes one whole block and 36 bytes of a second.
    const inputs: [Uint8Array, Uint8Array, number, number][] = [
      [utf8(''), utf8('mnemonic'), 1, 64],
      [utf8('한국어 암호'), utf8('mnemonicTREZOR'), 3, 33],
      [Uint8Array.from([0, 255, 1, 254]), new Uint8Array(0), 2, 100],
    ];
    for (const args of inputs) {
      const results = await Promise.all(Object.values(paths).map((derive) => derive(...args)));
      expect(results[0]).toHaveLength(args[3]);
      // A Set tells byte arrays apart by identity, not content, so they are compared as hex; size
      // 1 means all four routes agree.
      expect(new Set(results.map(hex)).size).toBe(1);
    }
  });

  test('without WebCrypto it still derives the seed', async () => {
    const subtle = jest
      .spyOn(globalThis.crypto, 'subtle', 'get')
      .mockReturnValue(undefined as never);
    try {
      expect(hex(await pbkdf2Sha512(utf8(MNEMONIC), utf8('mnemonic'), 2048, 64))).toBe(SEED);
    } finally {
      // Later derivations read the same global getter.
      subtle.mockRestore();
    }
  });
});

describe("the phones' native module", () => {
  // react-native-quick-crypto has Node's callback form; here node:crypto stands behind it.
  const node = jest.requireActual('node:crypto') as typeof import('node:crypto');
  const native = { pbkdf2: jest.fn(node.pbkdf2), pbkdf2Sync: jest.fn(node.pbkdf2Sync) };
  beforeEach(() => {
    native.pbkdf2.mockClear();
    // Drops the cached lookup too, so the next derivation probes this object afresh.
    resetNativeCrypto(() => native);
  });
  afterEach(() => resetNativeCrypto());

  test('is used first, and gives the seed', async () => {
    expect(hex(await pbkdf2Sha512(utf8(MNEMONIC), utf8('mnemonic'), 2048, 64))).toBe(SEED);
    expect(native.pbkdf2).toHaveBeenCalledWith(
      utf8(MNEMONIC),
      utf8('mnemonic'),
      2048,
      64,
      'sha512',
      expect.any(Function),
    );
  });

  test('without its native half the other paths take over', async () => {
    resetNativeCrypto(() => ({
      ...native,
      // The probe in nativeCrypto calls pbkdf2Sync once; its throw is caught and cached as no
      // native module, so pbkdf2 is never reached.
      pbkdf2Sync: () => {
        throw new Error('NitroModules are not installed');
      },
    }));
    expect(hex(await pbkdf2Sha512(utf8(MNEMONIC), utf8('mnemonic'), 2048, 64))).toBe(SEED);
    expect(native.pbkdf2).not.toHaveBeenCalled();
  });
});

test('randomBytes gives the length asked for, different each time', () => {
  const a = randomBytes(32);
  expect(a).toHaveLength(32);
  expect(hex(a)).not.toBe(hex(randomBytes(32)));
});
