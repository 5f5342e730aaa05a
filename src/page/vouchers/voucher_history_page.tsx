/*
 * Lists voucher applications under tabs, with one list on screen at a time. VoucherHistoryState
 * holds the selected tab and its rows; choosing a tab goes to the state, and the page draws
 * whatever tab and rows it then finds there. A row works out its status from its record, and a
 * press on one that has a transaction hash goes back to the state to open that transaction.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  _dateFormat,
  amountText,
  type ApplicationStatus,
  getStatus,
  HISTORY_TABS,
  STATUS_LABELS,
  titleOf,
  VoucherHistoryState,
} from './voucher_history_state';
import { voucherTwin } from './voucher_texts';
import { EmptyList, emptyListContent } from '../../controls/empty_list';
import { TabBar, type TabEntry } from '../../controls/tab_bar';
import { type RootStackParamList } from '../../navigation/routes';
import { guardPress } from '../../navigation/transition_gate';
import {
  type ApplicationListType,
  type ApplicationRecord,
  VoucherService,
} from '../../service/voucher_service';
import { WalletService } from '../../service/wallet_service';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import { usePageState, useService } from '../app/page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'VoucherHistory'>;

/**
 * Typed as a Record over the status type, so a status added there fails to compile until it has a
 * colour here.
 */
const STATUS_COLORS: Record<ApplicationStatus, string> = {
  cancelled: colors.statusCancelled,
  pending: colors.statusPending,
  approved: colors.statusApproved,
};

interface RowProps {
  type: ApplicationListType;
  index: number;
  record: ApplicationRecord;
  /**
   * Already translated by the page, so a row needs no translation hook.
   */
  statusLabel: string;
  onOpen: (record: ApplicationRecord) => void;
}

function ApplicationRow({
  type,
  index,
  record,
  statusLabel,
  onOpen,
}: RowProps): React.ReactElement {
  const status = getStatus(record);
  // Null while the application has no transaction. The row then cannot be pressed, has no link
  // role and leaves out its Tx line.
  const hash = record.transactionHash;
  // The confirmed and rejected dates are tested one by one, not derived from the status, so a row
  // shows one to three dates: created in the muted colour, the others in the colours of approved
  // and cancelled.
  return (
    <Pressable
      testID={TestIds.voucherHistoryRow(type, index)}
      accessibilityRole={hash === null ? undefined : 'link'}
      disabled={hash === null}
      onPress={guardPress(() => onOpen(record))}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
    >
      <Text
        testID={TestIds.voucherHistoryStatus(type, index)}
        style={[styles.status, { color: STATUS_COLORS[status] }]}
      >
        {statusLabel}
      </Text>
      <View style={styles.rowBody}>
        <Text style={styles.title} numberOfLines={1}>
          {titleOf(type, record)}
        </Text>
        <Text style={styles.date}>{_dateFormat(record.createdAt)}</Text>
        {record.confirmedAt !== null ? (
          <Text style={[styles.date, { color: colors.statusApproved }]}>
            {_dateFormat(record.confirmedAt)}
          </Text>
        ) : null}
        {record.rejectedAt !== null ? (
          <Text style={[styles.date, { color: colors.statusCancelled }]}>
            {_dateFormat(record.rejectedAt)}
          </Text>
        ) : null}
        {hash !== null ? (
          <Text style={styles.hash} numberOfLines={1} ellipsizeMode="tail">
            {`Tx:${hash}`}
          </Text>
        ) : null}
      </View>
      <Text style={styles.amount}>{amountText(type, record.amount)}</Text>
    </Pressable>
  );
}

/**
 * Defined outside the page, since a component created during render would be a new type each time
 * and make React remount the separators.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * Built once from the state's tab list. The key is the application type itself, so the selected
 * key goes straight to setTab and into the rows' test ids.
 */
const TABS: readonly TabEntry<ApplicationListType>[] = HISTORY_TABS.map(({ type, label }) => ({
  key: type,
  label,
}));

/** The wallet's voucher applications in three tabs, as the wallet API lists them. */
export function VoucherHistoryPage({ route, navigation }: Props): React.ReactElement {
  const t = useTranslate();
  const wallet = useService(WalletService);
  const vouchers = useService(VoucherService);
  const page = usePageState((handle) => new VoucherHistoryState(handle, { wallet, vouchers }));
  // The initializer runs on the first render alone, so a later change of the route's voucher would
  // not alter the title.
  const [twin] = useState(() => voucherTwin(route.params.voucher));
  const title = t(twin.historyTitle);

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // One value serves as the selected tab, the list's key and the rows' type, so they agree within
  // a render. A changed key mounts a new list, which also starts at the top.
  const tab = page.tab;
  // Row keys are positions, so a row that moves is drawn by the component already at its new
  // place. ApplicationRow keeps no state of its own, so nothing of the former record stays behind.
  const rows = page.rows;
  return (
    <View style={styles.page}>
      <TabBar
        tabs={TABS}
        selected={tab}
        onSelect={(type) => page.setTab(type)}
        testIDOf={TestIds.voucherHistoryTab}
      />
      <FlatList
        testID={TestIds.voucherHistoryList}
        // A new list per tab: rows of one tab never stand in for another's.
        key={tab}
        data={rows}
        keyExtractor={(_, index) => `${tab}-${index}`}
        renderItem={({ item, index }) => (
          <ApplicationRow
            type={tab}
            index={index}
            record={item}
            statusLabel={t(STATUS_LABELS[getStatus(item)])}
            onOpen={(record) => page.openTransaction(record)}
          />
        )}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={<EmptyList testID={TestIds.voucherHistoryNoData} />}
        contentContainerStyle={rows.length === 0 ? emptyListContent : undefined}
      />
    </View>
  );
}

/**
 * The fixed status width lines up the titles. The body takes the space that is left, so a long
 * title or hash is cut to one line instead of pushing the amount off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  rowPressed: { backgroundColor: colors.surfaceMuted },
  status: { width: 64, fontSize: fontSize.small, fontWeight: 'bold' },
  rowBody: { flex: 1, marginHorizontal: space.sm },
  title: { fontSize: fontSize.subtitle, color: colors.text, fontWeight: '500' },
  date: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: space.xxs },
  hash: {
    fontSize: fontSize.caption,
    color: colors.primaryVariant,
    textDecorationLine: 'underline',
    marginTop: space.xxs,
  },
  amount: { fontSize: fontSize.subtitle, fontWeight: 'bold', color: colors.text },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
