import { defineCoin } from './coin_definition';

/** The NLB token. */
export const nlb = defineCoin({
  kind: 'token',
  symbol: 'NLB',
  name: 'Nolbe Token',
  icon: 'asset/image/nlb.png',
  stateKey: 'nlb',
  contract: 'nlb',
  fee: { unit: 'NLB', price: 1 },
  price: { kind: 'config', name: 'NlbValue' },
  feeScheme: 'tavg',
});
