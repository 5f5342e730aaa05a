/* The block explorer: the history request and the two pages opened in the browser. */
import { decodeJson, FormatError, httpGet } from './http';
import type { TransactionData } from '../util/transaction_data';

function optionalText(element: Record<string, unknown>, key: string): string | undefined {
  const v = element[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new FormatError(`"${key}" is not a text`);
  return v;
}

function readTransfer(element: unknown): TransactionData {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    throw new FormatError('a transfer is not an object');
  }
  const record = element as Record<string, unknown>;
  const seconds = record.timestamp;
  // Seconds since the epoch, written as text.
  if (typeof seconds !== 'string' || !/^[+-]?\d+$/.test(seconds)) {
    throw new FormatError('"timestamp" is not a decimal integer');
  }
  return {
    timestamp: new Date(Number(seconds) * 1000),
    from: optionalText(record, 'from'),
    to: optionalText(record, 'to'),
    value: optionalText(record, 'value'),
    hash: optionalText(record, 'hash'),
  };
}

/** The token transfers of a wallet, in the explorer's order. */
export async function getTransactions(
  base: string,
  address: string,
  contractAddress: string,
): Promise<TransactionData[]> {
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
