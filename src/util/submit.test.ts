/*
 * Runs submitSigned against a scripted node and a simulated clock, and checks the outcome, the
 * hash and how often the bytes went out. Each submit takes the next step of the script and may
 * change what the node holds; the lookups that follow read that same state. A new node and clock
 * are built for every case, so nothing carries over and no real time passes.
 */
import type { Hex } from 'viem';

import { submitSigned, transactionHash, type RpcClient, type SubmitTiming } from './submit';

/**
 * Only hashed and compared in these tests, never parsed as a transaction.
 */
const RAW =
  '0xf86c0185012a05f20082520894111111111111111111111111111111111111111188016345785d8a0000801ba0aa' as Hex;
const HASH = transactionHash(RAW);

/** A JSON-RPC refusal as the client raises it: a code and the node's message. */
const refusal = (details: string) => Object.assign(new Error(details), { code: -32000, details });
/**
 * Without a numeric code the error counts as a transport fault, so it never becomes a refusal.
 */
const timeout = () => Object.assign(new Error('The request took too long to respond.'), {});
/**
 * This code leaves open whether the node took the bytes, so submitSigned looks the hash up and
 * sends again.
 */
const unclear = () => Object.assign(new Error('Internal error'), { code: -32603 });

type Step = 'ok' | 'lost' | 'odd' | Error;

/**
 * A node scripted per call: each submit answers the next step (`lost`: the node takes the bytes
 * but the answer never comes); lookups see what the node holds, or fail while `readsDown`.
 */
function node(submits: Step[], opts: { readsDown?: number; holdsBefore?: boolean } = {}) {
  let holds = opts.holdsBefore ?? false;
  let readsDown = opts.readsDown ?? 0;
  const calls: string[] = [];
  const client: RpcClient = {
    async request({ method, params }) {
      calls.push(method);
      if (method === 'eth_sendRawTransaction') {
        expect(params).toEqual([RAW]);
        // Once the script runs out, a submit is accepted: after a single `lost` with failing
        // lookups, the second send succeeds.
        const step = submits.shift() ?? 'ok';
        if (step === 'ok') {
          holds = true;
          return HASH;
        }
        if (step === 'lost') {
          holds = true;
          throw timeout();
        }
        if (step === 'odd') {
          holds = true;
          return '';
        }
        throw step;
      }
      // Each failed lookup uses up one count, whichever of the two methods asked.
      if (readsDown > 0) {
        readsDown--;
        throw timeout();
      }
      if (method === 'eth_getTransactionByHash') return holds ? { hash: HASH } : null;
      if (method === 'eth_getTransactionReceipt') return null;
      throw new Error(`unexpected ${method}`);
    },
  };
  return { client, calls, sends: () => calls.filter((m) => m === 'eth_sendRawTransaction').length };
}

/**
 * Time moves only through `sleep`. With 10,000 ms and a 2,000 ms pause, submits fall at 0, 2,000,
 * 4,000, 6,000, 8,000 and 10,000; the next would pass the limit, hence the six sends of the
 * `unknown` cases.
 */
function clock(): SubmitTiming {
  let t = 0;
  return {
    lookupMs: 10_000,
    intervalMs: 2_000,
    now: () => t,
    sleep: async (ms) => {
      t += ms;
    },
  };
}

describe('submitting signed bytes', () => {
  it.each<[string, Step[], { readsDown?: number; holdsBefore?: boolean }, string, number]>([
    ['an answer arrives', ['ok'], {}, 'sent', 1],
    ['the answer is lost after the node took the bytes', ['lost'], {}, 'sent', 1],
    ['an answer that is not the hash, the bytes taken', ['odd'], {}, 'sent', 1],
    [
      'the node says it already has them',
      [refusal('already known')],
      { holdsBefore: true },
      'sent',
      1,
    ],
    [
      '"nonce too low" for these very bytes, mined',
      [refusal('nonce too low')],
      { holdsBefore: true },
      'sent',
      1,
    ],
    ['"nonce too low" for another transaction', [refusal('nonce too low')], {}, 'refused', 1],
    ['a plain refusal', [refusal('insufficient funds for gas * price + value')], {}, 'refused', 1],
    [
      'a time-out before the node took anything, then a good answer',
      [timeout(), 'ok'],
      {},
      'sent',
      2,
    ],
    ['an internal error, then the same bytes taken', [unclear(), 'ok'], {}, 'sent', 2],
    [
      'a time-out, then a refusal of the same bytes',
      [timeout(), refusal('gas too low')],
      {},
      'refused',
      2,
    ],
    ['a lost answer while lookups fail for a while', ['lost'], { readsDown: 3 }, 'sent', 2],
    [
      'a node gone for the whole wait',
      [timeout(), timeout(), timeout(), timeout(), timeout(), timeout(), timeout()],
      { readsDown: 99 },
      'unknown',
      6,
    ],
    [
      'a node that reads but never answers a submit',
      Array.from({ length: 9 }, timeout),
      {},
      'unknown',
      6,
    ],
  ])('%s', async (_name, submits, opts, kind, sends) => {
    const n = node(submits, opts);
    const outcome = await submitSigned(n.client, RAW, clock());
    expect(outcome.kind).toBe(kind);
    // The hash comes from the bytes before the first send, so every kind of outcome carries it.
    expect(outcome.hash).toBe(HASH);
    expect(n.sends()).toBe(sends);
  });

  it('names the refusal and sends nothing signed anew', async () => {
    const n = node([refusal('insufficient funds for gas * price + value')]);
    await expect(submitSigned(n.client, RAW, clock())).resolves.toEqual({
      kind: 'refused',
      hash: HASH,
      reason: 'insufficient funds for gas * price + value',
    });
    // A null transaction alone does not settle it: the receipt is asked too before the refusal
    // stands, and there is no second send.
    expect(n.calls).toEqual([
      'eth_sendRawTransaction',
      'eth_getTransactionByHash',
      'eth_getTransactionReceipt',
    ]);
  });
});
