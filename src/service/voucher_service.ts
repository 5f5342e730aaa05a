/** The operator's two voucher tokens. */
export type Voucher = 'mvt' | 'tavt';
