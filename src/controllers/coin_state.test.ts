/*
 * Checks that a coin's amount is derived from balance and price whatever a record claims, and that
 * the controller tells its listeners of a change exactly once. Controller tests first load a known
 * state, then attach a mock listener, so the loading itself is not counted.
 */
import { CoinState, CryptoInfoController } from './coin_state';

describe('CoinState.fromRecord', () => {
  it('takes the stored figures and works out the amount', () => {
    // The stored amount of 99 is ignored: assigning balance and price gives 2 × 1.5 = 3.
    const state = CoinState.fromRecord({ balance: 2, price: 1.5, change: -3, amount: 99 });
    expect(state.toJSON()).toEqual({ balance: 2, price: 1.5, change: -3, amount: 3 });
  });

  // One bad figure discards the whole record, so the valid balance of 2 is dropped too. The huge
  // negative price is finite but past the readers' limit.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['an empty object', {}],
    ['an infinite price', { balance: 2, price: Infinity, change: 0, amount: 0 }],
    [
      'a price past the limit',
      { balance: 2, price: -1.7976931348623157e308, change: 0, amount: 0 },
    ],
    ['a text', { balance: '2', price: 1, change: 0, amount: 0 }],
  ])('makes the zero state of %s', (_, stored) => {
    expect(CoinState.fromRecord(stored).toJSON()).toEqual({
      balance: 0,
      price: 0,
      change: 0,
      amount: 0,
    });
  });
});

describe('CryptoInfoController', () => {
  const figures = (c: CryptoInfoController) => [c.balance, c.price, c.change, c.amount];

  // Every row starts from [2, 2, 1, 4]. Setting all at once assigns three figures but notifies
  // after the last, and its amount of 0 gives way to 5 × 0.5 = 2.5.
  it.each<[string, (c: CryptoInfoController) => void, number[]]>([
    ['the balance', (c) => (c.balance = 4), [4, 2, 1, 8]],
    ['the price', (c) => c.setPrice(3), [2, 3, 1, 6]],
    ['the change', (c) => c.setChange(-2), [2, 2, -2, 4]],
    [
      'all at once',
      (c) => c.setData({ balance: 5, price: 0.5, change: 7, amount: 0 }),
      [5, 0.5, 7, 2.5],
    ],
  ])('setting %s alone notifies once', (_, set, after) => {
    const c = new CryptoInfoController();
    c.setData(CoinState.fromRecord({ balance: 2, price: 2, change: 1, amount: 4 }));
    const listener = jest.fn();
    c.addListener(listener);
    set(c);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(figures(c)).toEqual(after);
  });

  it('takes an absent price or change as no change', () => {
    const c = new CryptoInfoController();
    c.setData({ balance: 2, price: 2, change: 1, amount: 4 });
    const listener = jest.fn();
    c.addListener(listener);
    c.setPrice(undefined);
    c.setChange(undefined);
    expect(listener).not.toHaveBeenCalled();
    expect(figures(c)).toEqual([2, 2, 1, 4]);
  });

  it('stops calling a removed listener and, once disposed, everyone', () => {
    const c = new CryptoInfoController();
    const [kept, removed] = [jest.fn(), jest.fn()];
    c.addListener(kept);
    c.addListener(removed);
    c.removeListener(removed);
    c.balance = 1;
    expect([kept.mock.calls.length, removed.mock.calls.length]).toEqual([1, 0]);
    expect(c.isDisposed).toBe(false);
    c.dispose();
    const late = jest.fn();
    // Disposal clears the listeners and also sets a flag; the flag is what keeps a listener added
    // afterwards silent.
    c.addListener(late);
    c.setPrice(3);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    // Still holds what it is given.
    expect(figures(c)).toEqual([1, 3, 0, 3]);
    expect(c.isDisposed).toBe(true);
  });
});
