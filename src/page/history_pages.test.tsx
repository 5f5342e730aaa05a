/*
 * Tests the merging of transfers, the amount text, the history page and the receive sheet. The
 * page and sheet tests render real components over a WalletService whose address and answers are
 * controlled by the test, so each step can be held back or made to fail. Fake timers drive the
 * page's polling, and flush lets promise results reach the screen before anything is asserted. The
 * shell must be set up, and any fake wallet registered, before a component is rendered.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import React from 'react';

import { MemorySecureStore } from '../../test/mocks/memory_secure_store';
import { setUpShell } from '../../test/shell_fixture';
import { navigationRef, push } from '../navigation';
import { register } from '../registry';
import { CoinType, WalletService } from '../service/wallet_service';
import { settings } from '../settings';
import { TestIds } from '../testids';
import { CoinReceiveSheet } from './coin_receive_page';
import { CoinTransactionPage } from './coin_transaction_page';
import { REFRESH_MS } from './coin_transaction_state';
import { amountText, TransactionHistory } from './transaction_history';
import { installTranslations } from '../translation/lookup';
import { Message } from '../translation/message';
import type { TransactionData } from '../util/transaction_data';

// Jest lifts these calls above the imports, so the components under test load the mocked modules
// and no real clipboard or browser is touched.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => {}) }));

const ME = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const OTHER = '0x1111111111111111111111111111111111111111';

/**
 * Months count from zero in Date, so the 2 means March; the page test below expects the time as
 * 2023-03-15 10:15:00. The date is built and shown in local time.
 */
const tx = (hash: string, from = OTHER, to = ME, value = '10'): TransactionData => ({
  hash,
  from,
  to,
  value,
  timestamp: new Date(2023, 2, 15, 10, 15, 0),
});
const [A, B, C, D] = ['0xa', '0xb', '0xc', '0xd'].map((h) => tx(h));

const hashes = (rows: { transfer: TransactionData }[]) => rows.map((r) => r.transfer.hash);

describe('merging explorer answers', () => {
  it('fills in order, then only prepends-before-known transfers are appended', () => {
    const h = new TransactionHistory(ME);
    h.addListItem([A, B, C]);
    expect(hashes(h.all)).toEqual(['0xa', '0xb', '0xc']);
    expect(h.addListItem([B, C])).toBe(0);
    // Only D comes before a known hash, so B is not even looked at. D is as old as the shown rows,
    // not newer, and therefore goes last.
    expect(h.addListItem([D, A, B])).toBe(1);
    expect(hashes(h.all)).toEqual(['0xa', '0xb', '0xc', '0xd']);
    expect(h.known).toHaveLength(4);
  });

  it('stops at the first known hash, even inside one answer', () => {
    const h = new TransactionHistory(ME);
    // The second A is known from two entries earlier in the same list, as hashes are recorded
    // while the answer is read. C is dropped although it is new.
    h.addListItem([A, B, A, C]);
    expect(hashes(h.all)).toEqual(['0xa', '0xb']);
  });

  // Transfers named by hash and the minute they were mined; "s" sends from the wallet.
  const at = (name: string, minute: number) =>
    name.startsWith('s')
      ? { ...tx(name, ME, OTHER), timestamp: new Date(2023, 2, 15, 10, minute) }
      : { ...tx(name), timestamp: new Date(2023, 2, 15, 10, minute) };
  const [a1, b2, c3, d4, e5, s3] = (['a1', 'b2', 'c3', 'd4', 'e5', 's3'] as const).map((n) =>
    at(n[0], Number(n[1])),
  );
  // By letter, for the table: f has a's time; x has a time that is no date.
  const named: Record<string, TransactionData> = {
    a: a1,
    b: b2,
    c: c3,
    d: d4,
    e: e5,
    f: at('f', 1),
    x: { ...tx('x'), timestamp: new Date(Number.NaN) },
  };

  it.each([
    // answers, one word each, in the explorer's order → the rows
    ['a newer transfer goes on top of a newest-first list', 'cba dc', 'dcba'],
    ['newer ones together go on top in the order given', 'ba edb', 'edba'],
    ['a late older one goes between by its time', 'db cd', 'dcb'],
    ['one of the same time as shown rows goes below them', 'ba f', 'baf'],
    ['the first answer is kept as given, whatever its times', 'acb', 'acb'],
    ['an answer keeps its order, each above the older rows shown', 'ba ceb', 'ceba'],
    ['shown rows out of time order keep their places', 'ac d', 'dac'],
    ['a time that is no date goes to the end', 'ba x', 'bax'],
  ])('%s', (_name, answers, order) => {
    const h = new TransactionHistory(ME);
    // For "ba edb", e and d both find b as the first older row, at index 0, and keep their own
    // order above it; the known b then ends the answer, giving "edba". For "ba f", f has the same
    // minute as a, and equal is not older, so it goes to the end.
    for (const answer of answers.split(' ')) h.addListItem([...answer].map((n) => named[n]));
    expect(hashes(h.all).join('')).toBe(order);
    expect(new Set(h.all.map((r) => r.id)).size).toBe(h.all.length);
  });

  it('the sent and received tabs place new transfers by time as well', () => {
    const h = new TransactionHistory(ME);
    h.addListItem([d4, s3, b2, a1]);
    // e5 and s5 share minute 5 and both belong above d, so the order of the answer decides between
    // them.
    h.addListItem([e5, at('s5', 5), d4]);
    expect(hashes(h.all).join(' ')).toBe('e s5 d s b a');
    expect(hashes(h.sent).join(' ')).toBe('s5 s');
    expect(hashes(h.received).join(' ')).toBe('e d b a');
  });

  it.each([
    ['to oneself: every tab, labelled sent', tx('0x1', ME, ME), true, [true, true]],
    ['received', tx('0x2', OTHER, ME), false, [false, true]],
    ['sent', tx('0x3', ME, OTHER), true, [true, false]],
    [
      'from differing only in case: received',
      tx('0x4', ME.toUpperCase().replace('0X', '0x'), ME),
      false,
      [false, true],
    ],
    ['neither side ours: All only', tx('0x5', OTHER, OTHER), false, [false, false]],
  ])('a transfer %s', (_name, t, sent, [inSent, inReceived]) => {
    const h = new TransactionHistory(ME);
    h.addListItem([t]);
    expect(h.all).toHaveLength(1);
    // The label depends on the sender alone and on exact text, so an address in capitals does not
    // count as the wallet's own, while a transfer to oneself is labelled sent.
    expect(h.all[0].sent).toBe(sent);
    expect(h.sent.length === 1).toBe(inSent);
    expect(h.received.length === 1).toBe(inReceived);
    if (inSent && inReceived) expect(h.sent[0]).toBe(h.received[0]);
  });
});

