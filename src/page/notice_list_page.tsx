/*
 * Loads notices page by page and appends them to one growing list. The first page is requested on
 * mount; after that, scroll, layout and content-size events update the shared metrics and call
 * loadMore, which decides whether another page is due. The page number lives in CommonUtil,
 * outside the component, so it has to be set before each request. State drives what is drawn,
 * while refs hold the same facts for handlers that must not wait for a render.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { formatDateTime } from '../format';
import { push } from '../navigation';
import { TestIds } from '../testids';
import { colors } from '../theme';
import { CommonUtil, type Notice } from './common_util';
import { LineIcon } from './line_icons';
import { useTranslate } from '../translation/lookup';

/** A further page is asked for once less than this much of the list is left below the view. */
export const LOAD_MORE_DISTANCE = 300;

/**
 * Vertical scroll measurements, in the same units as LOAD_MORE_DISTANCE. Zero in viewport or
 * content means not measured yet.
 */
interface Metrics {
  offset: number;
  viewport: number;
  content: number;
}

/** The operator's notices, a page at a time as the user scrolls towards the end. */
export function NoticeListPage(): React.ReactElement {
  const translate = useTranslate();
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Notice') });
  });
  const [rows, setRows] = useState<readonly Notice[]>([]);
  const [hasNextPage, setHasNextPage] = useState(true);
  const [isFirstLoadRunning, setFirstLoadRunning] = useState(true);
  const [isLoadMoreRunning, setLoadMoreRunning] = useState(false);
  // The flags as of now, for handlers that run between two redraws.
  const flags = useRef({ hasNextPage: true, firstLoad: true, loadMore: false, live: true });
  const metrics = useRef<Metrics>({ offset: 0, viewport: 0, content: 0 });
  // Number of rows loaded so far, kept in a ref because loadMore is created once and would
  // otherwise see only the first render's rows.
  const count = useRef(0);

  useEffect(() => {
    const f = flags.current;
    // Set again because the ref outlives an effect cleanup: when React reruns effects in
    // development Strict Mode, the flag would otherwise stay false and replies would be ignored.
    f.live = true;
    // getNoticeList takes no page argument, and an earlier visit may have left a higher number
    // behind.
    CommonUtil.setPage(1);
    CommonUtil.getNoticeList().then((list) => {
      if (!f.live) return;
      if (list !== undefined) {
        count.current = list.length;
        setRows(list);
      }
      // Cleared before the state change, since the list mounts on the next render and its layout
      // events call loadMore, which refuses to run while this is true. An undefined list leaves
      // the rows empty but still ends the spinner.
      f.firstLoad = false;
      setFirstLoadRunning(false);
    });
    return () => {
      f.live = false;
    };
  }, []);

  const loadMore = useCallback(() => {
    const f = flags.current;
    const m = metrics.current;
    const below = m.content - (m.offset + m.viewport);
    // An empty list (a failed or empty first page) has nothing to scroll towards.
    if (count.current === 0) return;
    // With content 2000 and viewport 700, offset 900 leaves 400 below and nothing happens; offset
    // 1001 leaves 299 and a page is requested. Exactly 300 does not trigger.
    if (!f.hasNextPage || f.firstLoad || f.loadMore || below >= LOAD_MORE_DISTANCE) return;
    // Raised synchronously, so further scroll events arriving before the redraw cannot start a
    // second request or advance the page twice.
    f.loadMore = true;
    setLoadMoreRunning(true);
    CommonUtil.setPage(CommonUtil.pageNumber + 1);
    CommonUtil.getNoticeList().then((list) => {
      if (!f.live) return;
      // Tells a reply with no rows from an unsuccessful one: only the latter ends paging and shows
      // the last-page footer.
      if (CommonUtil.lastReplySucceeded()) {
        if (list !== undefined && list.length > 0) {
          count.current += list.length;
          // The updater form appends to the current rows; this callback never sees later values of
          // rows.
          setRows((shown) => [...shown, ...list]);
        }
      } else {
        f.hasNextPage = false;
        setHasNextPage(false);
      }
      f.loadMore = false;
      setLoadMoreRunning(false);
    });
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      };
      loadMore();
    },
    [loadMore],
  );

  // A first page too short to scroll would otherwise strand the user before the end.
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      metrics.current = { ...metrics.current, content: h };
      // Content size and layout can arrive in either order, so each handler waits for the other's
      // measurement. With viewport still 0, the distance below would be overstated.
      if (metrics.current.viewport > 0) loadMore();
    },
    [loadMore],
  );

  const onLayout = useCallback(
    (e: { nativeEvent: { layout: { height: number } } }) => {
      metrics.current = { ...metrics.current, viewport: e.nativeEvent.layout.height };
      if (metrics.current.content > 0) loadMore();
    },
    [loadMore],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: Notice; index: number }) => (
      <Pressable
        testID={TestIds.noticeRow(index)}
        accessibilityRole="button"
        onPress={() => push('NoticeDetail', { notice: item })}
        style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
      >
        <View style={styles.rowBody}>
          <Text style={styles.title} numberOfLines={2}>
            {item.title ?? ''}
          </Text>
          <Text style={styles.date}>{formatDateTime(item.regDate)}</Text>
        </View>
        <LineIcon name="chevronRight" size={20} color={colors.textMuted} />
      </Pressable>
    ),
    [],
  );

  // The FlatList is not mounted during the first load, so none of its measuring handlers fire yet.
  if (isFirstLoadRunning) {
    return (
      <View testID={TestIds.noticeLoading} style={styles.center}>
        <ActivityIndicator color={colors.primary} size="large" />
      </View>
    );
  }

  // Index keys stay stable here because rows are only ever appended, never inserted or reordered.
  return (
    <View style={styles.page}>
      <FlatList
        testID={TestIds.noticeList}
        data={rows}
        keyExtractor={(_, index) => String(index)}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        ListFooterComponent={
          <>
            {isLoadMoreRunning ? (
              <ActivityIndicator
                testID={TestIds.noticeMoreLoading}
                style={styles.moreSpinner}
                color={colors.primary}
              />
            ) : null}
            {!hasNextPage ? (
              <View testID={TestIds.noticeLastPage} style={styles.lastPage}>
                <Text style={styles.lastPageText}>{translate('This is the last page')}</Text>
              </View>
            ) : null}
          </>
        }
      />
    </View>
  );
}

/**
 * Defined at module level so its identity is the same on every render and separators are not
 * remounted.
 */
const Divider = () => <View style={styles.divider} />;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowPressed: { backgroundColor: '#F5F5F5' },
  rowBody: { flex: 1, marginRight: 8 },
  title: { fontSize: 16, color: colors.text },
  date: { fontSize: 12, color: colors.textMuted, marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  moreSpinner: { marginVertical: 12 },
  lastPage: {
    paddingVertical: 16,
    alignItems: 'center',
    backgroundColor: '#F5F5F5',
  },
  lastPageText: { fontSize: 14, color: colors.textMuted },
});
