/*
 * Lists one coin's transfers under three tabs, all, sent and received, and opens the explorer's
 * page of a pressed row. On mount it asks the wallet for the address and the transfers at once;
 * the history can be built only with the address, so transfers that arrive earlier wait. Every
 * later answer is merged into that same history, whose lists grow in place, and a version number
 * in the state makes React and the list draw again. Leaving the page stops the timer and drops
 * late answers.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { transactionPageUrl } from '../api/explorer';
import { CustomSvgPicture } from '../controls/custom_svg_picture';
import { formatDateTime } from '../format';
import type { RootStackParamList } from '../navigation';
import { openInBrowser } from '../platform/browser_link';
import { find } from '../registry';
import { LineIcon, type LineIconName } from './line_icons';
import { getCoinInfo, WalletService } from '../service/wallet_service';
import { settings } from '../settings';
import { TestIds } from '../testids';
import { colors } from '../theme';
import { amountText, TransactionHistory, type TransactionRow } from './transaction_history';
import { useTranslate } from '../translation/lookup';
import type { TransactionData } from '../util/transaction_data';

/**
 * Milliseconds from the start of one request to the start of the next, however long the answer
 * takes.
 */
export const REFRESH_MS = 10_000;

type HistoryTab = 'all' | 'send' | 'receive';

/**
 * The labels are translation keys, separate from the "Send" and "Receive" used in the rows. The
 * key is both the tab state's value and part of the test id.
 */
const TABS: readonly { key: HistoryTab; icon: LineIconName; label: string }[] = [
  { key: 'all', icon: 'swapVert', label: 'All' },
  { key: 'send', icon: 'arrowUp', label: 'Send2' },
  { key: 'receive', icon: 'arrowDown', label: 'Receive2' },
];

/**
 * Both the row style and getItemLayout use this height; a row drawn taller or shorter would put
 * the list's offsets out.
 */
const ROW_HEIGHT = 76;
const SEPARATOR = StyleSheet.hairlineWidth;

/** Opens the explorer's page of one transfer in the browser. */
export function getTxDetailPage(transfer: TransactionData): void {
  // Without a hash there is no page to open, so the press does nothing.
  if (transfer.hash === undefined) return;
  openInBrowser(transactionPageUrl(settings().explorerBaseUrl, transfer.hash)).catch(() => {
    // No browser to hand the page to: the row simply does nothing.
  });
}

/**
 * The labels come in already translated, as plain strings, so memo can compare them and a change
 * of locale still redraws the row.
 */
interface RowProps {
  row: TransactionRow;
  symbol: string;
  sendLabel: string;
  receiveLabel: string;
}

/**
 * The page redraws after each merge; memo skips a row whose object and three texts are the same as
 * before.
 */
const HistoryRow = memo(function HistoryRow({ row, symbol, sendLabel, receiveLabel }: RowProps) {
  // A transfer may lack a hash, in which case the test id falls back to "#" and the row's id; a
  // missing counterparty is shown as "-".
  const t = row.transfer;
  return (
    <Pressable
      testID={TestIds.historyRow(t.hash ?? `#${row.id}`)}
      accessibilityRole="button"
      onPress={() => getTxDetailPage(t)}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
    >
      <View style={styles.direction}>
        <LineIcon
          name={row.sent ? 'arrowUp' : 'arrowDown'}
          color={row.sent ? colors.primary : colors.error}
        />
        <Text style={[styles.directionText, { color: row.sent ? colors.primary : colors.error }]}>
          {row.sent ? sendLabel : receiveLabel}
        </Text>
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.amount} numberOfLines={1}>
          {amountText(t.value, symbol)}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="middle">
          {row.counterparty ?? '-'}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {formatDateTime(t.timestamp)}
        </Text>
      </View>
      <LineIcon name="chevronRight" size={20} color={colors.textMuted} />
    </Pressable>
  );
});

/**
 * Also seen before the address is known, because the rows are an empty list until then.
 */
function NoData({ label }: { label: string }): React.ReactElement {
  return (
    <View testID={TestIds.historyNoData} style={styles.noData}>
      <CustomSvgPicture assetPath="asset/image/no_data.svg" width={160} />
      <Text style={styles.noDataText}>{label}</Text>
    </View>
  );
}

const Separator = () => <View style={styles.separator} />;

/**
 * Spares the list from measuring rows. Each row before this one adds its height and one separator:
 * with a hairline of 0.5, row 3 starts at 3 × 76.5 = 229.5.
 */
const getItemLayout = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: (ROW_HEIGHT + SEPARATOR) * index,
  index,
});

type Props = NativeStackScreenProps<RootStackParamList, 'CoinTransaction'>;

