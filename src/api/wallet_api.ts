/*
 * The operator's wallet API: one function per endpoint. `base` is the walletApiBaseUrl setting;
 * query values are wallet addresses and configuration names, appended as they are.
 */

import {
  decodeJson,
  FormatError,
  guarded,
  httpGet,
  HttpStatusError,
  httpPostForm,
  optionalText,
  parseDecimal,
  submit,
  type SubmitOutcome,
} from './http';
import { bankValueOf, type BankValueName, numberOf, type NumberKind } from './values';
import { integerValue, isJsonObject, isReadableNumber } from '../json';
import { md5Hex } from '../platform/text_hashes';

export type { BankValueName };

export type ConfigName =
  | 'sendFee'
  | 'zunoSendFee'
  | 'returnFee'
  | 'bankName'
  | 'bankAddress'
  | 'bankAccountHolder'
  | 'brwValue'
  | 'NlbValue'
  | 'fiztValue'
  | 'okpValue'
  | 'rvlValue';

/** What each configuration number is; the bank values are texts. */
const CONFIG_NUMBER_KINDS: Partial<Record<ConfigName, NumberKind>> = {
  sendFee: 'fee',
  zunoSendFee: 'fee',
  returnFee: 'percentFee',
  brwValue: 'price',
  NlbValue: 'price',
  fiztValue: 'price',
  okpValue: 'price',
  rvlValue: 'price',
};

/**
 * A configuration value read as a number. The status is not looked at; a number that its name
 * cannot be (a fee below 0, a return fee past 100 %) fails as a body that is no number does.
 */
export async function getConfigNumber(base: string, name: ConfigName): Promise<number> {
  const response = await httpGet(`${base}/api/config?name=${name}`);
  const value = parseDecimal(response.text);
  const kind = CONFIG_NUMBER_KINDS[name];
  return kind === undefined ? value : numberOf(kind, value, name);
}

/**
 * A configuration value read as text: the operator's bank account (names and holders in
 * Korean), trimmed. Only a 200 whose text can be that value counts: these name the account the
 * user transfers won to, and an error page, a number or a server's "null" must never show as it.
 */
export async function getConfigText(base: string, name: BankValueName): Promise<string> {
  const response = await httpGet(`${base}/api/config?name=${name}`);
  if (response.status !== 200) throw new HttpStatusError(response.status);
  const value = bankValueOf(name, response.text);
  if (value === undefined) throw new FormatError(`"${name}" is not a bank value`);
  return value;
}

/** Whether the operator has blocked the wallet; undefined when the status is not 200. */
export async function getBlocked(base: string, address: string): Promise<boolean | undefined> {
  const response = await httpGet(`${base}/api/black?address=${address}`);
  if (response.status !== 200) return undefined;
  const body = decodeJson(response);
  if (!isJsonObject(body) || typeof body.result !== 'boolean') {
    throw new FormatError('"result" is not a boolean');
  }
  return body.result;
}

/** The proof value of a transfer report: MD5 of affix + address + affix, lower-case hex. */
export function proofValue(affix: string, address: string): string {
  return md5Hex(affix + address + affix);
}

/** Reports a completed MVT transfer. The answer is not read. */
export async function reportBenefit(base: string, address: string, affix: string): Promise<void> {
  await httpPostForm(`${base}/api/benefit`, [
    ['address', address],
    ['magic', proofValue(affix, address)],
  ]);
}

/** Reports a completed transfer of a token whose fee is paid in TAVG. The answer is not read. */
export async function reportBenefit2(base: string, address: string, affix: string): Promise<void> {
  await httpPostForm(`${base}/api/benefit2`, [
    ['address', address],
    ['magic', proofValue(affix, address)],
  ]);
}

/** Type word of each application list; the return list's word is plural. */
export type ApplicationListType = 'deposit' | 'withdraws' | 'change';

export interface ApplicationRecord {
  /** Depositor's or account holder's name (purchases and returns). */
  name?: string;
  /** Voucher-mall id (conversions). */
  mallId?: string;
  /** Won (purchases, returns) or MVT (conversions). */
  amount: number;
  createdAt: string;
  confirmedAt: string | null;
  rejectedAt: string | null;
  transactionHash: string | null;
}

function nullableText(record: Record<string, unknown>, key: string): string | null {
  return optionalText(record, key) ?? null;
}

/** An integer given as a JSON number or as a text of digits, within the readers' limit. */
function integer(value: unknown, key: string): number {
  const n = typeof value === 'string' ? integerValue(value) : value;
  if (isReadableNumber(n) && Number.isInteger(n)) return n;
  throw new FormatError(`"${key}" is not an integer in range`);
}

