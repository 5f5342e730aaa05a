/*
 * Drives the settings screens through a rendered navigation stack and checks what they show, store
 * and pass on to the services. Each screen test starts with open(), which sets up the shell, fills
 * the variables shared by the whole file (shell, calls, storage) and renders the Setting route;
 * nothing may read those variables before that. From there a test presses a row, types the
 * password where a gate asks for it, and then reads the screen, the route stack or the stored
 * values. Device features such as biometrics and screen capture are mocks whose answers are set
 * again before each test. The wallet service is a stub that only notes its delete call, so the
 * order of a reset can be compared with the other steps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';
import { mnemonicToAccount } from 'viem/accounts';

import { SettingState } from './setting_state';
import {
  afterTransition,
  currentRoute,
  DEMO_MNEMONIC as DEMO,
  installEnglish,
  provide,
  renderStack,
  settle,
  setUpShell,
  stub,
  top,
  typeDigits,
  type Shell,
} from '../../../test/screen_fixture';
import { inEachLocale, silentControls } from '../../../test/spoken';
import * as navigation from '../../navigation/routes';
import { appVersion } from '../../platform/app_version';
import { authenticate, canCheckBiometrics, isDeviceSupported } from '../../platform/biometrics';
import { openJsonStore } from '../../platform/json_store';
import { keepOutOfCaptures } from '../../platform/screen_capture';
import * as secretShare from '../../platform/secret_share';
import { find } from '../../registry';
import { BackupService } from '../../service/backup_service';
import { StorageService, zeroCoinState } from '../../service/storage_service';
import { WalletService } from '../../service/wallet_service';
import { COIN_STATE_KEYS, JsonKeys, type PrefKey } from '../../store_keys';
import { TestIds } from '../../testids';
import { changeLocale } from '../../translation/lookup';
import * as passwordPage from '../app/password_page';

// The main page is reached after a change of password; its own tests cover it.
jest.mock('../home/main_wallet_page', () => ({ MainWalletPage: () => null }));
jest.mock('../../platform/store_version', () =>
  jest.requireActual('../../../test/mocks/store_version'),
);
jest.mock('../../platform/biometrics', () => jest.requireActual('../../../test/mocks/biometrics'));
/**
 * Must equal the testID written out in the mock below. The lifted factory may not refer to this
 * constant, so the text stands in both places.
 */
const QR = 'qr-code';
// Draws a plain View that carries the encoded text in its value prop, so a test can compare the
// exact content of the code instead of reading an image.
jest.mock('react-native-qrcode-svg', () => {
  const { View } = jest.requireActual('react-native');
  return function QRCode(props: { value: string }) {
    return <View testID="qr-code" value={props.value} />;
  };
});
jest.mock('../../platform/app_version', () => ({ appVersion: jest.fn(async () => '2.4.1') }));
jest.mock('../../platform/screen_capture', () => ({ keepOutOfCaptures: jest.fn() }));

const PASSWORD = '135790';
const WRONG = '111111';

/**
 * Changes the type alone; the function handed in must already be a mock, or calls such as
 * mockResolvedValue fail at run time. The never[] parameter list lets functions of any signature
 * through.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

/**
 * Rows are counted from 1, as in the titles test below. The wait comes first, so that the press
 * does not land while a screen is still moving.
 */
async function pressRow(row: number) {
  await afterTransition();
  await fireEvent.press(screen.getByTestId(TestIds.settingRow(row)));
}

const promptShown = () => top(TestIds.passwordTitle).props.children as string;
/**
 * Route names from the bottom of the stack to the top, or undefined while the navigator has no
 * state yet.
 */
const stackRoutes = () => navigation.navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Assigned afresh by open() or beforeEach. The mocks read calls and release when they run, not
 * when they are made, so they see the values of the current test.
 */
let shell: Shell;
let calls: string[];
let release: jest.Mock;
let storage: StorageService;

/**
 * The order matters: storage is emptied before the JSON store is opened, so nothing an earlier
 * test left there is picked up, and the services are provided before the stack is rendered,
 * because the pages look them up. Preferences must be passed in here if the first render is to see
 * them.
 */
