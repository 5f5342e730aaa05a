/** Opens a web page in a new browser tab, so the app itself stays where it was. */
export async function openInBrowser(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) throw new Error('only web pages are opened');
  window.open(url, '_blank', 'noopener,noreferrer');
}
