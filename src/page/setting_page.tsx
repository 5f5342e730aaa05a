/*
 * Draws an empty view for the 'Setting' route; the props are accepted for their type and left
 * unread.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'Setting'>;

/** Being built. */
export function SettingPage(_props: Props): React.ReactElement {
  return <View />;
}
