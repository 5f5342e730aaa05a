/* The send form's line of the QRN that pays the network fee. */
import { formatBalance } from '../../format';
import { COIN_DECIMALS } from '../../util/amount';

/*
 * A transfer's gas costs a few hundred-thousandths of a QRN: the card's three decimals would
 * show a wallet that can still pay for one as 0, so this figure keeps six.
 */
const GAS_DECIMALS = 6;

/**
 * The QRN balance in whole coins, cut to six decimals (never rounded up: the line must not
 * promise gas the wallet lacks), in the locale's grouping.
 */
export function gasBalanceText(units: bigint, locale: string): string {
  const cut = units <= 0n ? 0n : units / 10n ** BigInt(COIN_DECIMALS - GAS_DECIMALS);
  return formatBalance(Number(cut) / 10 ** GAS_DECIMALS, locale, GAS_DECIMALS);
}
