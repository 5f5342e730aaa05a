/*
 * This device's own record of the transfers it made. A transfer the node took shows in the
 * coin's history at once, as unconfirmed, until the explorer lists it; one the chain never
 * gets is shown as failed, with its hash, after a bounded wait. The record outlives a restart.
 */
import { isJsonObject } from '../json';
import { JsonKeys } from '../store_keys';
import type { StorageService } from './storage_service';
import type { CoinType } from './wallet_service';

export type SentState = 'pending' | 'mined' | 'failed';

export interface SentTransfer {
  coin: CoinType;
  hash: string;
  /** The wallet's address when it was sent: a wallet set up later does not see it. */
  from: string;
  to: string;
  /** Whole coins, as the form sent them. */
  amount: number;
  /** When the node took it (ms since the epoch). */
  at: number;
  state: SentState;
}

/** What the chain says of a hash: in a block, waiting, unknown, or no answer. */
export type ChainLookup = (
  coin: CoinType,
  hash: string,
) => Promise<'mined' | 'pending' | 'missing' | undefined>;

/** How long the chain may not know a transfer before it counts as failed. */
export const PENDING_LIMIT_MS = 10 * 60_000;
/** How long a failed transfer stays in the history. */
export const FAILED_SHOWN_MS = 24 * 60 * 60_000;
/** How many transfers are kept; older ones go first. */
export const SENT_KEPT = 500;

function isSentTransfer(v: unknown): v is SentTransfer {
  return (
    isJsonObject(v) &&
    typeof v.coin === 'number' &&
    typeof v.hash === 'string' &&
    typeof v.from === 'string' &&
    typeof v.to === 'string' &&
    typeof v.amount === 'number' &&
    Number.isFinite(v.amount) &&
    typeof v.at === 'number' &&
    (v.state === 'pending' || v.state === 'mined' || v.state === 'failed')
  );
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export class SentTransfers {
  // Writes one after another, so two records made at once both stay.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: StorageService,
    private readonly now: () => number = Date.now,
  ) {}

  private async all(): Promise<SentTransfer[]> {
    const list = await this.storage.read<unknown[]>(JsonKeys.sentTransfers, []);
    return list.filter(isSentTransfer);
  }

  private change(edit: (list: SentTransfer[]) => SentTransfer[]): Promise<SentTransfer[]> {
    const run = this.queue.then(async () => {
      const next = edit(await this.all()).slice(0, SENT_KEPT);
      await this.storage.write(JsonKeys.sentTransfers, next);
      return next;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Notes a transfer the node took (or may have taken); a hash noted twice stays once. */
  async record(t: Omit<SentTransfer, 'at' | 'state'>): Promise<void> {
    await this.change((list) => [
      { ...t, at: this.now(), state: 'pending' },
      ...list.filter((x) => !same(x.hash, t.hash)),
    ]);
  }

  /** Drops a transfer noted when it was signed that then did not go out. */
  async forget(hash: string): Promise<void> {
    await this.change((list) => list.filter((x) => !same(x.hash, hash)));
  }

  /** Every transfer this wallet sent, newest first (for the addresses it has paid). */
  async sentBy(from: string): Promise<SentTransfer[]> {
    return (await this.all()).filter((x) => same(x.from, from));
  }

  /**
   * The coin's transfers still to show beside the explorer's rows: pending and failed ones the
   * explorer does not list. Those it lists are marked mined; a pending one the chain has not
   * known for PENDING_LIMIT_MS becomes failed.
   */
  async unlisted(
    coin: CoinType,
    from: string,
    listed: readonly string[],
    lookup: ChainLookup,
  ): Promise<SentTransfer[]> {
    const shown = (x: SentTransfer) =>
      x.coin === coin &&
      same(x.from, from) &&
      (x.state === 'pending' || (x.state === 'failed' && this.now() - x.at < FAILED_SHOWN_MS));
    const mine = (await this.all()).filter(shown);
    if (mine.length === 0) return [];
    const seen = new Set(listed.map((h) => h.toLowerCase()));
    const states = new Map<string, SentState>();
    for (const x of mine) {
      if (seen.has(x.hash.toLowerCase())) states.set(x.hash, 'mined');
      else if (x.state === 'pending' && this.now() - x.at >= PENDING_LIMIT_MS) {
        const chain = await lookup(coin, x.hash);
        if (chain === 'mined') states.set(x.hash, 'mined');
        else if (chain === 'missing') states.set(x.hash, 'failed');
      }
    }
    let list = mine;
    if (states.size > 0) {
      const all = await this.change((l) =>
        l.map((x) => (states.has(x.hash) ? { ...x, state: states.get(x.hash)! } : x)),
      );
      list = all.filter(shown);
    }
    return list;
  }
}
