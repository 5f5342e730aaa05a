/* The base of the chain-access classes, and what they share: the address rule and signing. */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { createClient, http, serializeTransaction, keccak256, type Hex } from 'viem';

import type { Settings } from '../settings';
import { isValidAddress } from './address';
import type { CoinDefinition } from './coin_definition';
import { readPrice } from './prices';
import { numberedRpcFetch, RPC_LIMIT_MS } from './rpc_fetch';
import { submitSigned, transactionHash, transactionState, type SubmitTiming } from './submit';
import type { PriceRecord } from './transaction_data';
import type { WalletInfo } from './wallet_info';

/** The part of a JSON-RPC client the wallet uses; methods go out in exactly the order called. */
export interface RpcClient {
  request(args: { method: string; params?: unknown }): Promise<unknown>;
}

/**
 * One client for all coins: requests made in the same tick (a refresh of the home page) share a
 * single HTTP batch, and the ids on the wire count from 1 for this client. Nothing is retried
 * automatically.
 */
export function createRpcClient(rpcUrl: string): RpcClient {
  const transport = http(rpcUrl, {
    batch: true,
    retryCount: 0,
    fetchFn: numberedRpcFetch(),
    // The fetch ends each request by its kind's limit; this one only backs it up.
    timeout: RPC_LIMIT_MS + 1_000,
  });
  return createClient({ transport }) as RpcClient;
}

/** What every chain-access object is built over. */
export interface WalletEnv {
  client: RpcClient;
  settings: Settings;
  /** How long a lost submit answer is looked up; tests shorten it. */
  submitTiming?: SubmitTiming;
}

export { isValidAddress } from './address';

/** An address that passes the rule, as "0x" and lower-case digits; anything else throws. */
export function parseAddress(text: string | undefined): Hex {
  if (text === undefined || !isValidAddress(text)) throw new Error('not an address');
  return `0x${text.replace(/^0x/, '').toLowerCase()}`;
}

/** The 32 key bytes of the record's private key; the message never carries the key. */
export function parsePrivateKey(hex: string | undefined): Uint8Array {
  if (hex === undefined || !/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('no usable private key');
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 32; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** A JSON-RPC quantity ("0x…") as a big integer. */
export function quantity(value: unknown): bigint {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]+$/.test(value)) {
    throw new Error('the node answered no quantity');
  }
  return BigInt(value);
}

export interface LegacyTransaction {
  chainId: number;
  nonce: number;
  gasPrice: bigint;
  gas: bigint;
  to: Hex;
  value: bigint;
  data?: Hex;
}

/** Signs a legacy transaction under EIP-155; the raw bytes as "0x" hex. */
export function signLegacyTransaction(tx: LegacyTransaction, key: Uint8Array): Hex {
  const unsigned = { type: 'legacy' as const, ...tx };
  const digest = keccak256(serializeTransaction(unsigned), 'bytes');
  // Low-s and RFC 6979 deterministic nonces are the library's defaults.
  const sig = secp256k1.sign(digest, key, { lowS: true });
  return serializeTransaction(unsigned, {
    r: `0x${sig.r.toString(16).padStart(64, '0')}`,
    s: `0x${sig.s.toString(16).padStart(64, '0')}`,
    v: 27n + BigInt(sig.recovery ?? 0),
  });
}

/** The node's gas price: the smallest units of QRN one unit of gas costs. */
export async function readGasPrice(client: RpcClient): Promise<bigint> {
  return quantity(await client.request({ method: 'eth_gasPrice' }));
}

/** Told the hash of a transaction once it is signed, before anything is sent. */
export type OnSigned = (hash: string) => Promise<void>;

/**
 * Sends signed bytes: the transaction hash once the chain holds them, or may (the answer was
 * lost and the node could not be asked in time), undefined when the node refused them.
 * `onSigned` runs first, so that a transfer is on record even if the app stops mid-submit.
 */
export async function sendRaw(
  client: RpcClient,
  raw: Hex,
  timing?: SubmitTiming,
  onSigned?: OnSigned,
): Promise<string | undefined> {
  await onSigned?.(transactionHash(raw));
  const outcome = await submitSigned(client, raw, timing);
  return outcome.kind === 'refused' ? undefined : outcome.hash;
}

/** Chain access of one coin, over the shared key record and environment. */
export abstract class WalletUtil<C extends CoinDefinition = CoinDefinition> {
  constructor(
    readonly walletInfo: WalletInfo,
    /** The coin's definition: where its price comes from. */
    readonly coin: C,
    protected readonly env: WalletEnv,
  ) {}

  /** The wallet's balance in the smallest unit. */
  abstract getBalance(): Promise<bigint>;

  /**
   * Transfers `amount` whole coins to `to`; the transaction hash when the node accepted it,
   * undefined when it answered none. Fails as `send` does. `onSigned` hears the hash before
   * the transaction is sent.
   */
  abstract transfer(to: string, amount: number, onSigned?: OnSigned): Promise<string | undefined>;

  /**
   * The gas units the node expects `transfer(to, amount)` to use, from the same call as the
   * transfer asks about (sender, recipient, data, value). No gas price goes with it: the node
   * would then also judge whether the wallet can pay, and a wallet short of QRN would get an
   * error in place of the figure that shows how short it is. A call the node refuses (a token
   * balance too small, a value above the balance) fails.
   */
  abstract estimateTransfer(to: string, amount: number): Promise<bigint>;

  /** The node's gas price (QRN per gas unit, smallest units). */
  getGasPrice(): Promise<bigint> {
    return readGasPrice(this.env.client);
  }

  /** Whether a transaction is in a block, waiting, or unknown to the node; undefined: no answer. */
  transactionState(hash: string): Promise<'mined' | 'pending' | 'missing' | undefined> {
    return transactionState(this.env.client, hash);
  }

  /** Transfers `amount` whole coins to `to`; true when the node accepted the transaction. */
  async send(to: string, amount: number): Promise<boolean> {
    return (await this.transfer(to, amount)) !== undefined;
  }

  /** The coin's price from the source its definition names; undefined when that gave nothing. */
  getCurrentValue(): Promise<PriceRecord | undefined> {
    return readPrice(this.coin.price, this.env.settings);
  }

  isValidAddress(text: string): boolean {
    return isValidAddress(text);
  }
}
