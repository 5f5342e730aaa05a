/*
 * Drives the send form through rendered pages, from the address and amount, through the password
 * or a fingerprint, to the sheet that tells the outcome. setUp must come before a form is opened,
 * because it provides the fake wallet and sender the page works with; the sender it returns is the
 * one whose calls the tests read. The helpers wait for pending promises after each change, so a
 * fee or an outcome that has to stay open is passed in as a promise the test resolves itself.
 * confirm takes a form as far as the entered password, and the tests of the sheet go on from
 * there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as LocalAuthentication from 'expo-local-authentication';
import { StyleSheet } from 'react-native';

import { CoinSendState } from './coin_send_state';
import {
  afterTransition,
  currentRoute,
  DEMO_ADDRESS as ME,
  DEMO_ADDRESS_CHECKSUMMED as ME_CHECKSUM,
  fakeWallet,
  installEnglish,
  pressDigits,
  provide,
  renderFirst,
  settle,
  setUpShell,
  stub,
} from '../../../test/screen_fixture';
import { inEachLocale, silentControls } from '../../../test/spoken';
import * as results from '../../navigation/results';
import * as navigation from '../../navigation/routes';
import type { StackStart } from '../../navigation/routes';
import { openJsonStore } from '../../platform/json_store';
import { copyText } from '../../platform/share_common';
import { type ConfigurationService } from '../../service/configuration_service';
import { Counterparties } from '../../service/counterparties';
import { type SendOutcome, SendService } from '../../service/send_service';
import { SentTransfers } from '../../service/sent_transfers';
import { StorageService } from '../../service/storage_service';
import { CoinType, type WalletService } from '../../service/wallet_service';
import { TestIds } from '../../testids';
import { changeLocale, installTranslations } from '../../translation/lookup';
import { Message } from '../../translation/message';
import type { PasswordSubmit } from '../app/password_page';
const OTHER = '0x1111111111111111111111111111111111111111';
// An address the wallet has paid, and one made with its first and last four digits.
const PAID = `0xabcd${'5'.repeat(32)}ef01`;
/**
 * Same length as PAID, and 5s like it in the middle except for two 7s, so exactly two digits
 * differ and both lie away from the ends a user tends to compare.
 */
const ALIKE = `0xabcd${'5'.repeat(6)}7${'5'.repeat(19)}7${'5'.repeat(5)}ef01`;
const PASSWORD = '135790';
const WEI = 10n ** 18n;
/**
 * Exact to four decimals: the number is rounded to whole ten-thousandths first, since BigInt
 * throws on a fraction. coins(3.4569) is 34569 times 10^14 units.
 */
const coins = (n: number) => BigInt(Math.round(n * 10_000)) * (WEI / 10_000n);

/**
 * A promise the test settles by hand, to look at the page while a fee or an outcome is still
 * pending. The executor runs at once, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * With nothing given, the wallet holds 5000 of the coin, the fees are 1 MVT and 2 TAVG, nothing is
 * blocked and a send ends as sent. Fees and outcome are promises so that a test can keep them
 * open.
 */
interface Options {
  balance?: bigint;
  mvtFee?: Promise<number | undefined>;
  zunoFee?: Promise<number | undefined>;
  blocked?: boolean;
  outcome?: Promise<SendOutcome>;
  prefs?: Record<string, boolean>;
  /** Addresses the wallet has sent to, in its own record of transfers. */
  paid?: string[];
}

