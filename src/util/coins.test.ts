/*
 * Checks what the types of the coin table cannot: that no two coins share a name or record, and
 * that the derived lists keep their order.
 */
import { COIN_TYPES, COINS, CoinType, mapCoins, TOKEN_TYPES } from './coins';

describe('the coin table', () => {
  it('gives every coin its own symbol, picture, stored record and contract', () => {
    const coins = COIN_TYPES.map((c) => COINS[c]);
    for (const field of ['symbol', 'icon', 'stateKey'] as const) {
      expect(new Set(coins.map((c) => c[field])).size).toBe(COIN_TYPES.length);
    }
    const contracts = TOKEN_TYPES.map((t) => COINS[t].contract);
    expect(new Set(contracts).size).toBe(10);
  });

  it('has QRN as its one native coin, and lists the ten tokens in order', () => {
    expect(COIN_TYPES.filter((c) => COINS[c].kind === 'native')).toEqual([CoinType.qrn]);
    // Dropping the first entry leaves the tokens only because `qrn` is number 0.
    expect(TOKEN_TYPES).toEqual(COIN_TYPES.slice(1));
  });

  it('maps every coin to its own definition', () => {
    // Compares by identity, so a definition paired with another coin's number gives false.
    expect(mapCoins((coin, type) => coin === COINS[type])).toEqual(
      Object.fromEntries(COIN_TYPES.map((c) => [c, true])),
    );
  });
});
