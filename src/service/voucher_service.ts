/*
 * The wallet API calls of the voucher screens: the fees and the operator's bank account they
 * show, the pending counts that gate a new application, the application lists, and the
 * purchase application itself.
 */
import type { SubmitOutcome } from '../api/http';
import {
  type ApplicationListType,
  type ApplicationRecord,
  type DepositApplication,
  getApplications,
  getConfigNumber,
  getConfigText,
  getPendingCounts,
  type PendingCounts,
  submitDeposit,
} from '../api/wallet_api';

export type { ApplicationListType, ApplicationRecord, PendingCounts, SubmitOutcome };

/** The operator's two voucher tokens. */
export type Voucher = 'mvt' | 'tavt';

/** Configuration values read as numbers by the voucher homes. */
export type VoucherFeeName = 'sendFee' | 'zunoSendFee' | 'returnFee';

/** The operator's bank account for purchase deposits, as configuration names it. */
export type BankValueName = 'bankName' | 'bankAddress' | 'bankAccountHolder';

// One line of plain text: no markup, no JSON, no control characters.
const PLAIN_LINE = /^[^<>{}[\]"\\\u0000-\u001f\u007f]{1,64}$/;
// A number's text, which no bank or holder is named.
const NUMBER_TEXT = /^[-+]?(\d[\d,]*)?\.?\d*(e[-+]?\d+)?$/i;

/** Whether `text` can be the bank value `name`: an account number is digits and hyphens. */
export function isBankValue(name: BankValueName, text: string): boolean {
  if (!PLAIN_LINE.test(text)) return false;
  if (name === 'bankAddress') return /^\d[\d-]*\d$/.test(text);
  return !NUMBER_TEXT.test(text);
}

export class VoucherService {
  constructor(private readonly walletApiBaseUrl: string) {}

  /** A fee; rejects when it cannot be fetched or does not read as a number. */
  fee(name: VoucherFeeName): Promise<number> {
    return getConfigNumber(this.walletApiBaseUrl, name);
  }

  /**
   * A bank value as the operator wrote it; rejects when it cannot be fetched or cannot be one
   * (the screen then keeps the account it was built with). These name the account the user
   * transfers won to: an error page or a number answered in its place must never show as it.
   */
  async bankValue(name: BankValueName): Promise<string> {
    const text = (await getConfigText(this.walletApiBaseUrl, name)).trim();
    if (!isBankValue(name, text)) throw new RangeError(`"${name}" is not a bank value`);
    return text;
  }

  /**
   * The wallet's unprocessed applications of each kind; undefined when they cannot be had (the
   * debug line is written), a rejection when a member has the wrong type.
   */
  pendingCounts(address: string): Promise<PendingCounts | undefined> {
    return getPendingCounts(this.walletApiBaseUrl, address);
  }

  /** One list in the server's order; undefined on a status other than 200. */
  applications(
    address: string,
    type: ApplicationListType,
  ): Promise<ApplicationRecord[] | undefined> {
    return getApplications(this.walletApiBaseUrl, address, type);
  }

  /** Files a purchase; never rejects, the outcome carries the failure dialog's text. */
  fileDeposit(application: DepositApplication): Promise<SubmitOutcome> {
    return submitDeposit(this.walletApiBaseUrl, application);
  }
}
