/*
 * Checks which addresses count as known to a wallet, by feeding explorer rows or transfer records
 * in and asking what a destination then is. The classes under test run over real storage classes
 * on the AsyncStorage module, so learning, saving and reading back are exercised together. Each
 * test builds its own objects through setUp.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Counterparties, isOwnPayment, isZeroValue } from './counterparties';
import { SentTransfers } from './sent_transfers';
import { StorageService } from './storage_service';
import { CoinType } from './wallet_service';
import { openJsonStore } from '../platform/json_store';
import type { TransactionData } from '../util/transaction_data';

const ME = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const PAID = '0x1111222233334444555566667777888899990000';
/**
 * Shares its first four and last eight digits with PAID and differs between them.
 */
const LOOKALIKE = '0x1111abababababababababababababab99990000';
const at = new Date(2026, 0, 1);
const row = (from: string, to: string, value: string): TransactionData => ({
  from,
  to,
  value,
  hash: `0x${from.slice(2, 6)}${to.slice(2, 6)}${value}`,
  timestamp: at,
});

// Without this, PAID learnt in one case would turn a later "new" for LOOKALIKE into "lookalike".
beforeEach(() => AsyncStorage.clear());

async function setUp() {
  const storage = new StorageService(await openJsonStore());
  const sent = new SentTransfers(storage);
  return { storage, sent, parties: new Counterparties(storage, sent) };
}

describe('the addresses the user has dealt with', () => {
  it.each([
    ['a non-zero transfer sent, in any case of hex', row(ME.toLowerCase(), PAID, '2.5'), true],
    ['a zero-value row "from" the user (anyone can make one)', row(ME, LOOKALIKE, '0'), false],
    ['a zero written otherwise', row(ME, LOOKALIKE, '0.000'), false],
    ['a transfer received', row(PAID, ME, '5'), false],
    ['dust received from a look-alike', row(LOOKALIKE, ME, '0.0001'), false],
    ['an unreadable amount', row(ME, PAID, 'x'), false],
  ])('%s', async (_name, r, learnt) => {
    const { parties } = await setUp();
    await parties.learn(ME, [r]);
    // In the rows received, `to` is the user's own address, so "new" there means it was not learnt
    // as a counterparty of itself.
    expect((await parties.check(ME, r.to ?? '')).kind).toBe(learnt ? 'known' : 'new');
  });

  it('finds a look-alike of an address paid, from the history or from its own record', async () => {
    const { parties, sent } = await setUp();
    await parties.learn(ME, [row(ME, PAID, '1')]);
    expect(await parties.check(ME, LOOKALIKE)).toEqual({
      kind: 'lookalike',
      resembles: PAID.toLowerCase(),
    });
    // Another wallet of the device has paid nobody.
    expect((await parties.check(PAID, LOOKALIKE)).kind).toBe('new');

    const other = '0x2222333344445555666677778888999900001111';
    // Nothing is learnt from rows here: check reads the wallet's own record of transfers on every
    // call.
    await sent.record({ coin: CoinType.tvt, hash: '0x01', from: ME, to: other, amount: 3 });
    await sent.record({ coin: CoinType.tvt, hash: '0x02', from: ME, to: LOOKALIKE, amount: 0 });
    expect((await parties.check(ME, other)).kind).toBe('known');
    // Four equal digits at each end, 2222 and 1111, are enough to resemble `other`.
    expect((await parties.check(ME, `0x2222${'c'.repeat(32)}1111`)).kind).toBe('lookalike');
    // A transfer of nothing makes nobody known.
    expect((await parties.check(ME, LOOKALIKE)).kind).toBe('lookalike');
  });

  it('keeps what it learnt across a restart, the referrer registered too', async () => {
    const { parties, sent } = await setUp();
    await parties.learnAddress(ME, PAID);
    // A new instance starts without a cache, so the pair has to come from what was written to
    // storage.
    const again = new Counterparties(new StorageService(await openJsonStore()), sent);
    expect((await again.check(ME, PAID)).kind).toBe('known');
  });

  it('tells zero-value rows apart', () => {
    expect([row(ME, PAID, '0'), row(PAID, ME, '0.0'), row(ME, PAID, '1')].map(isZeroValue)).toEqual(
      [true, true, false],
    );
    // A row with neither sender nor amount is no payment, and does not throw.
    expect(isOwnPayment(ME, { timestamp: at })).toBe(false);
  });
});