describe('a row amount', () => {
  it.each([
    ['12.345', '12.345 TAVG'],
    ['0.05', '0.05 TAVG'],
    ['12.30', '12.3 TAVG'],
    ['10', '10.0 TAVG'],
    [' 7 ', '7.0 TAVG'],
    [undefined, '- TAVG'],
    ['', '- TAVG'],
    ['1,5', '- TAVG'],
    ['1e400', '- TAVG'],
  ])('of %p reads %p', (value, text) => {
    expect(amountText(value, 'TAVG')).toBe(text);
  });
});

/** A WalletService whose address and history answers the test hands out. */
function fakeWallet() {
  // The promise executor runs at once, so this no-op is already replaced by the real resolver when
  // the object is returned. It is there to give the variable a value from the start.
  let resolveAddress: (a: string) => void = () => {};
  const address = new Promise<string>((r) => (resolveAddress = r));
  // A queue with one entry per request. An Error is thrown, a list is returned, and an empty queue
  // gives undefined. Tests push onto this same array after the page has opened.
  const answers: (TransactionData[] | undefined | Error)[] = [];
  // The real service's explorer links over fake chain answers.
  const wallet = new WalletService(new MemorySecureStore(), settings());
  const getTransaction = jest.fn(async () => {
    const a = answers.shift();
    if (a instanceof Error) throw a;
    return a;
  });
  // Own properties hide the class's methods of the same name, while the rest of the service stays
  // real. Every caller of getAddress gets the same promise, so a single resolveAddress serves them
  // all.
  Object.assign(wallet, { getAddress: () => address, getTransaction });
  register(WalletService, wallet);
  return { resolveAddress, answers, getTransaction };
}

/**
 * Gives pending promise callbacks two microtask turns inside act, so that the state changes they
 * cause are rendered. It does not move the clock.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Advancing the clock only starts the requests that are due; their answers settle later, which is
 * why a flush follows. It needs fake timers to be installed.
 */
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
  // The container has to be mounted first, because push below navigates through navigationRef.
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
 * Reads the list's data rather than the rendered rows, so the result does not depend on how many
 * rows the list chooses to draw. It throws when no list is on the screen.
 */
