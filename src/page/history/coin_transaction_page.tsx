/*
 * Draws one coin's transfers as a tabbed list and leaves the data work to a CoinTransactionState
 * made for the page. On a redraw it reads the state's rows, tab, version and warning, and gives a
 * row its suspicion and translated labels. A press goes back to the state, which either opens the
 * explorer's page or sets the warning that shows the dialog; the dialog's answer returns through
 * endWarning. Since the state's arrays grow in place, the list relies on the version number to
 * notice a merge.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CoinTransactionState, type HistoryTab } from './coin_transaction_state';
import { amountText, type Suspicion, type TransactionRow } from './transaction_history';
import { AppDialog } from '../../controls/app_dialog';
import { Card } from '../../controls/card';
import { EmptyList, emptyListContent } from '../../controls/empty_list';
import { LineIcon } from '../../controls/line_icons';
import { MiddleElided } from '../../controls/middle_elided';
import { useNarrowWindow } from '../../controls/narrow_window';
import { TabBar, type TabEntry } from '../../controls/tab_bar';
import { formatDateTime } from '../../format';
import { type RootStackParamList } from '../../navigation/routes';
import { guardPress } from '../../navigation/transition_gate';
import { Counterparties } from '../../service/counterparties';
import { SentTransfers } from '../../service/sent_transfers';
import { getCoinInfo, WalletService } from '../../service/wallet_service';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import { usePageState, useService } from '../app/page_state';

const TABS: readonly TabEntry<HistoryTab>[] = [
  { key: 'all', icon: 'swapVert', label: 'All' },
  { key: 'send', icon: 'arrowUp', label: 'Send2' },
  { key: 'receive', icon: 'arrowDown', label: 'Receive2' },
];

/** A row's height at the normal text size; larger text makes it taller. */
const ROW_HEIGHT = 76;
/** The characters of the counterparty's address always shown at the end. */
const ADDRESS_TAIL = 6;

/**
 * The row component compares these shallowly, so a prop that is a new object or function on every
 * render would defeat its memo.
 */
interface RowProps {
  row: TransactionRow;
  symbol: string;
  sendLabel: string;
  receiveLabel: string;
  /** What an unlisted row says instead of its date's place: "Unconfirmed", "Fail". */
  unlistedLabels: Record<'pending' | 'failed', string>;
  /** Why the row may have been planted, if it may. */
  suspicion: Suspicion | undefined;
  suspiciousLabel: string;
  onPress: (row: TransactionRow) => void;
}

const HistoryRow = memo(function HistoryRow({
  row,
  symbol,
  sendLabel,
  receiveLabel,
  unlistedLabels,
  suspicion,
  suspiciousLabel,
  onPress,
}: RowProps) {
  const t = row.transfer;
  // Undefined for a transfer the explorer lists; otherwise it picks both the label and its colour
  // below. The state never calls such a row suspicious, so the two marks cannot appear together.
  const unlisted = row.unlisted;
  // A narrow window gives the figures the room the margins took.
  const narrow = useNarrowWindow();
  // A row without a hash uses its id in the test ids, for example "#4" for id 4, and has no
  // explorer page to open. In the style lists later entries win, which lets narrow and pressed
  // override the base.
  return (
    <Pressable
      testID={TestIds.historyRow(t.hash ?? `#${row.id}`)}
      accessibilityRole="button"
      onPress={guardPress(() => onPress(row))}
      style={({ pressed }) => [
        styles.row,
        narrow ? styles.rowNarrow : null,
        pressed ? styles.rowPressed : null,
      ]}
    >
      <View style={[styles.direction, narrow ? styles.directionNarrow : null]}>
        <LineIcon
          name={row.sent ? 'arrowUp' : 'arrowDown'}
          color={row.sent ? colors.primary : colors.error}
        />
        <Text
          style={[styles.directionText, { color: row.sent ? colors.primaryStrong : colors.error }]}
        >
          {row.sent ? sendLabel : receiveLabel}
        </Text>
      </View>
      <View style={[styles.rowBody, narrow ? styles.rowBodyNarrow : null]}>
        <Text style={styles.amount}>{amountText(t.value, symbol)}</Text>
        <MiddleElided
          style={styles.subtitle}
          text={row.counterparty ?? '-'}
          tail={ADDRESS_TAIL}
          // A planted address is not offered for copying; its page opens behind a warning.
          selectable={suspicion === undefined}
        />
        <View style={styles.lastLine}>
          <Text style={styles.subtitle}>
            {formatDateTime(t.timestamp)}
            {unlisted === undefined ? null : (
              <Text
                testID={TestIds.historyUnlisted(t.hash ?? '')}
                style={unlisted === 'failed' ? styles.failed : styles.pending}
              >
                {`  ${unlistedLabels[unlisted]}`}
              </Text>
            )}
          </Text>
          {suspicion === undefined ? null : (
            <View
              style={styles.suspicious}
              testID={TestIds.historySuspicious(t.hash ?? `#${row.id}`)}
              accessibilityRole="alert"
            >
              <LineIcon name="alert" size={14} color={colors.error} />
              <Text style={styles.suspiciousText}>{suspiciousLabel}</Text>
            </View>
          )}
        </View>
      </View>
      <LineIcon name="chevronRight" size={20} color={colors.textMuted} />
    </Pressable>
  );
});

/**
 * Kept at module level for a stable identity: a component created inside the page would be a new
 * type on each render, and React would remount the lines.
 */
