/*
 * Tests the voucher home, purchase and history screens through the real navigation and a real
 * VoucherService, with the wallet and the network replaced. Each test provides the services with
 * setUp, installs a table of answers with serve, and only then opens a screen, because the screens
 * send their requests as they start. An endpoint missing from the table never answers, which keeps
 * a screen in its first state for as long as the test looks at it. The installed fetch is shared
 * through two module variables, so that afterEach can take it down again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { format } from 'date-fns';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import React from 'react';

import { FAILURE_TITLE, TEL_EMPTY, TEL_INVALID } from './voucher_deposit_state';
import { _dateFormat, getStatus } from './voucher_history_state';
import { WON_MINIMUM_ERROR } from './won_amount';
import {
  installFakeFetch,
  type FakeAnswer,
  type RecordedRequest,
} from '../../../test/mocks/fake_fetch';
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
import type { ApplicationRecord } from '../../api/wallet_api';
import { navigationRef, type StackStart } from '../../navigation/routes';
import { type Voucher, VoucherService } from '../../service/voucher_service';
import { settings } from '../../settings';
import { TestIds } from '../../testids';
import { colors } from '../../theme';
import { changeLocale } from '../../translation/lookup';
// The screens these pages lead to, drawn as their route and params.
jest.mock('./voucher_withdrawal_page', () => ({
  VoucherWithdrawalPage: ({ route }: { route: { params: unknown } }) => {
    // Loaded inside the component because jest.mock is hoisted above the imports, and its factory
    // may not use names imported by this module. The params are printed as JSON so the screen
    // needs none of the real page's services.
    const { Text } = jest.requireActual('react-native');
    return <Text testID="withdrawal-shown">{JSON.stringify(route.params)}</Text>;
  },
}));
jest.mock('../home/main_wallet_page', () => ({
  MainWalletPage: () => {
    const { Text } = jest.requireActual('react-native');
    return <Text testID="wallet-shown">wallet</Text>;
  },
}));
// The factory hands over a shared mock module. requireActual loads that file itself, past any
// mocking of its path.
jest.mock('../../platform/store_version', () =>
  jest.requireActual('../../../test/mocks/store_version'),
);

/**
 * The same base goes into the service in setUp and into the URL expected of the purchase request,
 * so the two cannot drift apart.
 */
const BASE = settings().walletApiBaseUrl;
const BANK = settings();

/** Answers by endpoint: a configuration name, "count", "list:<type>" or "deposit". */
type Answers = Record<string, FakeAnswer | 'hang'>;

/**
 * Set by serve and read by afterEach and requested, so these refer to the latest call of serve.
 */
let fake: ReturnType<typeof installFakeFetch> | undefined;
let restoreHang: (() => void) | undefined;

/**
 * Turns a request into its key in the answers table. A path of /api/config with name=sendFee gives
 * "sendFee", /api/list with type=change gives "list:change", and /api/deposit gives "deposit". The
 * method plays no part.
 */
function keyOf(req: RecordedRequest): string {
  const url = new URL(req.url);
  const path = url.pathname.replace('/api/', '');
  if (path === 'config') return url.searchParams.get('name') ?? '';
  if (path === 'list') return `list:${url.searchParams.get('type')}`;
  return path;
}

/** The wallet API over a table of answers; what the table leaves out never answers. */
function serve(answers: Answers) {
  // Answers from the table. The 599 only satisfies the handler's type: the wrapper below holds
  // back missing and 'hang' keys before they get here.
  fake = installFakeFetch((req) => {
    const a = answers[keyOf(req)];
    return a === undefined || a === 'hang' ? { status: 599 } : a;
  });
  // Taken after installFakeFetch, so this is the fake's fetch, and the wrapper below sits on top
  // of it.
  const answering = globalThis.fetch;
  const hung = (input: string) => {
    const a = answers[keyOf({ url: String(input), method: 'GET', headers: {} })];
    return a === undefined || a === 'hang';
  };
  globalThis.fetch = ((input: string, init?: RequestInit) => {
    if (!hung(input)) return answering(input, init);
    // A held request never reaches the fake, so it is recorded by hand. Without this, requested()
    // could not show what a screen asked for while nothing answers.
    fake?.requests.push({ url: String(input), method: init?.method ?? 'GET', headers: {} });
    // A promise that never settles runs neither the success nor the failure handler, so the screen
    // goes on showing its defaults.
    return new Promise(() => {});
  }) as typeof fetch;
  restoreHang = () => {
    globalThis.fetch = answering;
  };
  return fake;
}

