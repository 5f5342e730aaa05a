/*
 * Draws the notice list from a state object that holds the rows and the paging flags. The page
 * reports scroll offset, viewport height and content height to that object, which decides whether
 * to fetch and then asks for a redraw. Until the first load ends only a spinner is shown;
 * afterwards the list stays mounted, with its footer telling whether more is loading or the end is
 * reached.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect } from 'react';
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

import { NoticeListState } from './notice_list_state';
import { LineIcon } from '../../controls/line_icons';
import { formatDateTime } from '../../format';
import { push } from '../../navigation/routes';
import { guardPress } from '../../navigation/transition_gate';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import type { Notice } from '../app/common_util';
import { usePageState } from '../app/page_state';

/** The operator's notices, a page at a time as the user scrolls towards the end. */
export function NoticeListPage(): React.ReactElement {
  const translate = useTranslate();
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Notice') });
  });
  const page = usePageState((handle) => new NoticeListState(handle));
  // These fields are changed in place on the state object, so they are read afresh on each render,
  // which its redraw call brings about.
  const { rows, hasNextPage, isFirstLoadRunning, isLoadMoreRunning } = page;

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      page.onScroll(contentOffset.y, layoutMeasurement.height, contentSize.height);
    },
    [page],
  );
  // Appended rows change the content height, so a short list keeps loading without a scroll. In an
  // 800-high view, ten rows of 72 leave 720 - 800 = -80 below, under the limit of 300; twenty
  // leave 640 and loading stops.
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => page.onContentHeight(h),
    [page],
  );
  // Layout and content size may be reported in either order. The state object stores each and
  // looks for more only once the other is above zero.
  const onLayout = useCallback(
    (e: { nativeEvent: { layout: { height: number } } }) =>
      page.onViewportHeight(e.nativeEvent.layout.height),
    [page],
  );

  // The dependency list can be empty because the row and its index come in as arguments. The whole
  // notice is pushed to the detail page, which therefore needs no request of its own.
  const renderItem = useCallback(
    ({ item, index }: { item: Notice; index: number }) => (
      <Pressable
        testID={TestIds.noticeRow(index)}
        accessibilityRole="button"
        onPress={guardPress(() => push('NoticeDetail', { notice: item }))}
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

  // This return has to come after all the hooks, since React needs the same hooks in the same
  // order on each render. A failed first load clears the flag too, and an empty list then takes
  // the spinner's place.
  if (isFirstLoadRunning) {
    return (
      <View testID={TestIds.noticeLoading} style={styles.center}>
        <ActivityIndicator color={colors.primary} size="large" />
      </View>
    );
  }

  // Index keys hold because further pages are only appended, so a row never changes its place. The
  // footer's two parts do not appear together: loading starts only while a next page is expected,
  // and both flags are settled before the redraw.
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
 * Defined outside the page so that its identity stays the same between renders; a component
 * created inline would be remounted each time.
 */
const Divider = () => <View style={styles.divider} />;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72, // two title lines and the date
    paddingHorizontal: space.lg,
    paddingVertical: 10, // with the 72-pt row, a one-line title sits mid-way
  },
  rowPressed: { backgroundColor: colors.surfaceMuted },
  rowBody: { flex: 1, marginRight: space.sm },
  title: { fontSize: fontSize.subtitle, color: colors.text },
  date: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: space.xs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  moreSpinner: { marginVertical: space.md },
  lastPage: {
    paddingVertical: space.lg,
    alignItems: 'center',
    backgroundColor: colors.surfaceMuted,
  },
  lastPageText: { fontSize: fontSize.body, color: colors.textMuted },
});
