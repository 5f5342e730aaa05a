/*
 * Where the two vouchers' screens differ, in one table: each home, purchase and history screen
 * is written once and reads its voucher's row here.
 */
import type { ImageSourcePropType } from 'react-native';

import { shortestReal } from '../../format';
import type { Voucher, VoucherFeeName } from '../../service/voucher_service';
import type { MessageKey } from '../../translation/message';

/** A fee the home fetches: its configuration name, what it shows until then, and its line. */
export interface FetchedFee {
  name: VoucherFeeName;
  initial: number;
  /** What the screen keeps of the answer. */
  read(answer: number): number;
  /** The figure after the line's label. */
  text(fee: number): string;
}

export interface VoucherTwin {
  /** The home's title bar (the same in every language). */
  homeTitle: string;
  logo: ImageSourcePropType;
  /** The logo's width over its height. */
  logoAspect: number;
  /** The purchase tile, the purchase screen's title and button, both pending dialogs' titles. */
  purchase: MessageKey;
  return: MessageKey;
  details: MessageKey;
  /** The "MVT MALL" tile, opening the voucher mall site. */
  mall: boolean;
  /** The network fee of a transfer between wallets. */
  transferFee: FetchedFee;
  /** The return fee: fetched, or a fixed text. */
  returnFee: FetchedFee | { fixed: string };
  /** Above the wallet's address on the purchase screen (the same in every language). */
  addressLabel: string;
  /**
   * The history's title. Both histories list the same applications (a record names no voucher
   * kind), under the one title.
   */
  historyTitle: MessageKey;
}

/** The phone fields' hint (the operator's own text): digits only. */
export const TEL_HINT = '전화번호 숫자만 입력하세요';

export const VOUCHER_TWINS: Record<Voucher, VoucherTwin> = {
  mvt: {
    homeTitle: 'MVT',
    logo: require('../../../asset/image/mvtmall_logo.png'),
    logoAspect: 740 / 200,
    purchase: 'MVT Purchase Application',
    return: 'MVT Return Application',
    details: 'MVT Application details',
    mall: true,
    transferFee: {
      name: 'sendFee',
      initial: 0.3,
      read: (answer) => answer,
      text: (fee) => `${shortestReal(fee)}(MVT)`,
    },
    returnFee: {
      name: 'returnFee',
      initial: 3.3,
      read: (answer) => answer,
      text: (fee) => `${shortestReal(fee)}%(MVT)`,
    },
    addressLabel: 'MVT Address',
    historyTitle: 'MVT Application details',
  },
  tavt: {
    homeTitle: 'TAVT',
    logo: require('../../../asset/image/tavt.png'),
    logoAspect: 1,
    purchase: 'TAVT Purchase Application',
    return: 'TAVT Return Application',
    details: 'TAVT Application details',
    mall: false,
    transferFee: {
      name: 'zunoSendFee',
      initial: 100,
      // A whole number of TAVG.
      read: (answer) => Math.floor(answer),
      text: (fee) => `${fee} TAVG`,
    },
    returnFee: { fixed: '3.3%(TAVT)' },
    addressLabel: 'TAVT Address',
    historyTitle: 'MVT Application details',
  },
};

export function voucherTwin(voucher: Voucher): VoucherTwin {
  return VOUCHER_TWINS[voucher];
}
