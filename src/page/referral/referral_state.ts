/* The referral page's state: the own address, the status answer, the figures, the registration. */
import { shortestReal } from '../../format';
import { pushForResult } from '../../navigation/results';
import { readClipboardText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import type { Counterparties } from '../../service/counterparties';
import type { ReferralService, SubmitOutcome } from '../../service/referral_service';
import { CoinType, type WalletService } from '../../service/wallet_service';
import type { MessageKey } from '../../translation/message';
import { sameAddress } from '../../util/address';
import type { PageHandle } from '../app/page_state';

/** What the page shows in place of its views. */
export type ReferralStatus =
  | { view: 'waiting' }
  | { view: 'failed' }
  | { view: 'register' }
  | { view: 'referrer'; referrer: string };

/** One card's figure: not yet answered, unreadable, or the value. */
export type Figure<T> = 'waiting' | 'failed' | T;

export interface Earnings {
  mvt: string;
  tavg: string;
}

export interface FieldCheck {
  error: MessageKey | undefined;
  mayRegister: boolean;
}

/**
 * The referrer field's rule. An address is the same in any letter case, so the own address in
 * another case is refused too.
 */
export function checkReferrer(
  text: string,
  ownAddress: string | undefined,
  isValidAddress: (text: string) => boolean,
): FieldCheck {
  if (ownAddress !== undefined && sameAddress(text, ownAddress)) {
    return { error: 'can not referral yourself', mayRegister: false };
  }
  if (isValidAddress(text)) return { error: undefined, mayRegister: true };
  return { error: 'This is invalid address.', mayRegister: false };
}

/** Earnings come in thousandths of a coin. */
export function earningsText(thousandths: number): string {
  return shortestReal(thousandths / 1000);
}

export interface RegistrationDialog {
  title: string;
  content: string;
}

/** The dialog after a registration; its texts are Korean in every language. */
export function registrationDialog(outcome: SubmitOutcome): RegistrationDialog {
  return outcome.ok
    ? { title: '추천인 등록', content: '완료되었습니다.' }
    : { title: '추천인 등록 실패!', content: outcome.message };
}

/** What the referral page's state asks of the services. */
export interface ReferralServices {
  wallet: Pick<WalletService, 'getAddress' | 'isValidAddress'>;
  referral: Pick<
    ReferralService,
    'getOwnReferrer' | 'getReferralFigures' | 'registerReferral' | 'invitationLink'
  >;
  counterparties: Pick<Counterparties, 'learnAddress'>;
}

/** How long the "copied" note stays after Share fell back to the clipboard. */
const COPIED_NOTE_MS = 4000;

export class ReferralState {
  address: string | undefined;
  /** The link the "copied" note names; absent: no note. */
  copied: string | undefined;
  /** The referrer's address shown whole rather than shortened. */
  referrerWhole = false;
  private noteTimer: ReturnType<typeof setTimeout> | undefined;
  status: ReferralStatus = { view: 'waiting' };
  friends: Figure<number> = 'waiting';
  earnings: Figure<Earnings> = 'waiting';
  text = '';
  error: MessageKey | undefined;
  mayRegister = false;
  dialog: RegistrationDialog | undefined;
  // One registration per page, however often Confirm is pressed or the field is changed after.
  private sent = false;

  constructor(
    private readonly page: PageHandle,
    private readonly services: ReferralServices,
  ) {}

  start(): void {
    void this.load();
  }

  dispose(): void {
    clearTimeout(this.noteTimer);
  }

  private show(status: ReferralStatus): void {
    if (!this.page.mounted) return;
    this.status = status;
    this.page.redraw();
  }

  private async load(): Promise<void> {
    let address: string;
    try {
      address = await this.services.wallet.getAddress(CoinType.qrn);
    } catch {
      this.show({ view: 'failed' });
      return;
    }
    if (!this.page.mounted) return;
    this.address = address;
    // A member of the wrong type rejects: that is a failed status too.
    const own = await this.services.referral.getOwnReferrer(address).catch(() => undefined);
    if (own === undefined) this.show({ view: 'failed' });
    else if (own.total > 0 && own.referrer !== undefined) {
      this.show({ view: 'referrer', referrer: own.referrer });
      this.loadFigures(address);
    } else this.show({ view: 'register' });
  }

  private loadFigures(address: string): void {
    this.services.referral.getReferralFigures(address).then(
      ({ total, earnings }) => {
        if (!this.page.mounted) return;
        this.friends = total ?? 'failed';
        this.earnings =
          earnings === undefined
            ? 'failed'
            : { mvt: earningsText(earnings.benefit), tavg: earningsText(earnings.benefit2) };
        this.page.redraw();
      },
      () => {
        if (!this.page.mounted) return;
        this.friends = 'failed';
        this.earnings = 'failed';
        this.page.redraw();
      },
    );
  }

  /** Every change of the field, typed, pasted or scanned, is checked again. */
  setText(text: string): void {
    if (!this.page.mounted) return;
    const check = checkReferrer(text, this.address, (t) =>
      this.services.wallet.isValidAddress(CoinType.qrn, t),
    );
    this.text = text;
    this.error = check.error;
    this.mayRegister = check.mayRegister && !this.sent;
    this.page.redraw();
  }

  /** The clipboard's text replaces the field's; a clipboard without text changes nothing. */
  async paste(): Promise<void> {
    try {
      const content = await readClipboardText();
      if (content !== '') this.setText(content);
    } catch (e) {
      // A clipboard that cannot be read is one without text.
      if (__DEV__) console.info('clipboard:', e instanceof Error ? e.name : e);
    }
  }

  async scan(): Promise<void> {
    const scanned = await pushForResult<string>('QrCode', (id) => ({ resultId: id }));
    if (scanned !== undefined) this.setText(scanned);
  }

  confirm(): void {
    const address = this.address;
    if (!this.mayRegister || this.sent || address === undefined) return;
    this.sent = true;
    this.mayRegister = false;
    this.page.redraw();
    const referrer = this.text;
    void this.services.referral.registerReferral(address, referrer).then((outcome) => {
      // A referrer chosen on purpose: an address the user has dealt with.
      if (outcome.ok) this.services.counterparties.learnAddress(address, referrer).catch(() => {});
      if (!this.page.mounted) return;
      this.dialog = registrationDialog(outcome);
      this.page.redraw();
    });
  }

  /** Opens the share sheet with the invitation link; where there is none, it is copied. */
  share(): void {
    if (this.address === undefined) return;
    const link = this.services.referral.invitationLink(this.address);
    shareText(link).then(
      (outcome) => {
        // A sheet speaks for itself; a silent copy needs the note.
        if (outcome === 'copied') this.showCopied(link);
      },
      () => undefined,
    );
  }

  private showCopied(link: string): void {
    if (!this.page.mounted) return;
    this.copied = link;
    this.page.redraw();
    clearTimeout(this.noteTimer);
    this.noteTimer = setTimeout(() => {
      this.copied = undefined;
      this.page.redraw();
    }, COPIED_NOTE_MS);
  }

  /** A tap on the referrer's address shows it whole, another shortens it again. */
  toggleReferrer(): void {
    this.referrerWhole = !this.referrerWhole;
    this.page.redraw();
  }
}
