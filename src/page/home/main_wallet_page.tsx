/*
 * Draws the wallet's home screen from one mutable MainWalletState, obtained through usePageState,
 * which holds the figures and asks for a redraw as answers arrive. A draw reads that state;
 * presses, pull-downs and the dialog's buttons call back into it or push another route. Coin cards
 * get a controller each, plus a won price worked out during the draw where their entry has one,
 * while the total, ticker, reward and burn texts are plain fields of the state. After every draw
 * an effect hands the window width to the state for its banner request.
 */
import React, { useEffect } from 'react';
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

import { MainBottomBar } from './main_bottom_bar';
import { type HomeServices, MainWalletState } from './main_wallet_state';
import { RewardController } from '../../controllers/reward_controller';
import { BackupReminderDialog } from '../../controls/backup_reminder_dialog';
import { CryptoItem } from '../../controls/crypto_item';
import { CustomSvgPicture, useSvgId } from '../../controls/custom_svg_picture';
import { FitText } from '../../controls/fit_text';
import { BellIcon, RefreshIcon, SpeakerNotesIcon } from '../../controls/home_icons';
import { shortestReal } from '../../format';
import { push } from '../../navigation/routes';
import { guardPress } from '../../navigation/transition_gate';
import { AdMobService } from '../../service/admob_service';
import { BackupService } from '../../service/backup_service';
import { RewardService } from '../../service/reward_service';
import { StorageService } from '../../service/storage_service';
import { CoinType, WalletService } from '../../service/wallet_service';
import { settings } from '../../settings';
import { TestIds } from '../../testids';
import { colors, fontSize, gradient, radius, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import { usePageState, useService } from '../app/page_state';

/**
 * Whether wonPrice is present decides the card's fixedPrice flag, so a coin without it gets
 * fixedPrice false and a fixedWonPrice of 0. It is a function of the page rather than a number, so
 * the price is read at each draw and not once when the module loads.
 */
interface CardSpec {
  coin: CoinType;
  /** Absent: the dollar price with its change. */
  wonPrice?: (page: MainWalletState) => number;
}

/**
 * Returns a reader for one coin, so the table can name the coin now and look up its price later.
 * The fraction is cut, not rounded: a price of 1234.9 is shown as 1234. Looking the state up
 * through page.state() at every draw matters, because initState replaces the CoinState objects.
 */
const statePrice = (coin: CoinType) => (page: MainWalletState) =>
  Math.trunc(page.state(coin).price);

/**
 * The order here is the order of the cards on screen. The coin also serves as the React key, so a
 * coin may stand in the table once only. MVT and ZUNO have constant won prices; the statePrice
 * entries follow the latest price answer.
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

/**
 * The path must stay a literal string, since the bundler resolves image requires when it builds.
 */
const HEADER_BG = require('../../../asset/image/main_top_bg.png');

// Every answer redraws the page; a card follows its own controller and needs no part in that.
const Card = React.memo(CryptoItem);
/**
 * Its one prop is a number, so the memo skips the bar on every redraw of the page until the bottom
 * inset itself changes.
 */
const BottomBar = React.memo(MainBottomBar);

/** The wallet's home: total, reward points, burn share, the coin cards and the bottom bar. */
export function MainWalletPage(): React.ReactElement {
  const t = useTranslate();
  // The top inset widens the header's padding, so the gradient runs up behind the status bar while
  // the ticker stays below it; the bottom inset goes to the bar.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // These lookups are hooks, so they have to run on every draw and in the same order; moving one
  // behind a condition would break React's hook bookkeeping.
  const services: HomeServices = {
    wallet: useService(WalletService),
    storage: useService(StorageService),
    backup: useService(BackupService),
    ads: useService(AdMobService),
    rewardController: useService(RewardController),
    rewardService: useService(RewardService),
  };
  // The state changes its own fields in place, which React does not notice; the page is drawn
  // again only when the state calls redraw on this handle.
  const page = usePageState((handle) => new MainWalletState(handle, services));
  // Unique per drawing: ids are global to a web page.
  const headerGradient = useSvgId('homeHeader');

  // Every draw until a banner has been asked for.
  useEffect(() => {
    // No dependency list, so this runs after each draw, and initBannerAd does the filtering: it
    // returns at once while a size query is under way or after a banner was requested. When no
    // size came back, the next draw therefore tries again.
    page.initBannerAd(width);
  });

  const burnAddress = settings().burnAddress;
  // Web gets no pull-down control; the refresh button beside the total label takes its place. The
  // two branches exclude each other, so the shared test id appears once per platform, and both
  // lead to _onRefresh.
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

  // The bottom bar is a sibling of the ScrollView, not a child, so it stays in place while header,
  // burn row and cards scroll.
  return (
    <View testID={TestIds.homeRoot} style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        refreshControl={refreshControl}
      >
        <View style={[styles.header, { paddingTop: insets.top + space.md }]}>
          <Svg
            style={StyleSheet.absoluteFill}
            width="100%"
            height="100%"
            preserveAspectRatio="none"
          >
            <Defs>
              {/* Across, left to right. */}
              <LinearGradient id={headerGradient} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={gradient.header[0]} />
                <Stop offset="1" stopColor={gradient.header[1]} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${headerGradient})`} />
          </Svg>
          <Image source={HEADER_BG} style={styles.headerPicture} resizeMode="contain" />
          <View style={styles.noticeRow}>
            <Pressable
              testID={TestIds.homeTicker}
              accessibilityRole="button"
              // Before the first notice the ticker shows only its icon.
              accessibilityLabel={page.tickerTitle === '' ? t('Notice') : undefined}
              style={styles.ticker}
              onPress={guardPress(() => {
                // Read at the moment of the press, because the notice timer moves noticeDetail on
                // every 20 seconds; the notice opened is the one the state holds then.
                const notice = page.noticeDetail;
                // Until a list with at least one notice has arrived there is nothing to open, and
                // a press does nothing.
                if (page.listNotice && page.listNotice.length > 0 && notice) {
                  push('NoticeDetail', { notice });
                }
              })}
            >
              <SpeakerNotesIcon color={colors.onDark} />
              <Text style={styles.tickerText} numberOfLines={1}>
                {page.tickerTitle}
              </Text>
            </Pressable>
            <Pressable
              testID={TestIds.homeBell}
              accessibilityRole="button"
              accessibilityLabel={t('Notice')}
              style={styles.bell}
              onPress={guardPress(() => push('NoticeList'))}
            >
              <BellIcon color={colors.onDark} />
              {page.hasNewNotice ? <View testID={TestIds.homeBellDot} style={styles.dot} /> : null}
            </Pressable>
          </View>
          <View style={styles.totalLabelRow}>
            <Text style={styles.totalLabel}>{t('Total Balance')}</Text>
            {Platform.OS === 'web' ? (
              <Pressable
                testID={TestIds.homeRefresh}
                accessibilityRole="button"
                accessibilityLabel={t('Refresh')}
                disabled={page.refreshing}
                onPress={guardPress(() => page._onRefresh())}
                style={styles.refreshButton}
              >
                {page.refreshing ? (
                  <ActivityIndicator size="small" color={colors.onDark} />
                ) : (
                  <RefreshIcon color={colors.onDark} />
                )}
              </Pressable>
            ) : null}
          </View>
          <FitText testID={TestIds.homeTotal} style={styles.total} fontSize={fontSize.hero}>
            {page.totalText}
          </FitText>
          <View style={styles.rewardRow}>
            <CustomSvgPicture assetPath="asset/image/icon_reward.svg" width={20} />
            <Text testID={TestIds.homeReward} style={styles.rewardText}>
              {`${shortestReal(page.rewardPoints)} Reward`}
            </Text>
          </View>
        </View>
        <Pressable
          testID={TestIds.homeBurn}
          accessibilityRole="button"
          style={styles.burnRow}
          onPress={guardPress(() => page.openBurnAddress())}
        >
          <Text style={styles.burnBlue}>{`${burnAddress.slice(0, 12)}..`}</Text>
          <View style={styles.burnDivider} />
          <Text style={styles.burnRed}>{t('Burn')}</Text>
          <Text style={[styles.burnBlue, styles.burnShare]}>{page.burnText}</Text>
        </Pressable>
        <View>
          {CARDS.map(({ coin, wonPrice }) => (
            <Card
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
      {page.showBackupReminder ? (
        <BackupReminderDialog
          onBackup={() => {
            // Closed before the push, so that the reminder is not still standing when the user
            // comes back to this page.
            page.closeBackupReminder();
            push('Setting');
          }}
          onClose={() => page.closeBackupReminder()}
        />
      ) : null}
    </View>
  );
}

/**
 * The header's hidden overflow clips the gradient and the absolutely placed picture to its rounded
 * lower corners. Ticker and bell share their row 7 to 1: of 320 units the ticker gets 280 and the
 * bell 40. The dot's radius is half its side, which makes it a circle, and its position is
 * relative to the bell.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: space.lg },
  header: {
    paddingHorizontal: space.xl,
    // 22 and 24: the header's own curve and its inset above it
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
    backgroundColor: colors.onDarkFaint,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    // 7 and 34: a pill as tall as the bell beside it
    paddingVertical: 7,
    minHeight: 34,
  },
  tickerText: { flex: 1, color: colors.onDark, marginLeft: space.sm, fontSize: fontSize.small },
  bell: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 40 },
  dot: {
    position: 'absolute',
    top: 8,
    right: '30%',
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: colors.badge,
  },
  // 22: the header's own rhythm, as its bottom inset
  totalLabelRow: { flexDirection: 'row', alignItems: 'center', marginTop: 22 },
  totalLabel: { color: colors.onDarkMuted, fontSize: fontSize.bodyLarge },
  refreshButton: { marginLeft: space.sm, padding: space.xs },
  total: {
    color: colors.onDark,
    fontWeight: 'bold',
    // 6: the hero figure sits close under its label
    marginTop: 6,
  },
  rewardRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.md },
  rewardText: {
    color: colors.onDark,
    fontSize: fontSize.bodyLarge,
    marginLeft: 6, // the icon's own gap
    fontWeight: '600',
  },
  burnRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.md,
  },
  burnBlue: { color: colors.primaryVariant, fontSize: fontSize.small },
  burnShare: { marginLeft: 6, fontWeight: 'bold' }, // a word space at 13 pt
  // 10: the divider's gap, a little wider than a word space
  burnDivider: { width: 1, height: 14, backgroundColor: colors.grey, marginHorizontal: 10 },
  burnRed: { color: colors.alert, fontSize: fontSize.small, fontWeight: 'bold' },
});
