/*
 * The send form's state: the two fields and their checks, what the address is to the user (paid
 * before, or only resembling an address paid or copied), the fees, and one send per confirmation.
 */
import {
  checkAddress,
  checkAmount,
  type Fees,
  feeText,
  formatAmountInput,
  maxAmountText,
  maxUnits,
  pastedAddress,
  readAmount,
} from './coin_send_figures';
import { pushForResult } from '../../navigation/results';
import { pop, replace, resetTo } from '../../navigation/routes';
import { lastCopiedAddress, readClipboardText } from '../../platform/clipboard';
import type { ConfigurationService } from '../../service/configuration_service';
import type { Counterparties } from '../../service/counterparties';
import { feeScheme, type SendService, transferWentOut } from '../../service/send_service';
import { CoinType, type WalletService } from '../../service/wallet_service';
import type { MessageKey } from '../../translation/message';
import { type AddressCheck, looksAlike } from '../../util/lookalike';
import type { PageHandle } from '../app/page_state';
import {
  type PasswordPageHandle,
  type PasswordResult,
  pushPasswordPage,
} from '../app/password_page';

/** Shown to a wallet the operator has blocked: it asks the user to call the customer centre. */
export const BLOCKED_MESSAGE = '고객센터에 문의하세요.';

/**
 * What the sheet over the form shows. A failure's text: `message` as it stands (the fixed
 * Korean one), or `messageKey` through the translation table; neither gives the default.
 */
export type SheetView =
  | { kind: 'sending' }
  | { kind: 'success' }
  | { kind: 'failed'; message?: string; messageKey?: MessageKey };

/*
 * form: editing; confirming: the password page is open for the latest Send; sending: the sheet
 * waits for the sequence; result: the sheet shows how it ended; leaving: History or Close has
 * navigated away.
 */
type Phase = 'form' | 'confirming' | 'sending' | 'result' | 'leaving';

export interface SendServices {
  wallet: WalletService;
  sender: SendService;
  configuration: ConfigurationService;
  counterparties: Pick<Counterparties, 'check'>;
}

/**
 * What the form notes under a valid address: one the user has paid before, or one that only
 * resembles an address paid before or the one the app copied last.
 */
export type DestinationNote =
  { kind: 'known' } | { kind: 'lookalike'; of: 'paid' | 'copied'; resembles: string };

/** How long the look-alike check may take; after that the address counts as new. */
export const DESTINATION_CHECK_MS = 3000;

const NEW: AddressCheck = { kind: 'new' };

export class CoinSendState {
  address = '';
  amount = '';
  addressError: MessageKey | undefined;
  amountError: MessageKey | undefined;
  /** The address passed its check: the amount part is shown. */
  addressValid = false;
  /** The amount passed its check: Send is enabled. */
  amountValid = false;
  /** In the smallest unit; 0 until it arrives. */
  balance = 0n;
  fees: Fees = {};
  /** The QRN that pays the network fees, in the smallest unit; undefined until it is read. */
  gasBalance: bigint | undefined;
  /** The sheet over the form, with the outcome of the sequence once it has ended. */
  sheet: SheetView | undefined;
  /** What the valid address is to the user; undefined for a new one, or while it is checked. */
  destination: DestinationNote | undefined;
  /** The look-alike warning's box, ticked once the user has compared the two addresses. */
  lookalikeChecked = false;

  private phase: Phase = 'form';
  // Which Send the open password page belongs to: an answer for an older one is ignored.
  private confirmation = 0;
  // The latest address check started; an earlier one that ends later is dropped.
  private addressRun = 0;
  // The destination check of the address in the field has answered (or given up).
  private destinationChecked = false;
  private ownAddress: Promise<string | undefined> = Promise.resolve(undefined);
  private blocked: Promise<boolean> = Promise.resolve(false);

  constructor(
    private readonly page: PageHandle,
    readonly coin: CoinType,
    private readonly services: SendServices,
  ) {}

  start(): void {
    const { wallet, sender } = this.services;
    this.ownAddress = wallet.getAddress(CoinType.qrn).then(
      (a) => (a === '' ? undefined : a),
      () => undefined,
    );
    // Held until a send needs it: a confirmation that comes first waits for the answer.
    this.blocked = this.ownAddress
      .then((a) => (a === undefined ? undefined : sender.isBlocked(a)))
      .then(
        (b) => b === true,
        () => false,
      );
    wallet.getBalance(this.coin).then(
      (units) => {
        if (!this.page.mounted) return;
        this.balance = units;
        this.arrived();
      },
      () => {},
    );
    this.askFee('mvt', () => sender.mvtSendFee());
    if (feeScheme(this.coin) === 'tavg') this.askFee('zuno', () => sender.zunoSendFee());
    this.readGasBalance();
  }

