// The hash functions themselves: phones load them with the app, the web build with its later
// chunk (./handover.web.ts), which holds the chain code and its copy of the same library.
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Each one the lower-case hex of the hash of `text`'s UTF-8 bytes. */
export interface TextHashes {
  md5Hex(text: string): string;
  sha256Hex(text: string): string;
  keccak256Hex(text: string): string;
}

export const textHashFunctions: TextHashes = {
  md5Hex: (text) => bytesToHex(md5(utf8ToBytes(text))),
  sha256Hex: (text) => bytesToHex(sha256(utf8ToBytes(text))),
  keccak256Hex: (text) => bytesToHex(keccak_256(utf8ToBytes(text))),
};
