/*
 * Drives the voucher return screen from the typed amount to the filed application, over a fake
 * wallet and a fake HTTP API, and checks what is transferred, posted, shown and left in storage.
 * `setUp` scripts the transfers and the answers, `openReturn` mounts the route, and `fileReturn`
 * fills in the form and presses the button. `setUp` has to run first: it clears the storage,
 * provides the services and installs the fake fetch. Cases with several visits unmount the screen
 * and open it again without another `setUp`, so that what the earlier visit stored is still there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import React from 'react';

import { returnFigures } from './voucher_withdrawal_figures';
import { installFakeFetch, type FakeAnswer } from '../../../test/mocks/fake_fetch';
import {
  afterTransition,
  DEMO_ADDRESS as ME,
  fakeWallet,
  installEnglish,
  provide,
  renderFirst,
  settle,
  setUpShell,
} from '../../../test/screen_fixture';
import { inEachLocale, silentControls } from '../../../test/spoken';
import { navigationRef } from '../../navigation/routes';
import { openJsonStore } from '../../platform/json_store';
import { StorageService } from '../../service/storage_service';
import { VoucherReturnService } from '../../service/voucher_return_service';
import type { Voucher } from '../../service/voucher_service';
import { CoinType } from '../../service/wallet_service';
import { settings } from '../../settings';
import { TestIds } from '../../testids';
import { changeLocale } from '../../translation/lookup';
jest.mock('../home/main_wallet_page', () => ({
  MainWalletPage: () => {
    const { Text } = jest.requireActual('react-native');
    return <Text testID="wallet-shown">wallet</Text>;
  },
}));
jest.mock('../../platform/store_version', () =>
  jest.requireActual('../../../test/mocks/store_version'),
);

const { returnFeeAddress, returnAddress, explorerBaseUrl } = settings();
/**
 * 32 bytes in hex, as a transaction hash has. The two differ, so a swap of the fee's and the
 * vouchers' hash shows up in the filing and in the links.
 */
const FEE_TX = '0x' + 'fe'.repeat(32);
const TOKEN_TX = '0x' + '70'.repeat(32);
const WEI = 10n ** 18n;
/**
 * Keeps five decimals: the number is rounded to whole hundred-thousandths before it becomes a
 * bigint, so 10.33 turns into 1,033,000 × 10^13 units without a floating-point remainder.
 */
const coins = (n: number) => BigInt(Math.round(n * 100_000)) * (WEI / 100_000n);

/**
 * One transfer's outcome: a hash when it went out, undefined when it was refused, 'throws' when
 * the call itself fails.
 */
type Step = string | undefined | 'throws';

interface Options {
  /** The balance of `coin` (MVT unless told); every other coin holds 999. */
  balance?: bigint;
  /**
   * The TAVT cases must set this: otherwise their voucher holds 999 and no amount typed here would
   * run short.
   */
  coin?: CoinType;
  /** Answers of the transfers in order: a hash, none, or a throw. */
  transfers?: Step[];
  /**
   * The answer to the application's POST; `returnFee` answers the setting of that name and
   * `listing` the list of applications.
   */
  filing?: FakeAnswer;
  returnFee?: FakeAnswer;
  listing?: FakeAnswer;
}

/**
 * Set by `setUp`, read by `filings` and `configAsked`, and restored after each case.
 */
let fake: ReturnType<typeof installFakeFetch> | undefined;

