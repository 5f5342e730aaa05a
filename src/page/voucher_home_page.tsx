/*
 * Renders an empty view for the VoucherHome route; the props it takes are not read.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'VoucherHome'>;

/** Being built. */
export function VoucherHomePage(_props: Props): React.ReactElement {
  return <View />;
}
