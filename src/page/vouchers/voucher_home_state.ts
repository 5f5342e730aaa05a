/* A voucher home's state: the fees and bank account it shows, and the counts that gate a new application. */
import { type FetchedFee, type VoucherTwin } from './voucher_texts';
import type { DepositAccount } from '../../controls/deposit_account_box';
import { openInBrowser } from '../../platform/browser_link';
import { type BankValueName, type VoucherService } from '../../service/voucher_service';
import { CoinType, type WalletService } from '../../service/wallet_service';
import type { Settings } from '../../settings';
import type { PageHandle } from '../app/page_state';

/** Which pending dialog is open. */
export type PendingDialog = 'purchase' | 'return';

export type VoucherSettings = Pick<
  Settings,
  'voucherMallUrl' | 'bankName' | 'bankAccountNumber' | 'bankAccountHolder'
>;

/** The bank values fetched, and the field each answer goes to. */
const BANK_FIELDS: readonly [BankValueName, keyof DepositAccount][] = [
  ['bankName', 'bankName'],
  ['bankAddress', 'accountNumber'],
  ['bankAccountHolder', 'accountHolder'],
];

/** The build's account, shown until the wallet API's answers replace it. */
export function defaultAccount(build: VoucherSettings): DepositAccount {
  return {
    bankName: build.bankName,
    accountNumber: build.bankAccountNumber,
    accountHolder: build.bankAccountHolder,
  };
}

/**
 * Asks for the three bank values at once; each answer replaces its field and redraws, unless
 * the screen has gone. A value that cannot be had keeps what was shown.
 */
export function fetchAccount(
  page: PageHandle,
  voucher: VoucherService,
  account: DepositAccount,
): Promise<void> {
  return Promise.all(
    BANK_FIELDS.map(([name, field]) =>
      voucher.bankValue(name).then(
        (value) => {
          if (!page.mounted) return;
          account[field] = value;
          page.redraw();
        },
        () => {},
      ),
    ),
  ).then(() => undefined);
}

/** What a voucher screen's state asks of the services. */
export interface VoucherServices {
  wallet: WalletService;
  vouchers: VoucherService;
}

export class VoucherHomeState {
  transferFee: number;
  returnFee: number | undefined;
  address = '';
  pendingPurchases = 0;
  pendingReturns = 0;
  readonly account: DepositAccount;
  dialog: PendingDialog | undefined;

  constructor(
    private readonly page: PageHandle,
    readonly twin: VoucherTwin,
    private readonly services: VoucherServices,
    private readonly build: VoucherSettings,
  ) {
    this.transferFee = twin.transferFee.initial;
    this.returnFee = 'fixed' in twin.returnFee ? undefined : twin.returnFee.initial;
    this.account = defaultAccount(build);
  }

  start(): void {
    this.services.wallet.getAddress(CoinType.mvt).then(
      (address) => {
        if (!this.page.mounted || address === '') return;
        this.address = address;
        this.getCount();
      },
      () => {},
    );
    void this.getFuture();
  }

  /** Every configuration value at once; settles when all have answered. */
  getFuture(): Promise<void> {
    const { transferFee, returnFee } = this.twin;
    const asks = [
      this.askFee(transferFee, (fee) => (this.transferFee = fee)),
      'fixed' in returnFee ? undefined : this.askFee(returnFee, (fee) => (this.returnFee = fee)),
      fetchAccount(this.page, this.services.vouchers, this.account),
    ];
    return Promise.all(asks).then(() => undefined);
  }

  private askFee(fee: FetchedFee, store: (value: number) => void): Promise<void> {
    return this.services.vouchers.fee(fee.name).then(
      (answer) => {
        if (!this.page.mounted) return;
        store(fee.read(answer));
        this.page.redraw();
      },
      () => {},
    );
  }

  getCount(): void {
    this.services.vouchers.pendingCounts(this.address).then(
      (counts) => {
        if (counts === undefined || !this.page.mounted) return;
        this.pendingPurchases = counts.deposit;
        this.pendingReturns = counts.withdraw;
        this.page.redraw();
      },
      // A member of the wrong type: the counts stay as they were.
      () => {},
    );
  }

  get transferFeeText(): string {
    return this.twin.transferFee.text(this.transferFee);
  }

  get returnFeeText(): string {
    const fee = this.twin.returnFee;
    return 'fixed' in fee ? fee.fixed : fee.text(this.returnFee ?? fee.initial);
  }

  /** The purchase tile: the purchase screen, unless a purchase is still pending. */
  purchaseAllowed(): boolean {
    return this.pendingPurchases < 1;
  }

  returnAllowed(): boolean {
    return this.pendingReturns < 1;
  }

  openDialog(dialog: PendingDialog): void {
    this.dialog = dialog;
    this.page.redraw();
  }

  closeDialog(): void {
    this.dialog = undefined;
    this.page.redraw();
  }

  _launchUrl(): void {
    const url = this.build.voucherMallUrl;
    openInBrowser(url).catch(() => {
      if (__DEV__) console.info(`Can't launch ${url}`);
    });
  }
}