/** The form's services over fakes of the chain and the wallet API. */
async function setUp(o: Options = {}) {
  await setUpShell({ password: PASSWORD, prefs: o.prefs });
  // The same balance answers for whichever coin is asked. By default the most that can be sent is
  // therefore 4999 for MVT, 4998 for TAVG and 5000 for the others, whose fee is not taken from the
  // coin.
  const wallet = fakeWallet({
    getAddress: jest.fn(async () => ME),
    getBalance: jest.fn(async () => o.balance ?? coins(5000)),
    getTransaction: jest.fn(async () => []),
  });
  // The tests of the QRN line add gasBalance to this same object, and do so before they open the
  // form.
  const sender = stub(SendService, {
    mvtSendFee: jest.fn(() => o.mvtFee ?? Promise.resolve(1)),
    zunoSendFee: jest.fn(() => o.zunoFee ?? Promise.resolve(2)),
    isBlocked: jest.fn(async () => o.blocked ?? false),
    send: jest.fn(() => o.outcome ?? Promise.resolve<SendOutcome>('sent')),
  });
  const storage = new StorageService(await openJsonStore());
  const sent = new SentTransfers(storage);
  // The records are written before the form opens, each with its own hash (0x0, 0x1 and so on) and
  // with ME as the sender.
  for (const [i, to] of (o.paid ?? []).entries()) {
    await sent.record({ coin: CoinType.tvt, hash: `0x${i}`, from: ME, to, amount: 1 });
  }
  // Counterparties gets the same SentTransfers that was just filled, which is how an address in
  // `paid` comes to count as paid before.
  provide(wallet, sender, sent, new Counterparties(storage, sent));
  return { wallet, sender };
}

/**
 * Settling lets the balance and the fees that are ready arrive before the first expectation; a
 * deferred one stays pending.
 */
async function open(first: StackStart, strict = false) {
  await renderFirst(first, { strict });
  await settle();
}

const openForm = (coin: CoinType, strict = false) =>
  open({ route: 'CoinSend', params: { coin } }, strict);

/**
 * Looks the element up afresh on each call and throws when there is none, so a test that expects
 * an element to be absent uses queryByTestId instead.
 */
const byId = (id: string) => screen.getByTestId(id);
const value = (id: string) => byId(id).props.value as string;

/**
 * Replaces the whole text in one change, as a paste does. Typing key by key takes another path
 * through formatAmountInput and needs one change for each key.
 */
async function type(id: string, text: string) {
  await fireEvent.changeText(byId(id), text);
  await settle();
}

/** A valid address and an amount, Send, and the password page's entry. */
async function confirm(amount = '1234.5', password = PASSWORD) {
  // The address has to go first: the amount field is on the page only while the address is
  // accepted.
  await type(TestIds.sendAddress, OTHER);
  await type(TestIds.sendAmount, amount);
  await fireEvent.press(byId(TestIds.sendButton));
  await afterTransition();
  expect(currentRoute()).toBe('Password');
  await pressDigits(password);
  await settle();
}

/**
 * jest.mocked only changes the type; these are the module's own mock functions, shared by the
 * tests here.
 */
const bio = jest.mocked(LocalAuthentication);

beforeAll(() => installEnglish());
// Puts spied functions back. A navigation.push or resetTo left as an empty function would keep
// later tests on the page they start from.
afterEach(() => {
  jest.restoreAllMocks();
  // The module's own mocks outlive restoreAllMocks: back to a phone without biometrics.
  bio.hasHardwareAsync.mockResolvedValue(false);
  bio.isEnrolledAsync.mockResolvedValue(false);
  bio.authenticateAsync.mockResolvedValue({ success: false, error: 'not_available' });
});