const Separator = () => <View style={styles.separator} />;

type Props = NativeStackScreenProps<RootStackParamList, 'CoinTransaction'>;

/** The coin's transfers as the explorer lists them, refreshed every 10 seconds. */
export function CoinTransactionPage({ route, navigation }: Props): React.ReactElement {
  const { coin } = route.params;
  const translate = useTranslate();
  // The initializer runs on the first render only. The result may be undefined, which the symbol
  // below turns into empty text.
  const [info] = useState(() => getCoinInfo(coin));
  const wallet = useService(WalletService);
  const sent = useService(SentTransfers);
  const counterparties = useService(Counterparties);
  // The coin is read once: a pushed history page keeps its route's coin.
  const page = usePageState(
    (handle) => new CoinTransactionState(handle, { wallet, sent, counterparties }, coin),
  );
  const symbol = info?.symbol ?? '';

  // Without a dependency list this runs after every render, so the title follows a change of
  // language. As a layout effect it sets the title before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title: `${symbol} - ${translate('History')}` });
  });

  // Read once per render: with unlisted transfers on top the getter builds a new array at each
  // read, and the list's data and the empty-list test below should see the same one.
  const rows = page.rows;
  const sendLabel = translate('Send');
  const receiveLabel = translate('Receive');
  const pendingLabel = translate('Unconfirmed');
  const failedLabel = translate('Fail');
  const suspiciousLabel = translate('Suspicious');
  // Keeps one object while both words stay the same; a fresh one each render would change
  // renderItem and the props of the rows.
  const unlistedLabels = useMemo(
    () => ({ pending: pendingLabel, failed: failedLabel }),
    [pendingLabel, failedLabel],
  );
  // The suspicion is looked up while a row is drawn, not stored in the row. Once the state has
  // learnt the paid addresses it clears its judgements and raises the version; extraData passes
  // that on, and the list calls renderItem again.
  const renderItem = useCallback(
    ({ item }: { item: TransactionRow }) => (
      <HistoryRow
        row={item}
        symbol={symbol}
        sendLabel={sendLabel}
        receiveLabel={receiveLabel}
        unlistedLabels={unlistedLabels}
        suspicion={page.suspicion(item)}
        suspiciousLabel={suspiciousLabel}
        onPress={page.pressTransfer}
      />
    ),
    [symbol, sendLabel, receiveLabel, unlistedLabels, suspiciousLabel, page],
  );

  // Unlisted rows have keys of their own, such as "unlisted-0xp", while listed ones use the id.
  // After a merge the same transfer can stand in both groups until the check of unlisted transfers
  // has finished, so a key made from the hash alone could occur twice.
  return (
    <View style={styles.page}>
      <TabBar
        tabs={TABS}
        selected={page.tab}
        onSelect={(tab) => page.setTab(tab)}
        testIDOf={TestIds.historyTab}
      />
      <Card style={styles.card}>
        <FlatList
          testID={TestIds.historyList}
          data={rows}
          // The arrays grow in place; the merge count tells the list to look again.
          extraData={page.version}
          keyExtractor={(row) => (row.unlisted ? `unlisted-${row.transfer.hash}` : String(row.id))}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={<EmptyList testID={TestIds.historyNoData} />}
          contentContainerStyle={rows.length === 0 ? emptyListContent : undefined}
          initialNumToRender={12}
          windowSize={7}
        />
      </Card>
      <AppDialog
        visible={page.warning !== undefined}
        title={translate('Suspicious')}
        content={translate('Suspicious transfer detail')}
        actions={[
          {
            label: translate('Cancel'),
            onPress: () => page.endWarning(false),
            testID: TestIds.historyWarningCancel,
          },
          {
            label: translate('Open anyway'),
            // endWarning takes the transfer out of the state before opening it, so a second press
            // finds no warning and opens nothing more.
            onPress: () => page.endWarning(true),
            testID: TestIds.historyWarningOpen,
          },
        ]}
        onDismiss={() => page.endWarning(false)}
      />
    </View>
  );
}

/**
 * The narrow variants hold only what differs from the base. Shrinking the direction column from 56
 * to 44 gives 12 points to the row's body, besides the smaller margins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  card: { flex: 1, margin: space.md, overflow: 'hidden' },
  // Large text makes a row taller rather than cut its figures short.
  row: {
    minHeight: ROW_HEIGHT,
    paddingVertical: space.xs,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
  },
  rowNarrow: { paddingHorizontal: space.xs },
  rowPressed: { backgroundColor: colors.surfaceMuted },
  direction: { width: 56, alignItems: 'center' },
  // 44: the width of the "Receive" label at the caption size
  directionNarrow: { width: 44 },
  directionText: { fontSize: fontSize.caption, marginTop: space.xxs },
  rowBody: { flex: 1, marginHorizontal: space.sm },
  rowBodyNarrow: { marginHorizontal: space.xs },
  amount: { fontSize: fontSize.subtitle, fontWeight: 'bold', color: colors.text },
  subtitle: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: space.xxs },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  pending: { color: colors.textMuted, fontWeight: 'bold' },
  lastLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  suspicious: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.xxs,
    marginLeft: space.sm,
  },
  suspiciousText: {
    fontSize: fontSize.caption,
    color: colors.error,
    fontWeight: 'bold',
    marginLeft: space.xxs,
  },
  failed: { color: colors.error, fontWeight: 'bold' },
});
