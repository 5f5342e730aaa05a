import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomSvgPicture } from './custom_svg_picture';
import { colors, fontSize, space } from '../theme';
import { useTranslate } from '../translation/lookup';

/** A list's picture and "No data", centred in the room the list has. */
export function EmptyList({ testID }: { testID: string }): React.ReactElement {
  const translate = useTranslate();
  return (
    <View testID={testID} style={styles.box}>
      <CustomSvgPicture assetPath="asset/image/no_data.svg" width={160} />
      <Text style={styles.text}>{translate('No data')}</Text>
    </View>
  );
}

/** The list's content style while it is empty, so that the empty view can centre itself. */
export const emptyListContent = StyleSheet.create({ grow: { flexGrow: 1 } }).grow;

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  text: { marginTop: space.md, fontSize: fontSize.subtitle, color: colors.textMuted },
});
