// Runs in the screens' chunk: hands the hash functions to the web build (text_hashes.web).
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { provideTextHashes } from './text_hashes.web';

provideTextHashes({
  md5Hex: (text) => bytesToHex(md5(utf8ToBytes(text))),
  sha256Hex: (text) => bytesToHex(sha256(utf8ToBytes(text))),
  keccak256Hex: (text) => bytesToHex(keccak_256(utf8ToBytes(text))),
});
