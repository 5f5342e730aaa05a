/*
 * Renders an empty view for the VoucherHistory route; its props are typed by the route but not
 * read.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'VoucherHistory'>;

/** Being built. */
export function VoucherHistoryPage(_props: Props): React.ReactElement {
  return <View />;
}
