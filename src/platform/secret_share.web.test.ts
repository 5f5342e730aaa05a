/*
 * Drives the browser's secret sharing with a fake `navigator.share` and a fake text field. Each
 * way a share can end is checked twice, as the detailed outcome and as the boolean drawn from it.
 * The copy tests change the selection, then dispatch the event, because the watcher reads the
 * selection when the copy happens.
 */
import { offerSecretText, shareSecretText, watchSecretCopy } from './secret_share.web';

const named = (name: string) => Object.assign(new Error(name), { name });

/** A text area as far as the watcher sees one: a text, a selection, its events. */
function textArea(value: string) {
  // A real EventTarget, since the watcher tests with `instanceof`; `select` changes this same
  // object, so the listener sees the new ends.
  const field = Object.assign(new EventTarget(), { value, selectionStart: 0, selectionEnd: 0 });
  return Object.assign(field, {
    select(start: number, end: number) {
      field.selectionStart = start;
      field.selectionEnd = end;
    },
  });
}

afterEach(() => {
  // `navigator` outlives a case, and the 'absent' row needs it without `share`.
  delete (navigator as { share?: unknown }).share;
});

describe('the browser share sheet for a secret', () => {
  it.each<[string, (() => Promise<void>) | undefined, string, boolean]>([
    ['taken', async () => undefined, 'shared', true],
    ['closed by the user', () => Promise.reject(named('AbortError')), 'dismissed', true],
    ['refused to open', () => Promise.reject(named('NotAllowedError')), 'unavailable', false],
    ['absent', undefined, 'unavailable', false],
  ])('%s', async (_case, share, outcome, offered) => {
    if (share) Object.assign(navigator, { share: jest.fn(share) });
    expect(await offerSecretText('words')).toBe(outcome);
    expect(await shareSecretText('words')).toBe(offered);
  });
});

describe('a copy out of the secret field', () => {
  it('reports whether the whole text was selected, until it is unwatched', () => {
    const field = textArea('one two three');
    const seen: boolean[] = [];
    const stop = watchSecretCopy(field, (whole) => seen.push(whole));
    // The text has 13 characters: 0 to 13 is whole, 4 to 13 misses the start, 0 to 7 the end.
    for (const [start, end] of [
      [0, 13],
      [4, 13],
      [0, 7],
    ]) {
      field.select(start, end);
      field.dispatchEvent(new Event('copy'));
    }
    stop();
    field.dispatchEvent(new Event('copy'));
    expect(seen).toEqual([true, false, false]);
  });

  it('watches nothing that is no text area', () => {
    const onCopy = jest.fn();
    const div = new EventTarget();
    watchSecretCopy(div, onCopy)();
    watchSecretCopy(null, onCopy)();
    // Has the right fields but is no EventTarget, while `div` is the reverse.
    watchSecretCopy({ value: 'x', selectionStart: 0, selectionEnd: 1 }, onCopy)();
    div.dispatchEvent(new Event('copy'));
    expect(onCopy).not.toHaveBeenCalled();
  });
});