/**
 * The keys of the requests so far, in the order they were sent, held ones included.
 */
const requested = () => (fake?.requests ?? []).map(keyOf);

/**
 * The address is passed as a promise so that a test can decide when the wallet answers. It is
 * handed on unawaited; by default it has already resolved.
 */
async function setUp(address: Promise<string> = Promise.resolve(ME)) {
  await setUpShell({ password: '135790' });
  const wallet = fakeWallet({ getAddress: jest.fn(() => address) });
  provide(wallet, new VoucherService(BASE));
  return wallet;
}

/**
 * Settles after the first render, so the answers that do come are already drawn when the test
 * looks.
 */
async function open(first: StackStart) {
  const shown = await renderFirst(first);
  await settle();
  return shown;
}

const byId = (id: string) => screen.getByTestId(id);
const queryId = (id: string) => screen.queryByTestId(id);
const title = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;
/**
 * Name and params as a pair, so one toEqual checks both where a press led and what it carried.
 */
const route = () => {
  const r = navigationRef.getCurrentRoute();
  return [r?.name, r?.params];
};

/**
 * Waits for any running transition first, because the screens' presses go through a transition
 * gate, and settles afterwards so the press's results are on screen.
 */
async function press(id: string) {
  await afterTransition();
  await fireEvent.press(byId(id));
  await settle();
}

// The expectations compare English texts, so the language has to be installed before any screen is
// drawn.
beforeAll(() => installEnglish());
// Clearing the calls matters to checks such as openURL not having been called. The console spy is
// set up again for each test because afterEach restores it.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // The wrapper comes off before the fake. In the other order, this step would put the fake's
  // fetch back after the real one had been restored.
  restoreHang?.();
  fake?.restore();
  jest.restoreAllMocks();
});

