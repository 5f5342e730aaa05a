/*
 * The wallet API calls of the voucher screens: the fees and the operator's bank account they
 * show, the pending counts that gate a new application, the application lists, and the
 * purchase application itself.
 */
import type { SubmitOutcome } from '../api/http';
import {
  type ApplicationListType,
  type ApplicationRecord,
  type BankValueName,
  type DepositApplication,
  getApplications,
  getConfigText,
  getConfigNumber,
  getPendingCounts,
  type PendingCounts,
  submitDeposit,
} from '../api/wallet_api';

export type { ApplicationListType, ApplicationRecord, BankValueName, PendingCounts, SubmitOutcome };

/** The operator's two voucher tokens. */
export type Voucher = 'mvt' | 'tavt';

/** Configuration values read as numbers by the voucher homes. */
export type VoucherFeeName = 'sendFee' | 'zunoSendFee' | 'returnFee';

export class VoucherService {
  constructor(private readonly walletApiBaseUrl: string) {}

  /**
   * A fee; rejects when it cannot be fetched or is no fee (below 0; a return fee past 100 %),
   * so the screen keeps its own.
   */
  fee(name: VoucherFeeName): Promise<number> {
    return getConfigNumber(this.walletApiBaseUrl, name);
  }

  /**
   * A bank value as the operator wrote it, trimmed; rejects when it cannot be fetched or cannot
   * be one (the screen then keeps the account it was built with).
   */
  bankValue(name: BankValueName): Promise<string> {
    return getConfigText(this.walletApiBaseUrl, name);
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
