/*
 * Shows the offline notice and leaves it only when a press on the button finds a usable network.
 * The press asks the network service first and the configuration second, which decides between the
 * wallet's home and its setup. Either way the whole stack is reset, so this page cannot be reached
 * again by going back.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomSvgPicture } from '../../controls/custom_svg_picture';
import { PrimaryButton } from '../../controls/primary_button';
import { resetTo } from '../../navigation/routes';
import { ConfigurationService } from '../../service/configuration_service';
import { NetworkService } from '../../service/network_service';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import { useService } from '../app/page_state';

export function NotConnectionPage(): React.ReactElement {
  const translate = useTranslate();
  const insets = useSafeAreaInsets();
  const config = useService(ConfigurationService);
  const network = useService(NetworkService);

  const retry = async () => {
    // Still offline: the page stays as it is, without a message, and the next press asks again.
    if (!(await network.isPossibleNetwork())) return;
    // Nobody has been verified here, so Main is told to start with its password prompt.
    if (config.didSetupWallet()) resetTo('Main', { hasPassword: false });
    else resetTo('Setup');
  };

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + space.lg }]}
    >
      <View style={styles.centre}>
        <CustomSvgPicture assetPath="asset/image/not_connection.svg" width={160} />
        <Text style={styles.text}>{translate('Please check your internet connection')}</Text>
      </View>
      <View style={styles.bottom}>
        <PrimaryButton
          testID={TestIds.notConnectionRetry}
          text={translate('Try again')}
          onPressed={() => {
            // The press handler cannot await, so a rejection is caught here; the page stays and
            // the button can be pressed again.
            retry().catch((e: unknown) => {
              if (__DEV__) console.info('retry failed:', e instanceof Error ? e.message : e);
            });
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xxl,
    padding: space.xxl,
  },
  text: { fontSize: fontSize.subtitle, color: colors.text, textAlign: 'center' },
  bottom: { alignSelf: 'stretch' },
});