/** The screen's services over a scripted chain and a fake wallet API; the JSON store is real. */
async function setUp(o: Options = {}) {
  await setUpShell({ password: '135790' });
  // A return kept by an earlier case would open the panel in place of the form.
  await AsyncStorage.clear();
  const sent: [CoinType, string, number][] = [];
  // By default both transfers succeed, the fee's first and the vouchers' second.
  const steps = o.transfers ?? [FEE_TX, TOKEN_TX];
  const wallet = fakeWallet({
    getAddress: jest.fn(async () => ME),
    getBalance: jest.fn(async (coin: CoinType) =>
      coin === (o.coin ?? CoinType.mvt) ? (o.balance ?? coins(11)) : coins(999),
    ),
    transfer: jest.fn(async (coin: CoinType, to: string, amount: number) => {
      // Recorded before the outcome is looked up, so refused and failing attempts count in `sent`
      // too. Its length then picks the step: the first call takes `steps[0]`, and a call past the
      // end gets undefined, a refusal.
      sent.push([coin, to, amount]);
      const step = steps[sent.length - 1];
      if (step === 'throws') throw new Error('node gone');
      return step;
    }),
  });
  // The real storage service over the cleared storage, which lets a return survive an unmount
  // within one case.
  const storage = new StorageService(await openJsonStore());
  provide(
    wallet,
    new VoucherReturnService(
      wallet,
      storage,
      { record: async () => {}, forget: async () => {} },
      settings(),
    ),
  );
  // The fetch handler reads this object at the time of the request, so a case can assign
  // `answers.filing` between two presses and change what the next filing meets.
  const answers = {
    filing: o.filing ?? { status: 200 },
    returnFee: o.returnFee ?? { body: '3.3' },
    listing: o.listing ?? { body: '{"data":[]}' },
  };
  // Routes by path alone, whatever the host, method or query; a path without a script gets 404.
  fake = installFakeFetch((req) => {
    const url = new URL(req.url);
    if (url.pathname === '/api/withdraw') return answers.filing;
    // Every other setting answers a fee too, one that no case expects.
    if (url.pathname === '/api/config') {
      return url.searchParams.get('name') === 'returnFee' ? answers.returnFee : { body: '7' };
    }
    if (url.pathname === '/api/list') return answers.listing;
    return { status: 404 };
  });
  return { sent, answers };
}

/**
 * Settles after mounting, so that the balance, the fee and any kept return have been read before a
 * case looks at the screen.
 */
async function openReturn(voucher: Voucher) {
  const shown = await renderFirst({ route: 'VoucherWithdrawal', params: { voucher } });
  await settle();
  return shown;
}

const byId = (id: string) => screen.getByTestId(id);
const queryId = (id: string) => screen.queryByTestId(id);
const field = (name: string) => byId(TestIds.voucherReturnField(name));
const errorOf = (name: string) => byId(TestIds.voucherReturnFieldError(name));
/**
 * Fits a text whose children are one string; an array of children would come out joined by commas.
 */
const textOf = (id: string) => String(byId(id).props.children);
/**
 * A button that carries no disabled state counts as enabled.
 */
const enabled = () => byId(TestIds.voucherReturnButton).props.accessibilityState?.disabled !== true;
/**
 * The posted forms in order, decoded from their URL-encoded bodies into plain objects, so that key
 * order and values can both be compared.
 */
const filings = () =>
  (fake?.requests ?? [])
    .filter((r) => r.method === 'POST')
    .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')));
const configAsked = () => (fake?.requests ?? []).filter((r) => r.url.includes('/api/config'));

async function typeIn(name: string, text: string) {
  await fireEvent.changeText(field(name), text);
  await settle();
}

/**
 * Waits for the screen transition before pressing, then lets the work started by the press run
 * out.
 */
async function press(id: string) {
  await afterTransition();
  await fireEvent.press(byId(id));
  await settle();
}

/**
 * Holds no ID card number: enough for the MVT form, while the TAVT case relies on the gap to see
 * the missing field refused.
 */
const BANK = {
  tel: '01012345678',
  bankName: '한빛은행',
  accountNumber: '123-45-6789',
  holder: '홍길동',
};

/** A valid form of `amount` won, and the press. */
async function fileReturn(amount = '10000', bank: Record<string, string> = BANK) {
  await typeIn('amount', amount);
  for (const [name, text] of Object.entries(bank)) await typeIn(name, text);
  // Presses whether or not the form is valid, which the cases of refused fields rely on.
  await press(TestIds.voucherReturnButton);
}

/**
 * Reads the storage directly, past the service, so it shows what a later visit would find. An
 * absent key counts as no kept returns.
 */
const stored = async () =>
  JSON.parse((await AsyncStorage.getItem('json:unfiledReturns')) ?? '[]') as unknown[];

beforeAll(() => installEnglish());
// Clears recorded calls, such as those of `Linking.openURL`, so that a link opened in one case
// does not satisfy the next.
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  fake?.restore();
  jest.restoreAllMocks();
});

