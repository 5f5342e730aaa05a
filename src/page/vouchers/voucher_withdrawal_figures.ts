/*
 * The return screen's figures: what a won amount costs in vouchers, the fee included, and the
 * amount check. One voucher is worth 1,000 won. The arithmetic runs in the smallest unit
 * (10^-18 of a token) on integers, so the amounts handed to the transfers are the exact
 * decimals: 10,000 won at 3.3 % is 10 returned and 0.33 fee, not 0.33000000000000007.
 */
import { WON_MINIMUM_ERROR, WON_UNIT } from './won_amount';
import { formatBalance, shortestReal } from '../../format';
import type { Voucher } from '../../service/voucher_service';
import type { MessageKey } from '../../translation/message';
import { COIN_DECIMALS, toSmallestUnit } from '../../util/amount';

/** Where the two return screens differ. */
export interface ReturnTwin {
  /** Title bar, submit button and success dialog title. */
  title: MessageKey;
  /** After the balance and the required tokens. */
  ticker: string;
  /** The amount error when the balance does not cover the return (fixed text). */
  balanceError: string;
  /** The return fee: fetched as "returnFee", or fixed. */
  fee: { fetched: true; initial: number } | { fetched: false; fixed: number };
  /** An ID card number field, required before filing and never sent. */
  idCard: boolean;
}

export const RETURN_TWINS: Readonly<Record<Voucher, ReturnTwin>> = {
  mvt: {
    title: 'MVT Return Application',
    ticker: 'MVT',
    balanceError: 'MVT 잔액 부족',
    fee: { fetched: true, initial: 3.3 },
    idCard: false,
  },
  tavt: {
    title: 'TAVT Return Application',
    ticker: 'TAVT',
    balanceError: 'TAVT 잔액 부족',
    fee: { fetched: false, fixed: 3.3 },
    idCard: true,
  },
};

const ONE = 10n ** BigInt(COIN_DECIMALS);
const WON_PER_TOKEN = 1000n;

/** Units as a number whose shortest text is their exact decimal (up to 15 digits). */
function unitsToTokens(units: bigint): number {
  const whole = units / ONE;
  const fraction = (units % ONE).toString().padStart(COIN_DECIMALS, '0').replace(/0+$/, '');
  return Number(fraction === '' ? `${whole}` : `${whole}.${fraction}`);
}

export interface ReturnFigures {
  /** Tokens to the return address: won / 1,000. */
  returned: number;
  /** Tokens to the return-fee address: returned × fee / 100, cut at the smallest unit. */
  fee: number;
  /** Both together, what the balance must cover. */
  required: number;
  requiredUnits: bigint;
}

/** The tokens of a return of `won` (whole won) at `feePercent` %. */
export function returnFigures(won: number | bigint, feePercent: number): ReturnFigures {
  const returnedUnits = (BigInt(won) * ONE) / WON_PER_TOKEN;
  const feeUnits = (returnedUnits * toSmallestUnit(feePercent)) / (100n * ONE);
  const requiredUnits = returnedUnits + feeUnits;
  return {
    returned: unitsToTokens(returnedUnits),
    fee: unitsToTokens(feeUnits),
    required: unitsToTokens(requiredUnits),
    requiredUnits,
  };
}

/** The balance as the screen shows it: cut (not rounded) to three decimals, grouped. */
export function balanceText(units: bigint, locale?: string): string {
  const thousandths = (units < 0n ? 0n : units) / (ONE / 1000n);
  return formatBalance(Number(thousandths) / 1000, locale);
}

/** Required tokens as shown: grouped, at most three decimals. */
export function tokensText(tokens: number, locale?: string): string {
  return formatBalance(tokens, locale);
}

/** The fee line's figure: "3.3", or "5.0" for a whole percentage. */
export function feePercentText(feePercent: number): string {
  return shortestReal(feePercent);
}

export type AmountError = { key: 'Can not be less than or equal to zero.' } | { fixed: string };

export interface AmountCheck {
  error: AmountError | undefined;
  valid: boolean;
  /** The required tokens shown; 0 for an empty field. */
  required: number;
}

/**
 * The amount field's check on every change: empty passes nothing and costs nothing; zero, less
 * than 5,000 won and more than the balance covers each have their line.
 */
export function checkReturnAmount(
  text: string,
  feePercent: number,
  balanceUnits: bigint,
  twin: Pick<ReturnTwin, 'balanceError'>,
): AmountCheck {
  if (text === '') return { error: undefined, valid: false, required: 0 };
  const digits = text.replace(/,/g, '');
  // The field holds digits only; read as a big integer so that no length of them misleads.
  const won = /^\d+$/.test(digits) ? BigInt(digits) : 0n;
  const { required, requiredUnits } = returnFigures(won, feePercent);
  if (won <= 0n) {
    return { error: { key: 'Can not be less than or equal to zero.' }, valid: false, required };
  }
  if (won < BigInt(WON_UNIT)) {
    return { error: { fixed: WON_MINIMUM_ERROR }, valid: false, required };
  }
  if (requiredUnits > balanceUnits) {
    return { error: { fixed: twin.balanceError }, valid: false, required };
  }
  return { error: undefined, valid: true, required };
}

/** The form's fields besides the amount, in the order shown. */
export type ReturnField = 'tel' | 'idCard' | 'bankName' | 'accountNumber' | 'holder';

/** The failing line of one field, or undefined (fixed texts of the operator). */
export function fieldError(field: ReturnField, text: string): string | undefined {
  switch (field) {
    case 'tel':
      if (text === '') return '전화번호를 입력하세요';
      return text.length === 10 || text.length === 11 ? undefined : '잘못된 전화번호 입니다.';
    case 'idCard':
      return text === '' ? '주민등록번호를 입력하세요' : undefined;
    case 'bankName':
      return text === '' ? '은행명을 입력하세요' : undefined;
    case 'accountNumber':
      return text === '' ? '계좌번호를 입력하세요' : undefined;
    case 'holder':
      return text === '' ? '예금주명을 입력하세요' : undefined;
  }
}
