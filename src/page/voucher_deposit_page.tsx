/*
 * Renders an empty view for the VoucherDeposit route; its props are typed by the route but not
 * read.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'VoucherDeposit'>;

/** Being built. */
export function VoucherDepositPage(_props: Props): React.ReactElement {
  return <View />;
}
