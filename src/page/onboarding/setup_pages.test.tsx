/*
 * Tests the onboarding flow at two levels. The pure rules and createWallet are called directly
 * with fakes that log their order, while the screens are rendered in a navigation stack and driven
 * by presses and typed digits. In the screen tests WalletService is a stub and the invitation link
 * a mock, whereas configuration and preferences come from the shell, so what was stored can be
 * read back. The creation page waits a second before it starts, so those tests have to let time
 * pass with settle before they look at the outcome.
 */
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { isRestorableMnemonic } from './setup_mnemonic_page';
import {
  createWallet,
  failureReason,
  referrerOf,
  type CreateWalletDeps,
} from './setup_wallet_page';
import {
  afterTransition,
  currentRoute,
  DEMO_ADDRESS,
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
import { ConnectionError, HttpStatusError } from '../../api/http';
import { deliverResult } from '../../navigation/results';
import { navigationRef, pop } from '../../navigation/routes';
import { getInvitationLink } from '../../platform/invitation_link';
import { ReferralService } from '../../service/referral_service';
import { CoinType, WalletService } from '../../service/wallet_service';
import { TestIds } from '../../testids';
import { changeLocale } from '../../translation/lookup';

// By default the app was opened without an invitation, so no referrer is stored and no referral is
// sent unless a test supplies a link.
jest.mock('../../platform/invitation_link', () => ({
  getInvitationLink: jest.fn(async () => null),
}));
// The home page has its own tests; here it only has to be reached.
jest.mock('../home/main_wallet_page', () => ({ MainWalletPage: () => null }));
// The fake is loaded inside the factory because jest moves mock calls above the imports, where an
// imported binding would not be ready yet.
jest.mock('../../platform/store_version', () =>
  jest.requireActual('../../../test/mocks/store_version'),
);

const INVITER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
/**
 * Gives n copies of one word, to be joined with a final word that does or does not complete the
 * checksum.
 */
const words = (n: number, fill = 'abandon') => Array.from({ length: n }, () => fill);
/**
 * The number of bytes sets the number of words. 20 bytes are 160 bits plus 5 of checksum, 165 in
 * all, which at 11 bits a word gives 15 words; 28 bytes give 224 plus 7, or 21 words.
 */
const fromEntropy = (bytes: number, value: number) =>
  entropyToMnemonic(new Uint8Array(bytes).fill(value), wordlist);

describe('the mnemonic rule', () => {
  it.each([
    ['12 words', DEMO],
    [
      '12 words of another vector',
      'legal winner thank year wave sausage worth useful legal winner thank yellow',
    ],
    ['15 words', fromEntropy(20, 0x7f)],
    ['18 words', [...words(17), 'agent'].join(' ')],
    ['21 words', fromEntropy(28, 0x80)],
    ['24 words', [...words(23), 'art'].join(' ')],
    ['a trailing line break', `${DEMO}\n`],
    ['leading spaces and a tab after', `   ${DEMO}\t`],
  ])('accepts %s', (_case, text) => {
    // The first column only names the case in the test title. The texts with outer whitespace pass
    // because isRestorableMnemonic trims before it checks.
    expect(isRestorableMnemonic(text)).toBe(true);
  });

  // Most rows spoil the valid DEMO phrase in one respect. Replacing by a string changes only the
  // first match, so the spacing rows alter a single gap. The capitals show that the rule does not
  // fold case for the user.
  it.each([
    ['nothing', ''],
    ['11 valid words', words(11).join(' ')],
    ['a capitalised word', DEMO.replace('about', 'About')],
    ['all in capitals', DEMO.toUpperCase()],
    ['a bad checksum', words(12).join(' ')],
    ['two spaces between two words', DEMO.replace(' ', '  ')],
    ['a line break between words', DEMO.replace(' ', '\n')],
    ['a word not in the list', DEMO.replace('about', 'aboutt')],
    ['27 words', [...words(26), 'abandon'].join(' ')],
    // Would pass a check that folds look-alike letters first; the key is derived from the text.
    ['a full-width letter', DEMO.replace('about', '\uff41bout')],
  ])('refuses %s', (_case, text) => {
    expect(isRestorableMnemonic(text)).toBe(false);
  });
});

describe('referrerOf', () => {
  // The long link below carries this address percent-encoded, so that its own question mark and
  // equals sign stay inside the "link" parameter instead of being read as part of the outer query.
  const deep = `http://pyxwallet.example/?referrer=${INVITER}`;
  it.each([
    [
      'the long invitation link',
      `https://pyxwallet.page.link/?apn=com.app&link=${encodeURIComponent(deep)}&isi=1&ibi=com.app`,
      INVITER,
    ],
    ['the deep link itself', deep, INVITER],
    ['the web app opened with a referrer', `http://127.0.0.1:8080/?referrer=${INVITER}`, INVITER],
    ['a link without referrer', 'http://127.0.0.1:8080/', undefined],
    ['an empty referrer', 'http://127.0.0.1:8080/?referrer=', undefined],
    [
      'a long link whose deep link has none',
      'https://x.page.link/?link=http%3A%2F%2Fh%2F',
      undefined,
    ],
    ['no link', null, undefined],
    ['no URL at all', 'not a url', undefined],
  ])('%s', (_case, link, expected) => {
    // A link with nothing usable gives undefined, not null or an empty string, since createWallet
    // compares with undefined to decide whether to go on.
    expect(referrerOf(link)).toBe(expected);
  });
});

// A reason is given only when the server could not be reached. An HTTP status means that it
// answered, so advice about the connection would mislead.
describe('failureReason', () => {
  it.each([
    [
      'an unreachable server',
      new ConnectionError(new Error('refused')),
      'Please check your internet connection',
    ],
    ['a server that answered', new HttpStatusError(500), undefined],
    ['any other failure', new Error('secure store refused'), undefined],
  ])('%s', (_case, error, reason) => {
    expect(failureReason(error)).toBe(reason);
  });
});

describe('createWallet', () => {
  /** The steps' fakes, each writing what it was asked into `calls`. */
  function deps(link: string | null): CreateWalletDeps & { calls: string[] } {
    // One log is shared by the wallet and config fakes, so a single comparison checks the order
    // across both.
    const calls: string[] = [];
    return {
      calls,
      wallet: {
        create: jest.fn(async (m: string) => {
          // Logs the number of words, not the phrase, because a new wallet's mnemonic is random
          // and could not be written into an expected list.
          calls.push(`create ${m.split(' ').length}`);
          return true;
        }),
        getAddress: jest.fn(async (coin: CoinType) => {
          // Looks up the name of the coin type, so the expected log can say "mvt" instead of a
          // bare value.
          calls.push(`getAddress ${CoinType[coin]}`);
          return DEMO_ADDRESS;
        }),
      },
      config: {
        setPassword: jest.fn(async () => void calls.push('setPassword')),
        setMnemonic: jest.fn(async () => void calls.push('setMnemonic')),
        setupDone: jest.fn(async (v: boolean) => void calls.push(`setupDone ${v}`)),
        set: jest.fn(async (k: string, v: unknown) => {
          calls.push(`set ${k}=${String(v)}`);
          return true;
        }),
      },
      referral: new ReferralService('http://api.test'),
      // The referral service beside this is a real one, so its request reaches the fetch mock and
      // its URL, headers and body can be checked.
      invitationLink: async () => link,
    };
  }
  let fetchMock: jest.Mock;
  beforeEach(() => {
    // Builds a new Response for each call, because a response body can be read only once.
    fetchMock = jest.fn(async () => new Response('{"result":true}', { status: 200 }));
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  it('stores in order, then registers the invitation with the address and the referrer', async () => {
    const d = deps(`http://pyxwallet.example/?referrer=${INVITER}`);
    // Without a mnemonic in the request, createWallet generates one itself.
    await createWallet({ password: '135790' }, d);
    // The setup is marked done only after password and mnemonic are stored, so an interruption
    // between these steps does not leave a finished setup with parts missing. The invitation
    // follows once the wallet is complete.
    expect(d.calls).toEqual([
      'create 12',
      'setPassword',
      'setMnemonic',
      'setupDone true',
      `set referrer=${INVITER}`,
      'getAddress mvt',
    ]);
    expect(d.config.setPassword).toHaveBeenCalledWith('135790');
    // The stored mnemonic is the one the wallet was made from.
    const made = (d.wallet.create as jest.Mock).mock.calls[0][0];
    expect(d.config.setMnemonic).toHaveBeenCalledWith(made);
    // createWallet does not wait for the referral's answer, but the request has to be on its way
    // by the time it returns.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://api.test/api/referral');
    expect(init.method).toBe('POST');
    expect(init.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(init.body).toBe(`address=${DEMO_ADDRESS}&referrer=${INVITER}`);
    expect(init.body).not.toContain(made.split(' ')[0]);
  });

  it('restores the given mnemonic and sends nothing without an invitation', async () => {
    // A valid link without a referrer makes createWallet return before it stores a referrer or
    // asks for the address, so the log below ends at setupDone.
    const d = deps('http://127.0.0.1/');
    await createWallet({ mnemonic: DEMO, password: '135790' }, d);
    expect(d.wallet.create).toHaveBeenCalledWith(DEMO);
    expect(d.calls).toEqual(['create 12', 'setPassword', 'setMnemonic', 'setupDone true']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused registration', async () => new Response('', { status: 409 })],
    [
      'an unreachable wallet API',
      async () => {
        // The kind of error fetch itself rejects with when the network fails, in contrast to the
        // 409 above, where an answer does arrive.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('finishes despite %s', async (_case, answer) => {
    fetchMock.mockImplementation(answer);
    const d = deps(`http://h/?referrer=${INVITER}`);
    // That this call resolves is the real check: a referral failure must not reject it. The
    // setupDone entry is logged before the referral starts, so it would be there in either case.
    await createWallet({ mnemonic: DEMO, password: '135790' }, d);
    expect(d.calls).toContain('setupDone true');
  });

  it('stores nothing when the wallet cannot be created', async () => {
    const d = deps(`http://h/?referrer=${INVITER}`);
    // The replacement no longer writes to the log, so the empty list below speaks for the steps
    // after create. Creation comes first in createWallet for this reason: its failure leaves no
    // password or mnemonic behind.
    (d.wallet.create as jest.Mock).mockRejectedValue(new ConnectionError(new Error('refused')));
    await expect(createWallet({ mnemonic: DEMO, password: '135790' }, d)).rejects.toThrow(
      ConnectionError,
    );
    expect(d.calls).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the setup screens', () => {
  let shell: Shell;
  let create: jest.Mock;
  beforeEach(async () => {
    // Silences the development messages that the pages print when the clipboard, the creation or
    // the invitation fails.
    jest.spyOn(console, 'info').mockImplementation(() => {});
    // Set again before each test because one of them makes the mock return a link with a referrer.
    (getInvitationLink as jest.Mock).mockResolvedValue(null);
    shell = await setUpShell({ prefs: { didAgree: true } });
    // Kept in a variable of the suite so that a test can make creation fail, or inspect the phrase
    // it was given.
    create = jest.fn(async () => true);
    provide(
      stub(WalletService, { create, getAddress: jest.fn(async () => DEMO_ADDRESS) }),
      new ReferralService('http://api.test'),
    );
  });
  afterEach(() => jest.restoreAllMocks());

  async function openRestore() {
    await renderStack('Setup');
    await settle();
    await fireEvent.press(screen.getByTestId(TestIds.setupRestore));
    expect(currentRoute()).toBe('SetupMnemonic');
    // The route changes as soon as the button is pressed; the wait lets the transition finish
    // before a test touches the new page.
    await afterTransition();
  }

  /** From the first screen through "Create a new wallet" to the password screen. */
  async function openCreate() {
    await renderStack('Setup');
    await settle();
    await fireEvent.press(screen.getByTestId(TestIds.setupCreate));
  }

  /** A new wallet with the password typed twice, past the creation screen's first second. */
  async function createWithPassword(password = '135790') {
    await openCreate();
    await typeDigits(password);
    // The same digits go to a different page this time: the first entry has already opened the
    // confirmation page.
    await typeDigits(password);
    // Just past the 1000 ms start delay of the creation page, so the attempt has run when this
    // returns.
    await settle(1100);
  }

  // A button without an accessibility state counts as enabled; only an explicit disabled: true
  // means that the phrase was refused.
  const restoreEnabled = () =>
    screen.getByTestId(TestIds.mnemonicRestore).props.accessibilityState?.disabled !== true;

  it('shows the three slides and both choices in the current language', async () => {
    installEnglish();
    await renderStack('Setup');
    // Only the slide shown is offered to screen readers.
    expect(screen.getByText('Easy and safety wallet')).toBeOnTheScreen();
    // The slides not shown are hidden from accessibility, and the queries skip such elements
    // unless told to include them.
    for (const title of ['Payment service', 'Advertising platform ecosystem'])
      expect(screen.getByText(title, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Create a new wallet')).toBeOnTheScreen();
    expect(screen.getByText('Restore from backup')).toBeOnTheScreen();
  });

  it('re-checks the phrase on every change and restores the trimmed text', async () => {
    await openRestore();
    const input = screen.getByTestId(TestIds.mnemonicInput);
    expect(restoreEnabled()).toBe(false);
    await fireEvent.changeText(input, `  ${DEMO}\n`);
    expect(restoreEnabled()).toBe(true);
    // Thirteen words, each of them in the list: adding one to a good phrase has to disable the
    // button again.
    await fireEvent.changeText(input, `${DEMO} abandon`);
    expect(restoreEnabled()).toBe(false);
    await fireEvent.changeText(input, DEMO.replace('about', 'About'));
    expect(restoreEnabled()).toBe(false);
    // The line break stays in the field and must be gone from the phrase that reaches create,
    // which is checked at the end.
    await fireEvent.changeText(input, `${DEMO}\n`);
    await fireEvent.press(screen.getByTestId(TestIds.mnemonicRestore));
    expect(currentRoute()).toBe('Password');
    // Through the password step to the creation, which receives the trimmed phrase.
    await typeDigits('246810');
    // The confirmation; its match with the first entry is what opens the creation page.
    await typeDigits('246810');
    expect(currentRoute()).toBe('SetupWallet');
    await settle(1100);
    expect(create).toHaveBeenCalledWith(DEMO);
    expect(shell.config.getMnemonic()).toBe(DEMO);
  });

  it('pastes the clipboard, and leaves the field alone when it holds no text', async () => {
    await openRestore();
    const input = screen.getByTestId(TestIds.mnemonicInput);
    (Clipboard.getStringAsync as jest.Mock).mockResolvedValueOnce(`${DEMO}\n`);
    await fireEvent.press(screen.getByTestId(TestIds.mnemonicPaste));
    await settle();
    // The field keeps the pasted line break, since trimming happens only for the check and on
    // delivery.
    expect(input.props.value).toBe(`${DEMO}\n`);
    expect(restoreEnabled()).toBe(true);
    // An empty string stands for a clipboard without text. The earlier phrase must survive it.
    (Clipboard.getStringAsync as jest.Mock).mockResolvedValueOnce('');
    await fireEvent.press(screen.getByTestId(TestIds.mnemonicPaste));
    await settle();
    expect(screen.getByTestId(TestIds.mnemonicInput).props.value).toBe(`${DEMO}\n`);
  });

  it('puts a scanned text into the field, valid or not', async () => {
    await openRestore();
    // Both scans run on the same page without clearing it, so the second also shows that a scan
    // replaces the text and that validity is worked out again.
    for (const [scanned, enabled] of [
      [DEMO.toUpperCase(), false],
      [DEMO, true],
    ] as const) {
      await fireEvent.press(screen.getByTestId(TestIds.mnemonicScan));
      expect(currentRoute()).toBe('QrCode');
      // The test plays the scanner: it takes the id the page was opened with and answers under it.
      const { resultId } = navigationRef.getCurrentRoute()!.params as { resultId: string };
      await act(async () => {
        // Answer first, then leave, the same order the mnemonic page uses for its own result.
        deliverResult(resultId, scanned);
        pop();
      });
      await afterTransition();
      expect(screen.getByTestId(TestIds.mnemonicInput).props.value).toBe(scanned);
      expect(restoreEnabled()).toBe(enabled);
    }
  });

  it('going back from the restore page starts nothing', async () => {
    await openRestore();
    // Leaving by pop delivers undefined to restoreFromBackup, which then opens no password page.
    // The route would otherwise be Password, not Setup.
    await act(async () => pop());
    await settle();
    expect(currentRoute()).toBe('Setup');
  });

  it('asks twice; a mismatch is refused and cleared, the first password standing', async () => {
    await openCreate();
    expect(top(TestIds.passwordTitle)).toHaveTextContent('Please enter a password');
    await typeDigits('111111');
    expect(top(TestIds.passwordTitle)).toHaveTextContent('Please enter your password again');
    await typeDigits('222222');
    expect(top(TestIds.passwordError)).toHaveTextContent('Passwords do not match');
    expect(top(TestIds.passwordInput).props.value).toBe('');
    expect(currentRoute()).toBe('Password');
    // Back to the first screen, which is empty; its password is chosen anew.
    await act(async () => pop());
    expect(top(TestIds.passwordTitle)).toHaveTextContent('Please enter a password');
    expect(top(TestIds.passwordInput).props.value).toBe('');
    // A new first password. The 111111 typed next was the first choice before going back, and its
    // refusal proves that the old choice no longer counts.
    await typeDigits('333333');
    await typeDigits('111111');
    expect(top(TestIds.passwordError)).toHaveTextContent('Passwords do not match');
    // Still compared with 333333: the refused attempt just before has not replaced the first
    // password.
    await typeDigits('333333');
    expect(currentRoute()).toBe('SetupWallet');
    expect(screen.getByTestId(TestIds.setupWalletLoading)).toHaveTextContent('LOADING...');
    // Nothing happens in the first second.
    await settle(500);
    expect(create).not.toHaveBeenCalled();
    // 500 and 700 make 1200 ms, past the start delay of 1000 ms, so exactly one attempt has begun
    // and finished.
    await settle(700);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0].split(' ')).toHaveLength(12);
    expect(shell.config.getPassword()).toBe('333333');
    expect(shell.config.didSetupWallet()).toBe(true);
    expect(currentRoute()).toBe('Main');
    // The stack was reset, not pushed to, so back cannot lead from the main page into the setup
    // again.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(screen.getByTestId(TestIds.mainUnlocked)).toBeOnTheScreen();
  });

  it('shows a failed creation, stores nothing, and tries again with the same mnemonic', async () => {
    // Rejects only once, so the retry further down falls through to the succeeding default.
    create.mockRejectedValueOnce(new ConnectionError(new Error('refused')));
    await createWithPassword();
    // The heading "Fail" and the reason are separate texts inside one container, and their
    // contents are read joined without a space.
    expect(screen.getByTestId(TestIds.setupWalletError)).toHaveTextContent(
      'FailPlease check your internet connection',
    );
    expect(shell.config.getPassword()).toBeUndefined();
    expect(shell.config.didSetupWallet()).toBe(false);
    await fireEvent.press(screen.getByTestId(TestIds.setupWalletRetry));
    await settle();
    expect(create).toHaveBeenCalledTimes(2);
    // The page keeps its request across tries and fills in the mnemonic before the first one.
    // Generating it per attempt would give the retry a different wallet.
    expect(create.mock.calls[1][0]).toBe(create.mock.calls[0][0]);
    expect(screen.getByTestId(TestIds.mainUnlocked)).toBeOnTheScreen();
    expect(shell.config.getPassword()).toBe('135790');
  });

  it('"Cancel" after a failure leads back to the choice with nothing stored', async () => {
    // Not a connection error, so failureReason gives nothing and the page shows only its heading.
    create.mockRejectedValue(new Error('secure store refused'));
    await createWithPassword();
    expect(screen.getByTestId(TestIds.setupWalletError)).toHaveTextContent('Fail');
    await fireEvent.press(screen.getByTestId(TestIds.setupWalletBack));
    // A double click: its second click lands on "Restore from backup" and is dropped.
    await fireEvent.press(screen.getByTestId(TestIds.setupRestore));
    await settle();
    expect(currentRoute()).toBe('Setup');
    // A single route means that Cancel went back to the existing setup page and did not push
    // another on top.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(shell.config.didSetupWallet()).toBe(false);
    expect(shell.prefs.getString('referrer')).toBeUndefined();
  });

  it('keeps the inviter of the link that opened the app', async () => {
    // Only the link changes here. The referrer is stored by createWallet once the wallet itself
    // has been stored.
    (getInvitationLink as jest.Mock).mockResolvedValue(`http://h/?referrer=${INVITER}`);
    global.fetch = jest.fn(
      async () => new Response('', { status: 200 }),
    ) as unknown as typeof fetch;
    await createWithPassword();
    expect(shell.prefs.getString('referrer')).toBe(INVITER);
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });

  describe('to a screen reader', () => {
    // The locale is shared by the whole module, so it is put back for the tests that follow.
    // Mounted pages re-render on the change, hence act.
    afterEach(() => act(() => changeLocale('en_US')));

    it.each(
      inEachLocale<[string, () => Promise<void>]>([
        ['the choice', () => renderStack('Setup').then(() => settle())],
        ['the restore page', openRestore],
        ['the password page', openCreate],
        [
          'a failed creation',
          async () => {
            // Set inside the function, not while the table is built: the table is made before
            // beforeEach has assigned create.
            create.mockRejectedValueOnce(new ConnectionError(new Error('refused')));
            await createWithPassword();
          },
        ],
      ]),
    )('in %s, every control of %s has a role and a name', async (locale, _n, arrange) => {
      installEnglish();
      await arrange();
      // The language changes after the page is open, so names that were not translated again on
      // re-render would show up as well as missing ones.
      await act(() => changeLocale(locale));
      // The helper lists the controls that lack a role or a name, so a failure shows which ones
      // they are.
      expect(silentControls()).toEqual([]);
    });
  });
});
