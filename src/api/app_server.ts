/*
 * The operator's app server: notices, market figures, reward points and the new-wallet note.
 * `base` is the appServerBaseUrl setting.
 */

import { FRESH_GET } from './fresh_get';
import { decodeJson, formEncode, httpGet } from './http';
import { sha256Hex } from '../platform/text_hashes';

/** The notice signature pair, sent as it is until a fresh one is made. */
export interface MagicKey {
  signature: string;
  /** Local time as "yyyyMMddHHmmss". */
  timeStamp: string;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyyMMddHHmmss"; a date library here would load with the first screen. */
export function compactLocalTime(d: Date): string {
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
  const day = `${String(d.getFullYear()).padStart(4, '0')}${twoDigits(d.getMonth() + 1)}${twoDigits(d.getDate())}`;
  return `${day}${twoDigits(d.getHours())}${twoDigits(d.getMinutes())}${twoDigits(d.getSeconds())}`;
}

/** Signs `text` (board code "01" and the page number) at the given local time. */
export function getMagicKey(text: string, secret: string, now: Date = new Date()): MagicKey {
  const timeStamp = compactLocalTime(now);
  return { signature: sha256Hex(secret + text + timeStamp + secret), timeStamp };
}

/** One page of notices, decoded from JSON; the reading belongs to the notice fetcher. */
export async function fetchNoticeReply(
  base: string,
  page: number,
  key: MagicKey,
): Promise<unknown> {
  const query = `boGubun=01&sPage=${page}&sCode=${key.signature}&sDate=${key.timeStamp}`;
  return decodeJson(await httpGet(`${base}/newwalletapp/notice.php?${query}`));
}

export const MARKET_HEADERS = {
  Accept: 'application/json',
  'User-Agent':
    'Mozilla/5.0 (Linux; Android 5.0; SM-G900P Build/LRX21T) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/94.0.4606.81 Mobile Safari/537.36',
};

/** The market figures, decoded from JSON. */
export async function fetchMarket(base: string): Promise<unknown> {
  return decodeJson(await httpGet(`${base}/newwalletapp/market.php`, MARKET_HEADERS, FRESH_GET));
}

/** The reward signature: SHA-256 of the reward secret followed by the address. */
export function rewardSignature(secret: string, address: string): string {
  return sha256Hex(secret + address);
}

/**
 * Asks for a wallet's reward points; decoded JSON. Without a push token "fbsToken" goes out as a
 * bare name.
 */
export async function fetchRewardPointBalance(
  base: string,
  address: string,
  pushToken: string,
  hash: string,
): Promise<unknown> {
  const token = pushToken ? `fbsToken=${formEncode(pushToken)}` : 'fbsToken';
  const query = `type=getRewardPointBalance&addr=${formEncode(address)}&${token}&hash=${formEncode(hash)}`;
  return decodeJson(await httpGet(`${base}/newwalletapp/apiwallet.php?${query}`));
}

/** Tells the operator about a new wallet; only a failure to get any answer matters. */
export async function announceNewWallet(base: string, address: string): Promise<void> {
  await httpGet(`${base}/new/getQRN.php?address=${address}`);
}
