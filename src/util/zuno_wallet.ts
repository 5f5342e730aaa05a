import { defineCoin } from './coin_definition';

/** The ZUNO token. */
export const zuno = defineCoin({
  kind: 'token',
  symbol: 'ZUNO',
  name: 'Zunora',
  icon: 'asset/image/zuno.png',
  stateKey: 'zuno',
  contract: 'zuno',
  fee: { unit: 'TAVG', price: 1 },
  price: { kind: 'constant', value: 1 },
  feeScheme: 'tavg',
});
