/*
 * The history page's rows. Answers of the explorer are merged by hash: each answer adds, in its
 * own order, the transfers that come before the first one already known, and nothing else. Rows
 * shown never go or change places; a new transfer goes above the older rows shown before it (the
 * explorer lists newest first), not below them.
 */
import { shortestReal } from '../../format';
import { decimalValue } from '../../json';
import type { TransactionData } from '../../util/transaction_data';

export interface TransactionRow {
  /** Order of arrival; stable because rows are never removed. */
  id: number;
  transfer: TransactionData;
  /** `from` equals the wallet's address (exact text). */
  sent: boolean;
  /** The other party: `to` when sent, else `from`. */
  counterparty?: string;
  /** A transfer of this device the explorer does not list yet: waiting, or never mined. */
  unlisted?: 'pending' | 'failed';
}

/** Why a row may have been planted: its address resembles one paid, or it moved nothing. */
export type Suspicion = 'lookalike' | 'zero';

export class TransactionHistory {
  readonly known: TransactionData[] = [];
  readonly all: TransactionRow[] = [];
  readonly sent: TransactionRow[] = [];
  readonly received: TransactionRow[] = [];
  private readonly hashes = new HashSet();

  constructor(readonly address: string) {}

  /** Merges one answer; returns how many transfers were added. */
  addListItem(list: readonly TransactionData[]): number {
    const rows: TransactionRow[] = [];
    const sentRows: TransactionRow[] = [];
    const receivedRows: TransactionRow[] = [];
    const firstId = this.all.length;
    for (let i = 0; i < list.length; i++) {
      const t = list[i];
      if (!this.hashes.add(t.hash)) break;
      this.known.push(t);
      const sent = t.from === this.address;
      const row: TransactionRow = {
        id: firstId + rows.length,
        transfer: t,
        sent,
        counterparty: sent ? t.to : t.from,
      };
      rows.push(row);
      if (sent) sentRows.push(row);
      if (t.to === this.address) receivedRows.push(row);
    }
    place(this.all, rows);
    place(this.sent, sentRows);
    place(this.received, receivedRows);
    return rows.length;
  }
}

/**
 * The known hashes, spread over sixteen sets by their last character. A single set past some
 * 4,000 entries has a table the engine keeps among its large objects, where each growth maps
 * fresh pages; that made a long answer cost more per transfer than a short one. Sixteen sets stay
 * below that up to some 60,000 hashes.
 */
class HashSet {
  // An absent hash is a value of its own, as two absent hashes are the same hash.
  private readonly parts = Array.from({ length: 16 }, () => new Set<string | undefined>());

  /** Adds a hash; false when it was known already. */
  add(hash: string | undefined): boolean {
    const c = hash === undefined || hash === '' ? 0 : hash.charCodeAt(hash.length - 1);
    // "0"-"9" land in sets 0-9, "a"-"f" and "A"-"F" in 10-15, any other text somewhere.
    const part = this.parts[(c + (c >> 6) * 9) & 15];
    if (part.has(hash)) return false;
    part.add(hash);
    return true;
  }
}

/**
 * Places one answer's new rows into a list: each goes above the first row of an earlier answer
 * that is older than it, but below the rows this answer placed before it, so an answer keeps its
 * order (and the first fills the list as given); with no older row it goes to the end. A time
 * that is not a date is older than nothing.
 *
 * One pass over the shown rows finds every place, and one pass from the bottom moves each shown
 * row at most once, so a long answer above a long history costs their sum, not their product.
 * The list is changed in place: its readers hold it.
 */
function place(list: TransactionRow[], rows: readonly TransactionRow[]): void {
  if (rows.length === 0) return;
  const shown = list.length;
  const olderAt = (row: TransactionRow, from: number): number => {
    const time = row.transfer.timestamp.getTime();
    let at = from;
    while (at < shown && !(list[at].transfer.timestamp.getTime() < time)) at++;
    return at;
  };
  // Places never rise, so once one is the end all are: the usual case of a first answer.
  let at = olderAt(rows[0], 0);
  if (at === shown) {
    for (const row of rows) list.push(row);
    return;
  }
  // above[i]: how many shown rows stay above rows[i].
  const above = [at];
  for (let i = 1; i < rows.length; i++) {
    at = olderAt(rows[i], at);
    above.push(at);
  }
  for (const row of rows) list.push(row); // room for them; overwritten below
  let to = list.length - 1;
  let from = shown - 1;
  for (let i = rows.length - 1; i >= 0; i--) {
    while (from >= above[i]) list[to--] = list[from--];
    list[to--] = rows[i];
  }
}

/** A row's amount: the explorer's value as a real number and the ticker; "-" when unreadable. */
export function amountText(value: string | undefined, symbol: string): string {
  const n = value === undefined ? undefined : decimalValue(value);
  return n === undefined ? `- ${symbol}` : `${shortestReal(n)} ${symbol}`;
}
