import * as Linking from 'expo-linking';

/** Opens a web page in the device's browser; anything but http(s) is refused. */
export async function openInBrowser(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) throw new Error('only web pages are opened');
  await Linking.openURL(url);
}
