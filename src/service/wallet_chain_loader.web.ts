import type * as Chain from './wallet_chain';
import { defineLaterSlot } from '../platform/later_chunk';

/*
 * The web build's chain code (viem, the curves) comes with the later chunk: a chunk of its own
 * would share the hash functions and key derivation with that chunk, and the bundler loads what
 * two chunks share with the first screen. The chunk hands the module over when it runs
 * (./chain_handover.web.ts); an operation that needs it first fetches that chunk.
 */
export const chainSlot = defineLaterSlot<typeof Chain>('the chain code');

export function loadChainAccess(): Promise<typeof Chain> {
  return chainSlot.load();
}
