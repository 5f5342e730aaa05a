import { defineCoin } from './coin_definition';

/** The MVT voucher token, in which its own operator fee is paid. */
export const mvt = defineCoin({
  kind: 'token',
  symbol: 'MVT',
  name: 'Mirova Value Ticket',
  icon: 'asset/image/mvt_symbol.png',
  stateKey: 'mvt',
  contract: 'mvt',
  fee: { unit: 'TAVG', price: 2 },
  // It counts as 1000 won; no answer gives no price.
  price: { kind: 'market', won: 1000, quiet: true },
  feeScheme: 'mvt',
  symbolColor: 'mvt',
});
