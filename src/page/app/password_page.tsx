import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';

import { CustomSvgPicture } from '../../controls/custom_svg_picture';
import { NumericKeyboard } from '../../controls/numbers';
import { getCallback, registerCallback } from '../../navigation/results';
import { push, type RootStackParamList } from '../../navigation/routes';
import { authenticate, canCheckBiometrics, isDeviceSupported } from '../../platform/biometrics';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { translateWithParams, useTranslate } from '../../translation/lookup';
import type { MessageKey } from '../../translation/message';

export const PASSWORD_LENGTH = 6;

/** What the page hands its caller: six typed digits, or a biometric success (no digits). */
export type PasswordResult = { kind: 'typed'; entry: string } | { kind: 'biometric' };

/** What a caller may do to the page from its callback. */
export interface PasswordPageHandle {
  /** Shows the text of `key` as the error line until the next call; '' clears it. */
  setErrorMessage(key: MessageKey | ''): void;
  /** Empties the entry. */
  clear(): void;
}

export type PasswordSubmit = (result: PasswordResult, page: PasswordPageHandle) => void;

export interface PasswordPageProps {
  /** The prompt's translation key. */
  title: MessageKey;
  onSubmit: PasswordSubmit;
  useBioAuth: boolean;
}

const DIGIT = /^[0-9]$/;

/**
 * Collects a six-digit password, or confirms the user by biometrics; the caller's callback
 * decides what the result means. The page itself compares nothing.
 */