function readApplication(value: unknown, amountKind: NumberKind): ApplicationRecord {
  if (!isJsonObject(value)) throw new FormatError('an application is not an object');
  const createdAt = optionalText(value, 'createdAt');
  if (createdAt === undefined) throw new FormatError('"createdAt" is missing');
  return {
    name: optionalText(value, 'name'),
    mallId: optionalText(value, 'mallId'),
    amount: numberOf(amountKind, integer(value.amount, 'amount'), 'amount'),
    createdAt,
    confirmedAt: nullableText(value, 'confirmedAt'),
    rejectedAt: nullableText(value, 'rejectedAt'),
    transactionHash: nullableText(value, 'transactionHash'),
  };
}

/**
 * One application list in the server's order; undefined when the status is not 200 (the screen
 * keeps what it showed). A 200 answer without a "data" array fails.
 */
export async function getApplications(
  base: string,
  address: string,
  type: ApplicationListType,
): Promise<ApplicationRecord[] | undefined> {
  const response = await httpGet(`${base}/api/list?address=${address}&type=${type}`);
  if (response.status !== 200) return undefined;
  const body = decodeJson(response);
  if (!isJsonObject(body) || !Array.isArray(body.data)) {
    throw new FormatError('"data" is not an array');
  }
  // Conversions count MVT; purchases and returns are won.
  const kind = type === 'change' ? 'count' : 'won';
  return body.data.map((record) => readApplication(record, kind));
}

export interface PendingCounts {
  deposit: number;
  withdraw: number;
  change: number;
}

function member(body: unknown, key: string): unknown {
  if (!isJsonObject(body)) throw new FormatError('the body is not a JSON object');
  return body[key];
}

/**
 * A member that must be a number (an integer, when asked). The wrong type is not a caught
 * failure; a number past the readers' limit (1e400 decodes as Infinity) is a malformed body,
 * which is.
 */
