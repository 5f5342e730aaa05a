import React from 'react';
import { Modal, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { SheetView } from './coin_send_state';
import { Loading } from '../../controls/loading';
import { PrimaryButton } from '../../controls/primary_button';
import { TestIds } from '../../testids';
import { colors, fontSize, radius, space, WEB_COLUMN_WIDTH } from '../../theme';
import { useTranslate } from '../../translation/lookup';

/** The result views' buttons: each 40 % of the screen's width. */
const BUTTON_SHARE = 0.4;
const MARK_SIZE = 72;

// The app's width: on web a modal covers the whole window, but the app is a phone-width column.
function useAppWidth(): number {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' ? Math.min(width, WEB_COLUMN_WIDTH) : width;
}

export interface SendSheetProps {
  /** Absent: the sheet is closed. */
  view: SheetView | undefined;
  onHistory: () => void;
  onClose: () => void;
  /** The system back while the sheet is up. */
  onBack: () => void;
}

/**
 * The sheet over the send form while a transfer runs and after it. A tap outside it does
 * nothing: it closes only through its own buttons.
 */
export function SendSheet({
  view,
  onHistory,
  onClose,
  onBack,
}: SendSheetProps): React.ReactElement {
  const t = useTranslate();
  const { height } = useWindowDimensions();
  const width = useAppWidth();
  return (
    <Modal visible={view !== undefined} transparent animationType="slide" onRequestClose={onBack}>
      <View style={styles.backdrop}>
        {/* Half the screen: room for the mark, the title, two lines of text and the buttons. */}
        <View testID={TestIds.sendSheet} style={[styles.sheet, { width, minHeight: height * 0.5 }]}>
          {view?.kind === 'sending' ? <Loading testID={TestIds.sendSending} /> : null}
          {view?.kind === 'success' ? (
            <SendSuccess onHistory={onHistory} onClose={onClose} />
          ) : null}
          {view?.kind === 'failed' ? (
            <SendFailed
              message={view.messageKey === undefined ? view.message : t(view.messageKey)}
              onClose={onClose}
            />
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

function Mark({ color, path }: { color: string; path: string }): React.ReactElement {
  return (
    <View style={[styles.mark, { backgroundColor: color }]}>
      <Svg width={MARK_SIZE / 2} height={MARK_SIZE / 2} viewBox="0 0 24 24" fill="none">
        <Path
          d={path}
          stroke={colors.onPrimary}
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

const CHECK = 'M4 12.5l5 5L20 6.5';
const EXCLAMATION = 'M12 4v10M12 19.5v.5';

/** The transfer went out. */
export function SendSuccess({
  onHistory,
  onClose,
}: {
  onHistory: () => void;
  onClose: () => void;
}): React.ReactElement {
  const t = useTranslate();
  const width = useAppWidth() * BUTTON_SHARE;
  return (
    <View testID={TestIds.sendSuccess} style={styles.result}>
      <Mark color={colors.primary} path={CHECK} />
      <Text style={[styles.title, { color: colors.primary }]}>{t('Send Success')}</Text>
      <View style={styles.buttons}>
        <PrimaryButton
          testID={TestIds.sendHistory}
          text={t('History')}
          width={width}
          onPressed={onHistory}
        />
        <PrimaryButton
          testID={TestIds.sendClose}
          text={t('Close')}
          width={width}
          color={colors.background}
          textColor={colors.primary}
          onPressed={onClose}
        />
      </View>
    </View>
  );
}

/** The transfer was not made; `message` in place of the usual advice. */
export function SendFailed({
  message,
  onClose,
}: {
  message?: string;
  onClose: () => void;
}): React.ReactElement {
  const t = useTranslate();
  const width = useAppWidth() * BUTTON_SHARE;
  return (
    <View testID={TestIds.sendFailed} style={styles.result}>
      <Mark color={colors.error} path={EXCLAMATION} />
      <Text style={[styles.title, { color: colors.error }]}>{t('Send Failed')}</Text>
      <Text testID={TestIds.sendFailedMessage} style={styles.message}>
        {message ?? t('Send Failed detail')}
      </Text>
      <View style={styles.single}>
        <PrimaryButton
          testID={TestIds.sendClose}
          text={t('Close')}
          width={width}
          color={colors.background}
          textColor={colors.primary}
          onPressed={onClose}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  sheet: {
    backgroundColor: colors.surfaceMuted,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    overflow: 'hidden',
    justifyContent: 'center',
    // A bottom sheet casts the deepest shadow of the app, upwards over the page.
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    elevation: 12,
  },
  result: { alignItems: 'center', padding: space.xl },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: space.xl, fontSize: fontSize.headingLarge, fontWeight: 'bold' },
  message: {
    marginTop: space.md,
    fontSize: fontSize.body,
    color: colors.text,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginTop: space.xxl,
  },
  single: { marginTop: space.xxl },
});
