/*
 * The addresses the user has really dealt with, to tell a look-alike from them. Only what the
 * wallet itself did counts: a non-zero transfer it sent (its own record, or an explorer row from
 * its address) and the referrer it registered. Never a received transfer (an attacker sends
 * dust from the look-alike) and never a zero-value row (anyone can make a token log a transfer
 * of 0 "from" the user). Kept on this device only.
 */
import { decimalValue, isJsonObject } from '../json';
import { JsonKeys } from '../store_keys';
import type { SentTransfers } from './sent_transfers';
import type { StorageService } from './storage_service';
import {
  addressDigits,
  checkDestination,
  knownAddresses,
  type AddressCheck,
  type KnownAddresses,
} from '../util/lookalike';
import type { TransactionData } from '../util/transaction_data';

interface Pair {
  from: string;
  to: string;
}

/** How many pairs are kept; the oldest learnt go first. */
export const PAIRS_KEPT = 5_000;

const isPair = (v: unknown): v is Pair =>
  isJsonObject(v) && typeof v.from === 'string' && typeof v.to === 'string';

/** Whether an explorer row is a real payment by `own`: sent from it, of more than nothing. */
export function isOwnPayment(own: string, row: TransactionData): boolean {
  const from = row.from === undefined ? undefined : addressDigits(row.from);
  const value = row.value === undefined ? undefined : decimalValue(row.value);
  return from !== undefined && from === addressDigits(own) && value !== undefined && value > 0;
}

/** Whether an explorer row moved nothing: a zero-value transfer, in either direction. */
export function isZeroValue(row: TransactionData): boolean {
  return row.value !== undefined && decimalValue(row.value) === 0;
}

export class Counterparties {
  private queue: Promise<unknown> = Promise.resolve();
  private cache: Pair[] | undefined;

  constructor(
    private readonly storage: StorageService,
    private readonly sent: Pick<SentTransfers, 'sentBy'>,
  ) {}

  private async pairs(): Promise<Pair[]> {
    this.cache ??= (await this.storage.read<unknown[]>(JsonKeys.counterparties, [])).filter(isPair);
    return this.cache;
  }

  private add(own: string, addresses: readonly string[]): Promise<void> {
    const from = addressDigits(own);
    const to = addresses.flatMap((a) => addressDigits(a) ?? []);
    if (from === undefined || to.length === 0) return Promise.resolve();
    const run = this.queue.then(async () => {
      const list = await this.pairs();
      const have = new Set(list.filter((p) => p.from === from).map((p) => p.to));
      const fresh = [...new Set(to)].filter((t) => !have.has(t) && t !== from);
      if (fresh.length === 0) return;
      this.cache = [...fresh.map((t) => ({ from, to: t })), ...list].slice(0, PAIRS_KEPT);
      await this.storage.write(JsonKeys.counterparties, this.cache);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Learns the payments among explorer rows of `own`'s history. */
  learn(own: string, rows: readonly TransactionData[]): Promise<void> {
    return this.add(
      own,
      rows.filter((r) => isOwnPayment(own, r)).flatMap((r) => (r.to === undefined ? [] : [r.to])),
    );
  }

  /** Learns one address the user chose on purpose (the referrer registered). */
  learnAddress(own: string, address: string): Promise<void> {
    return this.add(own, [address]);
  }

  /** Every address `own` has dealt with: the learnt ones and its own record of transfers. */
  async known(own: string): Promise<KnownAddresses> {
    const from = addressDigits(own);
    const learnt = (await this.pairs()).filter((p) => p.from === from).map((p) => p.to);
    const sent = (await this.sent.sentBy(own).catch(() => []))
      .filter((t) => t.amount > 0 && t.state !== 'failed')
      .map((t) => t.to);
    return knownAddresses([...learnt, ...sent]);
  }

  /** What a destination is to `own`: paid before, a look-alike of one paid, or new. */
  async check(own: string, destination: string): Promise<AddressCheck> {
    return checkDestination(destination, await this.known(own));
  }
}