describe('VoucherHomePage', () => {
  const openHome = (voucher: Voucher) => open({ route: 'VoucherHome', params: { voucher } });
  // Compares the raw children, so the label, the space and the fee have to match exactly.
  const lines = () => [
    byId(TestIds.voucherHomeTransferFee).props.children,
    byId(TestIds.voucherHomeReturnFee).props.children,
  ];

  // The TAVT rows show two rules. An answer of 2.9 is drawn as "2 TAVG", cut rather than rounded,
  // and the served return fee of 5 changes nothing, because that voucher's return fee is fixed and
  // never asked for. For MVT the answer 5 is drawn with one decimal, as "5.0%".
  it.each([
    // voucher, title, lines before the answers, answers, lines after, configuration asked
    [
      'mvt' as const,
      'MVT',
      ['0.3(MVT)', '3.3%(MVT)'],
      { sendFee: { body: '0.25' }, returnFee: { body: '5' } },
      ['0.25(MVT)', '5.0%(MVT)'],
      ['sendFee', 'returnFee'],
    ],
    [
      'tavt' as const,
      'TAVT',
      ['100 TAVG', '3.3%(TAVT)'],
      { zunoSendFee: { body: '2.9' }, returnFee: { body: '5' } },
      ['2 TAVG', '3.3%(TAVT)'],
      ['zunoSendFee'],
    ],
  ])(
    '%s: defaults until the answers, then the answers',
    async (v, t, before, fees, after, asked) => {
      await setUp();
      serve({});
      const first = await openHome(v);
      expect(title()).toBe(t);
      expect(lines()).toEqual([
        `- an inter-wallet transfer : ${before[0]}`,
        `- Request for return: ${before[1]}`,
      ]);
      expect(queryId(TestIds.voucherHomeTile('mall')) !== null).toBe(v === 'mvt');
      // The pattern leaves out the bank values and the pending count, which the home also
      // requests.
      expect(requested().filter((k) => /Fee$/.test(k))).toEqual(asked);

      // The second half needs a new page and a new fetch. The wrapper and the fake are taken down,
      // in the same order as in afterEach, before serve overwrites the variables that hold them.
      await first.unmount();
      restoreHang?.();
      fake?.restore();
      serve(fees);
      await openHome(v);
      expect(lines()).toEqual([
        `- an inter-wallet transfer : ${after[0]}`,
        `- Request for return: ${after[1]}`,
      ]);
    },
  );

  // A count of 1 or more closes only its own tile, and the 3 pending conversions close neither.
  // The refused answer carries counts of 1 in its body, yet both tiles stay open: a status of 500
  // leaves the counts at their initial 0.
  it.each([
    // counts answer, purchase tile, return tile
    ['deposit 1', { body: '{"deposit":1,"withdraw":0,"change":0}' }, 'dialog', 'screen'],
    ['withdraw 2', { body: '{"deposit":0,"withdraw":2,"change":3}' }, 'screen', 'dialog'],
    ['a refused count', { status: 500, body: '{"deposit":1,"withdraw":1}' }, 'screen', 'screen'],
  ] as const)('%s: the pending counts gate each tile', async (_n, count, purchase, ret) => {
    await setUp();
    // Only the count is answered. The bank requests stay open, so the purchase dialog has to show
    // the build's account.
    serve({ count });
    await openHome('tavt');
    for (const [tile, expected, target] of [
      ['purchase', purchase, 'VoucherDeposit'],
      ['return', ret, 'VoucherWithdrawal'],
    ] as const) {
      await press(TestIds.voucherHomeTile(tile));
      if (expected === 'screen') {
        expect(route()).toEqual([target, { voucher: 'tavt' }]);
        // Back to the home, since the next round presses a tile there.
        await act(async () => navigationRef.goBack());
        continue;
      }
      // The dialog is a layer of the home page and not a route, so the current route must not have
      // changed.
      expect(route()[0]).toBe('VoucherHome');
      const dialog = byId(TestIds.voucherPendingDialog);
      // Anchored at the start only, because the purchase dialog's text goes on with the account
      // box.
      expect(dialog).toHaveTextContent(/^The details of your previous application are pending/);
      // Only the purchase dialog shows where to pay, and until the answers, the build's account.
      if (tile === 'purchase') {
        // The texts of nested elements are joined without a gap, hence labels and values running
        // into each other.
        expect(byId(TestIds.depositAccountBox)).toHaveTextContent(
          `Deposit account informationBank name${BANK.bankName}Bank account number` +
            `${BANK.bankAccountNumber}Account holder${BANK.bankAccountHolder}`,
        );
      } else expect(queryId(TestIds.depositAccountBox)).toBeNull();
      // Closed before the next round, so the absence of the dialog is checked as well as its
      // closing.
      await press(TestIds.voucherPendingClose);
      expect(queryId(TestIds.voucherPendingDialog)).toBeNull();
    }
  });

  // Every answer here parses as a number, so it is the range that rules them out: a fee below
  // zero, or a percentage above 100 such as 100.5.
  it.each([
    // voucher, answers of status 200 that no fee can be, the lines kept
    ['mvt' as const, { sendFee: '-5000', returnFee: '8640000000001' }, ['0.3(MVT)', '3.3%(MVT)']],
    ['mvt' as const, { sendFee: '-0.5', returnFee: '100.5' }, ['0.3(MVT)', '3.3%(MVT)']],
    ['tavt' as const, { zunoSendFee: '-5000' }, ['100 TAVG', '3.3%(TAVT)']],
  ])('%s: a fee no fee can be keeps the default line', async (v, bodies, kept) => {
    await setUp();
    // Wraps each text as an answer body: { sendFee: '-5000' } becomes { sendFee: { body: '-5000' }
    // }.
    serve(Object.fromEntries(Object.entries(bodies).map(([k, body]) => [k, { body }])));
    await openHome(v);
    // Proves the defaults outlasted real answers rather than never being asked about. The keys in
    // the table must therefore stand in the order the page asks: transfer fee, then return fee.
    expect(requested().filter((k) => /Fee$/.test(k))).toEqual(Object.keys(bodies));
    expect(lines()).toEqual([
      `- an inter-wallet transfer : ${kept[0]}`,
      `- Request for return: ${kept[1]}`,
    ]);
  });

  it('copies the account number alone, as answered, and names it in the note', async () => {
    await setUp();
    // The pending purchase is what makes the tile open the dialog with the copy button. The answer
    // named bankAddress fills the account number field.
    serve({
      count: { body: '{"deposit":1,"withdraw":0,"change":0}' },
      bankAddress: { body: '333-22-1111' },
      bankName: { body: '새은행' },
    });
    await openHome('mvt');
    await press(TestIds.voucherHomeTile('purchase'));
    expect(byId(TestIds.depositBankName)).toHaveTextContent('새은행');
    await press(TestIds.depositAccountCopy);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('333-22-1111');
    // The page draws one snackbar at a time, either in the dialog or over the screen. getByTestId
    // would throw if both were present.
    expect(byId(TestIds.voucherSnackbar)).toHaveTextContent('copied to clipboard333-22-1111');
  });

  it('opens the mall site and the history', async () => {
    await setUp();
    serve({});
    await openHome('mvt');
    await press(TestIds.voucherHomeTile('mall'));
    // Opening the site leaves the app's own route alone, so the next tile can be pressed without
    // going back.
    expect(Linking.openURL).toHaveBeenLastCalledWith(settings().voucherMallUrl);
    await press(TestIds.voucherHomeTile('details'));
    expect(route()).toEqual(['VoucherHistory', { voucher: 'mvt' }]);
  });
});

