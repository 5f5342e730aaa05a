/*
 * Runs the home page, or its state object alone, over real storage and reward controllers but with
 * faked wallet answers, notices and exchange rate. Each test fills the fakes through setUp,
 * renders, and then lets settle move the fake clock and drain pending promises. The cases cover
 * the total and its fallbacks, the timers, answers that arrive after the page is gone, the refresh
 * control, the backup reminder and accessibility in each locale. Call counts on the faked
 * getBalance show how many passes have run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import React, { StrictMode } from 'react';

import { MainWalletPage } from './main_wallet_page';
import {
  type HomeServices,
  MainWalletState,
  REDRAW_HOLD_MS,
  REFRESH_INDICATOR_MS,
} from './main_wallet_state';
import {
  DEMO_ADDRESS,
  fakeWallet,
  installEnglish,
  provide,
  stub,
} from '../../../test/screen_fixture';
import { inEachLocale, silentControls } from '../../../test/spoken';
import { RewardController } from '../../controllers/reward_controller';
import * as navigation from '../../navigation/routes';
import type { JsonStore } from '../../platform/json_store';
import { resetRegistry } from '../../registry';
import { AdMobService } from '../../service/admob_service';
import { BackupService } from '../../service/backup_service';
import { RewardService } from '../../service/reward_service';
import { StorageService } from '../../service/storage_service';
import { CoinType, coinKey } from '../../service/wallet_service';
import { settings } from '../../settings';
import { TestIds } from '../../testids';
import { changeLocale } from '../../translation/lookup';
import { getWonPerDollar } from '../../util/prices';
import { CommonUtil, type Notice } from '../app/common_util';

// Only the rate request is replaced; the module's other exports stay real.
jest.mock('../../util/prices', () => ({
  ...jest.requireActual('../../util/prices'),
  getWonPerDollar: jest.fn(),
}));
jest.mock('../app/common_util', () => ({ CommonUtil: { getNoticeList: jest.fn() } }));

const rate = getWonPerDollar as jest.Mock;
const notices = CommonUtil.getNoticeList as jest.Mock;
const WEI = 10n ** 18n;

interface Fakes {
  /**
   * In smallest units. An entry may be a promise, so that a test can decide when the answer
   * arrives.
   */
  balances: Partial<Record<CoinType, bigint | Promise<bigint>>>;
  prices: Partial<Record<CoinType, { value: number; change: number }>>;
  store: Map<string, unknown>;
  wallet: Record<string, jest.Mock>;
  rewards: RewardController;
  services: HomeServices;
}

/** The page's services over fakes of the chain and the servers, registered for the page. */
function setUp(
  balances: Fakes['balances'] = {},
  prices: Fakes['prices'] = {},
  stored: Record<string, unknown> = {},
  backedUp = true,
): Fakes {
  // Comes first, so that services registered by an earlier test cannot be picked up by this page.
  resetRegistry();
  const store = new Map<string, unknown>(Object.entries(stored));
  const json: JsonStore = {
    getItem: async (k) => store.get(k) ?? null,
    setItem: async (k, v) => {
      // The JSON round trip stores a plain copy, as a real store would: later changes to the state
      // object don't reach it, and a bigint in the record would throw.
      store.set(k, JSON.parse(JSON.stringify(v)));
    },
  };
  // A coin without an entry has balance 0 and an undefined price. The fixed burn balance of
  // 250,000,000 coins is what makes the burn line read 2.5000 %.
  const wallet = {
    getBalance: jest.fn(async (c: CoinType) => balances[c] ?? 0n),
    getCurrentValue: jest.fn(async (c: CoinType) => prices[c]),
    getBalanceClose: jest.fn(async () => 250_000_000n * WEI),
    getAddress: jest.fn(async () => DEMO_ADDRESS),
  };
  const rewards = new RewardController(0);
  const services: HomeServices = {
    wallet: fakeWallet(wallet),
    storage: new StorageService(json),
    backup: stub(BackupService, { getIsMnemonicBackup: async () => backedUp }),
    ads: new AdMobService('web'),
    rewardController: rewards,
    rewardService: stub(RewardService, { getReward: async () => 125 }),
  };
  // The page finds its services through this registration; the same objects are also returned, for
  // the test that builds the state by hand.
  provide(...Object.values(services));
  return { balances, prices, store, wallet, rewards, services };
}

