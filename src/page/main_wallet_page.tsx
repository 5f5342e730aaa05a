/*
 * Holds the wallet's home screen together with its state and the arithmetic behind its figures.
 * MainWalletPage creates one MainWalletState, starts it in an effect and disposes of it on
 * unmount; the state loads stored coin states first, then starts queries and timers. Each balance
 * or price answer updates the coin's state, its storage record and its card's controller, after
 * which the dollar total is summed again and the page redrawn. React learns of changes solely
 * through the redraw callback, since the state alters its fields in place.
 */
import { addDays, differenceInDays, startOfDay } from 'date-fns';
import React, { useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { RewardController } from '../controllers/reward_controller';
import { CryptoItem } from '../controls/crypto_item';
import { CustomSvgPicture } from '../controls/custom_svg_picture';
import {
  BellIcon,
  HomeIcon,
  PeopleOutlineIcon,
  RefreshIcon,
  SettingsIcon,
  SpeakerNotesIcon,
} from '../controls/home_icons';
import { formatDollars, shortestReal } from '../format';
import { push } from '../navigation';
import { CoinState, CryptoInfoController } from './coin_state';
import { CommonUtil, type Notice } from './common_util';
import {
  loadBanner,
  loadInterstitial,
  anchoredAdaptiveBannerSize,
  type LoadedBanner,
} from '../platform/ad_requests';
import { openInBrowser } from '../platform/browser_link';
import { find } from '../registry';
import { AdMobService } from '../service/admob_service';
import { BackupService } from '../service/backup_service';
import { RewardService } from '../service/reward_service';
import { StorageService, zeroCoinState } from '../service/storage_service';
import { coinKey, CoinType, COIN_TYPES, WalletService } from '../service/wallet_service';
import { settings } from '../settings';
import { TestIds } from '../testids';
import { colors } from '../theme';
import { useTranslate } from '../translation/lookup';
import { DEFAULT_WON_PER_DOLLAR, getWonPerDollar } from '../util/prices';

export { CoinState, CryptoInfoController } from './coin_state';

/**
 * Time between two passes over all balances and prices.
 */
export const BALANCE_PERIOD_MS = 60_000;
/**
 * Time between two ticker steps; the reward points are asked for again at the same pace.
 */
export const NOTICE_PERIOD_MS = 20_000;
/** How long the pull-down indicator stays open; fetches go on after it closes. */
export const REFRESH_INDICATOR_MS = 1_000;

/** The order in which the last known states are read at start. */
const STORE_READ_ORDER: readonly CoinType[] = [
  CoinType.qrn,
  CoinType.tvt,
  CoinType.tavg,
  CoinType.mvt,
  CoinType.zuno,
  CoinType.rvl,
  CoinType.okp,
  CoinType.brw,
  CoinType.fizt,
  CoinType.tavt,
  CoinType.nlb,
];

/** The order in which a refresh pass asks for balances and prices. */
export const REFRESH_ORDER: readonly CoinType[] = [
  CoinType.qrn,
  CoinType.tavg,
  CoinType.tvt,
  CoinType.mvt,
  CoinType.zuno,
  CoinType.rvl,
  CoinType.okp,
  CoinType.brw,
  CoinType.nlb,
  CoinType.fizt,
  CoinType.tavt,
];

/**
 * Balances arrive as integers with 18 decimals: 1,500,000,000,000,000,000 is 1.5 coins.
 */
const WEI_PER_COIN = 1e18;

/** Whole coins of a balance in the smallest unit; a negative answer counts as 0. */
export function toWholeCoins(v: bigint): number {
  // The bigint becomes a double before the division, so fractions survive but digits beyond a
  // double's precision are rounded. That is enough for display and sums, not for building a
  // transfer amount.
  return v < 0n ? 0 : Number(v) / WEI_PER_COIN;
}

/** The burned TAVG in per cent of 10,000,000,000, with four decimals: "2.5000 %". */
export function burnText(burned: bigint): string {
  // Dividing by 100,000,000 is dividing by the 10,000,000,000 supply and multiplying by 100 in one
  // step: 250,000,000 burned coins give 2.5, printed as "2.5000 %".
  return `${(toWholeCoins(burned) / 100_000_000).toFixed(4)} %`;
}

/**
 * The total in dollars with `rate` won per dollar. TAVG and TVT count at their dollar price; the
 * won-priced coins at their fixed won values (RVL at its own won price); QRN not at all.
 */
export function totalDollars(s: (coin: CoinType) => CoinState, rate: number): number {
  // With a rate of 1300, 13 MVT add 13 * 1000 / 1300 = 10 dollars, and 2 RVL at a price of 650 add
  // 1 dollar. The rate must be above 0, which getChangeRate sees to before storing one.
  return (
    s(CoinType.tvt).amount +
    s(CoinType.tavg).amount +
    (s(CoinType.mvt).balance * 1000) / rate +
    s(CoinType.zuno).balance / rate +
    (s(CoinType.rvl).balance * s(CoinType.rvl).price) / rate +
    (s(CoinType.okp).balance * 10000) / rate +
    (s(CoinType.brw).balance * 10000) / rate +
    (s(CoinType.nlb).balance * 10000) / rate +
    (s(CoinType.fizt).balance * 10000) / rate +
    (s(CoinType.tavt).balance * 1000) / rate
  );
}

/**
 * Whether the newest notice is new: until midnight at the start of the eighth day after the
 * notice's calendar day (local time).
 */
export function isNewNotice(regDate: Date, now: Date): boolean {
  // Starting from midnight makes the hour of publication irrelevant: a notice of 1 March, 15:00,
  // gives 8 March, 00:00.
  const weekLater = addDays(startOfDay(regDate), 7);
  // Counts full days only, so for that notice all of 8 March yields 0 and is still new, while 9
  // March, 00:00, yields 1 and is not. Earlier moments give zero or negative counts and pass as
  // well.
  return differenceInDays(now, weekLater) < 1;
}

/** The home page's state: live coin states, timers and the answers of every fetch. */
export class MainWalletState {
  /**
   * The states are what gets stored and summed; the controllers feed the cards. An answer has to
   * update both, or a card and the total would drift apart.
   */
  readonly states = new Map<CoinType, CoinState>();
  readonly controllers = new Map<CoinType, CryptoInfoController>();
  /**
   * Looked up while the object is built, which happens during the page's first draw.
   */
  private readonly walletService = find(WalletService);
  private readonly storageService = find(StorageService);
  private readonly backupService = find(BackupService);
  private readonly adMobService = find(AdMobService);
  private readonly rewardController = find(RewardController);
  /**
   * Filled by the _rewardService getter at the first reward query instead of at construction.
   */
  private rewardServiceFound: RewardService | undefined;

  listNotice: Notice[] | undefined;
  noticeDetail: Notice | undefined;
  /**
   * The list position the next timer tick will show, not the one on screen now.
   */
  noticeIndex = 0;
  tickerTitle = '';
  hasNewNotice = false;
  /**
   * A blank rather than an empty text until the first sum is known.
   */
  totalText = ' ';
  burnText = '0.0000 %';
  rewardPoints = 0;
  rate = DEFAULT_WON_PER_DOLLAR;
  showBackupReminder = false;
  refreshing = false;
  /**
   * Set once a size is known and the banner is being loaded; it is not reset, so a failed load is
   * not repeated for this page.
   */
  bannerRequested = false;
  bannerAd: LoadedBanner | undefined;
  /**
   * True only while the size query is under way; keeps the draws in between from starting a second
   * one.
   */
  private bannerSizeAsked = false;
  private readonly _timer: ReturnType<typeof setInterval>[] = [];
  private refreshDone: ReturnType<typeof setTimeout> | undefined;
  /**
   * Answers cannot be recalled once asked for, so their handlers look at this flag instead of
   * relying on dispose() to stop them.
   */
  private disposed = false;

  constructor(
    private readonly redraw: () => void,
    private readonly now: () => Date = () => new Date(),
  ) {
    // The casts in state() and controller() rest on this loop giving an entry to every coin that
    // is asked for later.
    for (const coin of COIN_TYPES) {
      this.states.set(coin, new CoinState());
      this.controllers.set(coin, new CryptoInfoController());
    }
  }

  /** On screen: set up and not yet disposed. */
  get mounted(): boolean {
    return !this.disposed;
  }

  state(coin: CoinType): CoinState {
    return this.states.get(coin) as CoinState;
  }

  controller(coin: CoinType): CryptoInfoController {
    return this.controllers.get(coin) as CryptoInfoController;
  }

  private get _rewardService(): RewardService {
    // Called inside a promise chain, so a lookup that throws ends in the same silent branch as a
    // failed reward query.
    this.rewardServiceFound ??= find(RewardService);
    return this.rewardServiceFound;
  }

  private setState(): void {
    if (this.mounted) this.redraw();
  }

  async initState(): Promise<void> {
    // The last known states come first, so that no stored value can overwrite a fresh answer.
    const records = await Promise.all(
      STORE_READ_ORDER.map((coin) => this.storageService.read(coinKey(coin), zeroCoinState())),
    );
    // The page may have gone during the read. Going on would start intervals after dispose() had
    // already cleared the list, and nothing would stop them.
    if (this.disposed) return;
    STORE_READ_ORDER.forEach((coin, i) => {
      const state = CoinState.fromRecord(records[i]);
      // Replaces the object made in the constructor. Code that handles answers must therefore
      // fetch the state through state(coin) each time and not keep an older reference.
      this.states.set(coin, state);
      this.controller(coin).setData(state);
    });
    this.initFullscreenAd();
    this.getBalance();
    this.refreshinitState();
    // A failed query leaves the ticker empty, and the notice timer is not started.
    CommonUtil.getNoticeList().then(
      (list) => this.onNoticeList(list),
      () => undefined,
    );
    this.getIsMnemonicBackup();
  }

  getBalance(): void {
    this.getBalanceTemp();
    // An interval first fires after a full period, hence the direct call before it. Its handle
    // goes into _timer so that dispose() can clear it.
    this._timer.push(setInterval(() => this.getBalanceTemp(), BALANCE_PERIOD_MS));
  }

  /** One refresh pass: every query at once, each answer handled as it arrives. */
  getBalanceTemp(): void {
    this.walletService.getBalanceClose().then(
      (v) => {
        // Shown from the next redraw on.
        this.burnText = burnText(v);
      },
      () => undefined,
    );
    // Nothing is awaited between coins, and each query has its own failure handler. One that fails
    // leaves that coin's last figure standing until a later pass and does not disturb the others.
    for (const coin of REFRESH_ORDER) {
      this.walletService.getBalance(coin).then(
        (v) => this.onBalance(coin, v),
        () => undefined,
      );
      this.walletService.getCurrentValue(coin).then(
        (m) => this.onPrice(coin, m),
        () => undefined,
      );
    }
  }

  /**
   * An answer that arrives after dispose() is still written to storage, so the next start has it;
   * setBallanceSum then stops before drawing.
   */
  private onBalance(coin: CoinType, v: bigint): void {
    const x = toWholeCoins(v);
    const state = this.state(coin);
    state.balance = x;
    // The record is written whole, price and change included, so the balance has to be set on the
    // state first. The write is not waited for.
    void this.storageService.write(coinKey(coin), state.toJSON());
    this.controller(coin).balance = x;
    this.setBallanceSum();
  }

  private onPrice(coin: CoinType, m: { value: number; change: number } | undefined): void {
    // No price known: the stored or last fetched one stays in use.
    if (!m) return;
    const controller = this.controller(coin);
    controller.setPrice(m.value);
    controller.setChange(m.change);
    const state = this.state(coin);
    state.price = m.value;
    state.change = m.change;
    void this.storageService.write(coinKey(coin), state.toJSON());
    this.setBallanceSum();
  }

  /**
   * Shared by the start and by a manual refresh. The sum in the middle draws a total from the
   * figures already known, without waiting for the queries just sent.
   */
  refreshinitState(): void {
    this.getBalanceTemp();
    this.setBallanceSum();
    this.getRewardPoint();
    this.getChangeRate();
  }

  setBallanceSum(): void {
    const sum = totalDollars((c) => this.state(c), this.rate);
    if (!this.mounted) return;
    this.totalText = formatDollars(sum);
    this.redraw();
  }

  /**
   * Draws nothing itself; the new rate takes effect with the next setBallanceSum, which any later
   * balance or price answer triggers. A failed query keeps the previous rate, whereas an unusable
   * answer such as NaN or 0 puts the default back.
   */
  getChangeRate(): void {
    getWonPerDollar(settings().appServerBaseUrl).then(
      (rate) => {
        // A rate of 0 (or garbage) would make every won-priced coin infinite.
        this.rate = Number.isFinite(rate) && rate > 0 ? rate : DEFAULT_WON_PER_DOLLAR;
      },
      () => undefined,
    );
  }

  /**
   * Two steps in a row, since the reward service is asked by the QRN address. Besides the start
   * and manual refreshes, the notice timer calls this on every tick.
   */
  getRewardPoint(): void {
    this.walletService
      .getAddress(CoinType.qrn)
      .then((address) => this._rewardService.getReward(address))
      .then(
        (points) => {
          this.rewardPoints = points;
          // Passes the points on to the shared controller as well, even when the page has gone by
          // now; setState checks for that itself.
          this.rewardController.set(points);
          this.setState();
        },
        // No push token: the points stay as they were.
        () => undefined,
      );
  }

  /**
   * With an empty or absent list everything stays as it was, and the periodic reward query does
   * not begin either, because it runs on the notice timer.
   */
  onNoticeList(list: Notice[] | undefined): void {
    if (!list || list.length === 0 || this.disposed) return;
    this.listNotice = list;
    this.noticeDetail = list[0];
    this.tickerTitle = list[0].title ?? '';
    this.setState();
    this.getNotice();
    this.isleftdate();
  }

  /**
   * Meant to run once per page: each call adds another interval, and two would move the ticker at
   * double pace.
   */
  getNotice(): void {
    this.getRewardPoint();
    this._timer.push(
      setInterval(() => {
        const list = this.listNotice;
        if (list && list.length > 0) {
          // The index is within the list here, because it is wrapped right after each step. With
          // three notices the ticks show positions 0, 1, 2 and then 0 again.
          this.noticeDetail = list[this.noticeIndex];
          if (this.mounted) {
            this.tickerTitle = this.noticeDetail?.title ?? '';
            this.noticeIndex++;
            this.redraw();
          }
          if (this.noticeIndex >= list.length) this.noticeIndex = 0;
        }
        this.getRewardPoint();
      }, NOTICE_PERIOD_MS),
    );
  }

  isleftdate(): void {
    // Judges the first entry alone, which the ticker also takes as its starting notice.
    const first = this.listNotice?.[0];
    this.hasNewNotice = first !== undefined && isNewNotice(first.regDate, this.now());
    this.setState();
  }

  getIsMnemonicBackup(): void {
    this.backupService.getIsMnemonicBackup().then(
      (backedUp) => {
        // Anything but a clear true brings up the reminder, an undefined answer included. A failed
        // query does not.
        if (backedUp !== true && this.mounted) {
          this.showBackupReminder = true;
          this.redraw();
        }
      },
      () => undefined,
    );
  }

  closeBackupReminder(): void {
    this.showBackupReminder = false;
    this.setState();
  }

  initFullscreenAd(): void {
    const id = this.adMobService.getFullscreenAdId();
    // No id means no full-screen ad is requested.
    if (id === undefined) return;
    // Loaded or not, nothing follows.
    loadInterstitial(id, {}).catch(() => undefined);
  }

  /** Run after each draw until a banner request has been made. */
  initBannerAd(screenWidth: number): void {
    // Called after every draw, so it must be cheap and harmless to repeat; these flags make all
    // but the needed calls return at once.
    if (this.bannerRequested || this.bannerSizeAsked || this.disposed) return;
    const id = this.adMobService.getBannerAdId();
    if (id === undefined) return;
    this.bannerSizeAsked = true;
    anchoredAdaptiveBannerSize(Math.trunc(screenWidth))
      .then((size) => {
        this.bannerSizeAsked = false;
        // Without a size nothing has been requested yet, so both flags are false and the next draw
        // asks again.
        if (!size || this.disposed) return;
        this.bannerRequested = true;
        return loadBanner(id, size, {
          nonPersonalizedAds: true,
          keywords: ['foo', 'bar'],
          contentUrl: settings().bannerContentUrl,
        }).then((banner) => {
          // A banner that arrives too late belongs to nobody, as dispose() has already run, so it
          // is released here.
          if (this.disposed) banner.dispose();
          else {
            this.bannerAd = banner;
            this.redraw();
          }
        });
      })
      .catch(() => {
        // Also reached when the size query itself fails; clearing the flag lets a later draw
        // repeat it.
        this.bannerSizeAsked = false;
      });
  }

  _onRefresh(): void {
    this.refreshinitState();
    this.refreshing = true;
    this.setState();
    // Closes the indicator after a fixed time, whether or not the answers are in. The handle is
    // kept so that dispose() can cancel it.
    this.refreshDone = setTimeout(() => {
      this.refreshDone = undefined;
      this.refreshing = false;
      this.setState();
    }, REFRESH_INDICATOR_MS);
  }

  dispose(): void {
    // Set before anything is released, so whatever arrives from now on finds the page gone and
    // draws nothing.
    this.disposed = true;
    this._timer.forEach(clearInterval);
    this._timer.length = 0;
    if (this.refreshDone !== undefined) clearTimeout(this.refreshDone);
    this.controllers.forEach((c) => c.dispose());
    this.bannerAd?.dispose();
    this.bannerAd = undefined;
  }
}

/**
 * A present wonPrice turns on the card's fixedPrice. Being a function, it is evaluated anew at
 * each draw and so follows the state.
 */
interface CardSpec {
  coin: CoinType;
  /** Absent: the dollar price with its change. */
  wonPrice?: (page: MainWalletState) => number;
}

/**
 * Cuts the fraction towards zero, so 999.9 won shows as 999.
 */
const statePrice = (coin: CoinType) => (page: MainWalletState) =>
  Math.trunc(page.state(coin).price);

/**
 * Top to bottom as on screen. QRN is queried and stored but has no card here.
 */
const CARDS: readonly CardSpec[] = [
  { coin: CoinType.tavg },
  { coin: CoinType.tavt, wonPrice: statePrice(CoinType.tavt) },
  { coin: CoinType.mvt, wonPrice: () => 1000 },
  { coin: CoinType.zuno, wonPrice: () => 1 },
  { coin: CoinType.rvl, wonPrice: statePrice(CoinType.rvl) },
  { coin: CoinType.okp, wonPrice: statePrice(CoinType.okp) },
  { coin: CoinType.fizt, wonPrice: statePrice(CoinType.fizt) },
  { coin: CoinType.tvt },
  { coin: CoinType.nlb, wonPrice: statePrice(CoinType.nlb) },
  { coin: CoinType.brw, wonPrice: statePrice(CoinType.brw) },
];

const HEADER_BG = require('../../asset/image/main_top_bg.png');
const MVT_SYMBOL = require('../../asset/image/mvt_symbol.png');
const TAVT_SYMBOL = require('../../asset/image/tavt.png');

/**
 * Reads the settings at the time of the press; a browser that fails to open is passed over
 * silently.
 */
function openBurnAddress(): void {
  const { explorerBaseUrl, burnAddress } = settings();
  openInBrowser(`${explorerBaseUrl}/addressInfo.php?addr=${burnAddress}`).catch(() => undefined);
}

/** The wallet's home: total, reward points, burn share, the coin cards and the bottom bar. */
export function MainWalletPage(): React.ReactElement {
  const t = useTranslate();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The counter's value is never read. Each call makes it differ, which is what causes React to
  // draw again, and the function keeps its identity, so the state can hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The function form builds the state for the first draw only; a plain `new` here would construct
  // another one, with all its lookups, at every draw.
  const [page] = useState(() => new MainWalletState(redraw));

  // Work with lasting effects starts here and not in the constructor, so each start is paired with
  // the dispose() that clears its timers.
  useEffect(() => {
    void page.initState();
    return () => page.dispose();
  }, [page]);

  // Every draw until a banner has been asked for.
  useEffect(() => {
    page.initBannerAd(width);
  });

  const burnAddress = settings().burnAddress;
  // Pull-down on phones, a button in the header on the web; exactly one of the two exists, so the
  // test id they share stays unique.
  const refreshControl =
    Platform.OS === 'web' ? undefined : (
      <RefreshControl
        testID={TestIds.homeRefresh}
        refreshing={page.refreshing}
        onRefresh={() => page._onRefresh()}
        tintColor={colors.textMuted}
        colors={[colors.textMuted]}
      />
    );

  return (
    <View testID={TestIds.homeRoot} style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        refreshControl={refreshControl}
      >
        <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
          <Svg
            style={StyleSheet.absoluteFill}
            width="100%"
            height="100%"
            preserveAspectRatio="none"
          >
            <Defs>
              <LinearGradient id="homeHeader" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor="#0D47A1" />
                <Stop offset="1" stopColor="#039BE5" />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#homeHeader)" />
          </Svg>
          <Image source={HEADER_BG} style={styles.headerPicture} resizeMode="contain" />
          <View style={styles.noticeRow}>
            <Pressable
              testID={TestIds.homeTicker}
              style={styles.ticker}
              onPress={() => {
                // Taken when pressed, since the timer may have moved on to another notice since
                // the last draw was set up.
                const notice = page.noticeDetail;
                if (page.listNotice && page.listNotice.length > 0 && notice) {
                  push('NoticeDetail', { notice });
                }
              }}
            >
              <SpeakerNotesIcon color="#FFFFFF" />
              <Text style={styles.tickerText} numberOfLines={1}>
                {page.tickerTitle}
              </Text>
            </Pressable>
            <Pressable
              testID={TestIds.homeBell}
              accessibilityRole="button"
              accessibilityLabel={t('Notice')}
              style={styles.bell}
              onPress={() => push('NoticeList')}
            >
              <BellIcon color="#FFFFFF" />
              {page.hasNewNotice ? <View testID={TestIds.homeBellDot} style={styles.dot} /> : null}
            </Pressable>
          </View>
          <View style={styles.totalLabelRow}>
            <Text style={styles.totalLabel}>{t('Total Balance')}</Text>
            {Platform.OS === 'web' ? (
              <Pressable
                testID={TestIds.homeRefresh}
                accessibilityRole="button"
                accessibilityLabel="Refresh"
                disabled={page.refreshing}
                onPress={() => page._onRefresh()}
                style={styles.refreshButton}
              >
                {page.refreshing ? (
                  <ActivityIndicator size="small" color="#FFFFFF" />
                ) : (
                  <RefreshIcon color="#FFFFFF" />
                )}
              </Pressable>
            ) : null}
          </View>
          <Text
            testID={TestIds.homeTotal}
            style={styles.total}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {page.totalText}
          </Text>
          <View style={styles.rewardRow}>
            <CustomSvgPicture assetPath="asset/image/icon_reward.svg" width={20} />
            <Text testID={TestIds.homeReward} style={styles.rewardText}>
              {`${shortestReal(page.rewardPoints)} Reward`}
            </Text>
          </View>
        </View>
        <Pressable testID={TestIds.homeBurn} style={styles.burnRow} onPress={openBurnAddress}>
          <Text style={styles.burnBlue}>{`${burnAddress.slice(0, 12)}..`}</Text>
          <View style={styles.burnDivider} />
          <Text style={styles.burnRed}>{t('Burn')}</Text>
          <Text style={[styles.burnBlue, styles.burnShare]}>{page.burnText}</Text>
        </Pressable>
        <View>
          {CARDS.map(({ coin, wonPrice }) => (
            <CryptoItem
              key={coin}
              coin={coin}
              controller={page.controller(coin)}
              fixedPrice={wonPrice !== undefined}
              fixedWonPrice={wonPrice?.(page) ?? 0}
            />
          ))}
        </View>
      </ScrollView>
      <BottomBar bottomInset={insets.bottom} />
      {page.showBackupReminder
        ? find(BackupService).getAlertDialog({
            onBackup: () => {
              // The flag is cleared before leaving, so the reminder is not waiting on return.
              page.closeBackupReminder();
              push('Placeholder', { title: 'Setting' });
            },
            onClose: () => page.closeBackupReminder(),
          })
        : null}
    </View>
  );
}

/**
 * Drawn from a list whose first entry is the current page: position 0 is marked selected and has
 * no press handler. Test ids count from 1, so Home is homeTab(1); reordering the entries changes
 * both the ids and the selected tab.
 */
function BottomBar({ bottomInset }: { bottomInset: number }): React.ReactElement {
  const t = useTranslate();
  const entries: { label: string; icon: React.ReactNode; onPress?: () => void }[] = [
    { label: 'Home', icon: <HomeIcon color={colors.primary} /> },
    {
      label: 'MVT',
      icon: <Image source={MVT_SYMBOL} style={styles.tabPicture} resizeMode="contain" />,
      onPress: () => push('Placeholder', { title: 'MVT' }),
    },
    {
      label: 'TAVT',
      icon: <Image source={TAVT_SYMBOL} style={styles.tabPicture} resizeMode="contain" />,
      onPress: () => push('Placeholder', { title: 'TAVT' }),
    },
    {
      label: t('Referral'),
      icon: <PeopleOutlineIcon color={colors.textMuted} />,
      onPress: () => push('Placeholder', { title: 'Referral' }),
    },
    {
      label: t('Setting'),
      icon: <SettingsIcon color={colors.textMuted} />,
      onPress: () => push('Placeholder', { title: 'Setting' }),
    },
  ];
  // Adds the device's bottom inset to a gap of 4, so an inset of 34 gives 38 and the labels stay
  // clear of the system's gesture area.
  return (
    <View style={[styles.bottomBar, { paddingBottom: bottomInset + 4 }]}>
      {entries.map((entry, i) => (
        <Pressable
          key={i}
          testID={TestIds.homeTab(i + 1)}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === 0 }}
          style={styles.tab}
          onPress={entry.onPress}
        >
          {entry.icon}
          <Text style={[styles.tabLabel, i === 0 && styles.tabLabelSelected]}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Ticker and bell divide their row 7 to 1. The header hides its overflow so that gradient and
 * picture follow the rounded corners, and each tab keeps a height of at least 48 as a press
 * target.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 16 },
  header: {
    paddingHorizontal: 20,
    paddingBottom: 22,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
  },
  headerPicture: { position: 'absolute', top: 0, right: 0, width: 180, height: 140 },
  noticeRow: { flexDirection: 'row', alignItems: 'center' },
  ticker: {
    flex: 7,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
    minHeight: 34,
  },
  tickerText: { flex: 1, color: '#FFFFFF', marginLeft: 8, fontSize: 13 },
  bell: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 40 },
  dot: {
    position: 'absolute',
    top: 8,
    right: '30%',
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: '#F44336',
  },
  totalLabelRow: { flexDirection: 'row', alignItems: 'center', marginTop: 22 },
  totalLabel: { color: 'rgba(255,255,255,0.85)', fontSize: 15 },
  refreshButton: { marginLeft: 8, padding: 4 },
  total: { color: '#FFFFFF', fontSize: 34, fontWeight: 'bold', marginTop: 6 },
  rewardRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  rewardText: { color: '#FFFFFF', fontSize: 15, marginLeft: 6, fontWeight: '600' },
  burnRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  burnBlue: { color: colors.primaryVariant, fontSize: 13 },
  burnShare: { marginLeft: 6, fontWeight: 'bold' },
  burnDivider: { width: 1, height: 14, backgroundColor: colors.grey, marginHorizontal: 10 },
  burnRed: { color: '#E53935', fontSize: 13, fontWeight: 'bold' },
  bottomBar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.surface,
    paddingTop: 6,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  tabPicture: { width: 24, height: 24 },
  tabLabel: { fontSize: 11, color: colors.textMuted, marginTop: 2 },
  tabLabelSelected: { color: colors.primary, fontWeight: 'bold' },
});
