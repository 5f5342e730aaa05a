import React from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

export interface DialogAction {
  label: string;
  onPress: () => void;
  testID?: string;
  /** A filled (raised) button instead of a text button. */
  raised?: boolean;
}

export interface AppDialogProps {
  visible: boolean;
  title?: string;
  content: string;
  actions: readonly DialogAction[];
  /** Tapping outside or the system back; absent: the dialog cannot be dismissed. */
  onDismiss?: () => void;
}

const cupertino = Platform.OS === 'ios';

/**
 * A modal alert in the platform's own style (Material on Android and web, iOS style on iOS).
 * The platform's Alert does nothing on web, hence this.
 */
export function AppDialog({
  visible,
  title,
  content,
  actions,
  onDismiss,
}: AppDialogProps): React.ReactElement {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => onDismiss?.()}
      statusBarTranslucent
    >
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          disabled={onDismiss === undefined}
          accessible={false}
        />
        <View style={cupertino ? styles.iosBox : styles.box} accessibilityRole="alert">
          {title ? <Text style={cupertino ? styles.iosTitle : styles.title}>{title}</Text> : null}
          <Text style={cupertino ? styles.iosContent : styles.content}>{content}</Text>
          <View style={cupertino ? styles.iosActions : styles.actions}>
            {actions.map((a) => (
              <Pressable
                key={a.label}
                testID={a.testID}
                accessibilityRole="button"
                onPress={a.onPress}
                style={({ pressed }) => [
                  cupertino ? styles.iosAction : styles.action,
                  a.raised && !cupertino ? styles.raised : null,
                  pressed ? styles.pressed : null,
                ]}
              >
                <Text
                  style={[
                    cupertino ? styles.iosActionText : styles.actionText,
                    a.raised && !cupertino ? styles.raisedText : null,
                  ]}
                >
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

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
    padding: 32,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.text, marginBottom: 12 },
  content: { fontSize: 16, color: colors.textMuted, marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginBottom: 4 },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4 },
  actionText: { color: colors.primary, fontWeight: '500', fontSize: 14 },
  raised: { backgroundColor: colors.primary, elevation: 2, minWidth: 64, alignItems: 'center' },
  raisedText: { color: colors.onPrimary },
  pressed: { opacity: 0.7 },
  iosBox: {
    width: 270,
    backgroundColor: 'rgba(248,248,248,0.97)',
    borderRadius: 14,
    overflow: 'hidden',
  },
  iosTitle: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: '#000',
    marginTop: 20,
    marginHorizontal: 16,
  },
  iosContent: {
    fontSize: 13,
    textAlign: 'center',
    color: '#000',
    marginTop: 4,
    marginBottom: 20,
    marginHorizontal: 16,
  },
  iosActions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#C8C7CC',
  },
  iosAction: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 11,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderColor: '#C8C7CC',
  },
  iosActionText: { fontSize: 17, color: '#007AFF' },
});
