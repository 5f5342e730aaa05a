/*
 * Renders an empty view for the VoucherWithdrawal route; its props are typed by the route but not
 * read.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'VoucherWithdrawal'>;

/** Being built. */
export function VoucherWithdrawalPage(_props: Props): React.ReactElement {
  return <View />;
}
