// Phones (and tests) load the hash functions with the app.
import { textHashFunctions } from './later/text_hash_functions';

/** Lower-case hex of the hash of `text`'s UTF-8 bytes. */
export const { md5Hex, sha256Hex, keccak256Hex } = textHashFunctions;
