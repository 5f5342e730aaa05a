/* The send form's state over fake services: what the fields take, and what a confirmed Send sends. */
import { CoinSendState, DESTINATION_CHECK_MS } from './coin_send_state';
import * as results from '../../navigation/results';
import * as navigation from '../../navigation/routes';
import { readClipboardText } from '../../platform/clipboard';
import { copyText } from '../../platform/share_common';
import type { ConfigurationService } from '../../service/configuration_service';
import type { Counterparties } from '../../service/counterparties';
import type { SendOutcome, SendService } from '../../service/send_service';
import { CoinType, type WalletService } from '../../service/wallet_service';
import { isValidAddress } from '../../util/address';
import type { AddressCheck } from '../../util/lookalike';
import type { PasswordPageHandle, PasswordPageProps, PasswordResult } from '../app/password_page';

// Replaces the clipboard read alone and keeps the module's other exports real, so each test can
// queue the text that a paste will find.
jest.mock('../../platform/clipboard', () => ({
  ...jest.requireActual('../../platform/clipboard'),
  readClipboardText: jest.fn(),
}));
// Navigation is recorded, not performed. These three functions are all the mocked module offers,
// so a state that calls another one from it fails here until it is added.
jest.mock('../../navigation/routes', () => ({
  pop: jest.fn(),
  replace: jest.fn(),
  resetTo: jest.fn(),
}));
// Stands for opening the scanner. It has no default answer: a test must queue a result before
// calling scan().
jest.mock('../../navigation/results', () => ({ pushForResult: jest.fn() }));
/**
 * The options of each password page pushed, oldest first. Tests play the user by calling onSubmit
 * on an entry.
 */
const passwordPages: PasswordPageProps[] = [];
jest.mock('../app/password_page', () => ({
  // The array is touched only when a page is pushed, by which time the constant above has been
  // initialised.
  pushPasswordPage: (options: PasswordPageProps) => passwordPages.push(options),
}));

/**
 * The wallet's own address. It contains letters, so its upper-case form is a different text and
 * can test that case is ignored.
 */
const ME = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const OTHER = '0x1111111111111111111111111111111111111111';
const PASSWORD = '135790';
/**
 * Balances are bigints in units of 10^-18 coin, while amounts handed to send are plain numbers:
 * 100n * WEI is a balance of 100 coins, against which the amount 5 is compared.
 */
const WEI = 10n ** 18n;
const clipboard = readClipboardText as jest.Mock;

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains of already
 * resolved promises are finished when this returns. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * What a test may vary. Left out, the balance is 100 coins, the fees are 1 and 2, the wallet is
 * not blocked, the transfer is 'sent', fingerprints are off and each address is new.
 */
interface Options {
  balance?: Promise<bigint>;
  mvtFee?: Promise<number | undefined>;
  zunoFee?: Promise<number | undefined>;
  blocked?: boolean;
  outcome?: SendOutcome;
  bioAuth?: boolean;
  check?: (own: string, destination: string) => Promise<AddressCheck>;
}

/**
 * Builds a started state over fakes. Figures that resolve at once have arrived when this returns;
 * a deferred one is still open, which is how the tests for late figures get their starting point.
 */
