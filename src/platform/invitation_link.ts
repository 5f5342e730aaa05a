import * as Linking from 'expo-linking';

/** The link that opened the app, if any. */
export function getInvitationLink(): Promise<string | null> {
  return Linking.getInitialURL();
}
