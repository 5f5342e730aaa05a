/*
 * The return screen's state: the amount and its check, the bank fields, one attempt per press,
 * and a return kept unfiled from an earlier attempt, which the screen offers to finish instead
 * of a new form.
 */
import {
  type AmountError,
  checkReturnAmount,
  fieldError,
  RETURN_TWINS,
  type ReturnField,
  returnFigures,
  type ReturnTwin,
} from './voucher_withdrawal_figures';
import { formatWonInput, groupWon, readWon, roundDownToUnit, settleWonText } from './won_amount';
import { resetTo } from '../../navigation/routes';
import { openInBrowser } from '../../platform/browser_link';
import type {
  ReturnOutcome,
  UnfiledReturn,
  VoucherReturnService,
} from '../../service/voucher_return_service';
import type { Voucher } from '../../service/voucher_service';
import { CoinType, type WalletService } from '../../service/wallet_service';
import type { PageHandle } from '../app/page_state';

/** What the dialog over the screen shows. */
export type ReturnDialog =
  | { kind: 'running' }
  | { kind: 'filed'; amountText: string }
  | { kind: 'notSent' }
  | { kind: 'feeOnly'; record: UnfiledReturn }
  | { kind: 'notFiled'; record: UnfiledReturn; message: string }
  | {
      kind: 'taken';
      record: UnfiledReturn;
      message: string;
      by?: { name?: string; amount: number };
    };

/*
 * opening: looking for an unfiled return; form: filling in; unfiled: an unfiled return is
 * offered; running: an attempt is under way; result: its dialog is up; leaving: gone to Main.
 */
type Phase = 'opening' | 'form' | 'unfiled' | 'running' | 'result' | 'leaving';

const COINS: Readonly<Record<Voucher, CoinType>> = { mvt: CoinType.mvt, tavt: CoinType.tavt };

export interface ReturnServices {
  wallet: WalletService;
  returns: VoucherReturnService;
}

export class VoucherWithdrawalState {
  readonly twin: ReturnTwin;
  /** In the smallest unit; 0 until (and unless) it arrives. */
  balance = 0n;
  /** In percent. */
  feePercent: number;
  /** The fetched fee could not be read: the initial one applies, and the screen says so. */
  feeUnread = false;
  amount = '';
  amountError: AmountError | undefined;
  /** The amount passed its check: the button is enabled. */
  valid = false;
  required = 0;
  readonly fields: Record<ReturnField, string> = {
    tel: '',
    idCard: '',
    bankName: '',
    accountNumber: '',
    holder: '',
  };
  fieldErrors: Partial<Record<ReturnField, string>> = {};
  /** The return kept from an earlier attempt, while it is offered. */
  unfiled: UnfiledReturn | undefined;
  dialog: ReturnDialog | undefined;

  private phase: Phase = 'opening';
  // After a press that failed the checks, each field is checked again as it changes.
  private checked = false;

  constructor(
    private readonly page: PageHandle,
    readonly voucher: Voucher,
    private readonly services: ReturnServices,
  ) {
    this.twin = RETURN_TWINS[voucher];
    const fee = this.twin.fee;
    this.feePercent = fee.fetched ? fee.initial : fee.fixed;
  }

  start(): void {
    const { wallet, returns } = this.services;
    wallet.getBalance(COINS[this.voucher]).then(
      (units) => {
        if (!this.page.mounted) return;
        this.balance = units;
        this.arrived();
      },
      () => {
        // Unread, the balance stays 0: every amount fails the balance check.
      },
    );
    if (this.twin.fee.fetched) {
      void returns.returnFee().then((fee) => {
        if (!this.page.mounted) return;
        if (fee === undefined) this.feeUnread = true;
        else this.feePercent = fee;
        this.arrived();
      });
    }
    void this.lookForUnfiled();
  }

  /** Whether the form is shown (not the unfiled return, not while looking for one). */
  get showsForm(): boolean {
    return this.phase !== 'opening' && this.unfiled === undefined;
  }

  get opening(): boolean {
    return this.phase === 'opening';
  }

  /** The bank block's fields in their order. */
  get bankFields(): readonly ReturnField[] {
    return this.twin.idCard
      ? ['tel', 'idCard', 'bankName', 'accountNumber', 'holder']
      : ['tel', 'bankName', 'accountNumber', 'holder'];
  }

  private async lookForUnfiled(): Promise<void> {
    const record = await this.services.returns.unfiled(this.voucher);
    if (!this.page.mounted) return;
    this.unfiled = record;
    if (this.phase === 'opening' || this.phase === 'running') {
      this.phase = record === undefined ? 'form' : 'unfiled';
    }
    this.validateAmount();
    this.page.redraw();
  }

