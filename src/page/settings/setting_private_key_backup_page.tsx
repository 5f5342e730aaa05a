/*
 * Shows the wallet's private key behind a backup screen and offers it to the system share sheet.
 * PrivateKeyState reads the stored mnemonic, asks the wallet service for the key and calls for a
 * redraw when the answer arrives. The page component draws one of three states from it: waiting,
 * failed, or the key in a selectable field. Until the key is there, the share button has no
 * handler.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useRef } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  type TextInputInstance,
  View,
} from 'react-native';

import { SecretField, useKeepOutOfCaptures, WarningBlock } from './secret_backup_parts';
import { Card } from '../../controls/card';
import { PrimaryButton } from '../../controls/primary_button';
import type { RootStackParamList } from '../../navigation/routes';
import { shareSecretText } from '../../platform/secret_share';
import { ConfigurationService } from '../../service/configuration_service';
import { WalletService } from '../../service/wallet_service';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import { type PageHandle, usePageState, useService } from '../app/page_state';

/** The key, worked out from the stored mnemonic each time the screen opens; dropped when it leaves. */
class PrivateKeyState {
  /**
   * Undefined both while the derivation runs and after it failed; failed tells the two apart.
   */
  privateKey: string | undefined;
  /** No mnemonic stored, or the derivation failed. */
  failed = false;

  constructor(
    private readonly page: PageHandle,
    private readonly services: {
      config: Pick<ConfigurationService, 'getMnemonic'>;
      wallet: Pick<WalletService, 'privateKeyOf'>;
    },
  ) {}

  /**
   * An absent or empty mnemonic is known at once, so failed is set before this returns and no
   * redraw is asked for. Otherwise the result comes later and each outcome redraws the page.
   */
  start(): void {
    const { config, wallet } = this.services;
    const mnemonic = config.getMnemonic();
    if (!mnemonic) {
      this.failed = true;
      return;
    }
    wallet.privateKeyOf(mnemonic).then(
      (key) => {
        // The user may leave before the derivation ends. Without this check a late answer would
        // put the key back after dispose had dropped it, and redraw a page that is gone.
        if (!this.page.mounted) return;
        this.privateKey = key;
        this.page.redraw();
      },
      () => {
        if (!this.page.mounted) return;
        this.failed = true;
        this.page.redraw();
      },
    );
  }

  dispose(): void {
    this.privateKey = undefined;
  }
}

type Props = NativeStackScreenProps<RootStackParamList, 'SettingPrivateKeyBackup'>;

/** The wallet's private key as text, with the share button; nothing is recorded. */
export function SettingPrivateKeyBackupPage({ navigation }: Props): React.ReactElement {
  const translate = useTranslate();
  const config = useService(ConfigurationService);
  const wallet = useService(WalletService);
  const page = usePageState((handle) => new PrivateKeyState(handle, { config, wallet }));
  const field = useRef<TextInputInstance>(null);
  useKeepOutOfCaptures('private-key-backup');

  // Has no dependency list, so it runs after each render and the header title follows a change of
  // language.
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Backup Private Key') });
  });

  const key = page.privateKey;
  const onBackup = () => {
    // Guards the same condition that disables the button, and narrows key to a string for the call
    // below.
    if (key === undefined) return;
    // The promise resolves to whether a sheet could be offered. A rejection is swallowed on
    // purpose: the key stays on screen and the button can be pressed again.
    shareSecretText(key).then(
      (offered) => {
        // No sheet here: the text stays selected in its field, to be copied by hand.
        if (!offered) field.current?.focus();
      },
      () => {},
    );
  };

  // The key is tested before failed, and the spinner is what remains when neither is set. The
  // button sits outside the ScrollView, so it stays in place while the card and the warning
  // scroll.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <Card style={styles.card}>
          {key !== undefined ? (
            <SecretField ref={field} text={key} label={translate('Backup Private Key')} />
          ) : page.failed ? (
            <Text style={styles.failed}>{translate('Failed to get data')}</Text>
          ) : (
            <ActivityIndicator style={styles.wait} color={colors.primary} />
          )}
        </Card>
        <WarningBlock text={translate('private backup info')} />
      </ScrollView>
      <View style={styles.bottom}>
        <PrimaryButton
          testID={TestIds.backupShare}
          text={translate('Backup')}
          onPressed={key === undefined ? undefined : onBackup}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  scroll: { padding: space.lg },
  card: { padding: space.lg },
  wait: { margin: space.xxl },
  failed: { fontSize: fontSize.body, color: colors.error, textAlign: 'center' },
  bottom: { paddingHorizontal: space.lg, paddingBottom: space.xxl, paddingTop: space.sm },
});
