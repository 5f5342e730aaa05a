import React, { createContext, useContext, useEffect, useRef } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useNarrowWindow } from './narrow_window';
import { guardPress, useTransitionGateOpen } from '../navigation/transition_gate';
import { colors, fontSize, radius, space } from '../theme';

export interface DialogAction {
  label: string;
  onPress: () => void;
  testID?: string;
  /** A filled (raised) button instead of a text button. */
  raised?: boolean;
}

/** `platform`: iOS style on iOS, Material elsewhere. `material`: Material everywhere. */
export type DialogLook = 'platform' | 'material';

export interface DialogFrameProps {
  visible?: boolean;
  title?: string;
  actions: readonly DialogAction[];
  /** Tapping outside or the system back; absent: the dialog cannot be dismissed. */
  onDismiss?: () => void;
  look?: DialogLook;
  /** For a long body: the card stops short of the screen's height and the body scrolls. */
  scrollable?: boolean;
  /** Overrides for the actions row (e.g. its horizontal inset). */
  actionsStyle?: StyleProp<ViewStyle>;
  /** The body between the title and the actions. */
  children: React.ReactNode;
}

const CupertinoContext = createContext(false);

/*
 * On web, focus moves onto the dialog once it is drawn (its frame fades in from nothing, so it
 * takes a few frames) and goes back to what had it when the dialog closes. Phones keep a screen
 * reader inside through the props on the card.
 */
function useDialogFocus(visible: boolean): React.RefObject<React.ComponentRef<typeof View> | null> {
  const card = useRef<React.ComponentRef<typeof View>>(null);
  const openedFrom = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return;
    const before = document.activeElement;
    openedFrom.current = before instanceof HTMLElement && before !== document.body ? before : null;
    let frame = 0;
    let tries = 0;
    const moveIn = () => {
      const el = card.current as unknown as HTMLElement | null;
      if (el) el.focus();
      if ((el && el.contains(document.activeElement)) || ++tries > 30) return;
      frame = requestAnimationFrame(moveIn);
    };
    moveIn();
    return () => {
      cancelAnimationFrame(frame);
      const back = openedFrom.current;
      openedFrom.current = null;
      // With nothing to go back to, focus falls to the page as the card goes.
      if (back && document.contains(back)) back.focus();
    };
  }, [visible]);
  return card;
}

/**
 * The one dialog frame: the dimmed scrim, the card, the title, the body and the row of
 * actions. The platform's Alert does nothing on web, hence this.
 */
