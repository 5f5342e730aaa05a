/*
 * A voucher return as it runs: the fee to the operator's return-fee address, the vouchers to its
 * return address, then the application with both transfer hashes. Whatever went out is kept in
 * the JSON store until the operator accepts the application, so that leaving the screen loses
 * nothing and a new attempt sends only what is missing: no transfer is ever made twice.
 */
import {
  getConfigNumber,
  getListedReturns,
  type ListedReturn,
  submitWithdraw,
  type WithdrawApplication,
} from '../api/wallet_api';
import { isJsonObject } from '../json';
import type { Settings } from '../settings';
import { JsonKeys } from '../store_keys';
import { ownAddress, transferOrNothing } from './money_steps';
import type { SentTransfers } from './sent_transfers';
import type { StorageService } from './storage_service';
import type { Voucher } from './voucher_service';
import { CoinType, type WalletService } from './wallet_service';

export type ReturnSettings = Pick<
  Settings,
  'walletApiBaseUrl' | 'returnFeeAddress' | 'returnAddress'
>;

/** What the user filled in; `amount` is the won to be paid out. */
export type ReturnForm = Omit<WithdrawApplication, 'address' | 'feeTx' | 'tokenTx'>;

/** The tokens of one return, in whole tokens. */
export interface ReturnTokens {
  /** To the return-fee address; 0 when the operator charges none (no fee transfer is made). */
  fee: number;
  /** To the return address. */
  returned: number;
}

/** A return whose transfers went out, or began to, and whose application is not filed yet. */
export interface UnfiledReturn {
  voucher: Voucher;
  /** The form as filed, with the wallet's address. */
  application: ReturnForm & { address: string };
  tokens: ReturnTokens;
  /** The fee transfer's hash; absent when there was no fee to send. */
  feeTx?: string;
  /** The voucher transfer's hash; absent while the vouchers have not gone out. */
  tokenTx?: string;
}

/**
 * How an attempt ended; each says what went out.
 * - `filed`: the operator accepted the application; the record is gone.
 * - `notSent`: nothing went out, nothing was filed.
 * - `feeOnly`: the fee went out, the vouchers did not; nothing was filed. Kept.
 * - `notFiled`: both went out, the application was refused or could not be sent. Kept.
 * - `taken`: both went out and the operator refused them as held by an application already,
 *   one that is not this filing (`by`, when the list shows it) or not listed with its hashes.
 *   Filing again cannot succeed, so the record is gone.
 * - `skipped`: nothing was done: another attempt is running, or what is stored is not what the
 *   caller thought (a return already unfiled, or none left to finish). The caller reads
 *   `unfiled` again.
 */
export type ReturnOutcome =
  | { kind: 'filed'; record: UnfiledReturn }
  | { kind: 'notSent' }
  | { kind: 'feeOnly'; record: UnfiledReturn }
  | { kind: 'notFiled'; record: UnfiledReturn; message: string }
  | { kind: 'taken'; record: UnfiledReturn; message: string; by?: ListedReturn }
  | { kind: 'skipped' };

const VOUCHER_COINS: Readonly<Record<Voucher, CoinType>> = {
  mvt: CoinType.mvt,
  tavt: CoinType.tavt,
};

const APPLICATION_TEXTS = ['name', 'tel', 'bankAddress', 'bankName', 'address'] as const;

const optionalText = (v: unknown) => v === undefined || typeof v === 'string';
const amountOf = (v: unknown, least: number) =>
  typeof v === 'number' && Number.isFinite(v) && v >= least;

function isTokens(v: unknown): v is ReturnTokens {
  return isJsonObject(v) && amountOf(v.fee, 0) && amountOf(v.returned, 0) && v.returned !== 0;
}

/** A stored record as this build writes it; anything else is dropped on reading. */
export function isUnfiledReturn(v: unknown): v is UnfiledReturn {
  if (!isJsonObject(v) || !(v.voucher === 'mvt' || v.voucher === 'tavt')) return false;
  const a = v.application;
  return (
    isJsonObject(a) &&
    APPLICATION_TEXTS.every((k) => typeof a[k] === 'string') &&
    Number.isSafeInteger(a.amount) &&
    isTokens(v.tokens) &&
    optionalText(v.feeTx) &&
    optionalText(v.tokenTx) &&
    (v.feeTx !== undefined || v.tokenTx !== undefined)
  );
}

/** Whole won, and tokens that can be sent: checked before anything goes out. */
function sendable(form: ReturnForm, tokens: ReturnTokens): boolean {
  return Number.isSafeInteger(form.amount) && form.amount > 0 && isTokens(tokens);
}

const sameReturn = (r: UnfiledReturn, voucher: Voucher, address: string) =>
  r.voucher === voucher && r.application.address === address;

export class VoucherReturnService {
  // One attempt at a time, whichever screen or press starts it.
  private running = false;

  constructor(
    private readonly wallet: WalletService,
    private readonly storage: StorageService,
    private readonly sent: Pick<SentTransfers, 'record' | 'forget'>,
    private readonly settings: ReturnSettings,
  ) {}

