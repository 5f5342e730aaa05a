/* The block explorer: the history request and the two pages opened in the browser. */
import { decodeJson, FormatError, httpGet, optionalText } from './http';
import { integerValue, isJsonObject, showableDate } from '../json';

/** One token transfer as the explorer's history lists it. */
export interface ExplorerTransfer {
  /** When the transfer was mined (shown in local time); always in the showable range. */
  timestamp: Date;
  from?: string;
  to?: string;
  /** Whole coins as decimal text, e.g. "12.5". */
  value?: string;
  hash?: string;
}

function readTransfer(element: unknown): ExplorerTransfer {
  if (!isJsonObject(element)) throw new FormatError('a transfer is not an object');
  // Seconds since the epoch, written as text.
  const seconds = typeof element.timestamp === 'string' ? element.timestamp : '';
  if (!/^[+-]?\d+$/.test(seconds)) throw new FormatError('"timestamp" is not a decimal integer');
  const timestamp = showableDate((integerValue(seconds) ?? Infinity) * 1000);
  if (!timestamp) throw new FormatError('"timestamp" is out of range');
  return {
    timestamp,
    from: optionalText(element, 'from'),
    to: optionalText(element, 'to'),
    value: optionalText(element, 'value'),
    hash: optionalText(element, 'hash'),
  };
}

/** The token transfers of a wallet, in the explorer's order. */
export async function getTransactions(
  base: string,
  address: string,
  contractAddress: string,
): Promise<ExplorerTransfer[]> {
  const url = `${base}/new/getTransactions.php?address=${address}&contract_address=${contractAddress}`;
  const body = decodeJson(await httpGet(url));
  if (!Array.isArray(body)) throw new FormatError('the history is not an array');
  return body.map(readTransfer);
}

export function transactionPageUrl(base: string, hash: string): string {
  return `${base}/transactionInfos.php?tx=${hash}`;
}

export function addressPageUrl(base: string, address: string): string {
  return `${base}/addressInfo.php?addr=${address}`;
}