describe('the return arithmetic', () => {
  it.each<[number, number, number, number, number]>([
    // won, fee %, returned, fee, required: each exactly that decimal
    [10_000, 3.3, 10, 0.33, 10.33],
    [15_000, 3.3, 15, 0.495, 15.495],
    [5_000, 3.3, 5, 0.165, 5.165],
    [10_000, 5, 10, 0.5, 10.5],
    [1_235_000, 3.3, 1235, 40.755, 1275.755],
    [10_000, 0, 10, 0, 10],
  ])('%d won at %d %%', (won, fee, ...figures) => {
    const f = returnFigures(won, fee);
    expect([f.returned, f.fee, f.required]).toEqual(figures);
    // The expected totals have at most three decimals, so thousandths are exact: 15.495 becomes
    // 15,495 × 10^15 units.
    expect(f.requiredUnits).toBe(BigInt(Math.round(figures[2] * 1000)) * (WEI / 1000n));
  });

  // The whole successful path. The fee goes first, and the filing comes last because it carries
  // the hashes of both transfers.
  it('sends 0.33 to the return-fee address, then 10 to the return address, then files', async () => {
    const { sent } = await setUp({ balance: coins(11) });
    await openReturn('mvt');
    expect(textOf(TestIds.voucherReturnBalance)).toBe('잔액 11 MVT');
    expect(textOf(TestIds.voucherReturnFee)).toBe('수수료 3.3%');
    await typeIn('amount', '10000');
    expect(textOf(TestIds.voucherReturnRequired)).toBe('10.33');
    expect(enabled()).toBe(true);

    await fileReturn();
    expect(sent).toEqual([
      [CoinType.mvt, returnFeeAddress, 0.33],
      [CoinType.mvt, returnAddress, 10],
    ]);
    // Checks the printed decimals as well: a fee computed as 10.33 − 10 in floating point would
    // print a long tail instead of 0.33.
    expect(sent.map(([, , amount]) => String(amount))).toEqual(['0.33', '10']);
    // The posted names differ from the form's: `name` is the account holder and `bankAddress` the
    // account number. The amount goes out in won without the grouping comma the field shows.
    expect(filings()).toEqual([
      {
        name: '홍길동',
        tel: '01012345678',
        amount: '10000',
        bankAddress: '123-45-6789',
        bankName: '한빛은행',
        address: ME,
        feeTx: FEE_TX,
        tokenTx: TOKEN_TX,
      },
    ]);
    expect(byId(TestIds.voucherReturnDialog('filed'))).toHaveTextContent(
      '10,000 원 출금신청이 완료되었습니다.',
    );
    await press(TestIds.voucherReturnConfirm);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'Main',
      params: { hasPassword: true },
    });
  });

  // 15 tokens returned plus 0.495 fee is 15.495, more than the 11 held. The required figure stays
  // visible beside the error.
  it('with a balance of 11, 15,000 won fails with "MVT 잔액 부족" and cannot be filed', async () => {
    const { sent } = await setUp({ balance: coins(11) });
    await openReturn('mvt');
    await typeIn('amount', '15000');
    expect(errorOf('amount')).toHaveTextContent('MVT 잔액 부족');
    expect(textOf(TestIds.voucherReturnRequired)).toBe('15.495');
    expect(enabled()).toBe(false);
    // Pressed in spite of the disabled state, to prove that the press has no effect.
    await fireEvent.press(byId(TestIds.voucherReturnButton));
    expect(sent).toEqual([]);
  });

  // Three ways to get no usable percentage: no answer, a body that is not a number, and a number
  // above 100. Each falls back to 3.3 and shows a line saying so.
  it.each<[string, FakeAnswer]>([
    ['unreachable', 'unreachable'],
    ['no number', { body: '<html>' }],
    ['past 100 %', { body: '150' }],
  ])('a return fee %s: 3.3 %% said to be the default, the form usable', async (_, answer) => {
    await setUp({ returnFee: answer });
    await openReturn('mvt');
    expect(textOf(TestIds.voucherReturnFee)).toBe('수수료 3.3%');
    expect(textOf(TestIds.voucherReturnFeeUnread)).toBe(
      '수수료를 불러오지 못해 기본 수수료 3.3%로 계산합니다.',
    );
    // Grows the amount as keystrokes would, through values below the minimum, so an error left
    // over from '1000' would keep the button disabled at the end.
    for (const text of ['1', '10', '100', '1000', '10000']) await typeIn('amount', text);
    expect(textOf(TestIds.voucherReturnRequired)).toBe('10.33');
    expect(enabled()).toBe(true);
  });

  it('takes the fetched return fee on the MVT screen', async () => {
    await setUp({ returnFee: { body: '5' } });
    await openReturn('mvt');
    await typeIn('amount', '10000');
    // A whole percentage keeps one decimal, so 5 reads 5.0, while the required tokens drop theirs:
    // 10 + 0.5 shows as 10.5.
    expect(textOf(TestIds.voucherReturnFee)).toBe('수수료 5.0%');
    expect(textOf(TestIds.voucherReturnRequired)).toBe('10.5');
    expect(queryId(TestIds.voucherReturnFeeUnread)).toBeNull();
  });
});

