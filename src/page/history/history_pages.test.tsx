/*
 * Runs the real history page and receive sheet against a scripted wallet, with the real services
 * for sent transfers and counterparties working on a store in memory. Explorer answers are queued
 * before the page opens, because it sends its first request as soon as it starts; the address is
 * released separately. Fake timers drive the refresh: tick moves the clock, and flush lets promise
 * callbacks run before anything is expected. The last group repeats several screen states per
 * locale and looks for controls without a role or name.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import React from 'react';

import { CoinTransactionPage } from './coin_transaction_page';
import { REFRESH_MS } from './coin_transaction_state';
import {
  DEMO_ADDRESS as ME,
  fakeWallet,
  installEnglish,
  provide,
  setUpShell,
} from '../../../test/screen_fixture';
import { inEachLocale, silentControls } from '../../../test/spoken';
import { navigationRef, push } from '../../navigation/routes';
import type { JsonStore } from '../../platform/json_store';
import { Counterparties } from '../../service/counterparties';
import { SentTransfers } from '../../service/sent_transfers';
import { StorageService } from '../../service/storage_service';
import { CoinType } from '../../service/wallet_service';
import { TestIds } from '../../testids';
import { changeLocale } from '../../translation/lookup';
import type { TransactionData } from '../../util/transaction_data';
import { CoinReceiveSheet } from '../home/coin_receive_page';

const OTHER = '0x1111111111111111111111111111111111111111';

/**
 * By default a payment of 10 from OTHER to the wallet; swapping from and to makes it a sent one.
 * Month 2 is March, and the time is local, so the row reads 2023-03-15 10:15:00 in whatever zone
 * the tests run.
 */
const tx = (hash: string, from = OTHER, to = ME, value = '10'): TransactionData => ({
  hash,
  from,
  to,
  value,
  timestamp: new Date(2023, 2, 15, 10, 15, 0),
});
/**
 * The arrow matters: given to map directly, tx would receive the index as its from address.
 */
const [A, D] = ['0xa', '0xd'].map((h) => tx(h));

/** A registered WalletService whose address and history answers the test hands out. */
function scriptedWallet() {
  // The promise's executor below runs at once and replaces this placeholder, so the function
  // returned at the end is already the real resolver.
  let resolveAddress: (a: string) => void = () => {};
  const address = new Promise<string>((r) => (resolveAddress = r));
  // One entry is used up per request: a list is the explorer's answer, an Error makes the request
  // fail, and an exhausted queue gives undefined, which the page ignores.
  const answers: (TransactionData[] | undefined | Error)[] = [];
  const getTransaction = jest.fn(async () => {
    const a = answers.shift();
    if (a instanceof Error) throw a;
    return a;
  });
  const storage = new StorageService(memoryStore());
  const sent = new SentTransfers(storage);
  const counterparties = new Counterparties(storage, sent);
  provide(
    fakeWallet({
      getAddress: () => address,
      getTransaction,
      // Nothing is known of a hash by itself, so a recorded transfer stays pending until the
      // explorer's list contains it.
      transactionState: async () => undefined,
    }),
    sent,
    counterparties,
  );
  return { resolveAddress, answers, getTransaction, sent };
}

/** A JSON store in memory. */
function memoryStore(): JsonStore {
  // Values are held as they are, without serialising, and a missing key reads as null. Each
  // scripted wallet gets its own map, so no record passes from one test to the next.
  const m = new Map<string, unknown>();
  return {
    getItem: async (k) => m.get(k) ?? null,
    setItem: async (k, v) => void m.set(k, v),
  } as JsonStore;
}

/**
 * Works inside act, so redraws caused by settled promises are applied before the next expectation.
 * Learning the paid addresses and checking the unlisted transfers are longer promise chains, and
 * tests that depend on them flush twice.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

const Stack = createNativeStackNavigator();
const Home = () => null;

/** The history page pushed over an empty home, as the detail page opens it. */
async function openHistory(coin: CoinType) {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="CoinTransaction" component={CoinTransactionPage as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => push('CoinTransaction', { coin }));
}