  // A balance or fee that arrives after the amount was typed judges it again: no verdict made
  // without them stays on screen.
  private arrived(): void {
    if (this.amount !== '') this.validateAmount();
    this.page.redraw();
  }

  private validateAmount(): void {
    const check = checkReturnAmount(this.amount, this.feePercent, this.balance, this.twin);
    this.amountError = check.error;
    this.valid = check.valid;
    this.required = check.required;
  }

  private setAmount(text: string): void {
    this.amount = text;
    this.validateAmount();
    this.page.redraw();
  }

  /** A keystroke in the amount field: digits only, grouped. */
  typeAmount(text: string): void {
    this.setAmount(formatWonInput(text));
  }

  focusAmount(): void {
    if (this.amount === '') this.setAmount('0');
  }

  /** Leaving the field: rounded down to whole 5,000 won ("" becomes "0"). */
  blurAmount(): void {
    this.setAmount(settleWonText(this.amount));
  }

  setField(field: ReturnField, text: string): void {
    this.fields[field] = text;
    if (this.checked) this.fieldErrors = { ...this.fieldErrors, [field]: fieldError(field, text) };
    this.page.redraw();
  }

  /** The button: the checks, the amount rounded down, then one attempt. */
  submit(): void {
    if (this.phase !== 'form' || !this.valid) return;
    this.checked = true;
    const errors: Partial<Record<ReturnField, string>> = {};
    for (const field of this.bankFields) errors[field] = fieldError(field, this.fields[field]);
    this.fieldErrors = errors;
    if (this.amountError !== undefined || Object.values(errors).some((e) => e !== undefined)) {
      this.page.redraw();
      return;
    }
    const won = roundDownToUnit(readWon(this.amount) ?? 0);
    this.setAmount(groupWon(won));
    if (!this.valid) return;
    // Disabled from here on, until the amount is checked again.
    this.valid = false;
    const { holder, tel, accountNumber, bankName } = this.fields;
    const { fee, returned } = returnFigures(won, this.feePercent);
    const amountText = this.amount;
    void this.attempt(amountText, () =>
      this.services.returns.send(
        this.voucher,
        { name: holder, tel, amount: won, bankAddress: accountNumber, bankName },
        { fee, returned },
      ),
    );
  }

  /** File again, or send the vouchers that did not go out and file: the kept return only. */
  retry(): void {
    const record = this.unfiled;
    if (record === undefined || (this.phase !== 'unfiled' && this.phase !== 'result')) return;
    void this.attempt(groupWon(record.application.amount), () =>
      this.services.returns.resume(this.voucher),
    );
  }

  private async attempt(amountText: string, run: () => Promise<ReturnOutcome>): Promise<void> {
    this.phase = 'running';
    this.dialog = { kind: 'running' };
    this.page.redraw();
    const outcome = await run();
    if (!this.page.mounted) return;
    if (outcome.kind === 'skipped') {
      // Another attempt or another screen changed what is kept: show what is kept now.
      this.dialog = undefined;
      await this.lookForUnfiled();
      return;
    }
    this.phase = 'result';
    switch (outcome.kind) {
      case 'filed':
        this.unfiled = undefined;
        this.dialog = { kind: 'filed', amountText };
        break;
      case 'notSent':
        this.dialog = { kind: 'notSent' };
        break;
      case 'feeOnly':
        this.unfiled = outcome.record;
        this.dialog = { kind: 'feeOnly', record: outcome.record };
        break;
      case 'notFiled':
        this.unfiled = outcome.record;
        this.dialog = { kind: 'notFiled', record: outcome.record, message: outcome.message };
        break;
      case 'taken':
        // Released by the service: a new return is up to the voucher home's pending count.
        this.unfiled = undefined;
        this.dialog = outcome;
        break;
    }
    this.page.redraw();
  }

  /**
   * Confirm: nothing went out, back to the form as it was; anything else, a fresh unlocked
   * home page (an unfiled return stays kept and is offered on the next visit).
   */
  confirm(): void {
    if (this.phase !== 'result') return;
    if (this.dialog?.kind === 'notSent') {
      this.phase = this.unfiled === undefined ? 'form' : 'unfiled';
      this.dialog = undefined;
      this.validateAmount();
      this.page.redraw();
      return;
    }
    this.phase = 'leaving';
    resetTo('Main', { hasPassword: true });
  }

  /** Opens the explorer's page of one transfer. */
  openTransfer(hash: string): void {
    const url = this.services.wallet.explorerPageUrl({ transaction: hash });
    openInBrowser(url).catch(() => {
      // No browser to hand the page to: the line does nothing.
    });
  }
}