describe('VoucherDepositPage', () => {
  const openPurchase = (voucher: Voucher = 'mvt') =>
    open({ route: 'VoucherDeposit', params: { voucher } });
  const box = () => [
    byId(TestIds.depositBankName),
    byId(TestIds.depositAccountNumber),
    byId(TestIds.depositAccountHolder),
  ];

  // A status of 200 is not enough for a value to be shown. The word null, an HTML page, plain
  // numbers and a text with U+FFFD, the character that replaces undecodable bytes, each leave the
  // build's value in place. White space is trimmed at the ends only: " (주) 새 월렛 \n" keeps its
  // inner spaces.
  it.each([
    // the three bank answers (status 200), what the box shows
    [
      'an error page, a stringified null and a cut character',
      ['null', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', '피엑스 월\ufffd'],
      [BANK.bankName, BANK.bankAccountNumber, BANK.bankAccountHolder],
    ],
    [
      'numbers in place of the names and the account',
      ['1e999', '-5000', 'Infinity'],
      [BANK.bankName, BANK.bankAccountNumber, BANK.bankAccountHolder],
    ],
    [
      'values with line ends',
      ['새은행\n', '333-22-1111\r\n', ' (주) 새 월렛 \n'],
      ['새은행', '333-22-1111', '(주) 새 월렛'],
    ],
  ])('the account box on %s', async (_case, [bankName, bankAddress, bankAccountHolder], shown) => {
    await setUp();
    serve({
      bankName: { body: bankName },
      bankAddress: { body: bankAddress },
      bankAccountHolder: { body: bankAccountHolder },
    });
    await openPurchase();
    // The texts as drawn, white space and all.
    expect(box().map((field) => field.props.children)).toEqual(shown);
  });

  const amount = () => byId(TestIds.voucherPurchaseAmount);
  // The error element stays mounted with an empty text when there is no error, so it can be read
  // in every state.
  const amountError = () => byId(TestIds.voucherPurchaseAmountError).props.children;
  const button = () => byId(TestIds.voucherPurchaseButton);

  // Leaves the amount without a blur, so 12500 still stands as "12,500" when the button is
  // pressed. The filing test depends on this to see the button do its own rounding.
  async function fill(name: string, tel: string, won: string) {
    await fireEvent.changeText(byId(TestIds.voucherPurchaseName), name);
    await fireEvent.changeText(byId(TestIds.voucherPurchaseTel), tel);
    await fireEvent.changeText(amount(), won);
    await settle();
  }

  // The settled amounts fit rounding down to a multiple of 5,000: 12500 becomes 10,000, 1234567
  // becomes 1,230,000 and 4999 becomes 0. While typing, nothing is rounded; characters other than
  // digits are dropped and the groups rebuilt, so "1,2a34567" reads 1,234,567.
  it.each([
    // typed, shown, error, enabled, shown after leaving the field
    ['5000', '5,000', '', true, '5,000'],
    ['4999', '4,999', WON_MINIMUM_ERROR, false, '0'],
    ['0', '0', 'Can not be less than or equal to zero.', false, '0'],
    ['12500', '12,500', '', true, '10,000'],
    ['1,2a34567', '1,234,567', '', true, '1,230,000'],
    ['', '', '', false, '0'],
  ])('%p: shows %p', async (typed, shown, error, enabled, settled) => {
    await setUp();
    serve({});
    await openPurchase();
    await fireEvent.changeText(amount(), typed);
    expect(amount().props.value).toBe(shown);
    expect(amountError()).toBe(error);
    expect(button().props.accessibilityState.disabled).toBe(!enabled);
    await fireEvent(amount(), 'blur');
    expect(amount().props.value).toBe(settled);
    // After the rewrite the check is the rewritten text's.
    const zero = settled === '0';
    // The error can differ from the one seen while typing. 4999 first breaks the minimum and, once
    // rewritten to 0, the rule against zero; the empty field has no error until leaving it writes
    // the 0.
    expect(amountError()).toBe(zero ? 'Can not be less than or equal to zero.' : '');
  });

  it('fills an empty field with 0 on entering it; clearing it clears the error', async () => {
    await setUp();
    serve({});
    await openPurchase();
    await fireEvent(amount(), 'focus');
    expect(amount().props.value).toBe('0');
    expect(amountError()).toBe('Can not be less than or equal to zero.');
    // What a keyboard yields when 5000 is typed behind the 0 that focus put there. The leading
    // zero has to go.
    await fireEvent.changeText(amount(), '05000');
    expect(amount().props.value).toBe('5,000');
    await fireEvent.changeText(amount(), '');
    expect(amountError()).toBe('');
    // An empty amount shows no error but is still not an amount, so the button cannot depend on
    // the error text alone.
    expect(button()).toBeDisabled();
  });

  // Each row breaks one field and keeps the other valid, so exactly one error is expected.
  // Telephone texts of 9 and 12 characters are refused, while 10 pass, hyphens counted:
  // "010-123456" below clears the error.
  it.each([
    // name, tel, name error, tel error
    ['', '0101234567', 'Please enter the name of the depositor', ''],
    ['Kim', '', '', TEL_EMPTY],
    ['Kim', '123456789', '', TEL_INVALID],
    ['Kim', '123456789012', '', TEL_INVALID],
  ])('name %p, tel %p: refused before anything is sent', async (name, tel, nameError, telError) => {
    await setUp();
    serve({ deposit: { status: 200 } });
    await openPurchase();
    await fill(name, tel, '5000');
    await press(TestIds.voucherPurchaseButton);
    expect(byId(TestIds.voucherPurchaseNameError).props.children).toBe(nameError);
    expect(byId(TestIds.voucherPurchaseTelError).props.children).toBe(telError);
    // Held requests are recorded too, so the missing key means nothing was sent, not merely that
    // nothing was answered.
    expect(requested()).not.toContain('deposit');
    // The field is judged again as it is corrected.
    await fireEvent.changeText(byId(TestIds.voucherPurchaseName), 'Kim');
    await fireEvent.changeText(byId(TestIds.voucherPurchaseTel), '010-123456');
    expect(byId(TestIds.voucherPurchaseNameError).props.children).toBe('');
    expect(byId(TestIds.voucherPurchaseTelError).props.children).toBe('');
  });

  // A refusal by status shows the retry text alone, and a failed connection adds the error's
  // message on a second line. The success text names the rounded amount, 10,000, not the 12,500
  // typed.
  it.each([
    // voucher, answer, dialog title, dialog text
    [
      'mvt' as const,
      { status: 200 },
      'MVT Purchase Application',
      '10,000 원 입금신청이 완료되었습니다.',
    ],
    [
      'tavt' as const,
      { status: 200 },
      'TAVT Purchase Application',
      '10,000 원 입금신청이 완료되었습니다.',
    ],
    ['mvt' as const, { status: 400 }, FAILURE_TITLE, '다시 시도해 주세요.'],
    [
      'mvt' as const,
      'unreachable' as const,
      FAILURE_TITLE,
      '다시 시도해 주세요.\nNetwork request failed',
    ],
  ])(
    '%s, answer %j: rounded down, filed once, then home unlocked',
    async (v, answer, dialogTitle, text) => {
      await setUp();
      const api = serve({ deposit: answer });
      await openPurchase(v);
      expect(title()).toBe(`${v.toUpperCase()} Purchase Application`);
      expect(screen.getByText(`${v.toUpperCase()} Address`)).toBeOnTheScreen();
      expect(byId(TestIds.voucherPurchaseAddress)).toHaveTextContent(ME);
      // The space and the Hangul exercise the form encoding, and the letter O in the telephone
      // text shows that it is sent as typed.
      await fill('홍 길동', '01O-1234-5', '12500');
      // On success the dialog's title equals the screen's own title, so finding it proves nothing.
      // The count beforehand lets the check below ask for exactly one more.
      const titles = screen.queryAllByText(dialogTitle).length;
      await press(TestIds.voucherPurchaseButton);
      // A second press straight after the first, sent without waiting for a transition. It must
      // not produce another request.
      await fireEvent.press(button());
      await settle();
      // Filtering by method drops the bank value requests, which are recorded in the same list.
      const posts = api.requests.filter((r) => r.method === 'POST');
      expect(posts.map((r) => [r.url, r.body])).toEqual([
        [
          `${BASE}/api/deposit`,
          `name=%ED%99%8D+%EA%B8%B8%EB%8F%99&amount=10000&tel=01O-1234-5&address=${ME}`,
        ],
      ]);
      expect(amount().props.value).toBe('10,000');
      expect(button()).toBeDisabled();
      expect(screen.queryAllByText(dialogTitle)).toHaveLength(titles + 1);
      expect(byId(TestIds.voucherPurchaseDialog)).toHaveTextContent(text);
      await press(TestIds.voucherPurchaseConfirm);
      // After the confirmation the stack holds Main alone, so going back cannot reach the filed
      // form. This holds for the failed rows as well.
      expect(navigationRef.getRootState()?.routes.map((r) => [r.name, r.params])).toEqual([
        ['Main', { hasPassword: true }],
      ]);
    },
  );

  it('files nothing until the address the vouchers go to is known', async () => {
    let resolve!: (a: string) => void;
    // The promise's executor runs at once, so resolve is assigned before anything uses it. The
    // wallet's answer stays open until the test calls it.
    await setUp(new Promise((r) => (resolve = r)));
    serve({ deposit: { status: 200 } });
    await openPurchase();
    await fill('Kim', '0101234567', '5000');
    expect(queryId(TestIds.voucherPurchaseAddress)).toBeNull();
    // The form itself is complete and valid, which leaves the unknown address as the only reason
    // for the disabled button.
    expect(button()).toBeDisabled();
    await act(async () => resolve(ME));
    expect(button()).toBeEnabled();
  });
});

describe('VoucherHistoryPage', () => {
  // A record with both decision dates null, which is the pending state. Each case overrides only
  // the fields it is about.
  const record = (r: Partial<ApplicationRecord>): ApplicationRecord => ({
    name: 'Kim',
    amount: 10000,
    createdAt: '2022-03-01T09:30:00Z',
    confirmedAt: null,
    rejectedAt: null,
    transactionHash: null,
    ...r,
  });

  // The values 'x' and 'y' are no dates: the status depends only on whether a field is null, never
  // on what it holds.
  it.each([
    ['rejected, whatever else it holds', 'cancelled', { rejectedAt: 'x', confirmedAt: 'y' }],
    ['only created', 'pending', {}],
    ['confirmed', 'approved', { confirmedAt: 'y' }],
  ] as const)('a record %s is %s', (_n, status, r) => {
    expect(getStatus(record(r))).toBe(status);
  });

  it('shows a date-time in local time; one without a zone as it is', () => {
    // Months count from 0 in Date.UTC, so 2 is March. Formatting the expectation in the machine's
    // own zone lets the test pass in any zone; 18:30 at +09:00 is the same instant as 09:30 UTC,
    // and its 250 milliseconds are not shown.
    const local = format(new Date(Date.UTC(2022, 2, 1, 9, 30)), 'yyyy-MM-dd HH:mm:ss');
    expect(_dateFormat('2022-03-01T09:30:00Z')).toBe(local);
    expect(_dateFormat('2022-03-01T18:30:00.250+09:00')).toBe(local);
    expect(_dateFormat('2022-03-01 09:30:00')).toBe('2022-03-01 09:30:00');
    expect(_dateFormat('not a date')).toBe('not a date');
  });

  // A row as it travels in JSON. It is looser than the typed record above so that a test can send
  // an amount as text, as "5000" is below.
  const rec = (r: Record<string, unknown>) => ({
    createdAt: '2022-03-01 09:30:00',
    confirmedAt: null,
    rejectedAt: null,
    transactionHash: null,
    ...r,
  });
  // The list endpoint's rows come inside a data member.
  const list = (...data: unknown[]) => ({ body: JSON.stringify({ data }) });

  it('lists each tab as answered, with state, dates, amounts and the settling transaction', async () => {
    await setUp();
    // Three deposits, one for each status. The returns answer has a well-formed body, but its
    // status of 500 must leave that list without data.
    serve({
      'list:deposit': list(
        rec({ name: 'Kim', amount: 10000, rejectedAt: '2022-03-02 10:00:00', confirmedAt: null }),
        rec({ name: 'Lee', amount: '5000' }),
        rec({
          name: 'Park',
          amount: 15000,
          confirmedAt: '2022-03-03 11:00:00',
          transactionHash: '0xfeed',
        }),
      ),
      'list:withdraws': { status: 500, body: '{"data":[]}' },
      'list:change': list(rec({ mallId: 'mall-7', amount: 10000 })),
    });
    await open({ route: 'VoucherHistory', params: { voucher: 'tavt' } });
    // Both histories are the one list under the one title.
    expect(title()).toBe('MVT Application details');
    const row = (i: number) => byId(TestIds.voucherHistoryRow('deposit', i));
    const status = (i: number) => byId(TestIds.voucherHistoryStatus('deposit', i));
    expect(row(0)).toHaveTextContent('CancelKim2022-03-01 09:30:002022-03-02 10:00:00￦10,000');
    // The pending row has one date, its creation. The decided rows show a second one, for the
    // cancellation or the approval.
    expect(row(1)).toHaveTextContent('PendingLee2022-03-01 09:30:00￦5,000');
    expect(row(2)).toHaveTextContent(
      'ApprovalPark2022-03-01 09:30:002022-03-03 11:00:00Tx:0xfeed￦15,000',
    );
    // The colors stand in the order of the rows: cancelled, pending, approved.
    [colors.statusCancelled, colors.statusPending, colors.statusApproved].forEach((color, i) =>
      expect(status(i)).toHaveStyle({ color }),
    );

    // Pressed before the row that has a transaction, because the check that nothing was opened
    // holds only while no press has opened anything.
    await press(TestIds.voucherHistoryRow('deposit', 1));
    expect(Linking.openURL).not.toHaveBeenCalled();
    await press(TestIds.voucherHistoryRow('deposit', 2));
    expect(Linking.openURL).toHaveBeenCalledWith(
      `${settings().explorerBaseUrl}/transactionInfos.php?tx=0xfeed`,
    );

    await press(TestIds.voucherHistoryTab('withdraws'));
    expect(byId(TestIds.voucherHistoryNoData)).toHaveTextContent('No data');
    // A conversion is titled by its mall id, and its amount is in MVT instead of won.
    await press(TestIds.voucherHistoryTab('change'));
    expect(byId(TestIds.voucherHistoryRow('change', 0))).toHaveTextContent(
      'Pendingmall-72022-03-01 09:30:0010,000 MVT',
    );
    // Checked after both tab changes: the three lists are requested once each at the start, in tab
    // order, and changing tabs sends nothing more.
    expect(requested().filter((k) => k.startsWith('list:'))).toEqual([
      'list:deposit',
      'list:withdraws',
      'list:change',
    ]);
  });
});

describe('the voucher screens to a screen reader', () => {
  // The language is shared by the whole module, and other expectations are in English. The change
  // runs in act because a mounted screen redraws with it.
  afterEach(() => act(() => changeLocale('en_US')));

  const PENDING = { count: { body: '{"deposit":1,"withdraw":0,"change":0}' } };
  // One row without a transaction, and one that links to it.
  const row = { name: 'Kim', amount: 10000, createdAt: '2022-03-01 09:30:00' };
  const ROWS = { body: JSON.stringify({ data: [row, { ...row, transactionHash: '0xfeed' }] }) };
  // Each row gives a name, the answers, the first screen and, where needed, a control to press
  // before the check. inEachLocale supplies the locale that the test receives ahead of them.
  it.each(
    inEachLocale<[string, Answers, StackStart, string | undefined]>([
      ['the MVT home', {}, { route: 'VoucherHome', params: { voucher: 'mvt' } }, undefined],
      ['the TAVT home', {}, { route: 'VoucherHome', params: { voucher: 'tavt' } }, undefined],
      [
        'the dialog of a pending purchase',
        PENDING,
        { route: 'VoucherHome', params: { voucher: 'mvt' } },
        TestIds.voucherHomeTile('purchase'),
      ],
      ['the purchase form', {}, { route: 'VoucherDeposit', params: { voucher: 'mvt' } }, undefined],
      [
        'the purchase answer',
        { deposit: { status: 200 } },
        { route: 'VoucherDeposit', params: { voucher: 'tavt' } },
        TestIds.voucherPurchaseButton,
      ],
      [
        'the application history',
        { 'list:deposit': ROWS },
        { route: 'VoucherHistory', params: { voucher: 'mvt' } },
        undefined,
      ],
    ]),
  )(
    'in %s, every control of %s has a role and a name',
    async (locale, _n, answers, first, then) => {
      await setUp();
      serve(answers);
      await open(first);
      // Without a valid name, telephone and amount the purchase would be refused and its answer
      // dialog would never appear.
      if (first.route === 'VoucherDeposit') {
        await fireEvent.changeText(byId(TestIds.voucherPurchaseName), 'Kim');
        await fireEvent.changeText(byId(TestIds.voucherPurchaseTel), '0101234567');
        await fireEvent.changeText(byId(TestIds.voucherPurchaseAmount), '5000');
      }
      if (then !== undefined) await press(then);
      // Changed only once the screen and its dialog are up, so the check covers controls redrawn
      // in the new language. The steps before it find controls by test id and do not depend on the
      // language.
      await act(() => changeLocale(locale));
      // Comparing with an empty list rather than a count makes a failure print the controls that
      // lack a role or a name.
      expect(silentControls()).toEqual([]);
    },
  );
});