describe('the amount rules', () => {
  // The required tokens are rounded to three decimals for display: 4,999 won costs 5.163967 and
  // shows 5.164, and 12,345 won costs 12.752385 and shows 12.752. Letters are dropped from the
  // input and the remaining digits kept.
  it.each<[string, string, string, string, boolean]>([
    // typed, shown, error line, required tokens, button enabled
    ['4999', '4,999', '최소 입금 금액은 5,000원입니다.', '5.164', false],
    ['0', '0', 'Can not be less than or equal to zero.', '0', false],
    ['5000', '5,000', '', '5.165', true],
    ['12a345', '12,345', '', '12.752', true],
    ['', '', '', '0', false],
  ])('%p shows %p, %p', async (typed, shown, error, required, on) => {
    // 20 covers the largest amount of the table, so the balance error cannot mask the rule under
    // test.
    await setUp({ balance: coins(20) });
    await openReturn('mvt');
    // A valid amount goes in first, so that clearing the field is a real change and the required
    // figure has to fall from 7.231 to 0.
    await typeIn('amount', '7000');
    await typeIn('amount', typed);
    expect(field('amount').props.value).toBe(shown);
    expect(errorOf('amount')).toHaveTextContent(error);
    expect(textOf(TestIds.voucherReturnRequired)).toBe(required);
    expect(enabled()).toBe(on);
  });

  it('rounds 12,345 down to 10,000 on leaving the field; an empty field becomes 0', async () => {
    await setUp();
    await openReturn('mvt');
    // Focusing the empty field already puts the 0 there, before anything is typed.
    await fireEvent(field('amount'), 'focus');
    await settle();
    expect(field('amount').props.value).toBe('0');
    await typeIn('amount', '12345');
    // Leaving the field cuts the amount to a whole multiple of 5,000 won, and the required tokens
    // follow: 10 + 0.33 for 10,000 won.
    await fireEvent(field('amount'), 'blur');
    await settle();
    expect(field('amount').props.value).toBe('10,000');
    expect(textOf(TestIds.voucherReturnRequired)).toBe('10.33');
  });

  it('cuts the balance to three decimals', async () => {
    // One unit short of 1.23457 tokens: cut it reads 1.234, rounded it would claim 1.235.
    await setUp({ balance: 1_234_569_999_999_999_999n });
    await openReturn('mvt');
    expect(textOf(TestIds.voucherReturnBalance)).toBe('잔액 1.234 MVT');
  });

  it('checks the bank fields on the press and sends nothing until they pass', async () => {
    const { sent } = await setUp();
    await openReturn('mvt');
    // The amount is valid, so the button is enabled and the press reaches the field checks. The
    // phone number has nine digits and the other three fields were left empty; all four errors
    // appear at once, not just the first.
    await fileReturn('10000', { tel: '010123456' });
    expect(
      ['tel', 'bankName', 'accountNumber', 'holder'].map((f) => errorOf(f).props.children),
    ).toEqual([
      '잘못된 전화번호 입니다.',
      '은행명을 입력하세요',
      '계좌번호를 입력하세요',
      '예금주명을 입력하세요',
    ]);
    // After a failed press the error follows the typing: emptying the field changes its line
    // without another press.
    await typeIn('tel', '');
    expect(errorOf('tel')).toHaveTextContent('전화번호를 입력하세요');
    expect(sent).toEqual([]);
    expect(filings()).toEqual([]);
  });
});

