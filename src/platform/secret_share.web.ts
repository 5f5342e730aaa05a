import type { SecretShareOutcome } from './secret_share_common';

/*
 * Hands a secret to the browser's share sheet (the Web Share API) and to nothing else: without
 * one, nothing is copied; the user can still select the text and copy it themselves.
 */

export type { SecretShareOutcome } from './secret_share_common';

/** Opens the share sheet with `text` and says what became of it. */
export async function offerSecretText(text: string): Promise<SecretShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.share !== 'function') return 'unavailable';
  try {
    await nav.share({ text });
    return 'shared';
  } catch (e) {
    // Closed by the user: the sheet was there. Any other refusal: it never opened.
    return e instanceof Error && e.name === 'AbortError' ? 'dismissed' : 'unavailable';
  }
}

/** Opens the share sheet with `text`; false when the browser has none or refused to open it. */
export async function shareSecretText(text: string): Promise<boolean> {
  return (await offerSecretText(text)) !== 'unavailable';
}

/**
 * Calls `onCopy` whenever the user copies out of the secret's field (the field's own element, as
 * react-native-web hands it to a ref), with whether the whole text was selected. Only the
 * selection's ends are read, never the text.
 */
export function watchSecretCopy(field: unknown, onCopy: (whole: boolean) => void): () => void {
  if (!isTextField(field)) return () => undefined;
  const listener = () => {
    const { selectionStart: start, selectionEnd: end, value } = field;
    onCopy(Math.min(start, end) === 0 && Math.max(start, end) === value.length);
  };
  field.addEventListener('copy', listener);
  return () => field.removeEventListener('copy', listener);
}

interface TextField extends EventTarget {
  value: string;
  selectionStart: number;
  selectionEnd: number;
}

/** A text area or input: an element with a text and a selection. */
function isTextField(field: unknown): field is TextField {
  if (typeof EventTarget === 'undefined' || !(field instanceof EventTarget)) return false;
  const f = field as Partial<TextField>;
  return (
    typeof f.value === 'string' &&
    typeof f.selectionStart === 'number' &&
    typeof f.selectionEnd === 'number'
  );
}
