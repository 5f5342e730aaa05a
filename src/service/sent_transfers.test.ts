/*
 * Runs SentTransfers on a JSON store over AsyncStorage, with a clock moved by hand and a scripted
 * chain in place of a node. A test records transfers, then reads them back through unlisted or
 * sentBy, comparing hashes and states. The stored list is the one shared state, so AsyncStorage is
 * emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openJsonStore } from '../platform/json_store';
import { JsonKeys } from '../store_keys';
import {
  FAILED_SHOWN_MS,
  PENDING_LIMIT_MS,
  SentTransfers,
  type ChainLookup,
} from './sent_transfers';
import { StorageService } from './storage_service';
import { CoinType } from './wallet_service';

const ME = '0x00000000000000000000000000000000000000aa';
const OTHER_WALLET = '0x00000000000000000000000000000000000000bb';
const TO = '0x00000000000000000000000000000000000000cc';
const hash = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

beforeEach(() => AsyncStorage.clear());

async function setUp() {
  // Time stands still until pass moves it, so records made in one test share the same time and
  // their order comes from record putting the newest in front.
  let t = 1_000_000;
  const storage = new StorageService(await openJsonStore());
  const sent = new SentTransfers(storage, () => t);
  const lookups: string[] = [];
  // A hash without an entry yields undefined, which unlisted takes as no answer and leaves
  // pending.
  const chain: Record<string, 'mined' | 'pending' | 'missing' | undefined> = {};
  const lookup: ChainLookup = async (_coin, h) => {
    lookups.push(h);
    return chain[h];
  };
  return { storage, sent, lookup, lookups, chain, pass: (ms: number) => (t += ms) };
}

describe('the record of sent transfers', () => {
  it('shows a pending transfer until the explorer lists it, and only to its own wallet', async () => {
    const { sent, lookup, lookups } = await setUp();
    // Started together on purpose: each write must wait for the one before, or the three would
    // read the same empty list and the last would overwrite the others.
    await Promise.all([
      sent.record({ coin: CoinType.tvt, hash: hash(1), from: ME, to: TO, amount: 5 }),
      sent.record({ coin: CoinType.tvt, hash: hash(2), from: ME, to: TO, amount: 6 }),
      sent.record({ coin: CoinType.mvt, hash: hash(3), from: ME, to: TO, amount: 7 }),
    ]);
    const shown = await sent.unlisted(CoinType.tvt, ME, [], lookup);
    expect(shown.map((x) => [x.hash, x.state])).toEqual([
      [hash(2), 'pending'],
      [hash(1), 'pending'],
    ]);
    expect(await sent.unlisted(CoinType.tvt, OTHER_WALLET, [], lookup)).toEqual([]);
    // Listed (in any case of hex): gone from the unlisted, kept as mined.
    const after = await sent.unlisted(
      CoinType.tvt,
      ME,
      [hash(2).toUpperCase().replace('0X', '0x')],
      lookup,
    );
    expect(after.map((x) => x.hash)).toEqual([hash(1)]);
    expect((await sent.sentBy(ME)).map((x) => [x.hash, x.state])).toEqual([
      [hash(3), 'pending'],
      [hash(2), 'mined'],
      [hash(1), 'pending'],
    ]);
    // The clock has not moved, so every age is 0 and below the limit; the explorer's list alone
    // settled hash(2).
    expect(lookups).toEqual([]);
  });

  it('asks the chain only after the limit: mined leaves, missing fails and shows a day', async () => {
    const { sent, lookup, lookups, chain, pass } = await setUp();
    for (const n of [1, 2, 3])
      await sent.record({ coin: CoinType.qrn, hash: hash(n), from: ME, to: TO, amount: n });
    chain[hash(1)] = 'mined';
    chain[hash(2)] = 'missing';
    chain[hash(3)] = undefined; // no answer: stays pending
    // Exactly the limit, which already counts as reached.
    pass(PENDING_LIMIT_MS);
    const shown = await sent.unlisted(CoinType.qrn, ME, [], lookup);
    expect(shown.map((x) => [x.hash, x.state])).toEqual([
      [hash(3), 'pending'],
      [hash(2), 'failed'],
    ]);
    expect(lookups.sort()).toEqual([hash(1), hash(2), hash(3)]);
    // The failed transfer's age runs from its recording, not its failure: it is now both spans
    // together, past the day.
    pass(FAILED_SHOWN_MS);
    expect((await sent.unlisted(CoinType.qrn, ME, [], lookup)).map((x) => x.hash)).toEqual([
      hash(3),
    ]);
  });

  it('survives a restart and ignores what it cannot read', async () => {
    const { storage, sent, lookup } = await setUp();
    await sent.record({ coin: CoinType.tvt, hash: hash(1), from: ME, to: TO, amount: 5 });
    await sent.record({ coin: CoinType.tvt, hash: hash(1), from: ME, to: TO, amount: 5 });
    const stored = await storage.read<unknown[]>(JsonKeys.sentTransfers, []);
    await storage.write(JsonKeys.sentTransfers, [...stored, { hash: 'x' }, null, 'y']);
    // This one runs on the real clock, so the transfer is long past the limit and is looked up;
    // the empty chain gives no answer and it stays pending.
    const again = new SentTransfers(new StorageService(await openJsonStore()));
    expect((await again.unlisted(CoinType.tvt, ME, [], lookup)).map((x) => x.hash)).toEqual([
      hash(1),
    ]);
    expect(await sent.sentBy(ME)).toHaveLength(1);
  });
});
