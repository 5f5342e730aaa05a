/** One token transfer as the block explorer reports it. */
export interface TransactionData {
  /** When the transfer was mined (shown in local time). */
  timestamp: Date;
  from?: string;
  to?: string;
  /** Whole coins as decimal text, e.g. "12.5". */
  value?: string;
  hash?: string;
}

/** A coin's price: "value" of one coin and "change" in percent (0 where the source has none). */
export interface PriceRecord {
  value: number;
  change: number;
}
