/*
 * Draws an empty view for the CoinSend route and reads none of the props the stack hands it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'CoinSend'>;

/** The send form (being built). */
export function CoinSendPage(_props: Props): React.ReactElement {
  return <View />;
}
