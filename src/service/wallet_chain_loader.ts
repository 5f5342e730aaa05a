// Phones (and tests) load the chain code with the app.
import * as chain from './wallet_chain';

export function loadChainAccess(): Promise<typeof chain> {
  return Promise.resolve(chain);
}

/** Nothing to fetch: the chain code is already loaded. */
export function setChainChunkLoader(_load: () => Promise<unknown>): void {}
