/*
 * Shows one title and body in a modal over the whole app, on request from code outside React. The
 * alert lives in a module variable; showing or closing replaces it and calls the listeners, which
 * makes a mounted host read it again. An alert set before a host mounts is kept and appears on
 * mount.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';

/* The in-app dialog for an "urgent" push message received in the foreground. */

interface Alert {
  title: string;
  body: string;
}

let shown: Alert | null = null;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

export function showUrgentAlert(message: {
  notification?: { title?: string; body?: string };
}): void {
  // Without a notification part there is nothing to show.
  if (!message.notification) return;
  // A new object for each message, so useSyncExternalStore sees a changed reference even when the
  // texts are equal. It replaces an alert still on display; there is no queue.
  shown = { title: message.notification.title ?? '', body: message.notification.body ?? '' };
  emit();
}

export function UrgentAlertHost() {
  const alert = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => shown,
    () => shown,
  );
  if (!alert) return null;
  // Shared by the button and by onRequestClose, which Android's back button calls. Clearing comes
  // before emit, as the listeners read the new value at once.
  const close = () => {
    shown = null;
    emit();
  };
  return (
    <Modal transparent animationType="fade" onRequestClose={close}>
      <View style={styles.scrim}>
        <View style={styles.dialog}>
          <Text style={styles.title}>{alert.title}</Text>
          <Text style={styles.body}>{alert.body}</Text>
          <Pressable style={styles.button} onPress={close} testID="urgent-alert-ok">
            <Text style={styles.buttonText}>확인</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  body: { fontSize: 15, color: colors.text, marginBottom: 20 },
  button: {
    alignSelf: 'flex-end',
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: 20,
    paddingVertical: 10,
    elevation: 2,
  },
  buttonText: { color: colors.onPrimary, fontWeight: 'bold' },
});