describe('CoinSendPage form', () => {
  it('checks the address: own address in any case refused, a URI from the scanner refused', async () => {
    // No scanner page opens: the spy answers at once with the text a scan would give.
    const scanned = jest
      .spyOn(results, 'pushForResult')
      .mockResolvedValue(`ethereum:${OTHER}?value=1`);
    (Clipboard.getStringAsync as jest.Mock).mockResolvedValueOnce(OTHER);
    await setUp();
    await openForm(CoinType.zuno);
    const error = () => byId(TestIds.sendAddressError);
    const amountShown = () => screen.queryByTestId(TestIds.sendAmount) !== null;

    // checkAddress compares with the own address before it asks whether the text is valid, so both
    // spellings get this message and not the one for an invalid address.
    for (const own of [ME, ME_CHECKSUM]) {
      await type(TestIds.sendAddress, own);
      expect(error()).toHaveTextContent('Unable to transfer to your own address.');
      expect(amountShown()).toBe(false);
    }
    await fireEvent.press(byId(TestIds.sendPaste));
    await settle();
    expect(value(TestIds.sendAddress)).toBe(OTHER);
    expect(error()).toHaveTextContent('');
    expect(amountShown()).toBe(true);

    await fireEvent.press(byId(TestIds.sendScan));
    await settle();
    expect(scanned).toHaveBeenCalledWith('QrCode', expect.any(Function));
    // The scanned text goes into the field whole. The address inside it is not picked out, so the
    // URI fails the check in plain sight.
    expect(value(TestIds.sendAddress)).toBe(`ethereum:${OTHER}?value=1`);
    expect(error()).toHaveTextContent('This is invalid address.');
    expect(amountShown()).toBe(false);

    await type(TestIds.sendAddress, OTHER);
    await fireEvent.press(byId(TestIds.sendAddressClear));
    await settle();
    // An empty address is not valid but has no error either: the message goes away together with
    // the amount field.
    expect(value(TestIds.sendAddress)).toBe('');
    expect(error()).toHaveTextContent('');
    expect(amountShown()).toBe(false);
  });

  it('MVT: no verdict and no Max before the fee; then balance less fee, with the fee shown', async () => {
    const fee = deferred<number | undefined>();
    await setUp({ balance: coins(10), mvtFee: fee.promise });
    await openForm(CoinType.mvt);
    expect(byId(TestIds.sendCoinBalance)).toHaveTextContent('10');
    await type(TestIds.sendAddress, OTHER);
    // Without the fee maxUnits is undefined and checkAmount answers 'keep' for 9.5, so no error
    // appears and Send stays disabled as it was.
    await type(TestIds.sendAmount, '9.5');
    expect(byId(TestIds.sendAmountError)).toHaveTextContent('');
    expect(byId(TestIds.sendButton)).toBeDisabled();
    // Max has no figure to write yet and must leave the typed amount alone.
    await fireEvent.press(byId(TestIds.sendMax));
    expect(value(TestIds.sendAmount)).toBe('9.5');

    // The arriving fee judges the amount already typed.
    fee.resolve(1.0);
    await settle();
    expect(byId(TestIds.sendFee)).toHaveTextContent('1.0 MVT');
    // The balance of 10 less the fee of 1 leaves 9, so 9.5 is now too much, although the text has
    // not changed since it was typed.
    expect(byId(TestIds.sendAmountError)).toHaveTextContent('Can not be more than the balance.');

    // The maximum itself passes, since only more than 9 is refused. Zero is refused before the
    // maximum is even looked at.
    for (const [amount, error, enabled] of [
      ['9', '', true],
      ['9.5', 'Can not be more than the balance.', false],
      ['0', 'Can not be less than or equal to zero.', false],
    ] as const) {
      await type(TestIds.sendAmount, amount);
      expect(byId(TestIds.sendAmountError)).toHaveTextContent(error);
      if (enabled) expect(byId(TestIds.sendButton)).toBeEnabled();
      else expect(byId(TestIds.sendButton)).toBeDisabled();
    }
    await fireEvent.press(byId(TestIds.sendMax));
    // Max writes two decimals even for a whole number, and 9.00 is still exactly the maximum, so
    // Send is enabled.
    expect(value(TestIds.sendAmount)).toBe('9.00');
    expect(byId(TestIds.sendButton)).toBeEnabled();
  });

  it('formats while typing; Max rounds to hundredths and may then fail; the card cuts', async () => {
    await setUp({ balance: coins(3.4569) });
    await openForm(CoinType.qrn);
    // The card divides down to 3456 thousandths and drops the rest; rounding would show 3.457,
    // more than the wallet holds.
    expect(byId(TestIds.sendCoinBalance)).toHaveTextContent('3.456');
    await type(TestIds.sendAddress, OTHER);
    expect(byId(TestIds.sendFee)).toHaveTextContent('free');
    // Each text arrives in one change. For 1.2345 the first three decimals give 1.234, which is
    // not what the field showed before, so it counts as a paste and is rounded half up to 1.235.
    for (const [typed, shown] of [
      ['1.2345', '1.235'],
      ['1.', '1.'],
      ['0.0', '0.0'],
      ['0.05', '0.05'],
      ['1234567', '1,234,567'],
    ]) {
      await type(TestIds.sendAmount, typed);
      expect(value(TestIds.sendAmount)).toBe(shown);
    }
    // 3.4569 rounded half up to two decimals is 3.46, above the balance, so the check that follows
    // refuses what Max itself wrote.
    await fireEvent.press(byId(TestIds.sendMax));
    expect(value(TestIds.sendAmount)).toBe('3.46');
    expect(byId(TestIds.sendAmountError)).toHaveTextContent('Can not be more than the balance.');
  });

  it('typed key by key, a fourth decimal is refused and a text that is no number changes nothing', async () => {
    const { sender } = await setUp();
    await openForm(CoinType.tvt);
    await type(TestIds.sendAddress, OTHER);
    // Each key is added to the text the field shows, not to the keys pressed so far, so a refused
    // key is gone before the next one comes.
    const typeKeys = async (keys: string) => {
      await type(TestIds.sendAmount, '');
      for (const key of keys) await type(TestIds.sendAmount, value(TestIds.sendAmount) + key);
    };
    // A refused change keeps the previous text, here the empty one. Dropping the odd characters
    // instead would leave 1, 118 and 10, all of them sendable.
    for (const pasted of ['-1', '1e18', '0x10']) {
      await type(TestIds.sendAmount, pasted);
      expect(value(TestIds.sendAmount)).toBe('');
      expect(byId(TestIds.sendButton)).toBeDisabled();
    }
    // In 0.00015 the last key meets 0.000 and makes 0.0005, which rounding would turn into 0.001.
    // It is refused because its first three decimals equal the number already shown, and the zero
    // that stays cannot be sent.
    for (const [keys, shown, enabled] of [
      ['1.00001', '1.000', true],
      ['0.00015', '0.000', false],
      ['2.50001', '2.500', true],
    ] as const) {
      await typeKeys(keys);
      expect(value(TestIds.sendAmount)).toBe(shown);
      if (enabled) expect(byId(TestIds.sendButton)).toBeEnabled();
      else expect(byId(TestIds.sendButton)).toBeDisabled();
    }
    await fireEvent.press(byId(TestIds.sendButton));
    await afterTransition();
    await pressDigits(PASSWORD);
    await settle();
    // The field still holds 2.500 from the last round of keys, and it goes out as the number 2.5.
    expect(sender.send.mock.calls).toEqual([[CoinType.tvt, OTHER, 2.5]]);
  });

  it('a pasted address loses the line end a copy picks up; the own one without 0x is refused', async () => {
    await setUp();
    await openForm(CoinType.mvt);
    // The clipboard gives the text for one read only, so each paste sees its own copied text.
    const paste = async (copied: string) => {
      (Clipboard.getStringAsync as jest.Mock).mockResolvedValueOnce(copied);
      await fireEvent.press(byId(TestIds.sendPaste));
      await settle();
    };
    await paste(`${OTHER}\n`);
    expect(value(TestIds.sendAddress)).toBe(OTHER);
    expect(byId(TestIds.sendAddressError)).toHaveTextContent('');
    expect(screen.queryByTestId(TestIds.sendAmount)).not.toBeNull();
    await paste(`${ME.slice(2)}\r\n`);
    expect(value(TestIds.sendAddress)).toBe(ME.slice(2));
    expect(byId(TestIds.sendAddressError)).toHaveTextContent(
      'Unable to transfer to your own address.',
    );
    expect(screen.queryByTestId(TestIds.sendAmount)).toBeNull();
  });

  // Kept by hand, while the cases below come from CoinType: a coin added there is expected not to
  // ask for the TAVG fee until it is named here.
  const TAVG_FEE_COINS = ['zuno', 'tavg', 'tavt', 'okp', 'brw', 'nlb', 'fizt', 'rvl'];
  it.each(
    (Object.keys(CoinType) as (keyof typeof CoinType)[])
      .filter((name) => Number.isNaN(Number(name)))
      .map((name) => [name, TAVG_FEE_COINS.includes(name), CoinType[name]] as const),
  )('the %s form asks for the TAVG fee: %s', async (_name, asked, coin) => {
    // The fakes count how often each fee is asked for. The MVT fee is fetched once whatever the
    // coin, the TAVG fee only for the coins in the list.
    const { sender } = await setUp();
    await openForm(coin);
    expect(sender.zunoSendFee).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(sender.mvtSendFee).toHaveBeenCalledTimes(1);
  });

  it('Send with both fields empty shows both errors and asks for no password', () => {
    const pushed = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    // Built without a page and over empty services, so a Send that got past the field checks and
    // called one of their methods would throw.
    const state = new CoinSendState({ redraw: () => {}, mounted: true }, CoinType.zuno, {
      wallet: {} as WalletService,
      sender: {} as SendService,
      configuration: {} as ConfigurationService,
      counterparties: {} as Counterparties,
    });
    state.send();
    // While the user types, an empty field shows no error; it is Send that turns both empty fields
    // into errors.
    expect(state.addressError).toBe('This is invalid address.');
    expect(state.amountError).toBe('Can not be less than or equal to zero.');
    expect(pushed).not.toHaveBeenCalled();
  });
});

