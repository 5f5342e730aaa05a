/* The application history's state: the three lists as the wallet API last answered them. */
import { parseISO } from 'date-fns';

import type { VoucherServices } from './voucher_home_state';
import { groupWon } from './won_amount';
import { formatDateTime } from '../../format';
import { openInBrowser } from '../../platform/browser_link';
import type { ApplicationListType, ApplicationRecord } from '../../service/voucher_service';
import { CoinType } from '../../service/wallet_service';
import type { MessageKey } from '../../translation/message';
import type { PageHandle } from '../app/page_state';

/** The tabs, by the list each shows, in their order. */
export const HISTORY_TABS: readonly { type: ApplicationListType; label: MessageKey }[] = [
  { type: 'deposit', label: 'Purchase' },
  { type: 'withdraws', label: 'Return' },
  { type: 'change', label: 'Conversion' },
];

export type ApplicationStatus = 'cancelled' | 'pending' | 'approved';

/** A cancellation counts whatever else the record holds; then a missing approval is pending. */
export function getStatus(record: ApplicationRecord): ApplicationStatus {
  if (record.rejectedAt !== null) return 'cancelled';
  return record.confirmedAt === null ? 'pending' : 'approved';
}

export const STATUS_LABELS: Record<ApplicationStatus, MessageKey> = {
  cancelled: 'Cancel',
  pending: 'Pending',
  approved: 'Approval',
};

/**
 * An ISO 8601 date-time in the phone's local time as "yyyy-MM-dd HH:mm:ss"; one without a zone
 * is local already. A text that is no date-time is shown as it came.
 */
export function _dateFormat(text: string): string {
  const shown = formatDateTime(parseISO(text));
  return shown === '' ? text : shown;
}

/** The right-hand figure: won for purchases and returns, MVT for conversions. */
export function amountText(type: ApplicationListType, amount: number): string {
  return type === 'change' ? `${groupWon(amount)} MVT` : `￦${groupWon(amount)}`;
}

/** A row's title: the depositor's or holder's name, or the mall id of a conversion. */
export function titleOf(type: ApplicationListType, record: ApplicationRecord): string {
  return (type === 'change' ? record.mallId : record.name) ?? '';
}

export class VoucherHistoryState {
  tab: ApplicationListType = 'deposit';
  readonly lists: Record<ApplicationListType, ApplicationRecord[] | undefined> = {
    deposit: undefined,
    withdraws: undefined,
    change: undefined,
  };

  constructor(
    private readonly page: PageHandle,
    private readonly services: VoucherServices,
  ) {}

  start(): void {
    this.getRequest();
  }

  getRequest(): void {
    this.services.wallet.getAddress(CoinType.mvt).then(
      (address) => {
        if (!this.page.mounted || address === '') return;
        for (const { type } of HISTORY_TABS) this.request(address, type);
      },
      () => {},
    );
  }

  private request(address: string, type: ApplicationListType): void {
    this.services.vouchers.applications(address, type).then(
      (list) => {
        if (list === undefined || !this.page.mounted) return;
        this.lists[type] = list;
        this.page.redraw();
      },
      // A malformed answer keeps the list as it was.
      () => {},
    );
  }

  /** The chosen tab's records; empty until its list has come. */
  get rows(): readonly ApplicationRecord[] {
    return this.lists[this.tab] ?? [];
  }

  setTab(tab: ApplicationListType): void {
    this.tab = tab;
    this.page.redraw();
  }

  /** The explorer's page of the settling transaction; a row without one does nothing. */
  openTransaction(record: ApplicationRecord): void {
    const hash = record.transactionHash;
    if (hash === null) return;
    const url = this.services.wallet.explorerPageUrl({ transaction: hash });
    openInBrowser(url).catch(() => {
      if (__DEV__) console.info(`Can't launch ${url}`);
    });
  }
}