/**
 * Reads the list's data instead of the drawn rows, so the order is checked and rows the list has
 * not rendered still count.
 */
const shownHashes = () =>
  (screen.getByTestId(TestIds.historyList).props.data as { transfer: TransactionData }[]).map(
    (r) => r.transfer.hash,
  );

describe('CoinTransactionPage', () => {
  beforeEach(async () => {
    await setUpShell();
    // Must come before the page opens: its interval has to be created on the fake clock for tick
    // to reach it.
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('waits for the address, merges every 10 s, fills the tabs and stops when left', async () => {
    const w = scriptedWallet();
    w.answers.push([A, tx('0xs', ME, OTHER, '2.5')]);
    await openHistory(CoinType.tavg);
    await flush();
    // The answer is in, the address is not: no rows yet.
    expect(screen.getByTestId(TestIds.historyNoData)).toHaveTextContent('No data');
    w.resolveAddress(ME);
    await flush();
    expect(shownHashes()).toEqual(['0xa', '0xs']);
    expect(screen.getByText('10.0 TAVG')).toBeOnTheScreen();
    expect(screen.getByText('2.5 TAVG')).toBeOnTheScreen();
    expect(screen.getAllByText('2023-03-15 10:15:00')).toHaveLength(2);

    // The failed refresh must leave the rows alone. The one after it repeats 0xa, which must not
    // appear twice, and adds only 0xd.
    w.answers.push(new Error('explorer down'), [D, A]);
    await tick(REFRESH_MS);
    expect(shownHashes()).toEqual(['0xa', '0xs']);
    await tick(REFRESH_MS);
    expect(shownHashes()).toEqual(['0xa', '0xs', '0xd']);

    await fireEvent.press(screen.getByTestId(TestIds.historyTab('send')));
    expect(shownHashes()).toEqual(['0xs']);
    await fireEvent.press(screen.getByTestId(TestIds.historyTab('receive')));
    expect(shownHashes()).toEqual(['0xa', '0xd']);

    // 0xd moved 10 and came from OTHER, an address the wallet paid in 0xs, so it opens without a
    // warning.
    await fireEvent.press(screen.getByTestId(TestIds.historyRow('0xd')));
    expect(Linking.openURL).toHaveBeenCalledWith(
      'http://127.0.0.1:18603/transactionInfos.php?tx=0xd',
    );

    // Five more periods, 50 000 ms, must bring no further request: leaving the page clears its
    // interval.
    const calls = w.getTransaction.mock.calls.length;
    await act(async () => navigationRef.goBack());
    await tick(5 * REFRESH_MS);
    expect(w.getTransaction.mock.calls.length).toBe(calls);
  });

  it('shows its own transfer on top as unconfirmed until the explorer lists it', async () => {
    const w = scriptedWallet();
    await w.sent.record({ coin: CoinType.tavg, hash: '0xp', from: ME, to: OTHER, amount: 3 });
    await w.sent.record({ coin: CoinType.tvt, hash: '0xq', from: ME, to: OTHER, amount: 4 });
    const mined = { ...tx('0xp', ME, OTHER, '3'), timestamp: new Date(2023, 2, 16) };
    w.answers.push([A], new Error('explorer down'), [mined, A]);
    await openHistory(CoinType.tavg);
    w.resolveAddress(ME);
    await flush();
    await flush();
    // Only this coin's, above the explorer's rows, in All and Send.
    expect(shownHashes()).toEqual(['0xp', '0xa']);
    expect(screen.getByTestId(TestIds.historyUnlisted('0xp'))).toHaveTextContent('Unconfirmed');
    expect(screen.getByText('3.0 TAVG')).toBeOnTheScreen();
    // Past the push's transition, so the tabs take presses.
    await tick(1000);
    await fireEvent.press(screen.getByTestId(TestIds.historyTab('send')));
    expect(shownHashes()).toEqual(['0xp']);
    await fireEvent.press(screen.getByTestId(TestIds.historyTab('receive')));
    expect(shownHashes()).toEqual(['0xa']);
    await fireEvent.press(screen.getByTestId(TestIds.historyTab('all')));
    // The explorer down: still shown. Then listed: the explorer's row alone, unmarked.
    await tick(REFRESH_MS - 1000);
    // The 1000 ms spent above and the 9000 just now add up to one refresh, the failing one.
    expect(shownHashes()).toEqual(['0xp', '0xa']);
    await tick(REFRESH_MS);
    await flush();
    expect(shownHashes()).toEqual(['0xp', '0xa']);
    expect(screen.queryByTestId(TestIds.historyUnlisted('0xp'))).toBeNull();
    // The record keeps both, the later one first. 0xq is still pending, since this page checks
    // only its own coin.
    expect((await w.sent.sentBy(ME)).map((t) => [t.hash, t.state])).toEqual([
      ['0xq', 'pending'],
      ['0xp', 'mined'],
    ]);
  });

  it('marks rows an attacker may have planted, and warns before opening one', async () => {
    installEnglish();
    jest.mocked(Linking.openURL).mockClear();
    const w = scriptedWallet();
    // This and the next address share the first four digits, 1111, and the last eight, 99990000.
    // OTHER also begins with 1111 but ends differently, so 0xr checks that a like beginning alone
    // raises no mark.
    const PAID = '0x1111222233334444555566667777888899990000';
    const LOOKALIKE = '0x1111abababababababababababababab99990000';
    // 0xp is the payment that makes PAID a known address. 0xz moves nothing and must not count as
    // a payment: if it did, LOOKALIKE would be known and 0xd would go unmarked.
    w.answers.push([
      tx('0xz', ME, LOOKALIKE, '0'),
      tx('0xd', LOOKALIKE, ME, '0.0001'),
      tx('0xr', OTHER, ME, '7'),
      tx('0xp', ME, PAID, '5'),
    ]);
    await openHistory(CoinType.tavg);
    w.resolveAddress(ME);
    await flush();
    await flush();
    const marked = ['0xz', '0xd', '0xr', '0xp'].filter(
      (h) => screen.queryByTestId(TestIds.historySuspicious(h)) !== null,
    );
    // The zero-value row "from" the user and the dust from the look-alike; not the others.
    expect(marked).toEqual(['0xz', '0xd']);
    expect(screen.getAllByText('Suspicious')).toHaveLength(2);

    await tick(1000);
    await fireEvent.press(screen.getByTestId(TestIds.historyRow('0xd')));
    expect(screen.getByText(/Do not copy it to send/)).toBeOnTheScreen();
    expect(Linking.openURL).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId(TestIds.historyWarningCancel));
    expect(Linking.openURL).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId(TestIds.historyRow('0xd')));
    await fireEvent.press(screen.getByTestId(TestIds.historyWarningOpen));
    expect(Linking.openURL).toHaveBeenCalledWith(expect.stringContaining('tx=0xd'));
    await fireEvent.press(screen.getByTestId(TestIds.historyRow('0xr')));
    expect(Linking.openURL).toHaveBeenLastCalledWith(expect.stringContaining('tx=0xr'));
  });

  it('shows "No data" in every tab when the explorer has nothing', async () => {
    const w = scriptedWallet();
    // No answer is queued, so the request yields undefined and nothing is merged; the list is
    // empty with the address known.
    w.resolveAddress(ME);
    await openHistory(CoinType.qrn);
    await flush();
    for (const tab of ['all', 'send', 'receive']) {
      await fireEvent.press(screen.getByTestId(TestIds.historyTab(tab)));
      expect(screen.getByTestId(TestIds.historyNoData)).toBeOnTheScreen();
    }
  });
});

