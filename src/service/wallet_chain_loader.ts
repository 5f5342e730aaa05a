// Phones (and tests) load the chain code with the app.
import * as chain from './wallet_chain';

export function loadChainAccess(): Promise<typeof chain> {
  return Promise.resolve(chain);
}