describe('the TAVT twin', () => {
  it('requires the ID card number, never sends it, and always charges 3.3 %', async () => {
    // The API offers 5 % here, which this screen must ignore: its fee is fixed, and the end of the
    // case checks that no setting was requested at all.
    const { sent } = await setUp({
      balance: coins(11),
      coin: CoinType.tavt,
      returnFee: { body: '5' },
    });
    await openReturn('tavt');
    expect(textOf(TestIds.voucherReturnBalance)).toBe('잔액 11 TAVT');
    expect(textOf(TestIds.voucherReturnFee)).toBe('수수료 3.3%');
    await typeIn('amount', '15000');
    expect(errorOf('amount')).toHaveTextContent('TAVT 잔액 부족');

    // 10,000 won is covered by the balance, so the missing ID card number is what stops this
    // press.
    await fileReturn('10000');
    expect(errorOf('idCard')).toHaveTextContent('주민등록번호를 입력하세요');
    expect(sent).toEqual([]);

    await typeIn('idCard', '900101-1234567');
    await press(TestIds.voucherReturnButton);
    expect(sent).toEqual([
      [CoinType.tavt, returnFeeAddress, 0.33],
      [CoinType.tavt, returnAddress, 10],
    ]);
    // The full list of keys, so that any additional field in the filing fails the case.
    expect(Object.keys(filings()[0])).toEqual([
      'name',
      'tel',
      'amount',
      'bankAddress',
      'bankName',
      'address',
      'feeTx',
      'tokenTx',
    ]);
    // Looks for the number's first digits in the posted form and in the storage, under whatever
    // key they might appear.
    expect(JSON.stringify([filings(), await stored()])).not.toContain('900101');
    expect(configAsked()).toEqual([]);
  });
});

describe('failures', () => {
  // The dialog depends on how far the return got. Without the fee, nothing is out and no retry is
  // offered; with the fee alone or with both transfers out, the hashes are linked and the return
  // can be finished.
  it.each<[string, Step[], FakeAnswer, string, RegExp, ('fee' | 'token')[], boolean]>([
    // case, transfers, filing, dialog, message, transfer links, retry offered
    [
      'fee refused',
      [undefined],
      { status: 200 },
      'notSent',
      /^The transfer did not go out\. Nothing was sent or filed\.$/,
      [],
      false,
    ],
    [
      'fee failing',
      ['throws'],
      { status: 200 },
      'notSent',
      /^The transfer did not go out/,
      [],
      false,
    ],
    [
      'vouchers refused after the fee',
      [FEE_TX, undefined],
      { status: 200 },
      'feeOnly',
      /^The return fee went out, the vouchers did not\. Nothing was filed\.$/,
      ['fee'],
      true,
    ],
    [
      'application refused',
      [FEE_TX, TOKEN_TX],
      { status: 500 },
      'notFiled',
      /^다시 시도해 주세요\.\nThe return fee and the vouchers went out, but the application was not filed\.$/,
      ['fee', 'token'],
      true,
    ],
    [
      'wallet API unreachable',
      [FEE_TX, TOKEN_TX],
      'unreachable',
      'notFiled',
      /^다시 시도해 주세요\.\nNetwork request failed\nThe return fee and the vouchers went out/,
      ['fee', 'token'],
      true,
    ],
  ])('%s: says what went out', async (_, transfers, filing, kind, message, links, retry) => {
    await setUp({ transfers, filing });
    await openReturn('mvt');
    await fileReturn();
    expect(byId(TestIds.voucherReturnDialog(kind))).toBeTruthy();
    // The default normalizer collapses whitespace, which would remove the line breaks that the
    // patterns expect between the sentences.
    expect(byId(TestIds.voucherReturnMessage)).toHaveTextContent(message, {
      normalizer: (text) => text,
    });
    // Checks both links in both directions, so a link to a transfer that did not go out fails as
    // well.
    for (const link of ['fee', 'token'] as const) {
      expect(queryId(TestIds.voucherReturnTx('dialog', link)) !== null).toBe(links.includes(link));
    }
    expect(queryId(TestIds.voucherReturnRetry) !== null).toBe(retry);
    if (links.length > 0) {
      await press(TestIds.voucherReturnTx('dialog', 'fee'));
      expect(Linking.openURL).toHaveBeenCalledWith(
        `${explorerBaseUrl}/transactionInfos.php?tx=${FEE_TX}`,
      );
    }

    await press(TestIds.voucherReturnConfirm);
    // Confirming splits the cases. With nothing sent, the form stays filled in and nothing is
    // stored; once tokens have left the wallet, the screen closes and the return is kept for the
    // next visit.
    if (kind === 'notSent') {
      // Back on the form as it was, able to try again.
      expect(queryId(TestIds.voucherReturnDialog(kind))).toBeNull();
      expect(field('amount').props.value).toBe('10,000');
      expect(enabled()).toBe(true);
      expect(await stored()).toEqual([]);
    } else {
      expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
      expect(await stored()).toHaveLength(1);
    }
  });
});