async function setUp(coin = CoinType.tvt, o: Options = {}) {
  // Emptied in place, because the mocked password page module pushes into this same array.
  passwordPages.length = 0;
  // The navigation mocks are shared by the whole file, so calls from an earlier test would
  // otherwise be counted in the next.
  for (const call of [navigation.pop, navigation.replace, navigation.resetTo]) {
    jest.mocked(call).mockClear();
  }
  // Each method is a jest.fn, so tests can count the fee and gas reads as well as inspect what was
  // sent.
  const sender = {
    isBlocked: jest.fn(async () => o.blocked ?? false),
    mvtSendFee: jest.fn(() => o.mvtFee ?? Promise.resolve(1)),
    zunoSendFee: jest.fn(() => o.zunoFee ?? Promise.resolve(2)),
    gasBalance: jest.fn(async () => 10n ** 18n),
    send: jest.fn(async () => o.outcome ?? 'sent'),
  };
  const wallet = {
    getAddress: jest.fn(async () => ME),
    getBalance: jest.fn(() => o.balance ?? Promise.resolve(100n * WEI)),
    // The real validation, so the address cases below exercise the actual rule and not a copy of
    // it.
    isValidAddress: (_coin: CoinType, text: string) => isValidAddress(text),
  };
  // get answers with the fingerprint setting whatever key it is asked for.
  const configuration = { get: () => o.bioAuth ?? false, getPassword: () => PASSWORD };
  const counterparties = { check: jest.fn(o.check ?? (async () => ({ kind: 'new' }) as const)) };
  // The page as the state sees it. A test sets mounted to false to imitate leaving the form while
  // requests are still open.
  const page = { redraw: jest.fn(), mounted: true };
  // The casts hide that the fakes implement only a few methods. A new service call in the state
  // compiles here but throws when the test runs.
  const state = new CoinSendState(page, coin, {
    wallet: wallet as unknown as WalletService,
    sender: sender as unknown as SendService,
    configuration: configuration as unknown as ConfigurationService,
    counterparties: counterparties as Pick<Counterparties, 'check'>,
  });
  state.start();
  await settle();
  return { state, sender, page, counterparties };
}

/**
 * Appends each key to what the state kept, as a controlled field does, so a refused key is missing
 * from the next text. For '-1' the '-' is dropped, the amount stays empty, and '1' then gives '1'.
 */
function typeKeys(state: CoinSendState, keys: string) {
  for (const key of keys) state.typeAmount(state.amount + key);
}

/**
 * A fresh fake for each answer, so an error message or a clear can be traced to one submission.
 */
const passwordPage = (): PasswordPageHandle => ({ setErrorMessage: jest.fn(), clear: jest.fn() });

/** The latest password page's answer. */
async function answer(
  result: PasswordResult = { kind: 'typed', entry: PASSWORD },
  page = passwordPage(),
) {
  // With no password page open the optional call does nothing. That lets sendConfirmed run on a
  // form that refuses Send and simply find no transfer.
  passwordPages.at(-1)?.onSubmit(result, page);
  await settle();
  return page;
}

/** Send, then the right password: the amount the sequence was handed, if any. */
async function sendConfirmed(state: CoinSendState, sender: { send: jest.Mock }) {
  // The third argument of send is the amount, so the result lists the amounts of the transfers
  // made so far and is empty when Send was refused.
  state.send();
  await answer();
  return sender.send.mock.calls.map((call) => call[2]);
}

/** A valid address and an amount typed, ready for Send. */
async function fill(state: CoinSendState, amount = '5') {
  // The address is judged asynchronously, so the wait is needed before the form can count as
  // ready.
  state.setAddress(OTHER);
  await settle();
  state.typeAmount(amount);
}

