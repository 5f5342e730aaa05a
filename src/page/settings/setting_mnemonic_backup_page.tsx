import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInputInstance,
  View,
} from 'react-native';

import { SecretField, useKeepOutOfCaptures, WarningBlock } from './secret_backup_parts';
import { Card } from '../../controls/card';
import { PrimaryButton } from '../../controls/primary_button';
import { QrImage } from '../../controls/qr_image';
import { type RootStackParamList } from '../../navigation/routes';
import { guardPress } from '../../navigation/transition_gate';
import { shareSecretText } from '../../platform/secret_share';
import { BackupService } from '../../service/backup_service';
import { ConfigurationService } from '../../service/configuration_service';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import type { MessageKey } from '../../translation/message';
import { useService } from '../app/page_state';

type Tab = 'text' | 'qr';

const TABS: readonly { key: Tab; label: MessageKey }[] = [
  { key: 'text', label: 'text' },
  { key: 'qr', label: 'qr code' },
];

const QR_SIZE = 200;

type Props = NativeStackScreenProps<RootStackParamList, 'SettingMnemonicBackup'>;

/** The stored mnemonic as text (with the share button) and as a QR code. */
export function SettingMnemonicBackupPage({ navigation }: Props): React.ReactElement {
  const translate = useTranslate();
  const config = useService(ConfigurationService);
  const backup = useService(BackupService);
  const [tab, setTab] = useState<Tab>('text');
  const field = useRef<TextInputInstance>(null);
  useKeepOutOfCaptures('mnemonic-backup');

  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Backup mnemonic') });
  });

  // Read from the store on every draw; held nowhere else.
  const mnemonic = config.getMnemonic() ?? '';

  const onBackup = () => {
    if (mnemonic === '') return;
    // Recorded as the sheet opens, whether or not the user goes on to share.
    backup.setIsMnemonicBackup().catch(() => {});
    shareSecretText(mnemonic).then(
      (offered) => {
        // No sheet here: the text stays selected in its field, to be copied by hand.
        if (!offered) field.current?.focus();
      },
      () => {},
    );
  };

  return (
    <View style={styles.page}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((t) => {
          const selected = t.key === tab;
          return (
            <Pressable
              key={t.key}
              testID={TestIds.backupTab(t.key)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={guardPress(() => setTab(t.key))}
              style={styles.tab}
            >
              <Text style={[styles.tabLabel, selected ? styles.tabLabelOn : null]}>
                {translate(t.label)}
              </Text>
              <View style={[styles.indicator, selected ? styles.indicatorOn : null]} />
            </Pressable>
          );
        })}
      </View>
      {tab === 'text' ? (
        <View style={styles.body}>
          <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
            <Card style={styles.card}>
              <SecretField ref={field} text={mnemonic} />
            </Card>
            <WarningBlock text={translate('mnemonic backup info')} />
          </ScrollView>
          <View style={styles.bottom}>
            <PrimaryButton
              testID={TestIds.backupShare}
              text={translate('Backup')}
              onPressed={mnemonic === '' ? undefined : onBackup}
            />
          </View>
        </View>
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
          <Card style={styles.card}>
            <View testID={TestIds.backupQr} style={styles.qr}>
              {mnemonic !== '' ? (
                <QrImage value={mnemonic} size={QR_SIZE} backgroundColor={colors.surface} />
              ) : null}
            </View>
          </Card>
          <WarningBlock text={translate('mnemonic backup info')} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: space.md },
  tabLabel: {
    fontSize: fontSize.body,
    fontWeight: '600',
    color: colors.textMuted,
    marginBottom: 9, // with the 3-pt indicator, a 48-pt tab
  },
  tabLabelOn: { color: colors.primary },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: colors.primary },
  body: { flex: 1 },
  fill: { flex: 1 },
  scroll: { padding: space.lg },
  card: { padding: space.lg },
  qr: { alignSelf: 'center', width: QR_SIZE, height: QR_SIZE },
  bottom: { paddingHorizontal: space.lg, paddingBottom: space.xxl, paddingTop: space.sm },
});