describe('filing again', () => {
  it('files the refused application again with the same hashes and no new transfer', async () => {
    const { sent, answers } = await setUp({ filing: { status: 500 } });
    await openReturn('mvt');
    await fileReturn();
    expect(byId(TestIds.voucherReturnDialog('notFiled'))).toBeTruthy();
    // Only the API's answer changes; the screen and its dialog stay mounted for the retry.
    answers.filing = { status: 200 };
    await press(TestIds.voucherReturnRetry);
    expect(byId(TestIds.voucherReturnDialog('filed'))).toHaveTextContent(
      '10,000 원 출금신청이 완료되었습니다.',
    );
    // Still the first two transfers: the retry posts the same form again and moves no tokens.
    expect(sent).toHaveLength(2);
    const [first, second] = filings();
    expect(second).toEqual(first);
    expect(second).toMatchObject({ feeTx: FEE_TX, tokenTx: TOKEN_TX });
    expect(await stored()).toEqual([]);
  });

  it('offers a kept return on the next visit and finishes it: only what is missing', async () => {
    // Three steps for two visits: the fee goes out, the vouchers are refused, and on the second
    // visit the vouchers go out.
    const { sent, answers } = await setUp({ transfers: [FEE_TX, undefined, TOKEN_TX] });
    const visit = await openReturn('mvt');
    await fileReturn();
    await press(TestIds.voucherReturnConfirm);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
    await visit.unmount();

    // The vouchers went out on the second visit, the filing waits for a third.
    answers.filing = { status: 503 };
    const second = await openReturn('mvt');
    // The panel takes the place of the form, so no new return can be started while one is
    // unfinished.
    expect(queryId(TestIds.voucherReturnField('amount'))).toBeNull();
    // The MVT figure is what has gone out so far: the 0.33 fee here, and 10.33 on the third visit
    // once the 10 vouchers have followed.
    expect(byId(TestIds.voucherReturnUnfiled)).toHaveTextContent(
      /The return fee went out, the vouchers did not\.[^]*10,000 원 · 0\.33 MVT/,
    );
    expect(queryId(TestIds.voucherReturnTx('panel', 'token'))).toBeNull();
    await press(TestIds.voucherReturnUnfiledButton);
    expect(byId(TestIds.voucherReturnDialog('notFiled'))).toBeTruthy();
    await second.unmount();

    answers.filing = { status: 200 };
    await openReturn('mvt');
    expect(byId(TestIds.voucherReturnUnfiled)).toHaveTextContent(/10,000 원 · 10\.33 MVT/);
    expect(byId(TestIds.voucherReturnTx('panel', 'token'))).toBeTruthy();
    await press(TestIds.voucherReturnUnfiledButton);
    expect(byId(TestIds.voucherReturnDialog('filed'))).toBeTruthy();
    // The fee appears once over all three visits. The first row of 10 is the refused attempt, the
    // second the one that went out.
    expect(sent).toEqual([
      [CoinType.mvt, returnFeeAddress, 0.33],
      [CoinType.mvt, returnAddress, 10],
      [CoinType.mvt, returnAddress, 10],
    ]);
    // The first visit filed nothing. The second was answered 503 and the third 200, both with the
    // same pair of hashes.
    expect(filings().map((f) => [f.feeTx, f.tokenTx])).toEqual([
      [FEE_TX, TOKEN_TX],
      [FEE_TX, TOKEN_TX],
    ]);
    expect(await stored()).toEqual([]);
  });

  it('transfers and files once for a double press', async () => {
    const { sent } = await setUp();
    await openReturn('mvt');
    await typeIn('amount', '10000');
    for (const [name, text] of Object.entries(BANK)) await typeIn(name, text);
    await afterTransition();
    const button = byId(TestIds.voucherReturnButton);
    // Both presses hit the same button element without a wait between them, so the second arrives
    // while the first return is still starting. A second run would show as four transfers.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(sent).toHaveLength(2);
    expect(filings()).toHaveLength(1);
  });
});

