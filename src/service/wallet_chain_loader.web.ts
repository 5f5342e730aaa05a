// The web build loads the chain code (viem and the curves) apart from the first screen.
export function loadChainAccess(): Promise<typeof import('./wallet_chain')> {
  return import('./wallet_chain');
}
