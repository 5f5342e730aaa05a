/*
 * Submitting a signed transaction so that a lost answer never turns into a second transfer.
 * The hash is known before anything is sent (it is the hash of the signed bytes), so when the
 * node's answer does not come, the chain is asked about that hash, and only the same bytes are
 * ever sent again: never a transaction signed anew with another nonce.
 */
import { keccak256, type Hex } from 'viem';

/** The part of a JSON-RPC client a submit needs. */
export interface RpcClient {
  request(args: { method: string; params?: unknown }): Promise<unknown>;
}

export type Submitted =
  /** The node holds the transaction (pending or mined). */
  | { kind: 'sent'; hash: Hex }
  /** Nothing reached the chain: the node refused the bytes and does not know the hash. */
  | { kind: 'refused'; hash: Hex; reason: string }
  /** The node could not be asked within the bounded wait; the transaction may be out. */
  | { kind: 'unknown'; hash: Hex };

export interface SubmitTiming {
  /** How long a lost answer is looked up (and the same bytes sent again) before giving up. */
  lookupMs: number;
  /** The pause between two lookups. */
  intervalMs: number;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
}

export const SUBMIT_TIMING: SubmitTiming = {
  lookupMs: 30_000,
  intervalMs: 2_000,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
};

/** The hash of signed transaction bytes, as every node computes it. */
export function transactionHash(raw: Hex): Hex {
  return keccak256(raw);
}

type Answer = { ok: true; value: unknown } | { ok: false; refusal?: string };

// Error codes of a JSON-RPC answer that leave open whether the node took the transaction:
// its own internal error, and the client's "unknown" wrapper of a transport fault.
const UNCLEAR_CODES = new Set([-32603, -1]);

/** A node's refusal carries a JSON-RPC error code; a transport fault (time-out, reset) has none. */
function refusalOf(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | undefined)?.code;
  if (typeof code !== 'number' || UNCLEAR_CODES.has(code)) return undefined;
  const details = (e as { details?: unknown }).details;
  return typeof details === 'string' && details !== '' ? details : (e as Error).message;
}

async function ask(client: RpcClient, method: string, params: unknown[]): Promise<Answer> {
  try {
    return { ok: true, value: await client.request({ method, params }) };
  } catch (e) {
    return { ok: false, refusal: refusalOf(e) };
  }
}

/** Whether the node knows the hash: true, false, or undefined when it could not be asked. */
async function known(client: RpcClient, hash: Hex): Promise<boolean | undefined> {
  const tx = await ask(client, 'eth_getTransactionByHash', [hash]);
  if (!tx.ok) return undefined;
  if (tx.value !== null && typeof tx.value === 'object') return true;
  // A node that has dropped a mined transaction's body may still hold its receipt.
  const receipt = await ask(client, 'eth_getTransactionReceipt', [hash]);
  if (!receipt.ok) return undefined;
  return receipt.value !== null && typeof receipt.value === 'object';
}

/**
 * Sends the signed bytes and decides from the chain whether they went out. A clear refusal is
 * checked once against the hash ("nonce too low" may mean these very bytes were mined; "already
 * known" means the node has them); any other failure is looked up, and the bytes sent again, for
 * a bounded time.
 */
export async function submitSigned(
  client: RpcClient,
  raw: Hex,
  timing: SubmitTiming = SUBMIT_TIMING,
): Promise<Submitted> {
  const hash = transactionHash(raw);
  const until = timing.now() + timing.lookupMs;
  let lastRefusal: string | undefined;
  for (;;) {
    const sent = await ask(client, 'eth_sendRawTransaction', [raw]);
    // Any other answer than the hash is unreadable, and the chain is asked instead.
    if (sent.ok && typeof sent.value === 'string' && sent.value.toLowerCase() === hash) {
      return { kind: 'sent', hash };
    }
    const refusal = sent.ok ? undefined : sent.refusal;
    const isKnown = await known(client, hash);
    if (isKnown === true) return { kind: 'sent', hash };
    if (refusal !== undefined) lastRefusal = refusal;
    // Refused by a node that answers and does not have the hash: nothing went out.
    if (refusal !== undefined && isKnown === false)
      return { kind: 'refused', hash, reason: refusal };
    if (timing.now() + timing.intervalMs > until) break;
    await timing.sleep(timing.intervalMs);
  }
  const last = await known(client, hash);
  if (last === true) return { kind: 'sent', hash };
  if (last === false && lastRefusal !== undefined) {
    return { kind: 'refused', hash, reason: lastRefusal };
  }
  return { kind: 'unknown', hash };
}

/** What the chain holds of a hash: in a block, waiting, unknown, or no answer. */
export async function transactionState(
  client: RpcClient,
  hash: string,
): Promise<'mined' | 'pending' | 'missing' | undefined> {
  const receipt = await ask(client, 'eth_getTransactionReceipt', [hash]);
  if (!receipt.ok) return undefined;
  if (receipt.value !== null && typeof receipt.value === 'object') return 'mined';
  const tx = await ask(client, 'eth_getTransactionByHash', [hash]);
  if (!tx.ok) return undefined;
  return tx.value !== null && typeof tx.value === 'object' ? 'pending' : 'missing';
}
