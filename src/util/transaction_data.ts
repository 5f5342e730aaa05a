import type { ExplorerTransfer } from '../api/explorer';

/** One token transfer of the wallet's history, as the block explorer reports it. */
export type TransactionData = ExplorerTransfer;

/** A coin's price: "value" of one coin and "change" in percent (0 where the source has none). */
export interface PriceRecord {
  value: number;
  change: number;
}
