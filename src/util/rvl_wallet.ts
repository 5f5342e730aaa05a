import { defineCoin } from './coin_definition';

/** The RVL token. */
export const rvl = defineCoin({
  kind: 'token',
  symbol: 'RVL',
  name: 'RIVELTA',
  icon: 'asset/image/rivelta.png',
  stateKey: 'rvl',
  contract: 'rvl',
  fee: { unit: 'TAVG', price: 1 },
  price: { kind: 'config', name: 'rvlValue' },
  feeScheme: 'tavg',
});
