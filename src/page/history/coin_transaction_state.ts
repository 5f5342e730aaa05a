/*
 * The history page's state: the merged rows, refreshed from the explorer on a timer, and above
 * them this device's own transfers the explorer does not list yet.
 */
import { TransactionHistory, type Suspicion, type TransactionRow } from './transaction_history';
import { openInBrowser } from '../../platform/browser_link';
import { isZeroValue, type Counterparties } from '../../service/counterparties';
import type { SentTransfer, SentTransfers } from '../../service/sent_transfers';
import type { CoinType, WalletService } from '../../service/wallet_service';
import { checkDestination, type KnownAddresses } from '../../util/lookalike';
import type { TransactionData } from '../../util/transaction_data';
import type { PageHandle } from '../app/page_state';

export const REFRESH_MS = 10_000;

export type HistoryTab = 'all' | 'send' | 'receive';

export interface HistoryServices {
  wallet: Pick<
    WalletService,
    'getAddress' | 'getTransaction' | 'explorerPageUrl' | 'transactionState'
  >;
  sent: Pick<SentTransfers, 'unlisted'>;
  counterparties: Pick<Counterparties, 'learn' | 'known'>;
}

function unlistedRow(t: SentTransfer, index: number): TransactionRow {
  return {
    // Below the explorer's ids, which count up from 0.
    id: -1 - index,
    transfer: {
      hash: t.hash,
      from: t.from,
      to: t.to,
      value: String(t.amount),
      timestamp: new Date(t.at),
    },
    sent: true,
    counterparty: t.to,
    unlisted: t.state === 'failed' ? 'failed' : 'pending',
  };
}

export class CoinTransactionState {
  /** The rows, once the address is known. */
  history: TransactionHistory | undefined;
  /** Counts merges: the lists grow in place, so a list needs this to look again. */
  version = 0;
  tab: HistoryTab = 'all';
  /** This device's transfers the explorer does not list yet, newest first. */
  unlisted: TransactionRow[] = [];
  /** A row whose warning is shown before its explorer page opens. */
  warning: TransactionData | undefined;
  // The addresses the wallet has paid, as last learnt; rows are judged against them.
  private known: KnownAddresses | undefined;
  private readonly suspicions = new Map<TransactionData, Suspicion | undefined>();
  // Answers that came before the address; merged in order once it is known.
  private waiting: TransactionData[][] = [];
  // Whether an explorer answer came since the unlisted ones were last worked out.
  private checking = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly page: PageHandle,
    private readonly services: HistoryServices,
    private readonly coin: CoinType,
  ) {}

  private get wallet(): HistoryServices['wallet'] {
    return this.services.wallet;
  }

  start(): void {
    this.wallet.getAddress(this.coin).then(
      (address) => {
        if (!this.page.mounted) return;
        const h = new TransactionHistory(address);
        for (const list of this.waiting) h.addListItem(list);
        this.waiting = [];
        this.history = h;
        this.changed();
        this.checkUnlisted();
        this.learn(h.known);
      },
      () => {},
    );
    this.getTransaction();
    this.timer = setInterval(() => this.getTransaction(), REFRESH_MS);
  }

  dispose(): void {
    clearInterval(this.timer);
  }

  /** The rows of the chosen tab; the unlisted transfers (all sent) go on top of all and send. */
  get rows(): readonly TransactionRow[] {
    const h = this.history;
    if (h === undefined) return [];
    const listed = this.tab === 'all' ? h.all : this.tab === 'send' ? h.sent : h.received;
    return this.tab === 'receive' || this.unlisted.length === 0
      ? listed
      : [...this.unlisted, ...listed];
  }

  setTab(tab: HistoryTab): void {
    this.tab = tab;
    this.page.redraw();
  }

  /**
   * Why a row may have been planted, if it may: it moved nothing, or its counterparty is not an
   * address the wallet paid but resembles one.
   */
  suspicion(row: TransactionRow): Suspicion | undefined {
    if (row.unlisted !== undefined) return undefined;
    const t = row.transfer;
    if (this.suspicions.has(t)) return this.suspicions.get(t);
    let s: Suspicion | undefined;
    if (isZeroValue(t)) s = 'zero';
    else if (this.known !== undefined && row.counterparty !== undefined) {
      if (checkDestination(row.counterparty, this.known).kind === 'lookalike') s = 'lookalike';
    }
    if (this.known !== undefined) this.suspicions.set(t, s);
    return s;
  }

  /** A row pressed: a suspicious one warns first, any other opens its explorer page. */
  readonly pressTransfer = (row: TransactionRow): void => {
    if (this.suspicion(row) !== undefined) {
      this.warning = row.transfer;
      this.page.redraw();
    } else this.openTransfer(row.transfer);
  };

  /** The warning's answer: open the page anyway, or not. */
  endWarning(open: boolean): void {
    const t = this.warning;
    this.warning = undefined;
    this.page.redraw();
    if (open && t !== undefined) this.openTransfer(t);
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
        // A failed request leaves the lists as they were; this device's own still count.
        if (this.page.mounted) this.checkUnlisted();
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
    this.checkUnlisted();
    this.learn(list);
  }

  /** Learns the wallet's payments among the rows, then judges every row against them. */
  private learn(list: readonly TransactionData[]): void {
    const h = this.history;
    if (h === undefined) return;
    const { counterparties } = this.services;
    counterparties
      .learn(h.address, list)
      .then(() => counterparties.known(h.address))
      .then(
        (known) => {
          if (!this.page.mounted) return;
          this.known = known;
          this.suspicions.clear();
          this.changed();
        },
        () => {
          // Nothing learnt: the rows are judged by their values alone.
        },
      );
  }

  /** Works out the unlisted transfers against what the explorer lists now. */
  private checkUnlisted(): void {
    const h = this.history;
    if (h === undefined || this.checking) return;
    this.checking = true;
    const listed = h.known.flatMap((t) => (t.hash === undefined ? [] : [t.hash]));
    this.services.sent
      .unlisted(this.coin, h.address, listed, (_coin, hash) => this.wallet.transactionState(hash))
      .then(
        (list) => {
          if (!this.page.mounted) return;
          const before = this.unlisted.map((r) => `${r.transfer.hash}:${r.unlisted}`).join();
          this.unlisted = list.map(unlistedRow);
          const after = this.unlisted.map((r) => `${r.transfer.hash}:${r.unlisted}`).join();
          if (before !== after) this.changed();
        },
        () => {
          // The record could not be read: the explorer's rows alone.
        },
      )
      .finally(() => {
        this.checking = false;
      });
  }

  private changed(): void {
    this.version++;
    this.page.redraw();
  }
}
