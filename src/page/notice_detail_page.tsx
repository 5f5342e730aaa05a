/*
 * Shows a single notice, taken whole from the route parameters, so nothing is fetched here. Title
 * and date are drawn at once, while the HTML body sits in a Suspense boundary with a spinner until
 * its renderer is ready. The card's measured layout feeds the width passed to that renderer.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Suspense, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '../format';
import type { RootStackParamList } from '../navigation';
import { TestIds } from '../testids';
import { colors } from '../theme';
import { NoticeHtml } from './notice_html_loader';
import { useTranslate } from '../translation/lookup';

type Props = NativeStackScreenProps<RootStackParamList, 'NoticeDetail'>;

/** One notice in full, its body drawn as HTML. */
export function NoticeDetailPage({ route, navigation }: Props): React.ReactElement {
  const translate = useTranslate();
  // Without a dependency list this runs after each render, so the header follows whatever
  // translate returns then.
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Notice') });
  });
  const { notice } = route.params;
  // Undefined until the card's first layout; the renderer then falls back to the window width. A
  // card laid out 336 wide gives 336 - 2 * 16 = 304.
  const [width, setWidth] = useState<number | undefined>(undefined);
  return (
    <ScrollView testID={TestIds.noticeDetail} style={styles.page}>
      <View
        style={styles.card}
        onLayout={(e) => setWidth(Math.max(0, e.nativeEvent.layout.width - 2 * CARD_PADDING))}
      >
        <Text style={styles.title}>{notice.title ?? ''}</Text>
        <Text style={styles.date}>{formatDateTime(new Date(notice.regDate))}</Text>
        <View style={styles.divider} />
        <View testID={TestIds.noticeBody}>
          <Suspense fallback={<ActivityIndicator color={colors.primary} />}>
            <NoticeHtml html={notice.body} width={width} />
          </Suspense>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Shared by the card style and the width calculation, which must agree or pictures are sized for
 * the wrong space.
 */
const CARD_PADDING = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  card: {
    margin: 12,
    padding: CARD_PADDING,
    borderRadius: 8,
    backgroundColor: colors.surface,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  date: { fontSize: 12, color: colors.textMuted, marginTop: 6 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: 12,
  },
});