async function open(options: { prefs?: Record<string, boolean | string> } = {}) {
  shell = await setUpShell({ password: PASSWORD, prefs: options.prefs });
  await shell.config.setMnemonic(DEMO);
  calls = [];
  const wallet = stub(WalletService, { delete: jest.fn(async () => void calls.push('delete')) });
  await AsyncStorage.clear();
  storage = new StorageService(await openJsonStore());
  provide(wallet, new BackupService(shell.prefs), storage);
  installEnglish((name) => shell.config.set('locale', name));
  await renderStack('Setting');
  await settle();
}

// clearAllMocks forgets recorded calls but keeps implementations, so the answers are given again
// here. With the three biometric checks at false, a password page waits for typed digits unless a
// test says otherwise.
beforeEach(() => {
  jest.clearAllMocks();
  for (const fn of [canCheckBiometrics, isDeviceSupported, authenticate])
    mocked(fn).mockResolvedValue(false);
  release = jest.fn();
  mocked(keepOutOfCaptures).mockImplementation(() => release);
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('SettingPage', () => {
  // Each title is matched at the start of its row only, since a row may hold more text, such as
  // the fingerprint hint in row 3. The missing row 9 is what proves that the list ends at eight.
  it('lists the eight rows in order, the version after its label', async () => {
    await open();
    const titles = [
      'Notice',
      'Language',
      'Biometrics authentication',
      'Backup mnemonic',
      'Backup Private Key',
      'Change password',
      'Reset wallet',
      'Information',
    ];
    titles.forEach((title, i) =>
      expect(screen.getByTestId(TestIds.settingRow(i + 1))).toHaveTextContent(
        new RegExp(`^${title}`),
      ),
    );
    expect(screen.queryByTestId(TestIds.settingRow(9))).toBeNull();
    expect(screen.getByTestId(TestIds.settingRow(3))).toHaveTextContent(
      /Use your fingerprint to unlock the app\./,
    );
    expect(screen.getByTestId(TestIds.settingVersion)).toHaveTextContent('App version 2.4.1');
    expect(appVersion).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(TestIds.settingLanguage)).toHaveTextContent('English(US)');
  });

  // The dot is the inverse of the stored preference: isMnemonicBackup false shows it, true hides
  // it.
  it.each([
    ['not backed up', false, true],
    ['backed up', true, false],
  ])('the backup dot when the mnemonic is %s', async (_case, backedUp, dot) => {
    await open({ prefs: { isMnemonicBackup: backedUp } });
    expect(screen.queryByTestId(TestIds.settingBackupDot) !== null).toBe(dot);
  });

  // Recording the backup behind the page's back must not remove the dot: the page goes on showing
  // what it found when it was opened.
  it('keeps the dot while the page lives, even after the backup is recorded', async () => {
    await open({ prefs: { isMnemonicBackup: false } });
    await new BackupService(shell.prefs).setIsMnemonicBackup();
    await settle();
    expect(screen.getByTestId(TestIds.settingBackupDot)).toBeOnTheScreen();
  });

  it('opens the notices', async () => {
    await open();
    await pressRow(1);
    expect(currentRoute()).toBe('NoticeList');
  });

  // Row 7 is checked as well as the language label, because a redraw of the language row alone
  // would leave the other titles in English.
  it('switches every text to Korean at once and stores the choice', async () => {
    await open();
    await afterTransition();
    await fireEvent.press(screen.getByTestId(TestIds.settingLanguage));
    await fireEvent.press(screen.getByTestId(TestIds.settingLanguageOption('ko_KR')));
    await settle();
    expect(screen.getByTestId(TestIds.settingLanguage)).toHaveTextContent('한국어');
    expect(screen.getByTestId(TestIds.settingRow(7))).toHaveTextContent('지갑 초기화');
    expect(shell.prefs.getString('locale')).toBe('ko_KR');
  });

  // The columns are can, supported, stored and enabled; both device checks must be true for the
  // switch to work. In the usable case stored is false, so the change gives true. In the two
  // blocked cases stored is true, the event asks for false, and both the switch and the
  // configuration must still say true.
  it.each([
    ['usable', true, true, false, true],
    ['without enrolled biometrics', false, true, true, false],
    ['on a device without local authentication', true, false, true, false],
  ])('the biometrics switch %s', async (_case, can, supported, stored, enabled) => {
    mocked(canCheckBiometrics).mockResolvedValue(can);
    mocked(isDeviceSupported).mockResolvedValue(supported);
    await open({ prefs: { bioAuth: stored } });
    const toggle = screen.getByTestId(TestIds.settingBioSwitch);
    expect(toggle.props.value).toBe(stored);
    expect(toggle.props.disabled === true).toBe(!enabled);
    await fireEvent(toggle, 'valueChange', !stored);
    await settle();
    const expected = enabled ? !stored : stored;
    expect(screen.getByTestId(TestIds.settingBioSwitch).props.value).toBe(expected);
    expect(shell.config.get('bioAuth')).toBe(expected);
  });
});

describe('the password gates', () => {
  it.each([
    [4, 'Please enter a password', 'SettingMnemonicBackup'],
    [5, 'Please enter a password', 'SettingPrivateKeyBackup'],
    [6, 'Please enter your existing password', 'Password'],
    [7, 'Please enter your existing password', 'Agree'],
  ])(
    'row %i asks "%s": a wrong entry is refused, the stored one opens %s',
    async (row, prompt, next) => {
      await open();
      await pressRow(row);
      expect(currentRoute()).toBe('Password');
      expect(promptShown()).toBe(prompt);
      // Three refusals in a row show that a wrong entry neither locks the page nor leaves digits
      // behind: the input is empty again each time, so the right password can follow directly.
      for (let attempt = 0; attempt < 3; attempt++) {
        await typeDigits(WRONG);
        expect(top(TestIds.passwordError)).toHaveTextContent('Passwords do not match');
        expect(top(TestIds.passwordInput).props.value).toBe('');
      }
      await typeDigits(PASSWORD);
      await settle();
      expect(currentRoute()).toBe(next);
      // The check's page was replaced (or the whole stack was): back never returns to it.
      expect(stackRoutes()?.filter((r) => r === 'Password').length).toBe(
        next === 'Password' ? 1 : 0,
      );
    },
  );

  // No digits are typed here, so the route can only change through the biometric answer. Both
  // device checks and the bioAuth preference are on.
  it('a biometric success passes when the preference is on', async () => {
    mocked(canCheckBiometrics).mockResolvedValue(true);
    mocked(isDeviceSupported).mockResolvedValue(true);
    mocked(authenticate).mockResolvedValue(true);
    await open({ prefs: { bioAuth: true } });
    await pressRow(5);
    await settle();
    expect(currentRoute()).toBe('SettingPrivateKeyBackup');
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  // Builds the state without a screen and takes the onSubmit callback it hands to the password
  // page, so that answers can be sent in an order that is hard to produce by hand. The biometric
  // success comes first; the right and the wrong entry after it must cause neither a second
  // replace nor an error message. The wallet is an empty object, as this path has no need of it.
  it('an accepted check acts once, whatever arrives after it', async () => {
    await open();
    const pushed = jest.spyOn(passwordPage, 'pushPasswordPage').mockImplementation(() => {});
    const replaced = jest.spyOn(navigation, 'replace').mockImplementation(() => {});
    const state = new SettingState(
      { redraw: () => {}, mounted: true },
      {
        config: shell.config,
        backup: new BackupService(shell.prefs),
        wallet: {} as never,
        storage,
      },
    );
    state.backupMnemonic();
    const { onSubmit } = pushed.mock.calls[0][0];
    const page = { setErrorMessage: jest.fn(), clear: jest.fn() };
    onSubmit({ kind: 'biometric' }, page);
    onSubmit({ kind: 'typed', entry: PASSWORD }, page);
    onSubmit({ kind: 'typed', entry: WRONG }, page);
    await settle();
    expect(replaced.mock.calls).toEqual([['SettingMnemonicBackup']]);
    expect(page.setErrorMessage).not.toHaveBeenCalled();
  });
});

describe('the backup screens', () => {
  // Goes through the password gate to one of the two backup screens. The preference starts as
  // false, so a test can tell whether the screen itself recorded a backup.
  async function openBackup(row: 4 | 5) {
    await open({ prefs: { isMnemonicBackup: false } });
    await pressRow(row);
    await typeDigits(PASSWORD);
    await settle(50);
    await afterTransition();
  }

  // The share button belongs to the text tab, so it must be gone once the QR tab is open.
  it('shows the stored mnemonic as text and as a QR code of exactly that text', async () => {
    await openBackup(4);
    expect(screen.getByTestId(TestIds.backupSecret).props.value).toBe(DEMO);
    expect(screen.getByTestId(TestIds.backupWarning)).toHaveTextContent(
      /^Mnemonic is indispensable/,
    );
    await fireEvent.press(screen.getByTestId(TestIds.backupTab('qr')));
    expect(screen.getByTestId(QR).props.value).toBe(DEMO);
    expect(screen.queryByTestId(TestIds.backupShare)).toBeNull();
  });

  // The expected key comes from viem and not from the wallet service, so an error in the app's own
  // derivation cannot hide in both sides. A key of 32 bytes gives 64 lowercase hex digits, without
  // a 0x prefix. The longer settle gives the page time to finish its asynchronous derivation.
  it('shows the demo wallet’s private key, as an independent derivation gives it', async () => {
    await openBackup(5);
    await settle(200);
    const account = mnemonicToAccount(DEMO);
    const expected = Buffer.from(account.getHdKey().privateKey!).toString('hex');
    expect(screen.getByTestId(TestIds.backupSecret).props.value).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
  });

  const SHARED = 'The mnemonic was shared.';
  const COPIED = 'The mnemonic was copied.';
  const BY_HAND = 'No share sheet here: select the words and copy them, or write them down.';
  // Filtering this list by what is on screen checks two things at once: the expected note is there
  // and the other notes are not.
  const NOTES = [SHARED, COPIED, BY_HAND];

  // The columns are what the share sheet answers, whether the backup is recorded, and the note
  // shown. A dismissed sheet resolves just like a successful one and differs only in its action,
  // so the page has to look at the action. A rejected call means no sheet, and the user is told to
  // copy by hand. The clipboard stays untouched in each case.
  it.each<[string, () => Promise<unknown>, boolean, string | undefined]>([
    ['taken by the sheet', async () => ({ action: Share.sharedAction }), true, SHARED],
    ['closed unshared', async () => ({ action: Share.dismissedAction }), false, undefined],
    ['without a sheet', () => Promise.reject(new Error('no sheet')), false, BY_HAND],
  ])('Backup, the mnemonic %s: recorded only when it left', async (_case, answer, kept, note) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as never);
    await openBackup(4);
    await fireEvent.press(screen.getByTestId(TestIds.backupShare));
    await settle();
    expect(share).toHaveBeenCalledWith({ message: DEMO });
    // Comparing with true treats a preference that was never written the same as false.
    expect(shell.prefs.getBool('isMnemonicBackup') === true).toBe(kept);
    expect(NOTES.filter((n) => screen.queryByText(n) !== null)).toEqual(note ? [note] : []);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['the whole text', true, true, COPIED],
    ['a part of it', false, false, BY_HAND],
  ])('a copy of %s out of the field: recorded only when whole', async (_c, whole, kept, note) => {
    // Replaces the copy watcher and keeps the page's callback, so the test can report a whole or
    // partial copy itself. If the page never subscribed, this empty default would run, no note
    // would appear and the last check would fail.
    let onCopy: (whole: boolean) => void = () => undefined;
    jest.spyOn(secretShare, 'watchSecretCopy').mockImplementation((_field, cb) => {
      onCopy = cb;
      return () => undefined;
    });
    await openBackup(4);
    // Merely showing the mnemonic must not count as a backup; this is checked before the copy is
    // reported.
    expect(shell.prefs.getBool('isMnemonicBackup')).toBeFalsy();
    await act(() => onCopy(whole));
    await settle();
    expect(shell.prefs.getBool('isMnemonicBackup') === true).toBe(kept);
    expect(NOTES.filter((n) => screen.queryByText(n) !== null)).toEqual([note]);
  });

  // Same sheet, same successful answer as for the mnemonic, yet isMnemonicBackup must stay unset:
  // sharing the private key says nothing about the mnemonic.
  it('the private key is shared on Backup and nothing is recorded', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await openBackup(5);
    await settle(200);
    await fireEvent.press(screen.getByTestId(TestIds.backupShare));
    await settle();
    const key = screen.getByTestId(TestIds.backupSecret).props.value as string;
    expect(share).toHaveBeenCalledWith({ message: key });
    expect(shell.prefs.getBool('isMnemonicBackup')).toBeFalsy();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  // The mock hands back release, which ends the protection. It must stay uncalled while the screen
  // is up and be called exactly once after the pop; an earlier call would expose the secret, a
  // missing one would leave the rest of the app blocked.
  it.each([
    [4, 'mnemonic-backup'],
    [5, 'private-key-backup'],
  ] as const)('row %i keeps its screen out of captures until it is left', async (row, tag) => {
    await openBackup(row);
    expect(keepOutOfCaptures).toHaveBeenCalledWith(tag);
    expect(release).not.toHaveBeenCalled();
    await afterTransition();
    await act(() => {
      navigation.pop();
    });
    await settle(50);
    expect(currentRoute()).toBe('Setting');
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('change of password', () => {
  // Walks through three prompts: existing password, new one, confirmation. After 246802 the entry
  // 246803 is refused, but the first new entry is kept, so typing 246802 once more is enough. The
  // stored password must still be the old one up to that match, and the stack then holds Main
  // alone.
  it('a differing confirmation errs and the new entry stands; the match stores it and opens the wallet', async () => {
    await open();
    await pressRow(6);
    await typeDigits(PASSWORD);
    expect(promptShown()).toBe('Please enter a password');
    await typeDigits('246802');
    expect(promptShown()).toBe('Please enter your password again');
    await typeDigits('246803');
    expect(top(TestIds.passwordError)).toHaveTextContent('Passwords do not match');
    expect(shell.config.getPassword()).toBe(PASSWORD);
    await typeDigits('246802');
    await settle();
    expect(shell.config.getPassword()).toBe('246802');
    const state = navigation.navigationRef.getRootState();
    expect(state?.routes.map((r) => [r.name, r.params])).toEqual([['Main', { hasPassword: true }]]);
  });

  // The single authenticate call belongs to the check of the existing password. It answers false
  // by default, so the digits are typed instead, and the count must still be 1 after the new
  // password is entered.
  it('the new-password steps never offer biometrics', async () => {
    mocked(canCheckBiometrics).mockResolvedValue(true);
    mocked(isDeviceSupported).mockResolvedValue(true);
    await open({ prefs: { bioAuth: true } });
    await pressRow(6);
    await settle();
    expect(authenticate).toHaveBeenCalledTimes(1);
    await typeDigits(PASSWORD);
    await typeDigits('246802');
    await settle();
    expect(authenticate).toHaveBeenCalledTimes(1);
  });
});

describe('reset of the wallet', () => {
  // No field is zero, so a state that was not cleared cannot be mistaken for zeroCoinState().
  const OLD_STATE = { balance: 1250, price: 0.5, change: 2, amount: 625 };
  const TICKERS = Object.values(COIN_STATE_KEYS);

  it('clears the balances, deletes the keys, then forgets the setup, then the consent, and starts over at the terms', async () => {
    const kept = { locale: 'en_US', bioAuth: true, isMnemonicBackup: true, referrer: '0xabc' };
    await open({ prefs: kept });
    for (const key of TICKERS) await storage.write(key, OLD_STATE);
    await storage.write(JsonKeys.unfiledReturns, [{ kept: true }]);
    // The real methods are bound before the spies replace them. Calling storage.clearCoinStates
    // inside its own mock would call the mock again without end.
    const clear = storage.clearCoinStates.bind(storage);
    jest.spyOn(storage, 'clearCoinStates').mockImplementation(async () => {
      calls.push('clearCoinStates');
      await clear();
    });
    const { config } = shell;
    const setupDone = config.setupDone.bind(config);
    const agreeDone = config.agreeDone.bind(config);
    jest.spyOn(config, 'setupDone').mockImplementation(async (v) => {
      calls.push(`setupDone ${v}`);
      await setupDone(v);
    });
    jest.spyOn(config, 'agreeDone').mockImplementation(async (v) => {
      calls.push(`agreeDone ${v}`);
      await agreeDone(v);
    });
    await pressRow(7);
    await typeDigits(PASSWORD);
    await settle();
    // The configuration is forgotten only after the balances and keys are gone, so a failure in
    // either of those steps leaves a wallet that can still be opened with its password.
    expect(calls).toEqual(['clearCoinStates', 'delete', 'setupDone false', 'agreeDone false']);
    expect(stackRoutes()).toEqual(['Agree']);
    // Read back through a fresh store, as the next wallet's home does.
    const next = new StorageService(await openJsonStore());
    for (const key of TICKERS)
      expect(await next.read(key, zeroCoinState())).toEqual(zeroCoinState());
    // Unfiled returns are not part of the coin states and must outlive the reset, as must the
    // preferences in kept, checked at the end.
    expect(await next.read(JsonKeys.unfiledReturns, [])).toEqual([{ kept: true }]);
    expect(config.getMnemonic()).toBeUndefined();
    expect(config.getPassword()).toBeUndefined();
    expect(config.didSetupWallet()).toBe(false);
    expect(config.didAgree()).toBe(false);
    for (const [key, value] of Object.entries(kept)) expect(config.get(key as PrefKey)).toBe(value);
  });

  // Each step is a function because the storage and the wallet stub do not exist until open() has
  // run. The rejection applies once, so the second entry of the password meets the normal
  // behaviour.
  it.each([
    ['the keys cannot be deleted', () => mocked(find(WalletService).delete)],
    ['the balances cannot be cleared', () => jest.spyOn(storage, 'clearCoinStates')],
  ])('when %s, stays and lets the user try again', async (_case, step) => {
    await open();
    step().mockRejectedValueOnce(new Error('store refused'));
    await pressRow(7);
    await typeDigits(PASSWORD);
    await settle();
    expect(currentRoute()).toBe('Password');
    expect(top(TestIds.passwordError)).toHaveTextContent('Fail');
    expect(shell.config.getPassword()).toBe(PASSWORD);
    // Empty for a different reason in each case: the rejected delete never reaches its note, and
    // after a failed clearing delete is not called at all. A clearing that succeeds is not noted
    // here, since this test does not wrap it.
    expect(calls).toEqual([]);
    await typeDigits(PASSWORD);
    await settle();
    expect(stackRoutes()).toEqual(['Agree']);
  });
});

describe('the settings to a screen reader', () => {
  // The locale is shared by the whole module and outlasts a test, so it is put back to English;
  // act covers the redraw of a page that is still mounted.
  afterEach(() => act(() => changeLocale('en_US')));

  // Returns a function instead of running at once, because the table below is built before any
  // screen is rendered.
  const behindPassword = (row: number) => async () => {
    await pressRow(row);
    await typeDigits(PASSWORD);
    await settle(50);
    await afterTransition();
  };
  // Repeats every case for each locale, which is put in front as the first argument. The screen is
  // reached in English and the language is switched afterwards, so the check also covers labels
  // that must follow a change on an open page.
  it.each(
    inEachLocale<[string, () => Promise<void>]>([
      ['the page', async () => {}],
      [
        'the language menu',
        async () => {
          await afterTransition();
          await fireEvent.press(screen.getByTestId(TestIds.settingLanguage));
        },
      ],
      ['the password prompt', () => pressRow(6)],
      ['the mnemonic backup', behindPassword(4)],
      [
        'the mnemonic as a QR code',
        async () => {
          await behindPassword(4)();
          await fireEvent.press(screen.getByTestId(TestIds.backupTab('qr')));
        },
      ],
      ['the private key backup', behindPassword(5)],
    ]),
  )('in %s, every control of %s has a role and a name', async (locale, _n, arrange) => {
    mocked(canCheckBiometrics).mockResolvedValue(true);
    mocked(isDeviceSupported).mockResolvedValue(true);
    await open({ prefs: { isMnemonicBackup: false } });
    await arrange();
    await settle();
    await act(() => changeLocale(locale));
    expect(silentControls()).toEqual([]);
  });
});
