import { defineCoin } from './coin_definition';

/** The TVT token. */
export const tvt = defineCoin({
  kind: 'token',
  symbol: 'TVT',
  name: 'Tavera Token',
  icon: 'asset/image/tvt.png',
  stateKey: 'tvt',
  contract: 'tvt',
  fee: { unit: 'TVT', price: 1.8 },
  // The market's entry 1; no answer gives no price.
  price: { kind: 'market', entry: 1, quiet: true },
  feeScheme: 'none',
  symbolColor: 'tvt',
});
