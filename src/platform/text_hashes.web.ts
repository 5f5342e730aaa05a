/*
 * The web build's hash functions come with the screens' chunk, which holds the chain code and
 * its copy of the same library (./hash_provision.web.ts): nothing before those screens uses
 * them, so the first screen's download need not carry them.
 */

export interface TextHashes {
  md5Hex(text: string): string;
  sha256Hex(text: string): string;
  keccak256Hex(text: string): string;
}

let provided: TextHashes | undefined;

export function provideTextHashes(hashes: TextHashes): void {
  provided = hashes;
}

function hashes(): TextHashes {
  if (provided === undefined) throw new Error('the hash functions are not loaded yet');
  return provided;
}

export const md5Hex = (text: string): string => hashes().md5Hex(text);
export const sha256Hex = (text: string): string => hashes().sha256Hex(text);
export const keccak256Hex = (text: string): string => hashes().keccak256Hex(text);