/** The coin's transfers as the explorer lists them, refreshed every 10 seconds. */
export function CoinTransactionPage({ route, navigation }: Props): React.ReactElement {
  const { coin } = route.params;
  const translate = useTranslate();
  const [info] = useState(() => getCoinInfo(coin));
  // Looked up once per mount, so the effect that depends on it doesn't restart on a redraw.
  const [wallet] = useState(() => find(WalletService));
  // The rows, once the address is known; `version` counts merges (the lists grow in place).
  const [view, setView] = useState<{ history?: TransactionHistory; version: number }>({
    version: 0,
  });
  const [tab, setTab] = useState<HistoryTab>('all');
  const symbol = info?.symbol ?? '';

  // Has no dependency list, so it runs after every draw and the title follows a change of locale;
  // as a layout effect it does so before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title: `${symbol} - ${translate('History')}` });
  });

  useEffect(() => {
    let live = true;
    // Kept in the effect rather than read from state, so the timer's callbacks see the current
    // history without the effect having to restart.
    let history: TransactionHistory | undefined;
    // Answers that came before the address; merged in order once it is known.
    let waiting: TransactionData[][] = [];
    // The history is the same object after a merge, so a new wrapper with a higher version is what
    // makes React draw again.
    const redraw = () => setView((v) => ({ history, version: v.version + 1 }));
    const addListItem = (list: TransactionData[]) => {
      if (history === undefined) {
        waiting.push(list);
        return;
      }
      history.addListItem(list);
      redraw();
    };
    const getTransaction = () => {
      wallet.getTransaction(coin).then(
        (list) => {
          // An undefined answer is skipped and the lists stay as they were.
          if (live && list !== undefined) addListItem(list);
        },
        () => {
          // A failed request leaves the lists as they were.
        },
      );
    };
    wallet.getAddress(coin).then(
      (address) => {
        if (!live) return;
        const h = new TransactionHistory(address);
        // Merged in order of arrival before the history is published. Nothing can run in between,
        // so no answer is lost or overtaken, and two waiting lists cost one redraw.
        for (const list of waiting) h.addListItem(list);
        waiting = [];
        history = h;
        redraw();
      },
      () => {},
    );
    // The interval first fires after a full REFRESH_MS, so the first request is made here.
    getTransaction();
    const timer = setInterval(getTransaction, REFRESH_MS);
    return () => {
      // Clearing the timer stops new requests; this flag drops the answers of those already under
      // way.
      live = false;
      clearInterval(timer);
    };
  }, [coin, wallet]);

  const h = view.history;
  // These are the history's own arrays, not copies, so their identity stays the same as they grow
  // and the list relies on extraData to notice.
  const rows = h === undefined ? [] : tab === 'all' ? h.all : tab === 'send' ? h.sent : h.received;
  const sendLabel = translate('Send');
  const receiveLabel = translate('Receive');
  // Stays the same function until one of the texts changes, so a refresh alone gives the list no
  // new renderer.
  const renderItem = useCallback(
    ({ item }: { item: TransactionRow }) => (
      <HistoryRow row={item} symbol={symbol} sendLabel={sendLabel} receiveLabel={receiveLabel} />
    ),
    [symbol, sendLabel, receiveLabel],
  );

  return (
    <View style={styles.page}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((t) => {
          const selected = t.key === tab;
          // One colour for icon and label; the indicator bar is always drawn, transparent when not
          // selected, so switching tabs moves nothing.
          const tint = selected ? colors.primary : colors.textMuted;
          return (
            <Pressable
              key={t.key}
              testID={TestIds.historyTab(t.key)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setTab(t.key)}
              style={styles.tab}
            >
              <LineIcon name={t.icon} size={20} color={tint} />
              <Text style={[styles.tabLabel, { color: tint }]}>{translate(t.label)}</Text>
              <View style={[styles.indicator, selected ? styles.indicatorOn : null]} />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.card}>
        <FlatList
          testID={TestIds.historyList}
          data={rows}
          // The arrays grow in place; the merge count tells the list to look again.
          extraData={view.version}
          keyExtractor={(row) => String(row.id)}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          getItemLayout={getItemLayout}
          ListEmptyComponent={<NoData label={translate('No data')} />}
          contentContainerStyle={rows.length === 0 ? styles.emptyContent : undefined}
          initialNumToRender={12}
          windowSize={7}
        />
      </View>
    </View>
  );
}

/**
 * The fixed heights of row and separator are the ones getItemLayout counts with. emptyContent lets
 * the empty list fill the card, which noData needs to centre itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 8 },
  tabLabel: { fontSize: 14, fontWeight: '600', marginTop: 2, marginBottom: 6 },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: colors.primary },
  card: {
    flex: 1,
    margin: 12,
    borderRadius: 8,
    backgroundColor: colors.surface,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    overflow: 'hidden',
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  rowPressed: { backgroundColor: '#F5F5F5' },
  direction: { width: 56, alignItems: 'center' },
  directionText: { fontSize: 12, marginTop: 2 },
  rowBody: { flex: 1, marginHorizontal: 8 },
  amount: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  subtitle: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  separator: { height: SEPARATOR, backgroundColor: colors.divider },
  emptyContent: { flexGrow: 1 },
  noData: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noDataText: { marginTop: 12, fontSize: 16, color: colors.textMuted },
});
