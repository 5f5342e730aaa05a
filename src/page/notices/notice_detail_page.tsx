/*
 * Shows a single notice passed whole through the route parameters, so nothing is fetched here. The
 * card's measured width goes to the HTML renderer, which may load lazily behind a spinner.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { Suspense, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NoticeHtml } from './notice_html_loader';
import { Card } from '../../controls/card';
import { formatDateTime } from '../../format';
import type { RootStackParamList } from '../../navigation/routes';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';

type Props = NativeStackScreenProps<RootStackParamList, 'NoticeDetail'>;

/** One notice in full, its body drawn as HTML. */
export function NoticeDetailPage({ route, navigation }: Props): React.ReactElement {
  const translate = useTranslate();
  // Without a dependency list this runs after every render, so the header title follows a change
  // of translation.
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Notice') });
  });
  const { notice } = route.params;
  // Undefined until the card has been laid out; the renderer uses the window width meanwhile.
  // Layout reports the outer width, so the padding of both sides comes off: a 358-wide card with
  // 16 of padding would leave 326. The clamp keeps a very narrow card from giving a negative
  // width.
  const [width, setWidth] = useState<number | undefined>(undefined);
  return (
    <ScrollView testID={TestIds.noticeDetail} style={styles.page}>
      <Card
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
      </Card>
    </ScrollView>
  );
}

/**
 * Shared by the card's style and the width sum, which must agree or the body would overflow or
 * fall short. It has to stand above `styles`, which reads it on load; the component reads it only
 * later.
 */
const CARD_PADDING = space.lg;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  card: { margin: space.md, padding: CARD_PADDING },
  // 22: the notice's headline, between the heading steps of the scale
  title: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  date: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: 6 }, // close under the title
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: space.md,
  },
});