  /** The "returnFee" in percent; undefined when it cannot be read or is no percentage. */
  async returnFee(): Promise<number | undefined> {
    try {
      const fee = await getConfigNumber(this.settings.walletApiBaseUrl, 'returnFee');
      return fee >= 0 && fee <= 100 ? fee : undefined;
    } catch {
      return undefined;
    }
  }

  /** This wallet's unfiled return of `voucher`, if one is kept. */
  async unfiled(voucher: Voucher): Promise<UnfiledReturn | undefined> {
    const address = await ownAddress(this.wallet);
    if (address === undefined) return undefined;
    return (await this.stored()).find((r) => sameReturn(r, voucher, address));
  }

  /**
   * A new return: the fee, the vouchers, the application, each after the one before. Refused
   * (`skipped`) while this wallet has an unfiled return of the voucher. Never rejects.
   */
  send(voucher: Voucher, form: ReturnForm, tokens: ReturnTokens): Promise<ReturnOutcome> {
    return this.once(async () => {
      const address = await ownAddress(this.wallet);
      if (address === undefined || !sendable(form, tokens)) return { kind: 'notSent' };
      if ((await this.unfiled(voucher)) !== undefined) return { kind: 'skipped' };
      let record: UnfiledReturn = { voucher, application: { ...form, address }, tokens };
      if (tokens.fee > 0) {
        const feeTx = await transferOrNothing(
          this.wallet,
          this.sent,
          VOUCHER_COINS[voucher],
          this.settings.returnFeeAddress,
          tokens.fee,
        );
        if (feeTx === undefined) return { kind: 'notSent' };
        record = { ...record, feeTx };
        await this.keep(record);
      }
      return this.finish(record);
    });
  }

  /**
   * Goes on with the kept return of `voucher`: the vouchers if they have not gone out, then
   * the same application with the same hashes. Never rejects.
   */
  resume(voucher: Voucher): Promise<ReturnOutcome> {
    return this.once(async () => {
      const record = await this.unfiled(voucher);
      return record === undefined ? { kind: 'skipped' } : this.finish(record);
    });
  }

  private async once(attempt: () => Promise<ReturnOutcome>): Promise<ReturnOutcome> {
    if (this.running) return { kind: 'skipped' };
    this.running = true;
    try {
      return await attempt();
    } catch {
      // Only the store and the address are read outside the guarded steps; neither fails.
      return { kind: 'skipped' };
    } finally {
      this.running = false;
    }
  }

  private async finish(from: UnfiledReturn): Promise<ReturnOutcome> {
    let record = from;
    if (record.tokenTx === undefined) {
      const { voucher, tokens } = record;
      const tokenTx = await transferOrNothing(
        this.wallet,
        this.sent,
        VOUCHER_COINS[voucher],
        this.settings.returnAddress,
        tokens.returned,
      );
      if (tokenTx === undefined) {
        return record.feeTx === undefined ? { kind: 'notSent' } : { kind: 'feeOnly', record };
      }
      record = { ...record, tokenTx };
      await this.keep(record);
    }
    const { feeTx, tokenTx } = record;
    const filed = await submitWithdraw(this.settings.walletApiBaseUrl, {
      ...record.application,
      feeTx,
      tokenTx,
    });
    if (filed.ok) {
      await this.forget(record);
      return { kind: 'filed', record };
    }
    if (!('taken' in filed)) return { kind: 'notFiled', record, message: filed.message };
    // Anyone can read the hashes off the chain and file with them first. The operator holds
    // them now, so a kept record would only block every new return: it goes either way.
    const by = await this.listedWith(record);
    await this.forget(record);
    const { name, amount } = record.application;
    // This wallet's own earlier filing, whose answer was lost: filed.
    if (by?.name === name && by.amount === amount) return { kind: 'filed', record };
    return { kind: 'taken', record, message: filed.message, by };
  }

  /** The listed return filed with this record's hashes; undefined when none or unreadable. */
  private async listedWith(record: UnfiledReturn): Promise<ListedReturn | undefined> {
    const same = (listed: string | null, own: string | undefined) =>
      (listed ?? undefined)?.toLowerCase() === own?.toLowerCase();
    try {
      const rows = await getListedReturns(
        this.settings.walletApiBaseUrl,
        record.application.address,
      );
      return rows?.find((r) => same(r.tokenTx, record.tokenTx) && same(r.feeTx, record.feeTx));
    } catch {
      return undefined;
    }
  }

  private async stored(): Promise<UnfiledReturn[]> {
    const list = await this.storage.read<unknown[]>(JsonKeys.unfiledReturns, []);
    return list.filter(isUnfiledReturn);
  }

  private async keep(record: UnfiledReturn): Promise<void> {
    const { voucher, application } = record;
    const others = (await this.stored()).filter(
      (r) => !sameReturn(r, voucher, application.address),
    );
    await this.storage.write(JsonKeys.unfiledReturns, [...others, record]);
  }

  private async forget(record: UnfiledReturn): Promise<void> {
    const { voucher, application } = record;
    const others = (await this.stored()).filter(
      (r) => !sameReturn(r, voucher, application.address),
    );
    await this.storage.write(JsonKeys.unfiledReturns, others);
  }
}
