/*
 * The history page's rows. Answers of the explorer are merged by hash: each answer adds, in its
 * own order, the transfers that come before the first one already known, and nothing else. Rows
 * shown never go or change places; a new transfer goes above the older rows shown before it (the
 * explorer lists newest first), not below them.
 */
import { shortestReal } from '../format';
import { decimalValue } from '../json';
import type { TransactionData } from '../util/transaction_data';

export interface TransactionRow {
  /** Order of arrival; stable because rows are never removed. */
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
    const [toAll, toSent, toReceived] = [this.all, this.sent, this.received].map(placer);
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
      toAll(row);
      if (sent) toSent(row);
      if (t.to === this.address) toReceived(row);
      added++;
    }
    return added;
  }
}

/**
 * Places one answer's new rows into a list: each goes above the first row of an earlier answer
 * that is older than it, but below the rows this answer placed before it, so an answer keeps its
 * order (and the first fills the list as given); with no older row it goes to the end. A time
 * that is not a date is older than nothing.
 */
function placer(rows: TransactionRow[]): (row: TransactionRow) => void {
  let floor = 0; // below the rows this answer placed
  return (row) => {
    const time = row.transfer.timestamp.getTime();
    let at = floor;
    while (at < rows.length && !(rows[at].transfer.timestamp.getTime() < time)) at++;
    rows.splice(at, 0, row);
    floor = at + 1;
  };
}

/** A row's amount: the explorer's value as a real number and the ticker; "-" when unreadable. */
export function amountText(value: string | undefined, symbol: string): string {
  const n = value === undefined ? undefined : decimalValue(value);
  return n === undefined ? `- ${symbol}` : `${shortestReal(n)} ${symbol}`;
}