describe('CoinSendPage confirmation and sheet', () => {
  it('a wrong password says so and clears; leaving the page, Send asks again', async () => {
    const { sender } = await setUp();
    await openForm(CoinType.zuno);
    await confirm('5', '111111');
    expect(byId(TestIds.passwordError)).toHaveTextContent('Passwords do not match');
    expect(value(TestIds.passwordInput)).toBe('');
    expect(currentRoute()).toBe('Password');
    await act(async () => navigation.navigationRef.goBack());
    await afterTransition();
    // The first Send ended without a transfer. If it still counted as running, this press would
    // open no second password page.
    await fireEvent.press(byId(TestIds.sendButton));
    await afterTransition();
    expect(currentRoute()).toBe('Password');
    expect(sender.send).not.toHaveBeenCalled();
  });

  it.each([
    ['sent', TestIds.sendSuccess],
    // the coins went out although a later step failed: never "try again"
    ['sentIncomplete', TestIds.sendSuccess],
    ['failed', TestIds.sendFailed],
  ] as const)('the right password sends once as typed; %s shows %s', async (outcome, view) => {
    // Held open so that the sending view can be seen before the outcome replaces it.
    const result = deferred<SendOutcome>();
    const { sender } = await setUp({ outcome: result.promise });
    await openForm(CoinType.zuno);
    await confirm('1234.5');
    expect(currentRoute()).toBe('CoinSend');
    expect(byId(TestIds.sendSending)).toBeOnTheScreen();
    // The field showed 1,234.5 for the typed amount; the comma is dropped before the text is read
    // as a number.
    expect(sender.send.mock.calls).toEqual([[CoinType.zuno, OTHER, 1234.5]]);
    // Send put the amount back without separators.
    expect(value(TestIds.sendAmount)).toBe('1234.5');
    await act(async () => result.resolve(outcome));
    expect(byId(view)).toBeOnTheScreen();
    if (view === TestIds.sendFailed) {
      // Any white space may stand between the two sentences, so a line break there passes as well
      // as a space.
      expect(byId(TestIds.sendFailedMessage)).toHaveTextContent(
        /^Network synchronization is in progress\.\s+Please try again later\.$/,
      );
    }
  });

  it('under StrictMode, a double Send and repeated acceptances run one sequence', async () => {
    const { sender } = await setUp();
    // StrictMode makes React run renders and effects twice in development, which would show up
    // here as a second sequence if one were started from them.
    await openForm(CoinType.zuno, true);
    await type(TestIds.sendAddress, OTHER);
    await type(TestIds.sendAmount, '5');
    // The second click of a double click lands on the same button.
    const send = byId(TestIds.sendButton);
    await fireEvent.press(send);
    await fireEvent.press(send);
    await afterTransition();
    expect(navigation.navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'CoinSend',
      'Password',
    ]);
    // The password page finds its submit function by an id in the route's parameters. Fetching it
    // the same way lets the test submit more than once, which the page's own keys could not do so
    // quickly.
    const { callbackId } = navigation.navigationRef.getCurrentRoute()?.params as {
      callbackId: string;
    };
    const submit = results.getCallback<PasswordSubmit>(callbackId);
    const passwordPage = { setErrorMessage: jest.fn(), clear: jest.fn() };
    // All four submissions come before anything is awaited, so the later ones arrive while the
    // first is still being worked on.
    await act(async () => {
      submit?.({ kind: 'typed', entry: PASSWORD }, passwordPage);
      submit?.({ kind: 'typed', entry: PASSWORD }, passwordPage);
      submit?.({ kind: 'biometric' }, passwordPage);
      submit?.({ kind: 'typed', entry: '000000' }, passwordPage);
    });
    await settle();
    expect(sender.send).toHaveBeenCalledTimes(1);
    // The last entry was wrong, yet no error is set: once one entry has been accepted, the later
    // ones are ignored, right or wrong.
    expect(passwordPage.setErrorMessage).not.toHaveBeenCalled();
    expect(byId(TestIds.sendSuccess)).toBeOnTheScreen();
  });

  it.each([
    ['on: a fingerprint sends without the password', true],
    ['off: no fingerprint is asked for', false],
  ])('the bioAuth setting %s', async (_case, bioAuth) => {
    // A phone with an enrolled finger that the user touches.
    bio.hasHardwareAsync.mockResolvedValue(true);
    bio.isEnrolledAsync.mockResolvedValue(true);
    // Calls counted in earlier tests are cleared first, so that the count below covers this test
    // alone.
    const fingerprint = bio.authenticateAsync.mockClear().mockResolvedValue({ success: true });
    const { sender } = await setUp({ prefs: { bioAuth } });
    await openForm(CoinType.zuno);
    await type(TestIds.sendAddress, OTHER);
    await type(TestIds.sendAmount, '5');
    await fireEvent.press(byId(TestIds.sendButton));
    await afterTransition();
    await settle();
    // The phone is the same in both cases, so only the setting can keep the fingerprint from being
    // asked for.
    expect(fingerprint).toHaveBeenCalledTimes(bioAuth ? 1 : 0);
    if (bioAuth) {
      expect(currentRoute()).toBe('CoinSend');
      expect(sender.send.mock.calls).toEqual([[CoinType.zuno, OTHER, 5]]);
    } else {
      expect(currentRoute()).toBe('Password');
      expect(sender.send).not.toHaveBeenCalled();
    }
  });

  it('a blocked wallet is told to call the customer centre and nothing is sent', async () => {
    const { sender } = await setUp({ blocked: true });
    await openForm(CoinType.mvt);
    // The block shows only after the password: confirm passes through the password page as it does
    // for any other transfer.
    await confirm('5');
    expect(byId(TestIds.sendFailed)).toBeOnTheScreen();
    // This message is expected in Korean even though English is installed.
    expect(byId(TestIds.sendFailedMessage)).toHaveTextContent('고객센터에 문의하세요.');
    expect(sender.send).not.toHaveBeenCalled();
  });

  it('History replaces the form with the coin history, back leading to the coin', async () => {
    await setUp();
    // Starts one page earlier than the other tests, so that there is a coin page under the form
    // for back to lead to.
    await open({ route: 'CryptoItem', params: { coin: CoinType.zuno, balance: 5000 } });
    await fireEvent.press(byId(TestIds.coinDetailSend));
    await afterTransition();
    await confirm('5');
    await afterTransition();
    await fireEvent.press(byId(TestIds.sendHistory));
    await afterTransition();
    // CoinSend is gone from the stack, so going back cannot land on the form of a transfer already
    // made.
    expect(navigation.navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'CryptoItem',
      'CoinTransaction',
    ]);
  });

  it('Close after a success opens a fresh, unlocked home page, once', async () => {
    // With the reset replaced by an empty function the sheet stays on screen, and Close can be
    // pressed a second time.
    const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
    await setUp();
    await openForm(CoinType.qrn);
    await confirm('5');
    await afterTransition();
    await fireEvent.press(byId(TestIds.sendClose));
    await fireEvent.press(byId(TestIds.sendClose));
    expect(reset.mock.calls).toEqual([['Main', { hasPassword: true }]]);
  });

  it('Close after a failure brings back the filled form, ready to send again', async () => {
    await setUp({ outcome: Promise.resolve('failed') });
    await openForm(CoinType.zuno);
    await confirm('5');
    await afterTransition();
    await fireEvent.press(byId(TestIds.sendClose));
    expect(screen.queryByTestId(TestIds.sendSheet)).toBeNull();
    expect(value(TestIds.sendAddress)).toBe(OTHER);
    expect(value(TestIds.sendAmount)).toBe('5');
    // Reaching the password page again shows that the failed sequence no longer holds the form.
    await fireEvent.press(byId(TestIds.sendButton));
    await afterTransition();
    expect(currentRoute()).toBe('Password');
  });
});