  // A read that fails leaves the figure as it was: nothing rather than a 0 the wallet may not have.
  private readGasBalance(): void {
    this.services.sender.gasBalance().then(
      (units) => {
        if (units === undefined || !this.page.mounted) return;
        this.gasBalance = units;
        this.page.redraw();
      },
      () => {},
    );
  }

  private askFee(which: keyof Fees, ask: () => Promise<number | undefined>): void {
    ask().then(
      (fee) => {
        if (fee === undefined || !this.page.mounted) return;
        this.fees = { ...this.fees, [which]: fee };
        this.arrived();
      },
      () => {},
    );
  }

  // A balance or fee that arrives after the amount was typed judges that amount again, so no
  // verdict made without it stays on screen.
  private arrived(): void {
    if (this.amount !== '') this.validateAmount(this.amount);
    this.page.redraw();
  }

  get feeText(): string {
    return feeText(this.coin, this.fees);
  }

  private get max(): bigint | undefined {
    return maxUnits(this.coin, this.balance, this.fees);
  }

  setAddress(text: string): void {
    if (text !== this.address) {
      this.destination = undefined;
      this.destinationChecked = false;
      this.lookalikeChecked = false;
    }
    this.address = text;
    this.page.redraw();
    void this.validateAddress(text);
  }

  private async validateAddress(text: string): Promise<void> {
    const run = ++this.addressRun;
    const own = await this.ownAddress;
    if (run !== this.addressRun || !this.page.mounted) return;
    const { error, valid } = checkAddress(
      text,
      (t) => this.services.wallet.isValidAddress(this.coin, t),
      own,
    );
    this.addressError = error;
    this.addressValid = valid;
    this.page.redraw();
    if (!valid) return;
    const note = await this.checkDestination(own, text);
    if (run !== this.addressRun || !this.page.mounted) return;
    this.destination = note;
    this.destinationChecked = true;
    this.page.redraw();
  }

  /*
   * Every entry is compared with the address the app copied last, not only the Paste button's:
   * the system's paste menu writes into the field as typing does.
   */
  private async checkDestination(
    own: string | undefined,
    text: string,
  ): Promise<DestinationNote | undefined> {
    const copied = lastCopiedAddress();
    if (copied !== undefined && looksAlike(text, copied)) {
      return { kind: 'lookalike', of: 'copied', resembles: copied };
    }
    if (own === undefined) return undefined;
    const check = await this.askCounterparties(own, text);
    if (check.kind === 'known') return { kind: 'known' };
    if (check.kind === 'lookalike') {
      return { kind: 'lookalike', of: 'paid', resembles: check.resembles };
    }
    return undefined;
  }

