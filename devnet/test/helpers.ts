import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import {
  createPublicClient,
  createWalletClient,
  defineChain,
  erc20Abi,
  formatUnits,
  http,
  parseUnits,
} from 'viem';
import {
  generatePrivateKey,
  mnemonicToAccount,
  privateKeyToAccount,
  type LocalAccount,
} from 'viem/accounts';

import type { TokenKey } from '../../src/settings';
import type { Devnet } from '../index';

export const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

export function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

/**
 * Parsing waits until `json` is called, so a test can examine the status and text of an error page
 * or a garbled body without an exception.
 */
export async function get(
  url: string,
): Promise<{ status: number; text: string; json: () => unknown }> {
  const res = await fetch(url);
  const text = await res.text();
  return { status: res.status, text, json: () => JSON.parse(text) };
}

export async function post(url: string, fields: Record<string, string>) {
  const res = await fetch(url, form(fields));
  const text = await res.text();
  return { status: res.status, text, json: () => JSON.parse(text) as unknown };
}

type Account = LocalAccount;

/** A token transfer signed by the wallet itself, as the app makes it; the node's hash. */
async function transferAs(
  devnet: Devnet,
  account: Account,
  token: TokenKey,
  to: string,
  coins: string,
): Promise<string> {
  const chain = defineChain({
    id: devnet.appSettings.chainId,
    name: 'devnet',
    nativeCurrency: { name: 'QRN', symbol: 'QRN', decimals: 18 },
    rpcUrls: { default: { http: [devnet.anvilUrl] } },
  });
  const client = createWalletClient({ account, chain, transport: http(devnet.anvilUrl) });
  const hash = await client.writeContract({
    address: devnet.appSettings.tokenContracts[token] as `0x${string}`,
    abi: erc20Abi,
    functionName: 'transfer',
    args: [to as `0x${string}`, parseUnits(coins, 18)],
  });
  // anvil mines at once, but on a loaded machine the block can follow the answer.
  const reader = createPublicClient({ chain, transport: http(devnet.anvilUrl) });
  await reader.waitForTransactionReceipt({ hash, pollingInterval: 50 });
  return hash;
}

export interface TestWallet {
  /** Lower case, as the devnet stores it. */
  address: string;
  /** Sends `coins` whole coins of `token`; answers once mined (anvil mines each at once). */
  pay(token: TokenKey, to: string, coins: string): Promise<string>;
}

/** The demo wallet, which holds every token from the start. */
export function demoWallet(devnet: Devnet): TestWallet {
  const account = mnemonicToAccount(devnet.demoMnemonic);
  return {
    address: devnet.demoAddress,
    pay: (token, to, coins) => transferAs(devnet, account, token, to, coins),
  };
}

/** A token transfer signed by the demo wallet itself, as the app makes it. */
export function demoTransfer(
  devnet: Devnet,
  token: 'mvt' | 'tavg' | 'tvt',
  to: string,
  coins: string,
) {
  return demoWallet(devnet).pay(token, to, coins);
}

/** A wallet of a fresh key, given 1 QRN for gas and `coins` of each token by the operator. */
export async function fundedWallet(
  devnet: Devnet,
  coins: Partial<Record<TokenKey, string>>,
): Promise<TestWallet> {
  const account = privateKeyToAccount(generatePrivateKey());
  const address = account.address.toLowerCase();
  await devnet.admin('POST', '/admin/transfer', { token: 'qrn', to: address, amount: '1' });
  for (const [token, amount] of Object.entries(coins))
    await devnet.admin('POST', '/admin/transfer', { token, to: address, amount });
  return { address, pay: (token, to, amount) => transferAs(devnet, account, token, to, amount) };
}

/** The fee of a return of `won` at 3.3 %, in whole coins: won / 1,000 × 0.033. */
export const feeAt33 = (won: number) =>
  formatUnits((BigInt(won) * 33n * 10n ** 18n) / 10n ** 6n, 18);

/** A return's two transfers as the app makes them: the fee first, then the vouchers. */
export async function paidReturn(
  devnet: Devnet,
  wallet: TestWallet,
  won: number,
  opts: { voucher?: TokenKey; fee?: string } = {},
): Promise<{ feeTx: string; tokenTx: string }> {
  const { returnFeeAddress, returnAddress } = devnet.appSettings;
  const voucher = opts.voucher ?? 'mvt';
  const feeTx = await wallet.pay(voucher, returnFeeAddress, opts.fee ?? feeAt33(won));
  const tokenTx = await wallet.pay(voucher, returnAddress, String(won / 1000));
  return { feeTx, tokenTx };
}

/**
 * Made of digits only, so checksum casing cannot change it and plain string comparison works.
 */
export const OTHER = '0x1111111111111111111111111111111111111111';
export const THIRD = '0x2222222222222222222222222222222222222222';

export interface RawAnswer {
  status: number;
  text: string;
}

/**
 * A request sent byte for byte as given: fetch would resolve "..", "%2e" and the like in the
 * path before sending, and set a content type of its own.
 */
export function raw(
  base: string,
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  const url = new URL(base);
  const headers: Record<string, string | number> = { ...opts.headers };
  // Counted in bytes, since a Korean syllable takes three in UTF-8. A chunked request must not
  // carry a length; the lookup is case-sensitive, so callers write `transfer-encoding` in lower
  // case.
  if (opts.body !== undefined && headers['transfer-encoding'] === undefined)
    headers['content-length'] = Buffer.byteLength(opts.body);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own. Node throws on a path containing
    // a space or control character, which here turns into a rejected promise.
    const req = httpRequest(
      { host: url.hostname, port: url.port, method, path, headers, agent: false },
      (res) => {
        let text = '';
        // Keeps a multi-byte character intact when it is split between two chunks.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}
