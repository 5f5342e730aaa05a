import { useSyncExternalStore } from 'react';

import { AppDialog } from '../../controls/app_dialog';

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
  shown = { title: message.notification.title ?? '', body: message.notification.body ?? '' };
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function UrgentAlertHost() {
  const alert = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  if (!alert) return null;
  const close = () => {
    shown = null;
    emit();
  };
  return (
    <AppDialog
      visible
      title={alert.title}
      content={alert.body}
      // A fixed text, the same in every locale.
      actions={[{ label: '확인', onPress: close, raised: true, testID: 'urgent-alert-ok' }]}
      onDismiss={close}
    />
  );
}
