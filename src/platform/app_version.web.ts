import Constants from 'expo-constants';

/** A web build has no package: its version is the app config's. */
export async function appVersion(): Promise<string> {
  return Constants.expoConfig?.version ?? '';
}
