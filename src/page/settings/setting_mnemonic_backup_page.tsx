/*
 * Shows the stored mnemonic on two tabs, as selectable text with a Backup button and as a QR code.
 * A press on Backup offers the text to the platform's share sheet, while a watcher on the field
 * reports copies made by hand. Both paths end in a note under the button's field, and a share or a
 * complete copy also marks the mnemonic as backed up in BackupService. Tab, note and the guard
 * against a second offer live in the page component, so they outlast a change of tab.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInputInstance, View } from 'react-native';

import { SecretField, useKeepOutOfCaptures, WarningBlock } from './secret_backup_parts';
import { Card } from '../../controls/card';
import { PrimaryButton } from '../../controls/primary_button';
import { QrImage } from '../../controls/qr_image';
import { TabBar, type TabEntry } from '../../controls/tab_bar';
import { type RootStackParamList } from '../../navigation/routes';
import {
  offerSecretText,
  type SecretShareOutcome,
  watchSecretCopy,
} from '../../platform/secret_share';
import { BackupService } from '../../service/backup_service';
import { ConfigurationService } from '../../service/configuration_service';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import type { MessageKey } from '../../translation/message';
import { useService } from '../app/page_state';

type Tab = 'text' | 'qr';

const TABS: readonly TabEntry<Tab>[] = [
  { key: 'text', label: 'text' },
  { key: 'qr', label: 'qr code' },
];

/**
 * Sizes both the image and the box around it, so the card keeps its height when there is no
 * mnemonic to draw.
 */
const QR_SIZE = 200;

/** What the last Backup press or copy came to, as told under the field. */
type Note = 'shared' | 'copied' | 'by hand';

const NOTE_TEXT: Record<Note, MessageKey> = {
  shared: 'The mnemonic was shared.',
  copied: 'The mnemonic was copied.',
  'by hand': 'No share sheet here: select the words and copy them, or write them down.',
};

type Props = NativeStackScreenProps<RootStackParamList, 'SettingMnemonicBackup'>;

/** The stored mnemonic as text (with the share button) and as a QR code. */
export function SettingMnemonicBackupPage({ navigation }: Props): React.ReactElement {
  const translate = useTranslate();
  const config = useService(ConfigurationService);
  const backup = useService(BackupService);
  const [tab, setTab] = useState<Tab>('text');
  const field = useRef<TextInputInstance>(null);
  useKeepOutOfCaptures('mnemonic-backup');

  // Without a dependency list this runs after every render, so the title follows a change of
  // language; as a layout effect it does so before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Backup mnemonic') });
  });

  // Read from the store on every draw; held nowhere else.
  const mnemonic = config.getMnemonic() ?? '';

  const [note, setNote] = useState<Note>();
  // True from a press until its offer settles. A ref changes at once, where state would still read
  // false for a second press before the next render.
  const offering = useRef(false);

  // Only a mnemonic that really left (a sheet took it, or the user copied all of it) counts.
  const backedUp = useCallback(
    (how: Note) => {
      // The note does not wait for the flag to be stored, and a failed write is swallowed: the
      // user still sees that the copy or share went through.
      backup.setIsMnemonicBackup().catch(() => {});
      setNote(how);
    },
    [backup],
  );

  const onBackup = () => {
    if (mnemonic === '' || offering.current) return;
    offering.current = true;
    // A rejected offer is turned into 'unavailable' before the outcome is handled, so the next
    // step runs in either case and releases the guard.
    offerSecretText(mnemonic)
      .catch((): SecretShareOutcome => 'unavailable')
      .then((outcome) => {
        offering.current = false;
        // A dismissed sheet clears the earlier note and leaves the backup flag alone.
        if (outcome === 'shared') backedUp('shared');
        else if (outcome === 'dismissed') setNote(undefined);
        else {
          // No sheet here: the text stays selected in its field, to be copied by hand.
          field.current?.focus();
          setNote('by hand');
        }
      });
  };

  // The field is there again whenever the text tab is: watched anew each time.
  useEffect(() => {
    if (tab !== 'text') return undefined;
    // Effects run after refs are attached, so the field is already set here. What the call returns
    // is React's cleanup, run when the tab changes or the page goes. A partial copy gives the 'by
    // hand' note and does not count as a backup.
    return watchSecretCopy(field.current, (whole) => {
      if (whole) backedUp('copied');
      else setNote('by hand');
    });
  }, [tab, backedUp]);

  return (
    <View style={styles.page}>
      <TabBar tabs={TABS} selected={tab} onSelect={setTab} testIDOf={TestIds.backupTab} />
      {tab === 'text' ? (
        <View style={styles.body}>
          <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
            <Card style={styles.card}>
              <SecretField ref={field} text={mnemonic} label={translate('Mnemonic')} />
            </Card>
            <WarningBlock text={translate('mnemonic backup info')} />
          </ScrollView>
          <View style={styles.bottom}>
            {note !== undefined ? (
              <Text style={styles.note} accessibilityLiveRegion="polite">
                {translate(NOTE_TEXT[note])}
              </Text>
            ) : null}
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
  body: { flex: 1 },
  fill: { flex: 1 },
  scroll: { padding: space.lg },
  card: { padding: space.lg },
  qr: { alignSelf: 'center', width: QR_SIZE, height: QR_SIZE },
  bottom: { paddingHorizontal: space.lg, paddingBottom: space.xxl, paddingTop: space.sm },
  note: {
    fontSize: fontSize.body,
    color: colors.textMuted,
    textAlign: 'center',
    marginBottom: space.sm,
  },
});