function numberMember(body: unknown, key: string, integer = false): number {
  const v = member(body, key);
  const kind = integer ? 'an integer' : 'a number';
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not ${kind}`);
  if (!isReadableNumber(v)) throw new FormatError(`"${key}" is out of range`);
  if (integer && !Number.isInteger(v)) throw new TypeError(`"${key}" is not ${kind}`);
  return v;
}

/** A member that must be a count: the wrong type as above, a count below 0 malformed. */
function countMember(body: unknown, key: string): number {
  return numberOf('count', numberMember(body, key, true), key);
}

function earningsMember(body: unknown, key: string): number {
  return numberOf('earnings', numberMember(body, key), key);
}

async function getOk(url: string): Promise<unknown> {
  const response = await httpGet(url);
  if (response.status !== 200) throw new HttpStatusError(response.status);
  return decodeJson(response);
}

/** The wallet's unprocessed applications of each kind; undefined after a caught failure. */
export function getPendingCounts(
  base: string,
  address: string,
): Promise<PendingCounts | undefined> {
  return guarded(async () => {
    const body = await getOk(`${base}/api/count?address=${address}`);
    return {
      deposit: countMember(body, 'deposit'),
      withdraw: countMember(body, 'withdraw'),
      change: countMember(body, 'change'),
    };
  });
}

export interface ReferralStats {
  /** Wallets that registered this one as their referrer. */
  total: number;
  /** Earnings in thousandths of an MVT. */
  benefit: number;
  /** Earnings in thousandths of a TAVG. */
  benefit2: number;
}

/** The referral statistics of a wallet; 0 friends and no earnings after a caught failure. */
export async function getReferralStats(base: string, address: string): Promise<ReferralStats> {
  const stats = await guarded(async () => {
    const body = await getOk(`${base}/api/referral?referrer=${address}`);
    return {
      total: countMember(body, 'total'),
      benefit: earningsMember(body, 'benefit'),
      benefit2: earningsMember(body, 'benefit2'),
    };
  });
  return stats ?? { total: 0, benefit: 0, benefit2: 0 };
}

export interface ReferralFigures {
  /** Friends; undefined when "total" is missing or not a whole number. */
  total: number | undefined;
  /** Undefined when "benefit" or "benefit2" is missing or not a number. */
  earnings: { benefit: number; benefit2: number } | undefined;
}

/** A member read on its own: the wrong type gives undefined, a malformed body still fails. */
function readable<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    if (e instanceof TypeError) return undefined;
    throw e;
  }
}

/**
 * The same statistics, the friends and the earnings each readable without the other (the
 * referral page shows them apart); 0 and 0.0 / 0.0 after a caught failure.
 */
export async function getReferralFigures(base: string, address: string): Promise<ReferralFigures> {
  const figures = await guarded(async () => {
    const body = await getOk(`${base}/api/referral?referrer=${address}`);
    return {
      total: readable(() => countMember(body, 'total')),
      earnings: readable(() => ({
        benefit: earningsMember(body, 'benefit'),
        benefit2: earningsMember(body, 'benefit2'),
      })),
    };
  });
  return figures ?? { total: 0, earnings: { benefit: 0, benefit2: 0 } };
}

export interface OwnReferrer {
  /** Registrations that name this wallet as the registering address. */
  total: number;
  /** The referrer of the first registration, when total is more than 0. */
  referrer?: string;
}

/** Who referred this wallet; undefined after a caught failure. */
export function getOwnReferrer(base: string, address: string): Promise<OwnReferrer | undefined> {
  return guarded(async () => {
    const body = await getOk(`${base}/api/referral?address=${address}`);
    // Only a flag: 0 or less is a wallet without a referrer, and the count is never shown.
    const total = numberMember(body, 'total', true);
    if (total <= 0) return { total };
    const data = member(body, 'data');
    if (!Array.isArray(data)) throw new TypeError('"data" is not an array');
    const first: unknown = data[0];
    const referrer = isJsonObject(first) ? first.referrer : undefined;
    if (typeof referrer !== 'string') throw new TypeError('"referrer" is not a text');
    return { total, referrer };
  });
}

function wonDigits(amount: number): string {
  if (!Number.isSafeInteger(amount) || amount < 0)
    throw new RangeError('the amount must be whole won');
  return String(amount);
}

export interface DepositApplication {
  /** The name under which the user's bank transfer arrives. */
  name: string;
  amount: number;
  tel: string;
  address: string;
}

/** Files a voucher purchase (both voucher kinds use this same request). */
export function submitDeposit(base: string, a: DepositApplication): Promise<SubmitOutcome> {
  return submit(() =>
    httpPostForm(`${base}/api/deposit`, [
      ['name', a.name],
      ['amount', wonDigits(a.amount)],
      ['tel', a.tel],
      ['address', a.address],
    ]),
  );
}

export interface WithdrawApplication {
  name: string;
  tel: string;
  amount: number;
  bankAddress: string;
  bankName: string;
  address: string;
  /**
   * The hashes of the fee and the voucher transfers, sent after the six fields when given: the
   * operator matches the return to them, and a second filing with the same ones is the same
   * application. A server that does not know the fields ignores them.
   */
  feeTx?: string;
  tokenTx?: string;
}

/** A return's filing; `taken`: refused with 409, the operator holds its transfers already. */
export type WithdrawOutcome = SubmitOutcome | { ok: false; message: string; taken: true };

/** Files a voucher return, after the vouchers and the fee went on chain. */
export async function submitWithdraw(
  base: string,
  a: WithdrawApplication,
): Promise<WithdrawOutcome> {
  const transfers: [string, string][] = [];
  if (a.feeTx !== undefined) transfers.push(['feeTx', a.feeTx]);
  if (a.tokenTx !== undefined) transfers.push(['tokenTx', a.tokenTx]);
  let status: number | undefined;
  const outcome = await submit(async () => {
    const response = await httpPostForm(`${base}/api/withdraw`, [
      ['name', a.name],
      ['tel', a.tel],
      ['amount', wonDigits(a.amount)],
      ['bankAddress', a.bankAddress],
      ['bankName', a.bankName],
      ['address', a.address],
      ...transfers,
    ]);
    status = response.status;
    return response;
  });
  return !outcome.ok && status === 409 ? { ...outcome, taken: true } : outcome;
}

/** A return as the list shows it, with the transfers it was filed with (null when unlisted). */
export interface ListedReturn {
  name?: string;
  amount: number;
  feeTx: string | null;
  tokenTx: string | null;
}

/**
 * The wallet's returns with their transfer hashes, which a server may leave out; undefined when
 * the status is not 200.
 */
export async function getListedReturns(
  base: string,
  address: string,
): Promise<ListedReturn[] | undefined> {
  const response = await httpGet(`${base}/api/list?address=${address}&type=withdraws`);
  if (response.status !== 200) return undefined;
  const body = decodeJson(response);
  if (!isJsonObject(body) || !Array.isArray(body.data)) {
    throw new FormatError('"data" is not an array');
  }
  return body.data.map((record: unknown) => {
    const { name, amount } = readApplication(record, 'won');
    const row = record as Record<string, unknown>;
    return {
      name,
      amount,
      feeTx: nullableText(row, 'feeTx'),
      tokenTx: nullableText(row, 'tokenTx'),
    };
  });
}

/** Registers the inviting wallet as this wallet's referrer. */
export function registerReferral(
  base: string,
  address: string,
  referrer: string,
): Promise<SubmitOutcome> {
  return submit(() =>
    httpPostForm(`${base}/api/referral`, [
      ['address', address],
      ['referrer', referrer],
    ]),
  );
}
