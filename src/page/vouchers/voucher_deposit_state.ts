/* The purchase application's state: the three fields and their checks, the account, one filing. */
import {
  defaultAccount,
  fetchAccount,
  type VoucherServices,
  type VoucherSettings,
} from './voucher_home_state';
import { formatWonInput, readWon, settleWonText, WON_UNIT } from './won_amount';
import type { DepositAccount } from '../../controls/deposit_account_box';
import { resetTo } from '../../navigation/routes';
import type { SubmitOutcome } from '../../service/voucher_service';
import { CoinType } from '../../service/wallet_service';
import type { MessageKey } from '../../translation/message';
import type { PageHandle } from '../app/page_state';

/* The operator's fixed Korean texts, the same in every language. */
export const TEL_EMPTY = '전화번호를 입력하세요';
export const TEL_INVALID = '잘못된 전화번호 입니다.';
export const FAILURE_TITLE = '입금신청 실패!';
export const SUCCESS_SUFFIX = ' 원 입금신청이 완료되었습니다.';

/** Why an amount cannot be filed: zero or less, or under the minimum. */
export type AmountError = 'zero' | 'minimum';

export interface AmountCheck {
  error: AmountError | undefined;
  valid: boolean;
}

/** The amount's rule, run on every change of its text. */
export function checkAmount(text: string): AmountCheck {
  if (text === '') return { error: undefined, valid: false };
  const won = readWon(text);
  // Past what a number holds exactly: nothing to file, and no rule's text fits.
  if (won === undefined) return { error: undefined, valid: false };
  if (won <= 0) return { error: 'zero', valid: false };
  if (won >= WON_UNIT) return { error: undefined, valid: true };
  return { error: 'minimum', valid: false };
}

/** Only the length of the phone number is checked, not its characters. */
export function checkTel(text: string): string | undefined {
  if (text === '') return TEL_EMPTY;
  return text.length === 10 || text.length === 11 ? undefined : TEL_INVALID;
}

export function checkName(text: string): MessageKey | undefined {
  return text === '' ? 'Please enter the name of the depositor' : undefined;
}

export type DepositDialog =
  { kind: 'success'; amountText: string } | { kind: 'failed'; message: string };

export function dialogOf(outcome: SubmitOutcome, amountText: string): DepositDialog {
  return outcome.ok
    ? { kind: 'success', amountText }
    : { kind: 'failed', message: outcome.message };
}

export class VoucherDepositState {
  amount = '';
  name = '';
  tel = '';
  /** The wallet's address, the one the application names; '' until known. */
  address = '';
  readonly account: DepositAccount;
  amountError: AmountError | undefined;
  /** The amount passed its check. */
  valid = false;
  nameError: MessageKey | undefined;
  telError: string | undefined;
  /** The application went out: the button stays disabled for good. */
  filed = false;
  /** The application is on its way and has not been answered yet. */
  filing = false;
  dialog: DepositDialog | undefined;
  // After a press that failed a check, each field is checked again as it is edited.
  private checked = false;

  constructor(
    private readonly page: PageHandle,
    private readonly services: VoucherServices,
    build: VoucherSettings,
  ) {
    this.account = defaultAccount(build);
  }

  start(): void {
    this.getCoinAddress().then(
      (address) => {
        if (!this.page.mounted || address === '') return;
        this.address = address;
        this.page.redraw();
      },
      () => {},
    );
    void fetchAccount(this.page, this.services.vouchers, this.account);
  }

  getCoinAddress(): Promise<string> {
    return this.services.wallet.getAddress(CoinType.mvt);
  }

  /**
   * Whether the button takes a press: a valid amount, once per screen, and only with the address
   * the vouchers are to be sent to.
   */
  get mayFile(): boolean {
    return this.valid && !this.filed && this.address !== '';
  }

  typeAmount(text: string): void {
    this.setAmount(formatWonInput(text));
  }

  private setAmount(text: string): void {
    this.amount = text;
    this.validateAmount(text);
  }

  validateAmount(text: string): void {
    const { error, valid } = checkAmount(text);
    this.amountError = error;
    this.valid = valid;
    this.page.redraw();
  }

  amountFocused(): void {
    if (this.amount === '') this.setAmount('0');
  }

  amountBlurred(): void {
    if (this.amount === '') this.setAmount('0');
    this.setAmount(settleWonText(this.amount));
  }

  typeName(text: string): void {
    this.name = text;
    if (this.checked) this.nameError = checkName(text);
    this.page.redraw();
  }

  typeTel(text: string): void {
    this.tel = text;
    if (this.checked) this.telError = checkTel(text);
    this.page.redraw();
  }

  /** The button: every check, then the application, filed once. */
  press(): void {
    if (!this.mayFile) return;
    this.checked = true;
    this.nameError = checkName(this.name);
    this.telError = checkTel(this.tel);
    if (this.amountError !== undefined || this.nameError || this.telError) {
      this.page.redraw();
      return;
    }
    this.setAmount(settleWonText(this.amount));
    const won = readWon(this.amount);
    if (won === undefined || !this.valid) return;
    // The dialog names the amount as filed, whatever the field holds by then.
    const amountText = this.amount;
    this.filed = true;
    this.filing = true;
    this.valid = false;
    this.page.redraw();
    void this.requestDeposit(this.name, won, this.tel, this.address, amountText);
  }

  async requestDeposit(
    name: string,
    amount: number,
    tel: string,
    address: string,
    amountText: string,
  ): Promise<void> {
    const outcome = await this.services.vouchers.fileDeposit({ name, amount, tel, address });
    if (!this.page.mounted) return;
    this.filing = false;
    this.dialog = dialogOf(outcome, amountText);
    this.page.redraw();
  }

  /** Every dialog's Confirm: the home page, unlocked. */
  confirm(): void {
    resetTo('Main', { hasPassword: true });
  }
}