describe('CoinSendPage and the QRN that pays the gas', () => {
  it.each<[string, () => Promise<bigint | undefined>, string | undefined]>([
    ['read', async () => 62_280_000_000_000n, 'QRN 0.000062'],
    ['not read', async () => undefined, undefined],
    ['failing', () => Promise.reject(new Error('node gone')), undefined],
  ])(
    'shows the QRN balance beside the fee when %s, never a 0 it did not read',
    async (_, gas, text) => {
      const { sender } = await setUp();
      // Has to be on the sender before the form opens, because the balance is read once by the
      // time the address has been typed.
      const gasBalance = jest.fn(gas);
      Object.assign(sender, { gasBalance });
      await openForm(CoinType.zuno);
      await type(TestIds.sendAddress, OTHER);
      expect(gasBalance).toHaveBeenCalledTimes(1);
      // An unread or failed balance leaves the whole line out, since a 0 there would tell the user
      // that no gas is left.
      if (text === undefined) expect(screen.queryByTestId(TestIds.sendGasBalance)).toBeNull();
      else expect(byId(TestIds.sendGasBalance)).toHaveTextContent(text);
    },
  );

  it.each([
    ['en_US', 'Insufficient network fees.'],
    ['ko_KR', '네트워크 수수료가 충분하지 않습니다.'],
  ])(
    '%s: too little QRN for the sequence shows the failure view saying so',
    async (locale, text) => {
      installTranslations(new Message().keys(), locale);
      try {
        const { sender } = await setUp({ outcome: Promise.resolve('noGas') });
        // The figure as it is after the sequence: read again when it ends.
        const gasBalance = jest
          .fn<Promise<bigint | undefined>, []>()
          .mockResolvedValueOnce(10n ** 14n)
          .mockResolvedValue(4n * 10n ** 13n);
        Object.assign(sender, { gasBalance });
        await openForm(CoinType.zuno);
        await confirm('5');
        expect(byId(TestIds.sendFailed)).toBeOnTheScreen();
        expect(byId(TestIds.sendFailedMessage)).toHaveTextContent(text);
        await fireEvent.press(byId(TestIds.sendClose));
        // The second answer, 4 times 10^13 units, is 40 millionths of a coin. The first one would
        // show as 0.0001, so this figure proves that the balance was read again.
        expect(byId(TestIds.sendGasBalance)).toHaveTextContent('QRN 0.00004');
      } finally {
        // Runs even when an expectation fails; otherwise the tests after this one would meet
        // Korean texts.
        installEnglish();
      }
    },
  );
});

