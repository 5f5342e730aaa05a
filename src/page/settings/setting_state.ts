/* The settings page's state: three reads made when the page is created, and its actions. */
import { registerCallback } from '../../navigation/results';
import { replace, resetTo } from '../../navigation/routes';
import { appVersion } from '../../platform/app_version';
import { canCheckBiometrics, isDeviceSupported } from '../../platform/biometrics';
import type { BackupService } from '../../service/backup_service';
import type { ConfigurationService } from '../../service/configuration_service';
import type { StorageService } from '../../service/storage_service';
import type { WalletService } from '../../service/wallet_service';
import { changeLocale, currentLocale } from '../../translation/lookup';
import type { LocaleName, MessageKey } from '../../translation/message';
import type { PageHandle } from '../app/page_state';
import {
  pushPasswordPage,
  type PasswordPageHandle,
  type PasswordResult,
  type PasswordSubmit,
} from '../app/password_page';

export const LOCALE_CHOICES: readonly LocaleName[] = ['en_US', 'ko_KR'];

/** The menu's entry for a locale: English for an English locale, Korean for any other. */
export function localeChoice(locale: string): LocaleName {
  return locale.split('_')[0] === 'en' ? 'en_US' : 'ko_KR';
}

/** Whether a password page's result proves the user: the stored password typed, or biometrics. */
export function isAccepted(result: PasswordResult, stored: string | undefined): boolean {
  if (result.kind === 'biometric') return true;
  return stored !== undefined && stored !== '' && result.entry === stored;
}

type Config = Pick<
  ConfigurationService,
  'get' | 'set' | 'getPassword' | 'setPassword' | 'setupDone' | 'agreeDone'
>;

export interface SettingDeps {
  config: Config;
  backup: Pick<BackupService, 'getIsMnemonicBackup'>;
  wallet: Pick<WalletService, 'delete'>;
  storage: Pick<StorageService, 'clearCoinStates'>;
}

/** Replaces the password page on top with another one (route params stay plain data). */
function replaceWithPasswordPage(title: MessageKey, onSubmit: PasswordSubmit): void {
  replace('Password', { title, useBioAuth: false, callbackId: registerCallback(onSubmit) });
}

/** A step that failed after the check: the page says so and the check may be passed again. */
function failed(page: PasswordPageHandle, e: unknown): void {
  if (__DEV__) console.info('settings:', e instanceof Error ? e.name : typeof e);
  page.setErrorMessage('Fail');
  page.clear();
}

export class SettingState {
  /** Empty until the platform has answered. */
  version = '';
  bioAuth: boolean;
  canUseBiometrics = false;
  /** Unknown until read: no dot is drawn before the answer. */
  isMnemonicBackup: boolean | undefined;
  locale: LocaleName;

  constructor(
    private readonly page: PageHandle,
    private readonly deps: SettingDeps,
  ) {
    this.bioAuth = deps.config.get('bioAuth') === true;
    this.locale = localeChoice(currentLocale());
  }

  /** The three reads, at once; none is repeated while the page lives. */
  start(): void {
    appVersion().then(
      (v) => this.update(() => (this.version = v)),
      () => {},
    );
    Promise.all([canCheckBiometrics(), isDeviceSupported()]).then(
      ([can, supported]) =>
        this.update(() => {
          this.canUseBiometrics = can && supported;
          this.bioAuth = this.deps.config.get('bioAuth') === true;
        }),
      () => {},
    );
    this.deps.backup.getIsMnemonicBackup().then(
      (done) => this.update(() => (this.isMnemonicBackup = done)),
      () => {},
    );
  }

  private update(change: () => void): void {
    if (!this.page.mounted) return;
    change();
    this.page.redraw();
  }

  /** Switches every open screen and stores the choice. */
  chooseLocale(name: LocaleName): void {
    this.locale = name;
    this.page.redraw();
    changeLocale(name).catch(() => {});
  }

  /** Only where biometrics can be used; no password is asked. */
  setBioAuth(on: boolean): void {
    if (!this.canUseBiometrics) return;
    this.bioAuth = on;
    this.page.redraw();
    void this.deps.config.set('bioAuth', on);
  }

  /**
   * Opens the password page; `onAccepted` runs on the first accepted result only, however many
   * more arrive (a biometric success and a typed entry at once). A rejection of `onAccepted`
   * opens the check again.
   */
  private checkPassword(
    title: MessageKey,
    onAccepted: (page: PasswordPageHandle) => void | Promise<void>,
  ): void {
    const { config } = this.deps;
    let taken = false;
    pushPasswordPage({
      title,
      useBioAuth: this.bioAuth,
      onSubmit: (result, page) => {
        if (taken) return;
        if (!isAccepted(result, config.getPassword())) {
          page.setErrorMessage('Passwords do not match');
          page.clear();
          return;
        }
        taken = true;
        Promise.resolve()
          .then(() => onAccepted(page))
          .catch((e: unknown) => {
            taken = false;
            failed(page, e);
          });
      },
    });
  }

  backupMnemonic(): void {
    this.checkPassword('Please enter a password', () => replace('SettingMnemonicBackup'));
  }

  backupPrivateKey(): void {
    this.checkPassword('Please enter a password', () => replace('SettingPrivateKeyBackup'));
  }

  /** Existing password, then the new one twice; the first of the two stands until matched. */
  changePassword(): void {
    const { config } = this.deps;
    this.checkPassword('Please enter your existing password', () =>
      replaceWithPasswordPage('Please enter a password', (first, firstPage) => {
        if (first.kind !== 'typed') return;
        // Going back to it finds it empty, ready for another choice.
        firstPage.clear();
        let stored = false;
        pushPasswordPage({
          title: 'Please enter your password again',
          useBioAuth: false,
          onSubmit: (second, secondPage) => {
            if (stored) return;
            if (second.kind !== 'typed' || second.entry !== first.entry) {
              secondPage.setErrorMessage('Passwords do not match');
              secondPage.clear();
              return;
            }
            stored = true;
            config.setPassword(first.entry).then(
              () => resetTo('Main', { hasPassword: true }),
              (e: unknown) => {
                stored = false;
                failed(secondPage, e);
              },
            );
          },
        });
      }),
    );
  }

  /**
   * The cached balances, every key and secret gone, then the terms afresh; the other
   * preferences stay. The balances go first: a failure there leaves the wallet as it was, and
   * the check may be passed again.
   */
  resetWallet(): void {
    const { config, wallet, storage } = this.deps;
    this.checkPassword('Please enter your existing password', async () => {
      await storage.clearCoinStates();
      await wallet.delete();
      await config.setupDone(false);
      await config.agreeDone(false);
      resetTo('Agree');
    });
  }
}
