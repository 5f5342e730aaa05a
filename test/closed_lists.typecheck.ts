/*
 * Routes and translation keys are closed lists: a misspelt route, a missing param or a text that
 * is not in the table fails the typecheck (`npm run typecheck` reads this file; nothing runs it).
 */
import { push, replace, resetTo } from '../src/navigation/routes';
import { CoinType } from '../src/service/wallet_service';
import { translate, translateWithParams } from '../src/translation/lookup';

export function typeChecks(): void {
  // @ts-expect-error no such route
  push('Nowhere');
  // @ts-expect-error CryptoItem needs its coin and balance
  push('CryptoItem');
  // @ts-expect-error a param of the wrong type
  push('Main', { hasPassword: 'yes' });
  // @ts-expect-error Setup takes no params
  replace('Setup', { hasPassword: true });
  // @ts-expect-error the whole stack is replaced by a known route only
  resetTo('main');
  // @ts-expect-error a text, not a key of the table
  translate('Sent!');
  // @ts-expect-error a key with a typo
  translateWithParams('warning_receive_mesage', { coinName: 'QRN' });

  push('CryptoItem', { coin: CoinType.qrn, balance: 0 });
  push('Setup');
  resetTo('Main', { hasPassword: true });
  translate('Send');
}
