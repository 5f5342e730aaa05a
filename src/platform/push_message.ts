/* A push message as far as the app reads it; both push variants hand these out. */
import { isReadableNumber } from '../json';

export interface PushMessage {
  /** `android` is set when the message carries an Android part: one the platform would show. */
  notification?: { title?: string; body?: string; android?: true };
  data: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  payload?: string;
  channelId?: string;
}

/** Reads a message from its wire form; anything that is not one gives undefined. */
export function parsePushMessage(raw: unknown): PushMessage | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const { notification, data } = raw as { notification?: unknown; data?: unknown };
  const message: PushMessage = { data: {} };
  if (typeof data === 'object' && data !== null) {
    // The data part is a map of texts; plain numbers and flags are read as their text. A number
    // past the readers' limit (json.ts) would not read back as what was sent: it is left out.
    for (const [k, v] of Object.entries(data)) {
      if (typeof v === 'string') message.data[k] = v;
      else if (isReadableNumber(v) || typeof v === 'boolean') message.data[k] = String(v);
    }
  }
  if (typeof notification === 'object' && notification !== null) {
    const { title, body, android } = notification as {
      title?: unknown;
      body?: unknown;
      android?: unknown;
    };
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
    if (typeof android === 'object' && android !== null) message.notification.android = true;
  }
  return message;
}
