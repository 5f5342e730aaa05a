import { defineCoin } from './coin_definition';

/** The BRW token. */
export const brw = defineCoin({
  kind: 'token',
  symbol: 'BRW',
  name: 'B R Water',
  icon: 'asset/image/brw.png',
  stateKey: 'brw',
  contract: 'brw',
  fee: { unit: 'BRW', price: 1 },
  price: { kind: 'config', name: 'brwValue' },
  feeScheme: 'tavg',
});
