/*
 * What the browser tests read off the devnet's chain and explorer to see what a wallet really
 * did: its mined transactions, its token transfers, balances, and the explorer page a link opens.
 */
import { parseUnits } from 'viem';
import { generatePrivateKey, privateKeyToAddress } from 'viem/accounts';

import { admin, directUrl, e2eContext, type AppPage } from './harness';
import type { TokenKey } from '../src/settings';

const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';

/** Whole coins in wei (every coin of the devnet has 18 decimals). */
export const wei = (coins: string): bigint => parseUnits(coins, 18);

/** A new address nobody holds coins at, written with its checksum as a copied one would be. */
export const newRecipient = (): string => privateKeyToAddress(generatePrivateKey());

export async function rpc<T>(method: string, params: unknown[]): Promise<T> {
  // Past the node's faults: what the chain really holds.
  const res = await fetch(directUrl(e2eContext().anvilUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await res.json()) as { result?: T; error?: { message: string } };
  if (body.error) throw new Error(`${method}: ${body.error.message}`);
  return body.result as T;
}

/** How many transactions the wallet has had mined: every transfer it made, of any coin. */
export async function sentCount(address: string): Promise<number> {
  return Number(await rpc<string>('eth_getTransactionCount', [address, 'latest']));
}

export interface TokenTransfer {
  token: TokenKey;
  /** Lower case. */
  to: string;
  wei: bigint;
  hash: string;
}

/** The wallet's token transfers, read off the chain's Transfer logs in block order. */
export async function transfersFrom(address: string): Promise<TokenTransfer[]> {
  const { tokens } = (await admin('GET', '/admin/state')) as { tokens: Record<TokenKey, string> };
  const byContract = new Map(Object.entries(tokens).map(([k, a]) => [a.toLowerCase(), k]));
  const logs = await rpc<
    { address: string; topics: string[]; data: string; transactionHash: string }[]
  >('eth_getLogs', [
    {
      fromBlock: '0x0',
      toBlock: 'latest',
      address: [...byContract.keys()],
      topics: [TRANSFER_TOPIC, `0x${address.slice(2).toLowerCase().padStart(64, '0')}`],
    },
  ]);
  return logs.map((l) => ({
    token: byContract.get(l.address.toLowerCase()) as TokenKey,
    to: `0x${l.topics[2].slice(26)}`,
    wei: BigInt(l.data),
    hash: l.transactionHash,
  }));
}

/** What the address holds, in wei as decimal text: QRN and each token by its key. */
export async function balancesOf(
  address: string,
): Promise<{ qrn: string; tokens: Record<TokenKey, string> }> {
  return (await admin('GET', `/admin/balances?address=${address}`)) as {
    qrn: string;
    tokens: Record<TokenKey, string>;
  };
}

/** The URL of the tab that `click` opens (an explorer page), once loaded; the tab is closed. */
export async function urlOpenedBy(app: AppPage, click: () => Promise<unknown>): Promise<string> {
  const [tab] = await Promise.all([app.context.waitForEvent('page'), click()]);
  await tab.waitForLoadState();
  const url = tab.url();
  await tab.close();
  return url;
}
