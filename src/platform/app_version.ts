import * as Application from 'expo-application';

/** The version the installed package declares ("1.0.0"); empty when it declares none. */
export async function appVersion(): Promise<string> {
  return Application.nativeApplicationVersion ?? '';
}
