/*
 * Asks for a mnemonic that is typed, pasted or scanned, and hands it back to the page that opened
 * this one. The three sources meet in setText, which keeps the raw text and its validity together,
 * and the restore button works only while that validity holds. The answer travels through
 * deliverResult under the resultId from the route params, not through navigation params. Leaving
 * the page also delivers, with undefined, so the text has to be handed over before the page is
 * popped.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { PrimaryButton } from '../../controls/primary_button';
import { SplitButtons } from '../../controls/split_buttons';
import { deliverResult, pushForResult } from '../../navigation/results';
import { pop, type RootStackParamList } from '../../navigation/routes';
import { readClipboardText } from '../../platform/clipboard';
import { TestIds } from '../../testids';
import { colors, fontSize, radius, shadow, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import { isValidMnemonic } from '../../util/mnemonic';

/** Whether the text, trimmed, is a mnemonic that can be restored (the one rule of util/mnemonic). */
export function isRestorableMnemonic(text: string): boolean {
  // Only whitespace at the two ends is forgiven. A double space or line break between words still
  // reaches the check and is refused there.
  return isValidMnemonic(text.trim());
}

type Props = NativeStackScreenProps<RootStackParamList, 'SetupMnemonic'>;

/** Takes the mnemonic to restore; answers the trimmed text, or nothing when left by back. */
export function SetupMnemonicPage({ route, navigation }: Props): React.ReactElement {
  const { resultId } = route.params;
  const translate = useTranslate();
  const [text, setTextState] = useState('');
  const [valid, setValid] = useState(false);
  const mounted = useRef(true);

  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Restore from backup') });
  }, [navigation, translate]);

  // The flag is set again on mount, not just by useRef, so that an effect that is cleaned up and
  // run again does not leave it false. Paste and scan read it after their awaits.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // However the page is left without pressing the button, the caller gets nothing.
  useEffect(
    () => navigation.addListener('beforeRemove', () => deliverResult(resultId, undefined)),
    [navigation, resultId],
  );

  // Every change of the text, typed, pasted or scanned, is checked again.
  const setText = useCallback((next: string) => {
    // The raw text is stored so that the field shows what was entered, while validity is judged on
    // a trimmed copy. Trimming here would remove the space a user types before the next word.
    setTextState(next);
    setValid(isRestorableMnemonic(next));
  }, []);

  const paste = async () => {
    try {
      // The page can be left while the clipboard is being read, hence the mounted check after the
      // await. An empty clipboard keeps whatever is already in the field.
      const content = await readClipboardText();
      if (content !== '' && mounted.current) setText(content);
    } catch (e) {
      // A clipboard that cannot be read is treated as one without text.
      if (__DEV__) console.info('clipboard:', e instanceof Error ? e.name : e);
    }
  };

  const scan = async () => {
    // Undefined means that the scanner gave no text. Any other result replaces the field even if
    // it is no mnemonic; the button then stays disabled and the user can correct it.
    const scanned = await pushForResult<string>('QrCode', (id) => ({ resultId: id }));
    if (scanned !== undefined && mounted.current) setText(scanned);
  };

  const restore = () => {
    // Delivery comes before pop because removing the page fires the beforeRemove listener, which
    // delivers undefined under the same id. The trim matches the one in the check, so the caller
    // gets exactly the text that was validated.
    deliverResult(resultId, text.trim());
    pop();
  };

  return (
    <Pressable
      style={styles.page}
      onPress={Platform.OS === 'web' ? undefined : Keyboard.dismiss}
      accessible={false}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>{translate('Mnemonic backup')}</Text>
        <View style={styles.card}>
          <TextInput
            testID={TestIds.mnemonicInput}
            style={styles.input}
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={5}
            placeholder={translate('Mnemonic backup2')}
            placeholderTextColor={colors.textMuted}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            importantForAutofill="no"
            textAlignVertical="top"
          />
        </View>
        <SplitButtons
          iconSize={20}
          left={{
            testID: TestIds.mnemonicPaste,
            text: translate('Paste'),
            assetPath: 'asset/image/icon_copy.svg',
            onPressed: () => void paste(),
          }}
          right={{
            testID: TestIds.mnemonicScan,
            text: translate('QR Scan'),
            assetPath: 'asset/image/icon_qr.svg',
            onPressed: () => void scan(),
          }}
        />
      </ScrollView>
      <View style={styles.bottom}>
        <PrimaryButton
          testID={TestIds.mnemonicRestore}
          text={translate('Restore from backup')}
          onPressed={valid ? restore : undefined}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.xl, gap: space.lg },
  heading: { fontSize: fontSize.title, fontWeight: 'bold', color: colors.text },
  card: {
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    padding: space.md,
    ...shadow.card,
    shadowRadius: 4, // a touch wider than the card shadow's 3
  },
  // Five lines shown; more scroll inside the field.
  input: {
    minHeight: 110,
    maxHeight: 110,
    fontSize: fontSize.subtitle,
    lineHeight: 22,
    color: colors.text,
  },
  bottom: { padding: space.xl },
});