export function PasswordPage({
  title,
  onSubmit,
  useBioAuth,
}: PasswordPageProps): React.ReactElement {
  const translate = useTranslate();
  // The prompt is fixed when the page is first drawn.
  const [titleMessage] = useState(title);
  const [errorMessage, setErrorMessageState] = useState<MessageKey | ''>('');
  const [entry, setEntryState] = useState('');
  // The entry as of the last key, so that keys faster than a redraw still count right.
  const entryRef = useRef('');
  const inputRef = useRef<TextInputInstance>(null);
  // The latest callback, also for a biometric answer that arrives after a redraw.
  const submitRef = useRef(onSubmit);
  useLayoutEffect(() => {
    submitRef.current = onSubmit;
  });
  const mounted = useRef(true);

  const setEntry = useCallback((next: string) => {
    entryRef.current = next;
    setEntryState(next);
  }, []);

  const page = useMemo<PasswordPageHandle>(
    () => ({
      setErrorMessage: (key: MessageKey | '') => setErrorMessageState(key),
      clear: () => setEntry(''),
    }),
    [setEntry],
  );

  const submit = useCallback(
    (result: PasswordResult) => {
      submitRef.current(result, page);
    },
    [page],
  );

  const onKeyPress = useCallback(
    (key: string) => {
      const current = entryRef.current;
      if (key === 'b') {
        if (current.length > 0) setEntry(current.slice(0, -1));
        return;
      }
      if (!DIGIT.test(key) || current.length >= PASSWORD_LENGTH) return;
      const next = current + key;
      setEntry(next);
      if (next.length === PASSWORD_LENGTH) submit({ kind: 'typed', entry: next });
    },
    [setEntry, submit],
  );

  // Digits typed or pasted on a hardware keyboard arrive through the hidden input.
  const onChangeText = useCallback(
    (text: string) => {
      const current = entryRef.current;
      const next = text.replace(/[^0-9]/g, '').slice(0, PASSWORD_LENGTH);
      if (next === current) return;
      setEntry(next);
      if (next.length === PASSWORD_LENGTH) submit({ kind: 'typed', entry: next });
    },
    [setEntry, submit],
  );

  const onPadKey = useCallback(
    (key: string) => {
      onKeyPress(key);
      // A click on the pad takes the focus on web; give it back so typing keeps working.
      if (Platform.OS === 'web') inputRef.current?.focus();
    },
    [onKeyPress],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const authStarted = useRef(false);
  useEffect(() => {
    if (!useBioAuth || authStarted.current) return;
    authStarted.current = true;
    void (async () => {
      try {
        const [can, supported] = await Promise.all([canCheckBiometrics(), isDeviceSupported()]);
        if (!can || !supported || !mounted.current) return;
        const ok = await authenticate(translate('bio_auth'));
        if (ok && mounted.current) submit({ kind: 'biometric' });
      } catch {
        // Unavailable, failed or cancelled: the user types the password.
      }
    })();
  }, [useBioAuth, submit, translate]);

  return (
    <View style={styles.page}>
      <View style={styles.upper}>
        <CustomSvgPicture assetPath="asset/image/logo.svg" width={72} />
        <Text testID={TestIds.passwordTitle} style={styles.title}>
          {translate(titleMessage)}
        </Text>
        <View
          testID={TestIds.passwordCells}
          style={styles.cells}
          role="group"
          accessibilityLabel={translateWithParams('@count of @total digits entered', {
            count: String(entry.length),
            total: String(PASSWORD_LENGTH),
          })}
        >
          {Array.from({ length: PASSWORD_LENGTH }, (_, i) => (
            <View key={i} style={styles.cell}>
              {i >= entry.length ? <View style={styles.dot} /> : null}
            </View>
          ))}
          <TextInput
            ref={inputRef}
            testID={TestIds.passwordInput}
            accessibilityLabel={translate('Password entry')}
            style={styles.hiddenInput}
            value={entry}
            onChangeText={onChangeText}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={PASSWORD_LENGTH}
            secureTextEntry
            caretHidden
            contextMenuHidden={false}
            autoComplete="off"
            autoCorrect={false}
            autoFocus={Platform.OS === 'web'}
            importantForAutofill="no"
          />
        </View>
        <Text testID={TestIds.passwordError} style={styles.error}>
          {errorMessage === '' ? '' : translate(errorMessage)}
        </Text>
      </View>
      <View style={styles.lower}>
        <NumericKeyboard onKeyTap={onPadKey} onBackspace={() => onPadKey('b')} />
      </View>
    </View>
  );
}

/** The page as a pushed route; the callback crosses by id. */
export function PasswordScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'Password'>): React.ReactElement {
  const { title, useBioAuth, callbackId } = route.params;
  const onSubmit = useCallback<PasswordSubmit>(
    (result, page) => getCallback<PasswordSubmit>(callbackId)?.(result, page),
    [callbackId],
  );
  return <PasswordPage title={title} useBioAuth={useBioAuth} onSubmit={onSubmit} />;
}

/** Pushes the password page over the current screen. */
export function pushPasswordPage(options: PasswordPageProps): void {
  const callbackId = registerCallback(options.onSubmit);
  push('Password', { title: options.title, useBioAuth: options.useBioAuth, callbackId });
}

// A digit's cell: a 44-pt circle, the smallest comfortable touch target on iOS.
const CELL = 44;
const DOT = 8;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  upper: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: space.lg,
  },
  lower: { flex: 1 },
  title: { fontSize: fontSize.title, color: colors.text, textAlign: 'center' },
  // The cells' own spacing, between two steps. They shrink to the width under a large zoom
  // (the field over them takes the taps, so they need not stay a touch target's size).
  cells: { flexDirection: 'row', gap: 10, maxWidth: '100%' },
  cell: {
    width: CELL,
    flexShrink: 1,
    aspectRatio: 1,
    borderRadius: CELL / 2,
    backgroundColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.background },
  // Covers the cells, so that a tap on them focuses it; never seen.
  hiddenInput: {
    ...StyleSheet.absoluteFill,
    opacity: 0.01,
    color: 'transparent',
    fontSize: 1,
  },
  // One line's height, kept when empty so that nothing moves when an error shows.
  error: { minHeight: 20, fontSize: fontSize.body, color: colors.error, textAlign: 'center' },
});
