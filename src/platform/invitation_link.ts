import * as Linking from 'expo-linking';

/** Phones keep the opening link themselves. */
export function captureInvitationLink(): void {}

/** The link that opened the app, if any. */
export function getInvitationLink(): Promise<string | null> {
  return Linking.getInitialURL();
}
