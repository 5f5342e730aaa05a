import { defineCoin } from './coin_definition';

/** The TAVG token, in which the other tokens' operator fee is paid. */
export const tavg = defineCoin({
  kind: 'token',
  symbol: 'TAVG',
  name: 'Tavera Coin',
  icon: 'asset/image/tavg.png',
  stateKey: 'tavg',
  contract: 'tavg',
  fee: { unit: 'TAVG', price: 1.8 },
  // The market's entry 0; no answer fails the query.
  price: { kind: 'market', entry: 0, quiet: false },
  feeScheme: 'tavg',
  symbolColor: 'tavg',
});
