/* The home page's state: live coin states, timers and the answers of every fetch. */
import { burnText, isNewNotice, totalDollars } from './main_wallet_figures';
import { CoinState, CryptoInfoController } from '../../controllers/coin_state';
import type { RewardController } from '../../controllers/reward_controller';
import { formatDollars } from '../../format';
import {
  loadBanner,
  loadInterstitial,
  anchoredAdaptiveBannerSize,
  type LoadedBanner,
} from '../../platform/ad_requests';
import { openInBrowser } from '../../platform/browser_link';
import type { AdMobService } from '../../service/admob_service';
import type { BackupService } from '../../service/backup_service';
import type { RewardService } from '../../service/reward_service';
import { type StorageService, zeroCoinState } from '../../service/storage_service';
import { coinKey, CoinType, COIN_TYPES, type WalletService } from '../../service/wallet_service';
import { settings } from '../../settings';
import { toWholeCoins } from '../../util/amount';
import { DEFAULT_WON_PER_DOLLAR, getWonPerDollar } from '../../util/prices';
import { CommonUtil, type Notice } from '../app/common_util';
import type { PageHandle } from '../app/page_state';

export const BALANCE_PERIOD_MS = 60_000;
export const NOTICE_PERIOD_MS = 20_000;
/** How long the pull-down indicator stays open; fetches go on after it closes. */
export const REFRESH_INDICATOR_MS = 1_000;
/** The longest a refresh waits for its requests to leave before it draws the page. */
export const REDRAW_HOLD_MS = 32;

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

/** What the home page's state asks of the services. */
export interface HomeServices {
  wallet: Pick<
    WalletService,
    'getAddress' | 'getBalance' | 'getBalanceClose' | 'getCurrentValue' | 'explorerPageUrl'
  >;
  storage: Pick<StorageService, 'read' | 'write'>;
  backup: Pick<BackupService, 'getIsMnemonicBackup'>;
  ads: Pick<AdMobService, 'getBannerAdId' | 'getFullscreenAdId'>;
  rewardController: Pick<RewardController, 'set'>;
  rewardService: Pick<RewardService, 'getReward'>;
}

/**
 * The home page's state. Created by `usePageState`; `start()` reads the stored states and then
 * starts every fetch and timer, `dispose()` stops them. Answers that come after the page has gone
 * are still stored but redraw nothing.
 */
export class MainWalletState {
  readonly states = new Map<CoinType, CoinState>();
  readonly controllers = new Map<CoinType, CryptoInfoController>();