/**
 * Moves the fake clock, then lets promise callbacks run. The order matters: a timer set by one of
 * those callbacks does not fire until a later call moves the clock again. Without an argument no
 * timer fires at all, not even one with no delay.
 */
async function settle(ms = 0) {
  await act(async () => {
    if (ms > 0) jest.advanceTimersByTime(ms);
    // Each turn lets one more link of a chain of awaits finish; a single turn would leave longer
    // chains half done.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/** The page over fresh fakes (as `setUp` takes them), once its first answers are in. */
async function openHome(...fakes: Parameters<typeof setUp>): Promise<Fakes> {
  const f = setUp(...fakes);
  await render(<MainWalletPage />);
  await settle();
  return f;
}

function text(id: string): string {
  // JSX with several pieces, such as a sign followed by a value, has an array as its children, so
  // the pieces are joined before comparing.
  const children = screen.getByTestId(id).props.children;
  return Array.isArray(children) ? children.join('') : String(children);
}

/**
 * The default date lies years back, so a notice made without a date never counts as new.
 */
function notice(title: string, regDate = new Date(2020, 0, 1)): Notice {
  return { title, body: '<p>body</p>', regDate };
}

beforeEach(() => {
  // Installed before anything is rendered, so that the page's intervals are set on the fake clock.
  jest.useFakeTimers();
  // By default the rate request fails and there are no notices; a test that needs either one
  // overrides it.
  rate.mockReset().mockRejectedValue(new Error('offline'));
  notices.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * BigInt refuses fractions, so the amount is first rounded to thousandths: 1.3 becomes 1300, times
 * 10^15 units.
 */
const coins = (n: number) => BigInt(Math.round(n * 1000)) * (WEI / 1000n);

describe('MainWalletPage total', () => {
  const balances = {
    [CoinType.qrn]: coins(1000),
    [CoinType.tvt]: coins(2),
    [CoinType.tavg]: coins(10),
    [CoinType.mvt]: coins(13),
    [CoinType.zuno]: coins(1300),
    [CoinType.rvl]: coins(10),
    [CoinType.okp]: coins(1),
    [CoinType.brw]: coins(1),
    [CoinType.nlb]: coins(1),
    [CoinType.fizt]: coins(1),
    [CoinType.tavt]: coins(1.3),
  };
  // OKP shows 35 won on its card, yet counts at 10,000 won; QRN counts nothing.
  const prices = {
    [CoinType.qrn]: { value: 5, change: 0 },
    [CoinType.tvt]: { value: 0.5, change: -1.2 },
    [CoinType.tavg]: { value: 0.1, change: 2.5 },
    [CoinType.rvl]: { value: 130, change: 0 },
    [CoinType.okp]: { value: 35, change: 0 },
  };

  it('reads $0.0000 on a first start before any answer', async () => {
    const f = setUp();
    // The balances never answer, yet the reward and the burned share must still appear, so neither
    // may wait for them.
    f.wallet.getBalance.mockReturnValue(new Promise(() => {}));
    await render(<MainWalletPage />);
    await settle();
    expect(text(TestIds.homeTotal)).toBe('$0.0000');
    expect(text(TestIds.homeReward)).toBe('125.0 Reward');
    expect(screen.getByTestId(TestIds.homeBurn)).toHaveTextContent(/2\.5000 %$/);
  });

  it('counts the won coins at 1300 won per dollar while the market is unreachable', async () => {
    await openHome(balances, prices);
    // Lets one 60-second refresh go by, so the total is checked after a repeated pass.
    await settle(60_000);
    // 1 + 1 + 10 + 1 + 1 + 40,000 / 1300 + 1
    expect(text(TestIds.homeTotal)).toBe('$45.7692');
    expect(screen.getByTestId(TestIds.coinPrice('OKP'))).toHaveTextContent('₩35');
    expect(screen.getByTestId(TestIds.coinPrice('MVT'))).toHaveTextContent('');
  });

  it.each([
    // 2 + 13 + 1.3 + 1.3 + 40 + 1.3
    ['the market rate', 1000, '$58.9000'],
    ['1300 for a rate of 0', 0, '$45.7692'],
  ])('counts them at %s once it has arrived', async (_n, won, total) => {
    // At 1000 won, TVT and TAVG give 1 each, MVT 13, ZUNO, RVL and TAVT 1.3 each, and the four
    // coins at 10,000 won 40 together: 58.9. A rate of 0 would divide by zero, so that case
    // expects the same total as an unreachable market.
    rate.mockResolvedValue(won);
    await openHome(balances, prices);
    await settle(60_000);
    expect(text(TestIds.homeTotal)).toBe(total);
  });

  it('starts from the stored states, writes each answer back and keeps a coin whose query failed', async () => {
    const f = setUp(
      { [CoinType.tavg]: coins(4) },
      { [CoinType.tavg]: { value: 0.25, change: 1 } },
      { tvt: { balance: 3, price: 2, change: 0.5, amount: 6 } },
    );
    f.wallet.getBalance.mockImplementation(async (c: CoinType) => {
      // Only TVT fails, so its stored 3 × 2 = 6 must survive while TAVG's fresh 4 × 0.25 = 1 is
      // added, which makes 7.
      if (c === CoinType.tvt) throw new Error('node down');
      return f.balances[c] ?? 0n;
    });
    await render(<MainWalletPage />);
    await settle();
    expect(text(TestIds.homeTotal)).toBe('$7.0000');
    expect(screen.getByTestId(TestIds.coinBalance('TVT'))).toHaveTextContent('3');
    // TAVG had no stored record, so this one can only come from the answer being written back.
    expect(f.store.get(coinKey(CoinType.tavg))).toEqual({
      balance: 4,
      price: 0.25,
      change: 1,
      amount: 1,
    });
  });
});

describe('MainWalletPage timers and late answers', () => {
  it('walks the ticker one notice every 20 seconds, first notice twice', async () => {
    notices.mockResolvedValue([notice('one'), notice('two'), notice('three')]);
    await openHome();
    const title = () => screen.getByTestId(TestIds.homeTicker);
    const walk: string[] = [];
    for (const expected of ['one', 'one', 'two', 'three', 'one', 'two']) {
      // The first round is checked at once, without waiting; the second "one" is therefore what
      // shows after the first 20 seconds.
      if (walk.length > 0) await settle(20_000);
      walk.push(expected);
      expect(title()).toHaveTextContent(expected, { exact: true });
    }
  });

  it('refreshes every 60 seconds and stops everything once the page is gone', async () => {
    notices.mockResolvedValue([notice('one')]);
    let late: (v: bigint) => void = () => {};
    const f = await openHome();
    // Two passes at start (the pass and the first refresh), eleven balances each.
    expect(f.wallet.getBalance).toHaveBeenCalledTimes(22);
    // Swapped in only after the first two passes have been counted. ZUNO's answer is held back
    // through `late`, while the other coins answer at once.
    f.wallet.getBalance.mockImplementation(
      (c: CoinType) =>
        new Promise<bigint>((resolve) => {
          if (c === CoinType.zuno) late = resolve;
          else resolve(0n);
        }),
    );
    await settle(60_000);
    // One refresh adds one pass of eleven balances: 22 + 11 = 33.
    expect(f.wallet.getBalance).toHaveBeenCalledTimes(33);
    // Watches for errors logged when the held answer arrives with the page already unmounted.
    const errors = jest.spyOn(console, 'error');
    await screen.unmount();
    await act(async () => late(coins(7)));
    // Two refresh periods pass, so an interval left running would show up as more balance calls.
    await settle(120_000);
    // The late answer is still stored; no timer asks again and nothing redraws.
    expect(f.store.get('zuno')).toMatchObject({ balance: 7 });
    expect(f.wallet.getBalance).toHaveBeenCalledTimes(33);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('MainWalletPage refresh control', () => {
  it.each([
    ['a task after the address read', async () => DEMO_ADDRESS, 1],
    ['after a short wait when the read hangs', () => new Promise<string>(() => {}), REDRAW_HOLD_MS],
  ])('runs a pass and draws its indicator %s, for a second', async (_n, address, wait) => {
    const f = setUp();
    f.wallet.getAddress.mockImplementation(address);
    // The indicator as each redraw would show it.
    const drawn: boolean[] = [];
    // Built without a page: the host is just a mounted flag and a redraw callback. That callback
    // reads `state`, so it must not be called before the constructor has returned.
    const state: MainWalletState = new MainWalletState(
      { mounted: true, redraw: () => drawn.push(state.refreshing) },
      f.services,
    );
    state._onRefresh();
    // Checked with no await in between, so _onRefresh has to send its eleven balance requests
    // synchronously.
    expect(f.wallet.getBalance).toHaveBeenCalledTimes(11);
    // Nothing is drawn while the pass's requests may still be on their way out; then once.
    await settle();
    expect(drawn).toEqual([]);
    // After a finished address read, a timer of 1 ms is enough. A read that never answers must not
    // block the drawing, which then comes after REDRAW_HOLD_MS.
    await settle(wait);
    expect(drawn).toEqual([true]);
    await settle(REFRESH_INDICATOR_MS);
    // Answers may cause further redraws in the meantime, so only the last one is looked at.
    expect(drawn.at(-1)).toBe(false);
    // No component unmounts here to do it, so the test ends the state's timers itself.
    state.dispose();
  });
});

describe('the new-notice dot', () => {
  it('shows on the bell for a fresh newest notice, and not for an old one', async () => {
    notices.mockResolvedValue([notice('new', new Date()), notice('old')]);
    await openHome();
    expect(screen.getByTestId(TestIds.homeBellDot)).toBeOnTheScreen();
    await screen.unmount();
    // The fresh notice now comes second and the dot must stay away: the page judges by the first
    // in the list and does not search for the latest date.
    notices.mockResolvedValue([notice('old'), notice('new', new Date())]);
    await openHome();
    expect(screen.queryByTestId(TestIds.homeBellDot)).toBeNull();
  });
});

describe('MainWalletPage under StrictMode', () => {
  it('runs one set of fetches and timers, and stops them once the page is gone', async () => {
    const f = setUp();
    await render(
      <StrictMode>
        <MainWalletPage />
      </StrictMode>,
    );
    await settle();
    // StrictMode runs effects twice in development. The count must still be 22, as without it, and
    // not 44.
    expect(f.wallet.getBalance).toHaveBeenCalledTimes(22);
    await settle(60_000);
    expect(f.wallet.getBalance).toHaveBeenCalledTimes(33);
    await screen.unmount();
    await settle(120_000);
    expect(f.wallet.getBalance).toHaveBeenCalledTimes(33);
  });
});

describe('MainWalletPage links and the backup reminder', () => {
  it('opens the burn address on the explorer', async () => {
    await openHome();
    await fireEvent.press(screen.getByTestId(TestIds.homeBurn));
    const { explorerBaseUrl, burnAddress } = settings();
    expect(Linking.openURL).toHaveBeenCalledWith(
      `${explorerBaseUrl}/addressInfo.php?addr=${burnAddress}`,
    );
  });

  it.each([
    ['Backup goes to the settings', TestIds.backupDialogBackup, [['Setting']]],
    ['Close only closes', TestIds.backupDialogClose, []],
  ])('reminds of a missing backup: %s', async (_n, button, pushes) => {
    const pushed = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    // The last argument reports the mnemonic as not backed up, which brings up the reminder.
    await openHome({}, {}, {}, false);
    await fireEvent.press(screen.getByTestId(button));
    expect(screen.queryByTestId(TestIds.backupDialogClose)).toBeNull();
    // Comparing the whole call list also proves that Close pushes nothing and that Backup pushes
    // exactly once.
    expect(pushed.mock.calls).toEqual(pushes);
    pushed.mockRestore();
  });

  it('shows no reminder once the mnemonic is backed up', async () => {
    await openHome();
    expect(screen.queryByTestId(TestIds.backupDialogClose)).toBeNull();
  });
});

describe('MainWalletPage to a screen reader', () => {
  beforeEach(() => installEnglish());
  // Puts the locale back for the next case, inside act because a locale change can redraw mounted
  // components.
  afterEach(() => act(() => changeLocale('en_US')));

  it.each(
    inEachLocale<[string, Notice[] | undefined, boolean]>([
      ['the page', [notice('one')], true],
      ['the page without notices', undefined, true],
      ['the backup reminder', [notice('one')], false],
    ]),
  )('in %s, every control of %s has a role and a name', async (locale, _n, list, backedUp) => {
    notices.mockResolvedValue(list);
    await openHome({}, {}, {}, backedUp);
    // Changed after the page is open, so names set while it was still English must follow too.
    await act(() => changeLocale(locale));
    expect(silentControls()).toEqual([]);
  });
});