/**
 * A promise the test resolves when it chooses, to place an answer before or after other steps. The
 * executor runs inside the constructor, so resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the send form state', () => {
  // Three decimals are kept and further digits are cut, not rounded. '0.00015' therefore becomes
  // '0.000', which is zero, and nothing is sent; '2.50001' becomes '2.500' and sends 2.5.
  it.each([
    // keys, shown, sent (none when Send refuses)
    ['1.00001', '1.000', [1]],
    ['0.00015', '0.000', []],
    ['2.50001', '2.500', [2.5]],
    ['.5', '0.5', [0.5]],
    // refused keys are not taken; what the field shows is what goes out
    ['-1', '1', [1]],
    ['2e1', '21', [21]],
  ])('typed key by key, %p shows %p and sends %p', async (keys, shown, sent) => {
    const { state, sender } = await setUp();
    state.setAddress(OTHER);
    await settle();
    typeKeys(state, keys);
    expect(state.amount).toBe(shown);
    expect(await sendConfirmed(state, sender)).toEqual(sent);
  });

  // Here the text arrives in one piece, as from a paste, and is refused whole instead of being
  // stripped of its bad characters. In the second half '5' is followed by texts such as '5-1' or
  // '51.2.3', and the earlier 5 stays and is what gets sent.
  it.each(['-1', '1e18', '0x10', '+5', '1.2.3', 'Infinity'])(
    'a text %p that is no number changes nothing and Send stays disabled',
    async (text) => {
      const { state, sender } = await setUp();
      state.setAddress(OTHER);
      await settle();
      state.typeAmount(text);
      expect(state.amount).toBe('');
      expect(state.amountValid).toBe(false);
      state.typeAmount('5');
      state.typeAmount(`5${text}`);
      expect(state.amount).toBe('5');
      expect(await sendConfirmed(state, sender)).toEqual([5]);
    },
  );

  // Whitespace around the address is dropped before it is shown. The own address is recognised
  // without its 0x and in upper case too, so neither spelling gets past the ban on paying oneself.
  it.each([
    [`${OTHER}\n`, OTHER, undefined, true],
    [` ${OTHER}\r\n`, OTHER, undefined, true],
    [ME.slice(2), ME.slice(2), 'Unable to transfer to your own address.', false],
    [
      `${ME.slice(2).toUpperCase()}\n`,
      ME.slice(2).toUpperCase(),
      'Unable to transfer to your own address.',
      false,
    ],
  ])('a pasted %p is shown as %p and judged', async (copied, shown, error, valid) => {
    const { state } = await setUp();
    clipboard.mockResolvedValueOnce(copied);
    state.paste();
    await settle();
    expect(state.address).toBe(shown);
    expect(state.addressError).toBe(error);
    expect(state.addressValid).toBe(valid);
  });

  // After trimming nothing is left, and an empty paste must not wipe an address already entered.
  it('a clipboard of line ends alone changes nothing', async () => {
    const { state } = await setUp();
    state.setAddress(OTHER);
    clipboard.mockResolvedValueOnce(' \r\n');
    state.paste();
    await settle();
    expect(state.address).toBe(OTHER);
    expect(state.addressValid).toBe(true);
  });

  // Even with a good amount Send opens no password page here, so the answer finds none and the
  // list of transfers stays empty.
  it('the own address typed without 0x is refused, so nothing goes to the wallet itself', async () => {
    const { state, sender } = await setUp(CoinType.mvt);
    state.setAddress(ME.slice(2));
    await settle();
    expect(state.addressError).toBe('Unable to transfer to your own address.');
    state.typeAmount('1');
    expect(await sendConfirmed(state, sender)).toEqual([]);
  });
});

describe('the send form state: figures that arrive late', () => {
  // Balance 10 less the fee of 1 leaves a maximum of 9. Zero can be refused without knowing that,
  // but 9.5 cannot be judged, so the old error stays and Max does nothing. When the fee arrives,
  // 9.5 is found too high without another keystroke, and Max fills in '9.00'.
  it('MVT: no verdict and no Max before the fee; the fee then judges the typed amount', async () => {
    const fee = deferred<number | undefined>();
    const { state } = await setUp(CoinType.mvt, {
      mvtFee: fee.promise,
      balance: Promise.resolve(10n * WEI),
    });
    await fill(state, '0');
    expect(state.amountError).toBe('Can not be less than or equal to zero.');
    // Without the maximum, a positive amount keeps the verdict shown.
    state.typeAmount('9.5');
    state.fillMax();
    expect([state.amount, state.amountError, state.amountValid]).toEqual([
      '9.5',
      'Can not be less than or equal to zero.',
      false,
    ]);
    expect(state.feeText).toBe('');
    // Nothing is typed between this and the checks below: the arrival of the fee alone must
    // trigger the new verdict.
    fee.resolve(1);
    await settle();
    expect(state.feeText).toBe('1.0 MVT');
    expect(state.amountError).toBe('Can not be more than the balance.');
    state.fillMax();
    expect([state.amount, state.amountError, state.amountValid]).toEqual(['9.00', undefined, true]);
  });

  // Until it is read the balance is 0, so 5 is too much; at 10 coins the same entry becomes valid
  // by itself.
  it('a balance that arrives after the amount judges it; one that arrives after leaving is dropped', async () => {
    const balance = deferred<bigint>();
    const { state } = await setUp(CoinType.tvt, { balance: balance.promise });
    await fill(state, '5');
    expect(state.amountError).toBe('Can not be more than the balance.');
    balance.resolve(10n * WEI);
    await settle();
    expect([state.balance, state.amountError, state.amountValid]).toEqual([
      10n * WEI,
      undefined,
      true,
    ]);

    const late = deferred<bigint>();
    const fee = deferred<number | undefined>();
    const gone = await setUp(CoinType.tavg, { balance: late.promise, zunoFee: fee.promise });
    // Set before either answer is released, so both find the page gone and are dropped. Only the
    // MVT fee, which had arrived during setUp, remains in fees.
    gone.page.mounted = false;
    late.resolve(10n * WEI);
    fee.resolve(3);
    await settle();
    expect([gone.state.balance, gone.state.fees]).toEqual([0n, { mvt: 1 }]);
  });

  // The cases hold functions, not promises: a rejected promise made while the table is built would
  // have no handler until its test ran. Both cases must end alike, with Max leaving the field
  // empty because no maximum is known.
  it.each([
    ['a fee that fails', () => Promise.reject(new Error('down'))],
    ['a fee that is not read', () => Promise.resolve(undefined)],
  ])('TAVG: %s leaves no fee and no maximum', async (_case, fee) => {
    const { state } = await setUp(CoinType.tavg, { zunoFee: fee() });
    expect(state.feeText).toBe('');
    state.fillMax();
    expect(state.amount).toBe('');
  });
});

describe('the send form state: asking and checking', () => {
  // Counts the requests made at start. Only the three coins marked true cause one; the others must
  // not ask at all.
  it.each([
    [CoinType.zuno, true],
    [CoinType.rvl, true],
    [CoinType.tavg, true],
    [CoinType.mvt, false],
    [CoinType.qrn, false],
    [CoinType.tvt, false],
  ])('coin %p asks for the TAVG fee: %p', async (coin, asked) => {
    const { sender } = await setUp(coin);
    expect(sender.zunoSendFee).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  // Both checks are started with no wait between them. If the first could still write its result,
  // the own-address error would show for OTHER.
  it('the address check that was started last stands', async () => {
    const { state } = await setUp();
    state.setAddress(ME);
    state.setAddress(OTHER);
    await settle();
    expect([state.addressError, state.addressValid]).toEqual([undefined, true]);
  });

  // The prefix is not stripped from a scanned text, which is why this one is shown in full and
  // refused.
  it('a scanned text lands in the field as it is; a closed scanner changes nothing', async () => {
    const { state } = await setUp();
    jest.mocked(results.pushForResult).mockResolvedValueOnce(`ethereum:${OTHER}`);
    state.scan();
    await settle();
    expect([state.address, state.addressError]).toEqual([
      `ethereum:${OTHER}`,
      'This is invalid address.',
    ]);
    jest.mocked(results.pushForResult).mockResolvedValueOnce(undefined);
    state.scan();
    await settle();
    expect(state.address).toBe(`ethereum:${OTHER}`);
  });
});

describe('the send form state: confirmation and the sheet', () => {
  // Send on an untouched form brings up both errors at once. The second half has a valid address
  // but an amount of 500 against a balance of 100, which also stops before the password page.
  it('Send with an invalid form shows the errors and opens no password page', async () => {
    const { state } = await setUp();
    state.send();
    expect([state.addressError, state.amountError]).toEqual([
      'This is invalid address.',
      'Can not be less than or equal to zero.',
    ]);
    state.setAddress(OTHER);
    await settle();
    state.typeAmount('500');
    state.send();
    expect(passwordPages).toHaveLength(0);
  });

  // Needs a larger balance, because 1234.5 would exceed the usual 100. Typing keeps the comma;
  // Send rewrites the field to '1234.5' and passes the number 1234.5.
  it('Send puts the amount back without separators and hands it to the sequence', async () => {
    const { state, sender } = await setUp(CoinType.tvt, { balance: Promise.resolve(5000n * WEI) });
    await fill(state, '1,234.5');
    expect(await sendConfirmed(state, sender)).toEqual([1234.5]);
    expect(state.amount).toBe('1234.5');
    expect(sender.send.mock.calls[0]).toEqual([CoinType.tvt, OTHER, 1234.5]);
    expect(passwordPages[0]).toMatchObject({ title: 'Please enter a password', useBioAuth: false });
  });

  // A mismatch keeps the page open, so pop is not called and the same page can be answered again.
  // The biometric result carries no entry and passes without a comparison.
  it('a wrong password says so and clears; a fingerprint then passes', async () => {
    const { state, sender } = await setUp(CoinType.tvt, { bioAuth: true });
    await fill(state);
    state.send();
    expect(passwordPages[0].useBioAuth).toBe(true);
    const page = await answer({ kind: 'typed', entry: '000000' });
    expect(page.setErrorMessage).toHaveBeenCalledWith('Passwords do not match');
    expect(page.clear).toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
    await answer({ kind: 'biometric' });
    expect(sender.send).toHaveBeenCalledTimes(1);
    expect(state.sheet).toEqual({ kind: 'success' });
  });

  // A second Send while a page is open is ignored. Regaining focus without a verdict releases that
  // hold, and from then on the old page's answer has no effect, even with the right password.
  it('a password page left without a verdict no longer counts; the next Send asks again', async () => {
    const { state, sender } = await setUp();
    await fill(state);
    state.send();
    state.send();
    expect(passwordPages).toHaveLength(1);
    const stale = passwordPages[0];
    state.onFocus();
    state.send();
    expect(passwordPages).toHaveLength(2);
    stale.onSubmit({ kind: 'typed', entry: PASSWORD }, passwordPage());
    await settle();
    expect(sender.send).not.toHaveBeenCalled();
    await answer();
    // The repeated answer comes from the page already accepted and must not start a second
    // transfer.
    await answer();
    expect(sender.send).toHaveBeenCalledTimes(1);
  });

  // 'sentIncomplete' is shown as a success. 'noGas' carries a key that the sheet translates, while
  // 'failed' carries no text, so the sheet falls back to its general advice.
  it.each([
    ['sent', { kind: 'success' }],
    ['sentIncomplete', { kind: 'success' }],
    ['failed', { kind: 'failed' }],
    ['noGas', { kind: 'failed', messageKey: 'Insufficient network fees.' }],
  ] as const)('a sequence that ends %s shows %p', async (outcome, sheet) => {
    const { state, sender } = await setUp(CoinType.zuno, { outcome });
    await fill(state);
    state.send();
    // Not awaited yet: the call submits the password at once, so the 'sending' sheet can be seen
    // before the outcome is in. Going back in that phase must not close it.
    const result = answer();
    expect(state.sheet).toEqual({ kind: 'sending' });
    state.back();
    await result;
    expect(state.sheet).toEqual(sheet);
    // The sequence's gas changed the QRN figure: it is read again.
    expect(sender.gasBalance).toHaveBeenCalledTimes(2);
  });

  // The block is found after the password but before send is called. The sheet gets a finished
  // message here, not a translation key.
  it('a blocked wallet gets the customer-centre message and sends nothing', async () => {
    const { state, sender } = await setUp(CoinType.mvt, { blocked: true });
    await fill(state);
    expect(await sendConfirmed(state, sender)).toEqual([]);
    expect(state.sheet).toEqual({ kind: 'failed', message: '고객센터에 문의하세요.' });
  });

  // History belongs to a success and does nothing after a failure. Back clears the sheet, and the
  // new password page shows that the failed attempt no longer holds Send.
  it('after a failure Close (or back) shows the form again, ready for another Send', async () => {
    const { state } = await setUp(CoinType.zuno, { outcome: 'failed' });
    await fill(state);
    state.send();
    await answer();
    state.history();
    expect(navigation.replace).not.toHaveBeenCalled();
    state.back();
    expect(state.sheet).toBeUndefined();
    state.send();
    expect(passwordPages).toHaveLength(2);
  });

  // After the first exit, a repeat and both other ways out are tried. Each row checks its own
  // navigation call, which must have been made exactly once with these arguments.
  it.each([
    [
      'History',
      (s: CoinSendState) => s.history(),
      navigation.replace,
      ['CoinTransaction', { coin: CoinType.tvt }],
    ],
    ['Close', (s: CoinSendState) => s.close(), navigation.resetTo, ['Main', { hasPassword: true }]],
  ] as const)('after a success %s leaves once', async (_case, leave, call, args) => {
    const { state } = await setUp();
    await fill(state);
    state.send();
    await answer();
    leave(state);
    leave(state);
    state.close();
    state.history();
    expect(jest.mocked(call).mock.calls).toEqual([args]);
  });
});

describe('the send form state: what the address is to the user', () => {
  // An address paid before, and one made with its first and last four digits.
  const PAID = `0xabcd${'5'.repeat(32)}ef01`;
  // Same first and last four digits as PAID with another middle: 4 + 32 + 4 = 40 hex digits, so it
  // is a valid address in its own right.
  const ALIKE = `0xabcd${'7'.repeat(32)}ef01`;
  const NEW: AddressCheck = { kind: 'new' };
  const LOOKALIKE: AddressCheck = { kind: 'lookalike', resembles: PAID };
  const answers = (to: string): AddressCheck =>
    to === PAID ? { kind: 'known' } : to === ALIKE ? LOOKALIKE : NEW;

  // The address copied last is remembered outside the state object, so it would carry over into
  // the next test if it were not replaced.
  afterEach(() => copyText(''));

  // A failed check leaves no note and does not hold Send back; only the look-alike does, until its
  // box is ticked.
  it.each([
    // case, address, what the check answers, the note, Send enabled before any tick
    ['paid before', PAID, async () => ({ kind: 'known' }) as const, { kind: 'known' }, true],
    ['new', OTHER, async () => NEW, undefined, true],
    ['a failed check', PAID, () => Promise.reject(new Error('store')), undefined, true],
    [
      'a look-alike',
      ALIKE,
      async () => LOOKALIKE,
      { kind: 'lookalike', of: 'paid', resembles: PAID },
      false,
    ],
  ])('%s: the note and Send', async (_case, address, check, note, enabled) => {
    const { state, sender, counterparties } = await setUp(CoinType.tvt, { check });
    state.setAddress(address);
    await settle();
    state.typeAmount('5');
    // One check for one entry, with the own address first and the destination second.
    expect(counterparties.check.mock.calls).toEqual([[ME, address]]);
    expect([state.destination, state.sendEnabled]).toEqual([note, enabled]);
    expect(await sendConfirmed(state, sender)).toEqual(enabled ? [5] : []);
  });

  // The tick belongs to one entry, not to the address. Adding a space drops note and tick at once,
  // before any new check has answered, and putting the same address back brings the warning again
  // with an empty box.
  it('a look-alike sends once its box is ticked; a change of the address unticks it', async () => {
    const { state, sender } = await setUp(CoinType.tvt, { check: async (_, to) => answers(to) });
    state.setAddress(ALIKE);
    await settle();
    state.typeAmount('5');
    state.toggleLookalikeChecked();
    expect([state.lookalikeChecked, state.sendEnabled]).toEqual([true, true]);
    state.setAddress(`${ALIKE} `);
    expect([state.destination, state.lookalikeChecked, state.sendEnabled]).toEqual([
      undefined,
      false,
      false,
    ]);
    state.setAddress(ALIKE);
    await settle();
    expect([state.destination?.kind, state.lookalikeChecked]).toEqual(['lookalike', false]);
    state.send();
    expect(passwordPages).toHaveLength(0);
    state.toggleLookalikeChecked();
    await sendConfirmed(state, sender);
    expect(sender.send.mock.calls).toEqual([[CoinType.tvt, ALIKE, 5]]);
  });

  // OTHER has already been judged new when the answer for ALIKE arrives. Taking it would put a
  // warning on the wrong address and block Send.
  it('a late answer for an earlier address is dropped', async () => {
    const slow = deferred<AddressCheck>();
    const { state } = await setUp(CoinType.tvt, {
      check: (_, to) => (to === ALIKE ? slow.promise : Promise.resolve(NEW)),
    });
    state.setAddress(ALIKE);
    await settle();
    state.setAddress(OTHER);
    await settle();
    slow.resolve(LOOKALIKE);
    await settle();
    state.typeAmount('5');
    expect([state.destination, state.sendEnabled]).toEqual([undefined, true]);
  });

  // The amount is valid all along, so it is the open check alone that disables Send. Once the
  // limit has passed, the address is treated as one without a note.
  it('a check that never answers holds Send back for its time limit only', async () => {
    const { state } = await setUp(CoinType.tvt, { check: () => new Promise(() => {}) });
    // Switched on only after setUp, whose wait relies on a real timeout. From here time moves only
    // when the test advances it; advancing by 0 lets the pending promises run.
    jest.useFakeTimers();
    try {
      state.setAddress(OTHER);
      await jest.advanceTimersByTimeAsync(0);
      state.typeAmount('5');
      expect([state.amountValid, state.sendEnabled]).toEqual([true, false]);
      await jest.advanceTimersByTimeAsync(DESTINATION_CHECK_MS);
      expect([state.destination, state.sendEnabled]).toEqual([undefined, true]);
    } finally {
      jest.useRealTimers();
    }
  });

  // The comparison with the copied address comes first, and a match there makes the question to
  // counterparties needless. Only an entry that passes it is checked against earlier payments.
  it('an entry that resembles the address copied last warns; that address itself does not', async () => {
    const { state, counterparties } = await setUp();
    const paste = async (copied: string) => {
      clipboard.mockResolvedValueOnce(copied);
      state.paste();
      await settle();
    };
    await copyText(PAID);
    await paste(ALIKE);
    expect(state.destination).toEqual({ kind: 'lookalike', of: 'copied', resembles: PAID });
    expect(counterparties.check).not.toHaveBeenCalled();
    // Typed (or pasted through the system's menu) it warns the same.
    state.setAddress(OTHER);
    // ALIKE replaces OTHER before any wait, so OTHER never reaches the counterparties check; the
    // list of calls further down holds PAID alone.
    state.setAddress(ALIKE);
    await settle();
    expect(state.destination?.kind).toBe('lookalike');
    await paste(PAID);
    expect(state.destination).toBeUndefined();
    expect(counterparties.check.mock.calls).toEqual([[ME, PAID]]);
    // A copy of anything else takes the place of the address.
    await copyText('https://example.com');
    // With the copied address gone, ALIKE has nothing to resemble, goes to the counterparties
    // check and is answered as new.
    await paste(ALIKE);
    expect(state.destination).toBeUndefined();
  });
});