describe('transfers the operator holds under another filing', () => {
  // A list of one application by another holder, without hashes unless a case adds them. Passing
  // `name` replaces the holder.
  const row = (o: Record<string, unknown>) =>
    JSON.stringify({
      data: [
        {
          name: '김낯선',
          amount: 10000,
          createdAt: '2024-05-01T10:00:00Z',
          confirmedAt: null,
          rejectedAt: null,
          transactionHash: null,
          ...o,
        },
      ],
    });

  // Both rows meet a 409 to the filing. If the list shows the hashes under another holder, the
  // message names that holder and the amount; if it shows no hashes, the message just says that an
  // application exists.
  it.each<[string, string, RegExp]>([
    // case, the list, the message
    [
      'a stranger filed them first',
      row({ feeTx: FEE_TX, tokenTx: TOKEN_TX }),
      /^이 반환의 전송 내역으로 다른 출금신청이 먼저 접수되었습니다 \(예금주 김낯선, 10,000 원\)\. 본인의 신청이 아니면 고객센터에 문의하세요\.$/,
    ],
    [
      'a list without hashes',
      row({}),
      /^이 반환의 전송 내역으로 이미 출금신청이 접수되어 있습니다\./,
    ],
  ])('%s: says so, and a new return is not blocked', async (_, list, message) => {
    const { sent } = await setUp({ filing: { status: 409 }, listing: { body: list } });
    const visit = await openReturn('mvt');
    await fileReturn();
    expect(byId(TestIds.voucherReturnDialog('taken'))).toBeTruthy();
    expect(byId(TestIds.voucherReturnMessage)).toHaveTextContent(message, {
      normalizer: (text) => text,
    });
    expect(byId(TestIds.voucherReturnTx('dialog', 'token'))).toBeTruthy();
    // No retry, since filing the same hashes again would meet the same conflict.
    expect(queryId(TestIds.voucherReturnRetry)).toBeNull();
    await press(TestIds.voucherReturnConfirm);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
    // The return is dropped from the storage, which is why the next visit opens the form and not
    // the panel.
    expect(await stored()).toEqual([]);
    await visit.unmount();

    await openReturn('mvt');
    expect(queryId(TestIds.voucherReturnUnfiled)).toBeNull();
    expect(field('amount')).toBeTruthy();
    expect(sent).toHaveLength(2);
  });

  it('its own filing, listed with its hashes, is filed', async () => {
    // The same 409, but the list shows these hashes under the holder's own name. That means the
    // application had already arrived, so the screen reports success and keeps nothing.
    await setUp({
      filing: { status: 409 },
      listing: { body: row({ name: '홍길동', feeTx: FEE_TX, tokenTx: TOKEN_TX }) },
    });
    await openReturn('mvt');
    await fileReturn();
    expect(byId(TestIds.voucherReturnDialog('filed'))).toHaveTextContent(
      '10,000 원 출금신청이 완료되었습니다.',
    );
    expect(await stored()).toEqual([]);
  });
});

describe('the return screen to a screen reader', () => {
  // The locale is shared by the cases, so it goes back to the one that the English texts above
  // expect.
  afterEach(() => act(() => changeLocale('en_US')));

  it.each(
    inEachLocale<[string, () => Promise<unknown>]>([
      ['the MVT form', () => setUp().then(() => openReturn('mvt'))],
      ['the TAVT form', () => setUp({ coin: CoinType.tavt }).then(() => openReturn('tavt'))],
      [
        'the dialog of a return not filed',
        async () => {
          await setUp({ filing: { status: 500 } });
          await openReturn('mvt');
          await fileReturn();
        },
      ],
      [
        'the panel of a return kept unfinished',
        async () => {
          // The fee goes out and the vouchers are refused, which leaves a kept return; the second
          // visit then shows its panel.
          await setUp({ transfers: [FEE_TX, undefined] });
          const visit = await openReturn('mvt');
          await fileReturn();
          await press(TestIds.voucherReturnConfirm);
          await visit.unmount();
          await openReturn('mvt');
        },
      ],
    ]),
  )('in %s, every control of %s has a role and a name', async (locale, _n, arrange) => {
    await arrange();
    // Switched after the screen is arranged, so the names of controls already mounted have to
    // follow the new language.
    await act(() => changeLocale(locale));
    expect(silentControls()).toEqual([]);
  });
});