describe('CoinSendPage and addresses that only look like one paid or copied', () => {
  type Node = ReturnType<typeof byId>;
  // An address line is made of nested texts, so its characters are gathered from the leaves in
  // order.
  const textOf = (node: Node | string): string =>
    typeof node === 'string' ? node : node.children.map(textOf).join('');
  /** An address line as shown (groups joined) and its marked characters. */
  const line = (id: string) => ({
    digits: textOf(byId(id)).replace(/\s/g, ''),
    marked: byId(id)
      .queryAll(
        (n) => n.type === 'Text' && StyleSheet.flatten(n.props.style)?.fontWeight === 'bold',
      )
      .map(textOf)
      .join(''),
  });
  const checkBox = () => byId(TestIds.sendLookalikeCheck);
  const ticked = () => checkBox().props.accessibilityState?.checked as boolean;
  const warned = () => screen.queryByTestId(TestIds.sendLookalikeWarning) !== null;

  // The address copied last outlives a test, and PAID left there would make ALIKE a look-alike in
  // tests that copied nothing.
  afterEach(() => copyText(''));

  it('a look-alike of an address paid before: both addresses marked, Send only once ticked, a new entry unticks', async () => {
    const { sender } = await setUp({ paid: [PAID] });
    await openForm(CoinType.tvt);
    await type(TestIds.sendAddress, ALIKE);
    await type(TestIds.sendAmount, '5');
    expect(byId(TestIds.sendLookalikeWarning)).toHaveTextContent(/Check this address/);
    // Only the digits that differ are marked, each line showing its own: the two 7s here, and the
    // two 5s in their places in the paid address.
    expect(line(TestIds.sendLookalikeTyped)).toEqual({ digits: ALIKE, marked: '77' });
    expect(line(TestIds.sendLookalikeResembles)).toEqual({ digits: PAID, marked: '55' });
    expect(byId(TestIds.sendButton)).toBeDisabled();
    await fireEvent.press(checkBox());
    expect(ticked()).toBe(true);
    expect(byId(TestIds.sendButton)).toBeEnabled();

    // Another look-alike in its place: the box starts empty again.
    const other = `${ALIKE.slice(0, -5)}8ef01`;
    await type(TestIds.sendAddress, other);
    // The digit before the unchanged ending is now an 8, a third difference from the paid address,
    // and the marks follow the new text.
    expect(line(TestIds.sendLookalikeTyped).marked).toBe('778');
    expect(ticked()).toBe(false);
    expect(byId(TestIds.sendButton)).toBeDisabled();
    await fireEvent.press(checkBox());
    await fireEvent.press(byId(TestIds.sendButton));
    await afterTransition();
    await pressDigits(PASSWORD);
    await settle();
    // Once ticked, the address goes out as it was typed; it is not exchanged for the one it
    // resembles.
    expect(sender.send.mock.calls).toEqual([[CoinType.tvt, other, 5]]);
  });

  // The known address is typed with its letters in upper case. The 0x is put back because
  // toUpperCase changes it too, so the case shows that letter case does not hide an earlier
  // payment.
  it.each([
    ['a new address changes nothing', OTHER, false],
    ['an address paid before gets a quiet mark', PAID.toUpperCase().replace('0X', '0x'), true],
  ])('%s', async (_case, address, known) => {
    await setUp({ paid: [PAID] });
    await openForm(CoinType.tvt);
    await type(TestIds.sendAddress, address);
    await type(TestIds.sendAmount, '5');
    expect(warned()).toBe(false);
    if (known) expect(byId(TestIds.sendKnownAddress)).toHaveTextContent('Sent to before');
    else expect(screen.queryByTestId(TestIds.sendKnownAddress)).toBeNull();
    expect(byId(TestIds.sendButton)).toBeEnabled();
  });

  it('a pasted look-alike of the address copied last warns with the copied one', async () => {
    await setUp();
    await openForm(CoinType.tvt);
    // No transfer is on record here, so only the copied address can set off the warning. The
    // clipboard then hands back another text than the one copied.
    await copyText(PAID);
    (Clipboard.getStringAsync as jest.Mock).mockResolvedValueOnce(`${ALIKE}\n`);
    await fireEvent.press(byId(TestIds.sendPaste));
    await settle();
    await type(TestIds.sendAmount, '5');
    expect(byId(TestIds.sendLookalikeWarning)).toHaveTextContent(/You copied/);
    expect(line(TestIds.sendLookalikeResembles)).toEqual({ digits: PAID, marked: '55' });
    expect(byId(TestIds.sendButton)).toBeDisabled();
    await fireEvent.press(checkBox());
    expect(byId(TestIds.sendButton)).toBeEnabled();
  });
});

