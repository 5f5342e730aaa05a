/* The history page's state: the merged rows, refreshed from the explorer on a timer. */
import { TransactionHistory, type TransactionRow } from './transaction_history';
import { openInBrowser } from '../../platform/browser_link';
import type { CoinType, WalletService } from '../../service/wallet_service';
import type { TransactionData } from '../../util/transaction_data';
import type { PageHandle } from '../app/page_state';

export const REFRESH_MS = 10_000;

export type HistoryTab = 'all' | 'send' | 'receive';

export class CoinTransactionState {
  /** The rows, once the address is known. */
  history: TransactionHistory | undefined;
  /** Counts merges: the lists grow in place, so a list needs this to look again. */
  version = 0;
  tab: HistoryTab = 'all';
  // Answers that came before the address; merged in order once it is known.
  private waiting: TransactionData[][] = [];
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly page: PageHandle,
    private readonly wallet: WalletService,
    private readonly coin: CoinType,
  ) {}

  start(): void {
    this.wallet.getAddress(this.coin).then(
      (address) => {
        if (!this.page.mounted) return;
        const h = new TransactionHistory(address);
        for (const list of this.waiting) h.addListItem(list);
        this.waiting = [];
        this.history = h;
        this.changed();
      },
      () => {},
    );
    this.getTransaction();
    this.timer = setInterval(() => this.getTransaction(), REFRESH_MS);
  }

  dispose(): void {
    clearInterval(this.timer);
  }

  /** The rows of the chosen tab. */
  get rows(): readonly TransactionRow[] {
    const h = this.history;
    if (h === undefined) return [];
    return this.tab === 'all' ? h.all : this.tab === 'send' ? h.sent : h.received;
  }

  setTab(tab: HistoryTab): void {
    this.tab = tab;
    this.page.redraw();
  }

  /** Opens the explorer's page of one transfer in the browser. */
  readonly openTransfer = (transfer: TransactionData): void => {
    if (transfer.hash === undefined) return;
    const url = this.wallet.explorerPageUrl({ transaction: transfer.hash });
    openInBrowser(url).catch(() => {
      // No browser to hand the page to: the row simply does nothing.
    });
  };

  private getTransaction(): void {
    this.wallet.getTransaction(this.coin).then(
      (list) => {
        if (this.page.mounted && list !== undefined) this.addListItem(list);
      },
      () => {
        // A failed request leaves the lists as they were.
      },
    );
  }

  private addListItem(list: TransactionData[]): void {
    if (this.history === undefined) {
      this.waiting.push(list);
      return;
    }
    this.history.addListItem(list);
    this.changed();
  }

  private changed(): void {
    this.version++;
    this.page.redraw();
  }
}