const shownHashes = () =>
  (screen.getByTestId(TestIds.historyList).props.data as { transfer: TransactionData }[]).map(
    (r) => r.transfer.hash,
  );

describe('CoinTransactionPage', () => {
  // The shell is set up on real timers, and the fake ones come in only once that has finished.
  beforeEach(async () => {
    await setUpShell();
    jest.useFakeTimers();
  });
  // Puts real timers back, so the next set-up and the sheet tests do not run on a stopped clock.
  afterEach(() => jest.useRealTimers());

  it('waits for the address, merges every 10 s, fills the tabs and stops when left', async () => {
    const w = fakeWallet();
    // Queued before the page opens, so the first request finds it. One transfer is received and
    // one sent, which gives both tabs something to show.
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

    // Two polls: the first fails and must leave the rows alone, the second must still happen. From
    // [D, A] only D is added, and it goes last because its time equals that of the others.
    w.answers.push(new Error('explorer down'), [D, A]);
    await tick(REFRESH_MS);
    expect(shownHashes()).toEqual(['0xa', '0xs']);
    await tick(REFRESH_MS);
    expect(shownHashes()).toEqual(['0xa', '0xs', '0xd']);

    await fireEvent.press(screen.getByTestId(TestIds.historyTab('send')));
    expect(shownHashes()).toEqual(['0xs']);
    await fireEvent.press(screen.getByTestId(TestIds.historyTab('receive')));
    expect(shownHashes()).toEqual(['0xa', '0xd']);

    // The receive tab is still selected here, and 0xd is one of its two rows.
    await fireEvent.press(screen.getByTestId(TestIds.historyRow('0xd')));
    expect(Linking.openURL).toHaveBeenCalledWith(
      'http://127.0.0.1:18603/transactionInfos.php?tx=0xd',
    );

    // The queue is empty by now, so another poll would change no row; only the number of calls can
    // show that polling ended with the page.
    const calls = w.getTransaction.mock.calls.length;
    await act(async () => navigationRef.goBack());
    await tick(5 * REFRESH_MS);
    expect(w.getTransaction.mock.calls.length).toBe(calls);
  });

  it('shows "No data" in every tab when the explorer has nothing', async () => {
    const w = fakeWallet();
    // Nothing is queued, so the request yields undefined. With the address known beforehand, the
    // empty tabs are due to the missing answer and not to waiting.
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
    // The warning is looked up in the translations, and the test compares the English sentence
    // word for word.
    installTranslations(new Message().keys(), 'en_US');
  });

  it('names the coin in the warning, copies exactly the address and names it', async () => {
    // With an address passed in, the sheet does not ask the wallet, so this test needs no fake
    // one.
    await render(<CoinReceiveSheet coin={CoinType.tavt} address={ME} onClose={() => {}} />);
    expect(screen.getByTestId(TestIds.receiveWarning)).toHaveTextContent(
      "Send only 'TAVT' to this address.\nSending other coins may result in permanent loss.",
    );
    expect(screen.getByTestId(TestIds.receiveAddress)).toHaveTextContent(ME);
    await fireEvent.press(screen.getByTestId(TestIds.receiveCopy));
    // The note appears only after the clipboard promise has resolved.
    await flush();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(ME);
    expect(screen.getByTestId(TestIds.receiveSnackbar)).toHaveTextContent(
      `copied to clipboard${ME}`,
    );
  });

  it('shows a spinner and copies nothing until the address arrives', async () => {
    // The mock is shared by the tests of this file and the copy test above has called it; an old
    // call could otherwise fail the check below that nothing was copied.
    (Clipboard.setStringAsync as jest.Mock).mockClear();
    const w = fakeWallet();
    const onClose = jest.fn();
    await render(<CoinReceiveSheet coin={CoinType.tavg} onClose={onClose} />);
    expect(screen.queryByTestId(TestIds.receiveQr)).toBeNull();
    // The address is still undefined, so copy returns before it reaches the clipboard.
    await fireEvent.press(screen.getByTestId(TestIds.receiveCopy));
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    w.resolveAddress(ME);
    await flush();
    expect(screen.getByTestId(TestIds.receiveQr)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(TestIds.receiveClose));
    expect(onClose).toHaveBeenCalled();
  });
});