  listNotice: Notice[] | undefined;
  noticeDetail: Notice | undefined;
  noticeIndex = 0;
  tickerTitle = '';
  hasNewNotice = false;
  totalText = ' ';
  burnText = '0.0000 %';
  rewardPoints = 0;
  rate = DEFAULT_WON_PER_DOLLAR;
  showBackupReminder = false;
  refreshing = false;
  bannerRequested = false;
  bannerAd: LoadedBanner | undefined;
  private bannerSizeAsked = false;
  private readonly _timer: ReturnType<typeof setInterval>[] = [];
  private refreshDone: ReturnType<typeof setTimeout> | undefined;
  /** Set while redraws wait for a refresh's requests to leave. */
  private redrawHold: { timers: ReturnType<typeof setTimeout>[] } | undefined;
  /** The stored-address read of the latest reward query; its request follows at once. */
  private rewardAddress: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly page: PageHandle,
    private readonly services: HomeServices,
    private readonly now: () => Date = () => new Date(),
  ) {
    for (const coin of COIN_TYPES) {
      this.states.set(coin, new CoinState());
      this.controllers.set(coin, new CryptoInfoController());
    }
  }

  /** On screen: started and not yet disposed. */
  get mounted(): boolean {
    return this.page.mounted;
  }

  state(coin: CoinType): CoinState {
    return this.states.get(coin) as CoinState;
  }

  controller(coin: CoinType): CryptoInfoController {
    return this.controllers.get(coin) as CryptoInfoController;
  }

  private setState(): void {
    if (this.redrawHold === undefined) this.page.redraw();
  }

  /**
   * Holds the page's redraws. The function returned lets them go, with one redraw, a task after
   * `sent` settles (so after whatever its own callbacks send), or after REDRAW_HOLD_MS.
   */
  private holdRedraws(): (sent: Promise<unknown>) => void {
    const hold = { timers: [] as ReturnType<typeof setTimeout>[] };
    this.redrawHold = hold;
    const release = () => {
      if (this.redrawHold !== hold) return;
      hold.timers.forEach(clearTimeout);
      this.redrawHold = undefined;
      this.setState();
    };
    hold.timers.push(setTimeout(release, REDRAW_HOLD_MS));
    return (sent) => {
      const soon = () => void hold.timers.push(setTimeout(release, 0));
      sent.then(soon, soon);
    };
  }

  start(): void {
    void this.initState();
  }

  async initState(): Promise<void> {
    // The last known states come first, so that no stored value can overwrite a fresh answer.
    const records = await Promise.all(
      STORE_READ_ORDER.map((coin) => this.services.storage.read(coinKey(coin), zeroCoinState())),
    );
    if (!this.mounted) return;
    STORE_READ_ORDER.forEach((coin, i) => {
      const state = CoinState.fromRecord(records[i]);
      this.states.set(coin, state);
      this.controller(coin).setData(state);
    });
    this.initFullscreenAd();
    this.getBalance();
    this.refreshinitState();
    CommonUtil.getNoticeList().then(
      (list) => this.onNoticeList(list),
      () => undefined,
    );
    this.getIsMnemonicBackup();
  }

  getBalance(): void {
    this.getBalanceTemp();
    this._timer.push(setInterval(() => this.getBalanceTemp(), BALANCE_PERIOD_MS));
  }

  /** One refresh pass: every query at once, each answer handled as it arrives. */
  getBalanceTemp(): void {
    this.services.wallet.getBalanceClose().then(
      (v) => {
        // Shown from the next redraw on.
        this.burnText = burnText(v);
      },
      () => undefined,
    );
    for (const coin of REFRESH_ORDER) {
      this.services.wallet.getBalance(coin).then(
        (v) => this.onBalance(coin, v),
        () => undefined,
      );
      this.services.wallet.getCurrentValue(coin).then(
        (m) => this.onPrice(coin, m),
        () => undefined,
      );
    }
  }

  private onBalance(coin: CoinType, v: bigint): void {
    const x = toWholeCoins(v);
    const state = this.state(coin);
    state.balance = x;
    void this.services.storage.write(coinKey(coin), state.toJSON());
    const controller = this.controller(coin);
    if (controller.balance !== x) controller.balance = x;
    this.setBallanceSum();
  }

  private onPrice(coin: CoinType, m: { value: number; change: number } | undefined): void {
    if (!m) return;
    // An unchanged figure redraws no card. A constant price answers within the tap, where that
    // draw would hold back the requests still to leave.
    const controller = this.controller(coin);
    if (controller.price !== m.value) controller.setPrice(m.value);
    if (controller.change !== m.change) controller.setChange(m.change);
    const state = this.state(coin);
    state.price = m.value;
    state.change = m.change;
    void this.services.storage.write(coinKey(coin), state.toJSON());
    this.setBallanceSum();
  }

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
    this.setState();
  }

  getChangeRate(): void {
    getWonPerDollar(settings().appServerBaseUrl).then(
      (rate) => {
        // A rate of 0 (or garbage) would make every won-priced coin infinite.
        this.rate = Number.isFinite(rate) && rate > 0 ? rate : DEFAULT_WON_PER_DOLLAR;
      },
      () => undefined,
    );
  }

  getRewardPoint(): void {
    const address = this.services.wallet.getAddress(CoinType.qrn);
    this.rewardAddress = address;
    address
      .then((a) => this.services.rewardService.getReward(a))
      .then(
        (points) => {
          this.rewardPoints = points;
          this.services.rewardController.set(points);
          this.setState();
        },
        // No push token: the points stay as they were.
        () => undefined,
      );
  }

  onNoticeList(list: Notice[] | undefined): void {
    if (!list || list.length === 0 || !this.mounted) return;
    this.listNotice = list;
    this.noticeDetail = list[0];
    this.tickerTitle = list[0].title ?? '';
    this.setState();
    this.getNotice();
    this.isleftdate();
  }

  getNotice(): void {
    this.getRewardPoint();
    this._timer.push(
      setInterval(() => {
        const list = this.listNotice;
        if (list && list.length > 0) {
          this.noticeDetail = list[this.noticeIndex];
          if (this.mounted) {
            this.tickerTitle = this.noticeDetail?.title ?? '';
            this.noticeIndex++;
            this.page.redraw();
          }
          if (this.noticeIndex >= list.length) this.noticeIndex = 0;
        }
        this.getRewardPoint();
      }, NOTICE_PERIOD_MS),
    );
  }

  isleftdate(): void {
    const first = this.listNotice?.[0];
    this.hasNewNotice = first !== undefined && isNewNotice(first.regDate, this.now());
    this.setState();
  }

  getIsMnemonicBackup(): void {
    this.services.backup.getIsMnemonicBackup().then(
      (backedUp) => {
        if (backedUp !== true && this.mounted) {
          this.showBackupReminder = true;
          this.page.redraw();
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
    const id = this.services.ads.getFullscreenAdId();
    if (id === undefined) return;
    // Loaded or not, nothing follows.
    loadInterstitial(id, {}).catch(() => undefined);
  }

  /** Run after each draw until a banner request has been made. */
  initBannerAd(screenWidth: number): void {
    if (this.bannerRequested || this.bannerSizeAsked || !this.mounted) return;
    const id = this.services.ads.getBannerAdId();
    if (id === undefined) return;
    this.bannerSizeAsked = true;
    anchoredAdaptiveBannerSize(Math.trunc(screenWidth))
      .then((size) => {
        this.bannerSizeAsked = false;
        if (!size || !this.mounted) return;
        this.bannerRequested = true;
        return loadBanner(id, size, {
          nonPersonalizedAds: true,
          keywords: ['foo', 'bar'],
          contentUrl: settings().bannerContentUrl,
        }).then((banner) => {
          if (!this.mounted) banner.dispose();
          else {
            this.bannerAd = banner;
            this.page.redraw();
          }
        });
      })
      .catch(() => {
        this.bannerSizeAsked = false;
      });
  }

  openBurnAddress(): void {
    const url = this.services.wallet.explorerPageUrl({ address: settings().burnAddress });
    openInBrowser(url).catch(() => undefined);
  }

  _onRefresh(): void {
    // Drawn within the tap, the page would keep back the requests that leave a task or two
    // later: the node's batch (its timer is set by now) and the reward query, which first reads
    // the stored address. It is drawn once they are out.
    const release = this.redrawHold === undefined ? this.holdRedraws() : undefined;
    this.refreshinitState();
    this.refreshing = true;
    release?.(this.rewardAddress);
    this.refreshDone = setTimeout(() => {
      this.refreshDone = undefined;
      this.refreshing = false;
      this.setState();
    }, REFRESH_INDICATOR_MS);
  }

  dispose(): void {
    this._timer.forEach(clearInterval);
    this._timer.length = 0;
    if (this.refreshDone !== undefined) clearTimeout(this.refreshDone);
    this.redrawHold?.timers.forEach(clearTimeout);
    this.redrawHold = undefined;
    this.controllers.forEach((c) => c.dispose());
    this.bannerAd?.dispose();
    this.bannerAd = undefined;
  }
}
