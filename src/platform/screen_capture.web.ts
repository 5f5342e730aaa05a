/*
 * A browser gives a page no way to stop a screenshot, a screen recording or the tab switcher's
 * thumbnail: nothing is done here. What the page can do it already does: the screens that show
 * a secret have fixed addresses and titles, so none of it reaches the title bar, the history or
 * the address bar.
 */
export function keepOutOfCaptures(_tag: string): () => void {
  return () => {};
}
