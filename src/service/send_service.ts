/*
 * A transfer as the operator runs it: the network fee it charges in a token of its own, the
 * user's transfer, and the report that credits the referrer. The send form asks here for the
 * fees and whether the wallet is blocked; the processing sheet runs `send` once.
 */
import { getBlocked, getConfigNumber, reportBenefit, reportBenefit2 } from '../api/wallet_api';
import type { Settings } from '../settings';
import { CoinType, type WalletService } from './wallet_service';

/** How the operator charges its network fee for a coin. */
export type FeeScheme =
  /** The user's transfer first, then the fee in MVT, then "/api/benefit". */
  | 'mvt'
  /** The fee in TAVG first, then the user's transfer, then "/api/benefit2". */
  | 'tavg'
  /** The chain's own gas only: one transfer, no report. */
  | 'none';

export function feeScheme(coin: CoinType): FeeScheme {
  switch (coin) {
    case CoinType.mvt:
      return 'mvt';
    case CoinType.qrn:
    case CoinType.tvt:
      return 'none';
    default:
      return 'tavg';
  }
}

/**
 * How a send ended.
 * - `sent`: the user's transfer was accepted and every step after it done.
 * - `sentIncomplete`: the user's transfer was accepted, but a step after it (the MVT fee, the
 *   report) could not be made. The coins are gone: the user must not be asked to send again.
 * - `failed`: the user's transfer was not made (a TAVG fee paid before it stays paid).
 */
export type SendOutcome = 'sent' | 'sentIncomplete' | 'failed';

/** Whether the user's own transfer went out. */
export function transferWentOut(outcome: SendOutcome): boolean {
  return outcome !== 'failed';
}

export type SendSettings = Pick<
  Settings,
  'walletApiBaseUrl' | 'mvtFeeAddress' | 'tavgFeeAddress' | 'proofAffix'
>;

// A fee is an amount of whole tokens: finite and not negative.
function checkedFee(fee: number): number {
  if (!Number.isFinite(fee) || fee < 0) throw new RangeError('the fee is not an amount');
  return fee;
}

export class SendService {
  constructor(
    private readonly wallet: WalletService,
    private readonly settings: SendSettings,
  ) {}

  /** The MVT fee ("sendFee") in whole MVT; undefined when it cannot be read. */
  mvtSendFee(): Promise<number | undefined> {
    return this.fee('sendFee');
  }

  /** The TAVG fee ("zunoSendFee") in whole TAVG; undefined when it cannot be read. */
  zunoSendFee(): Promise<number | undefined> {
    return this.fee('zunoSendFee');
  }

  /** Whether the operator blocked this address; undefined when the answer says nothing. */
  async isBlocked(address: string): Promise<boolean | undefined> {
    try {
      return await getBlocked(this.settings.walletApiBaseUrl, address);
    } catch {
      return undefined;
    }
  }

  /**
   * Runs the whole sequence of `coin` once, each step after the one before. Never rejects.
   * The fee is read afresh here, not taken from what the form showed.
   */
  async send(coin: CoinType, to: string, amount: number): Promise<SendOutcome> {
    const scheme = feeScheme(coin);
    if (scheme === 'none') return (await this.transfer(coin, to, amount)) ? 'sent' : 'failed';

    const { walletApiBaseUrl: base, proofAffix } = this.settings;
    let fee: number;
    try {
      fee = checkedFee(await getConfigNumber(base, scheme === 'mvt' ? 'sendFee' : 'zunoSendFee'));
    } catch {
      return 'failed';
    }

    if (scheme === 'mvt') {
      if (!(await this.transfer(CoinType.mvt, to, amount))) return 'failed';
      // From here on the user's coins are gone, whatever follows.
      if (!(await this.transfer(CoinType.mvt, this.settings.mvtFeeAddress, fee))) {
        return 'sentIncomplete';
      }
      const address = await this.ownAddress();
      if (address === undefined) return 'sentIncomplete';
      await reportBenefit(base, address, proofAffix).catch(() => undefined);
      return 'sent';
    }

    if (!(await this.transfer(CoinType.tavg, this.settings.tavgFeeAddress, fee))) return 'failed';
    if (!(await this.transfer(coin, to, amount))) return 'failed';
    const address = await this.ownAddress();
    if (address === undefined) return 'sentIncomplete';
    await reportBenefit2(base, address, proofAffix).catch(() => undefined);
    return 'sent';
  }

  private async fee(name: 'sendFee' | 'zunoSendFee'): Promise<number | undefined> {
    try {
      return checkedFee(await getConfigNumber(this.settings.walletApiBaseUrl, name));
    } catch {
      return undefined;
    }
  }

  private async transfer(coin: CoinType, to: string, amount: number): Promise<boolean> {
    try {
      return await this.wallet.send(coin, to, amount);
    } catch {
      return false;
    }
  }

  private async ownAddress(): Promise<string | undefined> {
    try {
      const address = await this.wallet.getAddress(CoinType.mvt);
      return address === '' ? undefined : address;
    } catch {
      return undefined;
    }
  }
}
