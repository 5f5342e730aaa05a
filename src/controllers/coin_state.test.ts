import { CoinState } from './coin_state';

describe('CoinState.fromRecord', () => {
  it('takes the stored figures and works out the amount', () => {
    const state = CoinState.fromRecord({ balance: 2, price: 1.5, change: -3, amount: 99 });
    expect(state.toJSON()).toEqual({ balance: 2, price: 1.5, change: -3, amount: 3 });
  });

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
