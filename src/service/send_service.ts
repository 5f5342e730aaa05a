/*
 * A transfer as the operator runs it: the network fee it charges in a token of its own, the
 * user's transfer, and the report that credits the referrer. The send form asks here for the
 * fees, the QRN that pays the gas and whether the wallet is blocked; the processing sheet runs
 * `send` once.
 */
import { getBlocked, getConfigNumber, reportBenefit, reportBenefit2 } from '../api/wallet_api';
import type { Settings } from '../settings';
import { ownAddress, transferOrNothing } from './money_steps';
import type { SentTransfers } from './sent_transfers';
import { CoinType, type WalletService } from './wallet_service';
import { toSmallestUnit } from '../util/amount';
import type { FeeScheme } from '../util/coin_definition';
import { COINS } from '../util/coins';

export type { FeeScheme } from '../util/coin_definition';

/** How the operator charges its network fee for a coin: its definition says. */
export function feeScheme(coin: CoinType): FeeScheme {
  return COINS[coin].feeScheme;
}

/**
 * How a send ended.
 * - `sent`: the user's transfer was accepted and every step after it done.
 * - `sentIncomplete`: the user's transfer was accepted, but a step after it (the MVT fee, the
 *   report) could not be made. The coins are gone: the user must not be asked to send again.
 * - `failed`: the user's transfer was not made (a TAVG fee paid before it stays paid).
 * - `noGas`: nothing was sent: the wallet's QRN cannot pay the network fees of every transfer
 *   of the sequence.
 */
export type SendOutcome = 'sent' | 'sentIncomplete' | 'failed' | 'noGas';

/** Whether the user's own transfer went out. */
export function transferWentOut(outcome: SendOutcome): boolean {
  return outcome === 'sent' || outcome === 'sentIncomplete';
}

/** One transfer of a sequence; `own` marks the user's, the others are the operator's fee. */
interface PlannedTransfer {
  coin: CoinType;
  to: string;
  amount: number;
  own: boolean;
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
    private readonly sent: Pick<SentTransfers, 'record' | 'forget'>,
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

  /** The wallet's QRN, which pays every network fee; undefined when it cannot be read. */
  async gasBalance(): Promise<bigint | undefined> {
    try {
      return await this.wallet.getGasBalance();
    } catch {
      return undefined;
    }
  }

  /**
   * Runs the whole sequence of `coin` once, each step after the one before. Never rejects.
   * The fee is read afresh here, not taken from what the form showed. Nothing goes out unless
   * the wallet's QRN pays the gas of every transfer of the sequence: otherwise a TAVG fee,
   * which goes first, would be paid for a transfer that then fails.
   */
  async send(coin: CoinType, to: string, amount: number): Promise<SendOutcome> {
    const scheme = feeScheme(coin);
    const { walletApiBaseUrl: base, proofAffix } = this.settings;
    let fee = 0;
    if (scheme !== 'none') {
      try {
        fee = checkedFee(await getConfigNumber(base, scheme === 'mvt' ? 'sendFee' : 'zunoSendFee'));
      } catch {
        return 'failed';
      }
    }

    const plan = this.plan(scheme, coin, to, amount, fee);
    const gas = await this.gasCovered(plan);
    if (gas !== 'covered') return gas;

    let ownSent = false;
    for (const step of plan) {
      if (
        (await transferOrNothing(this.wallet, this.sent, step.coin, step.to, step.amount)) ===
        undefined
      ) {
        // Once the user's coins are gone, whatever follows cannot make it a failure.
        return ownSent ? 'sentIncomplete' : 'failed';
      }
      ownSent ||= step.own;
    }
    if (scheme === 'none') return 'sent';
    const address = await ownAddress(this.wallet);
    if (address === undefined) return 'sentIncomplete';
    const report = scheme === 'mvt' ? reportBenefit : reportBenefit2;
    await report(base, address, proofAffix).catch(() => undefined);
    return 'sent';
  }

  /** The transfers of a sequence in the order they go out; a fee of 0 is no transfer. */
  private plan(
    scheme: FeeScheme,
    coin: CoinType,
    to: string,
    amount: number,
    fee: number,
  ): PlannedTransfer[] {
    const own: PlannedTransfer = { coin, to, amount, own: true };
    if (scheme === 'none' || fee === 0) return [own];
    if (scheme === 'mvt') {
      return [
        own,
        { coin: CoinType.mvt, to: this.settings.mvtFeeAddress, amount: fee, own: false },
      ];
    }
    return [
      { coin: CoinType.tavg, to: this.settings.tavgFeeAddress, amount: fee, own: false },
      own,
    ];
  }

  /**
   * Whether the QRN balance pays the estimated gas of every transfer at the node's gas price,
   * and the value of a QRN transfer. An estimate the node refuses (a token balance too small)
   * or an unreadable figure ends the sequence as a failure, with nothing sent.
   */
  private async gasCovered(plan: PlannedTransfer[]): Promise<'covered' | 'noGas' | 'failed'> {
    try {
      // Asked together, so that the client can send them to the node in one batch.
      const [balance, price, ...gas] = await Promise.all([
        this.wallet.getGasBalance(),
        this.wallet.getGasPrice(),
        ...plan.map((t) => this.wallet.estimateTransfer(t.coin, t.to, t.amount)),
      ]);
      let cost = gas.reduce((sum, units) => sum + units, 0n) * price;
      for (const t of plan) if (t.coin === CoinType.qrn) cost += toSmallestUnit(t.amount);
      return cost > balance ? 'noGas' : 'covered';
    } catch {
      return 'failed';
    }
  }

  private async fee(name: 'sendFee' | 'zunoSendFee'): Promise<number | undefined> {
    try {
      return checkedFee(await getConfigNumber(this.settings.walletApiBaseUrl, name));
    } catch {
      return undefined;
    }
  }
}