export function DialogFrame({
  visible = true,
  title,
  actions,
  onDismiss,
  look = 'platform',
  scrollable = false,
  actionsStyle,
  children,
}: DialogFrameProps): React.ReactElement {
  const cupertino = look === 'platform' && Platform.OS === 'ios';
  const s = cupertino ? ios : material;
  // A dialog that opens with a screen is there before that screen has settled. Its actions look
  // inactive until presses are taken, instead of dropping a tap unseen; a tap then is never kept
  // for later, as it may be the second half of the double tap that opened the screen, and must
  // not confirm what the person has not yet seen.
  const live = useTransitionGateOpen();
  const card = useDialogFocus(visible);
  // Thin margins in a narrow window, and the body scrolls: large text must not run into the actions.
  const narrow = useNarrowWindow();
  const scrolls = scrollable || narrow;
  return (
    <Modal
      visible={visible}
      // The browser's modal layer is a dialog of its own; phones name the card alone.
      {...(Platform.OS === 'web' ? { 'aria-label': title } : null)}
      transparent
      animationType="fade"
      onRequestClose={() => onDismiss?.()}
      statusBarTranslucent
    >
      <View style={[styles.scrim, narrow ? styles.scrimNarrow : null]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={guardPress(onDismiss)}
          disabled={onDismiss === undefined}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
        />
        <View
          ref={card}
          style={[s.box, scrolls ? styles.scrollBox : null]}
          role="alertdialog"
          aria-modal
          aria-label={title}
          accessibilityViewIsModal
          importantForAccessibility="yes"
          tabIndex={-1}
        >
          {title ? (
            <Text style={[s.title, narrow ? styles.insetNarrow : null]}>{title}</Text>
          ) : null}
          <CupertinoContext.Provider value={cupertino}>
            {scrolls ? (
              <ScrollView
                style={styles.scrollBody}
                contentContainerStyle={[s.body, narrow ? styles.insetNarrow : null]}
              >
                {children}
              </ScrollView>
            ) : (
              <View style={[s.body, narrow ? styles.insetNarrow : null]}>{children}</View>
            )}
          </CupertinoContext.Provider>
          <View style={[s.actions, actionsStyle]}>
            {actions.map((a) => (
              <Pressable
                key={a.label}
                testID={a.testID}
                accessibilityRole="button"
                disabled={!live}
                onPress={guardPress(a.onPress)}
                style={({ pressed }) => [
                  s.action,
                  a.raised && !cupertino ? material.raised : null,
                  pressed ? styles.pressed : null,
                  live ? null : styles.inactive,
                ]}
              >
                <Text style={[s.actionText, a.raised && !cupertino ? material.raisedText : null]}>
                  {a.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A dialog's message text, in the look of the frame around it. */
export function DialogText({ children }: { children: React.ReactNode }): React.ReactElement {
  const cupertino = useContext(CupertinoContext);
  return <Text style={cupertino ? ios.content : material.content}>{children}</Text>;
}

export interface AppDialogProps {
  visible: boolean;
  title?: string;
  content: string;
  actions: readonly DialogAction[];
  /** Tapping outside or the system back; absent: the dialog cannot be dismissed. */
  onDismiss?: () => void;
}

/** A modal alert in the platform's own style (Material on Android and web, iOS style on iOS). */
export function AppDialog({ content, ...frame }: AppDialogProps): React.ReactElement {
  return (
    <DialogFrame {...frame}>
      <DialogText>{content}</DialogText>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
    padding: space.xxxl,
  },
  scrimNarrow: { padding: space.md },
  insetNarrow: { paddingHorizontal: space.lg },
  scrollBox: { maxHeight: '85%' },
  scrollBody: { flexGrow: 0, flexShrink: 1 },
  pressed: { opacity: 0.7 },
  // Material's opacity for a control that cannot act yet
  inactive: { opacity: 0.38 },
});

const material = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 360, // Material's dialog width
    backgroundColor: colors.surface,
    borderRadius: radius.xs,
    paddingTop: space.xl,
    paddingBottom: space.sm,
    elevation: 24, // Material's dialog elevation (Android only)
  },
  title: {
    fontSize: fontSize.heading,
    fontWeight: '500',
    color: colors.text,
    marginBottom: space.md,
    paddingHorizontal: space.xxl,
  },
  body: { paddingHorizontal: space.xxl },
  content: { fontSize: fontSize.subtitle, color: colors.textMuted, marginBottom: space.xl },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: space.sm,
    paddingHorizontal: space.xxl,
    marginBottom: space.xs,
  },
  // 10 vertical: Material's text-button height with the 14-pt label
  action: { paddingHorizontal: space.md, paddingVertical: 10, borderRadius: radius.xs },
  actionText: { color: colors.primaryStrong, fontWeight: '500', fontSize: fontSize.body },
  // Android-only lift (elevation is ignored elsewhere); 64: Material's minimum button width
  raised: {
    backgroundColor: colors.primaryStrong,
    elevation: 2,
    minWidth: 64,
    alignItems: 'center',
  },
  raisedText: { color: colors.onPrimary },
});

const ios = StyleSheet.create({
  box: {
    width: 270, // UIKit's alert width
    backgroundColor: colors.iosSheet,
    borderRadius: 14, // UIKit's alert corner
    overflow: 'hidden',
  },
  title: {
    // The iOS alert's title is the size of its buttons.
    fontSize: fontSize.button,
    fontWeight: '600',
    textAlign: 'center',
    color: colors.textStrong,
    marginTop: space.xl,
    marginHorizontal: space.lg,
  },
  body: {},
  content: {
    fontSize: fontSize.small,
    textAlign: 'center',
    color: colors.textStrong,
    marginTop: space.xs,
    marginBottom: space.xl,
    marginHorizontal: space.lg,
  },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.iosSeparator,
  },
  action: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 11, // UIKit's 44-pt action row
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderColor: colors.iosSeparator,
  },
  actionText: { fontSize: fontSize.button, color: colors.iosAction },
});
