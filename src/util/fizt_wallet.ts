import { defineCoin } from './coin_definition';

/** The FIZT token. */
export const fizt = defineCoin({
  kind: 'token',
  symbol: 'FIZT',
  name: 'Fizz Pals',
  icon: 'asset/image/fizt.png',
  stateKey: 'fizt',
  contract: 'fizt',
  fee: { unit: 'FIZT', price: 1 },
  price: { kind: 'config', name: 'fiztValue' },
  feeScheme: 'tavg',
});
