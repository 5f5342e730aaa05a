/*
 * The history page's rows. Answers of the explorer are merged by hash: each answer adds, in its
 * own order, the transfers that come before the first one already known, and nothing else. Rows
 * are only ever appended, so a refresh never moves what the user is looking at.
 */
import { shortestReal } from '../format';
import { decimalValue } from '../json';
import type { TransactionData } from '../util/transaction_data';

export interface TransactionRow {
  /** Position among all rows; stable because rows are never removed. */
  id: number;
  transfer: TransactionData;
  /** `from` equals the wallet's address (exact text). */
  sent: boolean;
  /** The other party: `to` when sent, else `from`. */
  counterparty?: string;
}

export class TransactionHistory {
  readonly known: TransactionData[] = [];
  readonly all: TransactionRow[] = [];
  readonly sent: TransactionRow[] = [];
  readonly received: TransactionRow[] = [];
  // An absent hash is a value of its own, as two absent hashes are the same hash.
  private readonly hashes = new Set<string | undefined>();

  constructor(readonly address: string) {}

  /** Merges one answer; returns how many transfers were added. */
  addListItem(list: readonly TransactionData[]): number {
    let added = 0;
    for (const t of list) {
      if (this.hashes.has(t.hash)) break;
      this.hashes.add(t.hash);
      this.known.push(t);
      const sent = t.from === this.address;
      const row: TransactionRow = {
        id: this.all.length,
        transfer: t,
        sent,
        counterparty: sent ? t.to : t.from,
      };
      this.all.push(row);
      if (sent) this.sent.push(row);
      if (t.to === this.address) this.received.push(row);
      added++;
    }
    return added;
  }
}

/** A row's amount: the explorer's value as a real number and the ticker; "-" when unreadable. */
export function amountText(value: string | undefined, symbol: string): string {
  const n = value === undefined ? undefined : decimalValue(value);
  return n === undefined ? `- ${symbol}` : `${shortestReal(n)} ${symbol}`;
}