describe('CoinSendPage to a screen reader', () => {
  // Wrapped in act because the page may still be mounted and redraw when the language changes.
  afterEach(() => act(() => changeLocale('en_US')));

  // Goes up to the sheet with the given outcome; a promise that never settles holds it at the
  // sending view.
  const sent = async (outcome: Promise<SendOutcome>) => {
    await setUp({ outcome });
    await openForm(CoinType.zuno);
    await confirm('5');
  };

  it.each(
    inEachLocale<[string, () => Promise<void>]>([
      ['the empty form', () => setUp().then(() => openForm(CoinType.mvt))],
      [
        'a look-alike warning',
        async () => {
          await setUp({ paid: [PAID] });
          await openForm(CoinType.tvt);
          await type(TestIds.sendAddress, ALIKE);
          await type(TestIds.sendAmount, '5');
        },
      ],
      ['the sending sheet', () => sent(new Promise(() => {}))],
      ['the success sheet', () => sent(Promise.resolve('sent'))],
      ['the failure sheet', () => sent(Promise.resolve('failed'))],
    ]),
  )('in %s, every control of %s has a role and a name', async (locale, _n, arrange) => {
    await arrange();
    // The language changes while the view is already on screen, so its names have to follow
    // without the page being opened again.
    await act(() => changeLocale(locale));
    expect(silentControls()).toEqual([]);
  });
});
