import { defineCoin } from './coin_definition';

/** The TAVT voucher token. */
export const tavt = defineCoin({
  kind: 'token',
  symbol: 'TAVT',
  name: 'Tavera-T',
  icon: 'asset/image/tavt.png',
  stateKey: 'tavt',
  contract: 'tavt',
  fee: { unit: 'TAVT', price: 1.8 },
  price: { kind: 'constant', value: 1000 },
  feeScheme: 'tavg',
  symbolColor: 'tavt',
});
