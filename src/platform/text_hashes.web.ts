/*
 * The web build's hash functions come with the later chunk: nothing before its screens signs a
 * request or checks an address checksum. Their callers answer at once, so they cannot wait for
 * the chunk; a call before it arrived throws LaterChunkPendingError.
 */
import type { TextHashes } from './later/text_hash_functions';
import { defineLaterSlot } from './later_chunk';

export const textHashesSlot = defineLaterSlot<TextHashes>('the hash functions');

export const md5Hex = (text: string): string => textHashesSlot.current().md5Hex(text);
export const sha256Hex = (text: string): string => textHashesSlot.current().sha256Hex(text);
export const keccak256Hex = (text: string): string => textHashesSlot.current().keccak256Hex(text);
