import { defineCoin } from './coin_definition';

/** The OKP token. */
export const okp = defineCoin({
  kind: 'token',
  symbol: 'OKP',
  name: 'Okapine',
  icon: 'asset/image/okp.png',
  stateKey: 'okp',
  contract: 'okp',
  fee: { unit: 'OKP', price: 1 },
  price: { kind: 'config', name: 'okpValue' },
  feeScheme: 'tavg',
});
