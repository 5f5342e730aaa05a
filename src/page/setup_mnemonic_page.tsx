import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Clipboard from 'expo-clipboard';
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

import { CustomSvgPicture } from '../controls/custom_svg_picture';
import { PrimaryButton } from '../controls/primary_button';
import { deliverResult, pop, pushForResult, type RootStackParamList } from '../navigation';
import { TestIds } from '../testids';
import { colors } from '../theme';
import { useTranslate } from '../translation/lookup';
import { isValidMnemonic } from '../util/mnemonic';

// Lower-case ASCII words, one blank between two. The English list has nothing else, and the
// library's own check would first fold look-alike letters (NFKD), which the derivation does not.
const WORDS = /^[a-z]+( [a-z]+)*$/;

/**
 * Whether the text, trimmed, is a mnemonic that can be restored: English BIP-39 words spelled
 * exactly, separated by single blanks, 12 to 24 of them in steps of 3, with a correct checksum.
 */
export function isRestorableMnemonic(text: string): boolean {
  const trimmed = text.trim();
  if (!WORDS.test(trimmed)) return false;
  return isValidMnemonic(trimmed);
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
    setTextState(next);
    setValid(isRestorableMnemonic(next));
  }, []);

  const paste = async () => {
    try {
      const content = await Clipboard.getStringAsync();
      if (content !== '' && mounted.current) setText(content);
    } catch (e) {
      // A clipboard that cannot be read is treated as one without text.
      if (__DEV__) console.info('clipboard:', e instanceof Error ? e.name : e);
    }
  };

  const scan = async () => {
    const scanned = await pushForResult<string>('QrCode', (id) => ({ resultId: id }));
    if (scanned !== undefined && mounted.current) setText(scanned);
  };

  const restore = () => {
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
        <View style={styles.row}>
          <View style={styles.half}>
            <PrimaryButton
              testID={TestIds.mnemonicPaste}
              text={translate('Paste')}
              roundSide="left"
              icon={
                <CustomSvgPicture
                  assetPath="asset/image/icon_copy.svg"
                  width={20}
                  color={colors.onPrimary}
                />
              }
              onPressed={() => void paste()}
            />
          </View>
          <View style={styles.half}>
            <PrimaryButton
              testID={TestIds.mnemonicScan}
              text={translate('QR Scan')}
              roundSide="right"
              icon={
                <CustomSvgPicture
                  assetPath="asset/image/icon_qr.svg"
                  width={20}
                  color={colors.onPrimary}
                />
              }
              onPressed={() => void scan()}
            />
          </View>
        </View>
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
  content: { padding: 20, gap: 16 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  card: {
    borderRadius: 8,
    backgroundColor: colors.surface,
    padding: 12,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  // Five lines shown; more scroll inside the field.
  input: { minHeight: 110, maxHeight: 110, fontSize: 16, lineHeight: 22, color: colors.text },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  bottom: { padding: 20 },
});
