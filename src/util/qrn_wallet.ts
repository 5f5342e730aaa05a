import { defineCoin } from './coin_definition';

/** The native coin QRN: it pays every network fee, and has no price source. */
export const qrn = defineCoin({
  kind: 'native',
  symbol: 'QRN',
  name: 'Quorin',
  icon: 'asset/image/qrn.png',
  stateKey: 'qrn',
  price: { kind: 'none' },
  feeScheme: 'none',
});
