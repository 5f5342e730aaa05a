import type * as Chain from './wallet_chain';

/*
 * The web build's chain code (viem, the curves) comes with the screens' chunk: a chunk of its
 * own would share the hash functions and key derivation with that chunk, and the bundler loads
 * what two chunks share with the first screen. The screens' chunk hands the module over when it
 * runs (./chain_provision.web.ts); an operation that needs it first fetches that chunk.
 */

type ChainModule = typeof Chain;

let provided: ChainModule | undefined;
let fetchChunk: (() => Promise<unknown>) | undefined;

export function provideChainAccess(chain: ChainModule): void {
  provided = chain;
}

/** How to fetch the chunk that provides the chain code; set once at start. */
export function setChainChunkLoader(load: () => Promise<unknown>): void {
  fetchChunk = load;
}

export async function loadChainAccess(): Promise<ChainModule> {
  if (provided === undefined && fetchChunk !== undefined) await fetchChunk();
  if (provided === undefined) throw new Error('the chain code is not available');
  return provided;
}