describe('CoinReceiveSheet', () => {
  beforeEach(async () => {
    await setUpShell();
    installEnglish();
  });

  it('names the coin in the warning, copies exactly the address and names it', async () => {
    scriptedWallet();
    await render(<CoinReceiveSheet coin={CoinType.tavt} address={ME} onClose={() => {}} />);
    expect(screen.getByTestId(TestIds.receiveWarning)).toHaveTextContent(
      "Send only 'TAVT' to this address.\nSending other coins may result in permanent loss.",
    );
    expect(screen.getByTestId(TestIds.receiveAddress)).toHaveTextContent(ME);
    await fireEvent.press(screen.getByTestId(TestIds.receiveCopy));
    await flush();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(ME);
    expect(screen.getByTestId(TestIds.receiveSnackbar)).toHaveTextContent(
      `copied to clipboard${ME}`,
    );
  });

  it('shows a spinner and copies nothing until the address arrives', async () => {
    // The test before this one copied an address, and that call must not count here.
    (Clipboard.setStringAsync as jest.Mock).mockClear();
    const w = scriptedWallet();
    const onClose = jest.fn();
    // With no address prop the sheet waits for the wallet's, which stays unsettled until
    // resolveAddress is called.
    await render(<CoinReceiveSheet coin={CoinType.tavg} onClose={onClose} />);
    expect(screen.queryByTestId(TestIds.receiveQr)).toBeNull();
    await fireEvent.press(screen.getByTestId(TestIds.receiveCopy));
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    w.resolveAddress(ME);
    await flush();
    expect(screen.getByTestId(TestIds.receiveQr)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(TestIds.receiveClose));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('the history and the receive sheet to a screen reader', () => {
  beforeEach(async () => {
    await setUpShell();
    installEnglish();
    jest.useFakeTimers();
  });
  afterEach(async () => {
    await act(() => changeLocale('en_US'));
    jest.useRealTimers();
  });

  /** The history over `rows`, past the push's transition. */
  async function history(rows: TransactionData[]) {
    const w = scriptedWallet();
    w.answers.push(rows);
    await openHistory(CoinType.tavg);
    w.resolveAddress(ME);
    await flush();
    await flush();
    await tick(1000);
  }
  const PAID = '0x1111222233334444555566667777888899990000';
  const LOOKALIKE = '0x1111abababababababababababababab99990000';

  // The locale is put in front of each pair, so the callback takes locale, name and arrange, and
  // the two %s in the title print the first two.
  it.each(
    inEachLocale<[string, () => Promise<void>]>([
      ['the history', () => history([A, tx('0xs', ME, OTHER, '2.5')])],
      ['an empty history', () => history([])],
      [
        'the warning before a suspicious row',
        async () => {
          // The payment to PAID is needed: without it 0xd resembles no paid address, and the press
          // would open the explorer instead of the warning.
          await history([tx('0xd', LOOKALIKE, ME, '0.0001'), tx('0xp', ME, PAID, '5')]);
          await fireEvent.press(screen.getByTestId(TestIds.historyRow('0xd')));
        },
      ],
      [
        'the receive sheet, its address copied',
        async () => {
          scriptedWallet();
          await render(<CoinReceiveSheet coin={CoinType.tavt} address={ME} onClose={() => {}} />);
          await fireEvent.press(screen.getByTestId(TestIds.receiveCopy));
          await flush();
        },
      ],
      [
        'the receive sheet before the address',
        async () => {
          // The address is never released, which holds the sheet in its waiting state.
          scriptedWallet();
          await render(<CoinReceiveSheet coin={CoinType.tavg} onClose={() => {}} />);
        },
      ],
    ]),
  )('in %s, every control of %s has a role and a name', async (locale, _n, arrange) => {
    await arrange();
    await act(() => changeLocale(locale));
    expect(silentControls()).toEqual([]);
  });
});