  // A check that fails or takes too long leaves the address new: it never holds the form up.
  private askCounterparties(own: string, text: string): Promise<AddressCheck> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<AddressCheck>((resolve) => {
      timer = setTimeout(() => resolve(NEW), DESTINATION_CHECK_MS);
    });
    const answer = this.services.counterparties.check(own, text).catch(() => NEW);
    return Promise.race([answer, late]).finally(() => clearTimeout(timer));
  }

  /** The look-alike warning's box. */
  toggleLookalikeChecked(): void {
    if (this.destination?.kind !== 'lookalike') return;
    this.lookalikeChecked = !this.lookalikeChecked;
    this.page.redraw();
  }

  // The address has been checked, and a look-alike's box is ticked.
  private get destinationCleared(): boolean {
    return (
      this.destinationChecked && (this.destination?.kind !== 'lookalike' || this.lookalikeChecked)
    );
  }

  /** Send is enabled: the amount passed its check and the address needs nothing more. */
  get sendEnabled(): boolean {
    return this.amountValid && this.destinationCleared;
  }

  /** A keystroke in the amount field. */
  typeAmount(text: string): void {
    this.setAmount(formatAmountInput(text, this.amount));
  }

  private setAmount(text: string): void {
    this.amount = text;
    this.validateAmount(text);
    this.page.redraw();
  }

  private validateAmount(text: string): void {
    const check = checkAmount(text, this.max);
    if (check === 'keep') return;
    this.amountError = check.error;
    if (check.valid !== undefined) this.amountValid = check.valid;
  }

  /** Nothing while the maximum is unknown (an MVT or TAVG fee still to come). */
  fillMax(): void {
    const max = this.max;
    if (max !== undefined) this.setAmount(maxAmountText(max));
  }

  paste(): void {
    readClipboardText().then(
      (copied) => {
        const text = pastedAddress(copied);
        if (text !== '' && this.page.mounted) this.setAddress(text);
      },
      () => {},
    );
  }

  scan(): void {
    void pushForResult<string>('QrCode', (resultId) => ({ resultId })).then((text) => {
      if (typeof text === 'string' && this.page.mounted) this.setAddress(text);
    });
  }

  /** The Send button: the checks once more, then the password page. */
  send(): void {
    if (this.phase !== 'form') return;
    this.setAmount(this.amount.replace(/,/g, ''));
    if (this.address === '') this.addressError = 'This is invalid address.';
    if (this.amount === '') this.amountError = 'Can not be less than or equal to zero.';
    this.page.redraw();
    const passes =
      this.addressError === undefined &&
      this.amountError === undefined &&
      this.addressValid &&
      this.amountValid &&
      this.destinationCleared;
    if (!passes) return;
    this.phase = 'confirming';
    const ticket = ++this.confirmation;
    const { configuration } = this.services;
    pushPasswordPage({
      title: 'Please enter a password',
      useBioAuth: configuration.get('bioAuth') === true,
      onSubmit: (result, passwordPage) => this.onPassword(ticket, result, passwordPage),
    });
  }

  /** The form is shown again: a password page left without a verdict ends its confirmation. */
  onFocus(): void {
    if (this.phase === 'confirming') this.phase = 'form';
  }

  private onPassword(ticket: number, result: PasswordResult, page: PasswordPageHandle): void {
    if (this.phase !== 'confirming' || ticket !== this.confirmation) return;
    const stored = this.services.configuration.getPassword();
    const accepted =
      result.kind === 'biometric' || (stored !== undefined && result.entry === stored);
    if (!accepted) {
      page.setErrorMessage('Passwords do not match');
      page.clear();
      return;
    }
    const amount = readAmount(this.amount);
    // Decided before the page closes: the form's focus comes back during the pop.
    this.phase = amount === undefined ? 'form' : 'sending';
    pop();
    if (amount === undefined) return;
    this.sheet = { kind: 'sending' };
    this.page.redraw();
    void this.runSequence(this.address, amount);
  }

  private async runSequence(to: string, amount: number): Promise<void> {
    if (await this.blocked) {
      this.showResult({ kind: 'failed', message: BLOCKED_MESSAGE });
      return;
    }
    const outcome = await this.services.sender.send(this.coin, to, amount);
    // The sequence's gas changed the figure (or showed why nothing went out).
    if (this.page.mounted) this.readGasBalance();
    if (outcome === 'noGas') {
      this.showResult({ kind: 'failed', messageKey: 'Insufficient network fees.' });
      return;
    }
    // Coins that went out are a success even when a later step failed: never "try again".
    this.showResult(transferWentOut(outcome) ? { kind: 'success' } : { kind: 'failed' });
  }

  private showResult(view: SheetView): void {
    if (!this.page.mounted) return;
    this.phase = 'result';
    this.sheet = view;
    this.page.redraw();
  }

  /** History on the success view: the coin's transfers in place of the form. */
  history(): void {
    if (this.phase !== 'result' || this.sheet?.kind !== 'success') return;
    this.phase = 'leaving';
    this.sheet = undefined;
    this.page.redraw();
    replace('CoinTransaction', { coin: this.coin });
  }

  /** Close: after a success a fresh, unlocked home page; after a failure the form as it was. */
  close(): void {
    if (this.phase !== 'result') return;
    if (this.sheet?.kind === 'success') {
      this.phase = 'leaving';
      resetTo('Main', { hasPassword: true });
      return;
    }
    this.phase = 'form';
    this.sheet = undefined;
    this.page.redraw();
  }

  /** The system back while the sheet is up: nothing while sending, Close after a result. */
  back(): void {
    if (this.phase === 'result') this.close();
  }
}
