/*
 * Looks for a wallet's secrets in text captured from a browser session, in the forms a leak
 * would take. A hit names where and which form, never the secret itself.
 */
import type { WalletSecrets } from './app_flows';
import { readAppSettings } from '../devnet/config';
import { SECRET_SETTINGS } from '../src/settings';

/** One piece of captured text and a label of where it came from (itself free of secrets). */
export interface Captured {
  where: string;
  text: string;
}

export type SecretKind = 'mnemonic' | 'key' | 'password' | 'text';

export interface Secret {
  /** How a hit names it ("demo mnemonic", "created wallet's key"...). */
  label: string;
  kind: SecretKind;
  value: string;
}

/** A wallet's words, key and seed, and the words' entropy; `label` starts each name. */
export function walletSecretsOf(w: WalletSecrets, label?: string): Secret[] {
  const named = (what: string) => (label ? `${label} ${what}` : what);
  const secrets: Secret[] = [
    { label: named('mnemonic'), kind: 'mnemonic', value: w.mnemonic },
    { label: named('private key'), kind: 'key', value: w.privateKey },
    { label: named('seed'), kind: 'key', value: w.seed },
  ];
  // The demo words' entropy is all zeros, which any padded chain call holds.
  if (!/^(.)\1*$/.test(w.entropy))
    secrets.push({ label: named('entropy'), kind: 'key', value: w.entropy });
  return secrets;
}

/** The build's shared secrets, as the devnet's settings file holds them. */
export function sharedSecrets(): Secret[] {
  const settings = readAppSettings();
  return SECRET_SETTINGS.map((k) => ({
    label: `shared secret ${k}`,
    kind: 'text' as const,
    value: String(settings[k]),
  }));
}

export interface Hit {
  where: string;
  secret: string;
  form: string;
}

interface Form {
  name: string;
  pattern: RegExp;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Separators between words of a phrase written out, each a form of its own. */
const WORD_JOINS: [string, string][] = [
  ['blank-joined', String.raw`\s+`],
  ['"+"-joined', String.raw`\+`],
  ['"%20"-joined', '%20'],
  ['comma-joined', String.raw`\s*,\s*`],
  ['dash- or underscore-joined', '[-_]'],
  ['quoted array items', String.raw`["']\s*,\s*["']`],
];

function mnemonicForms(phrase: string): Form[] {
  const words = phrase.trim().split(/\s+/);
  const forms: Form[] = [];
  for (const [name, join] of WORD_JOINS) {
    const runs: string[] = [];
    for (let i = 0; i + 3 <= words.length; i++)
      runs.push(
        words
          .slice(i, i + 3)
          .map(escape)
          .join(join),
      );
    // A word of the run must not be the tail or the head of a longer word.
    const pattern = new RegExp(`(?<![a-z])(?:${runs.join('|')})(?![a-z])`, 'i');
    forms.push({ name: `three words in a row, ${name}`, pattern });
  }
  return forms;
}

function keyForms(hex: string): Form[] {
  const bytes = Buffer.from(hex, 'hex');
  // Without the padding: the same characters start the padded and the unpadded text.
  const b64 = bytes.toString('base64').replace(/=+$/, '');
  const b64url = bytes.toString('base64url');
  const decimal = [...bytes].map(String).join(String.raw`\s*,\s*`);
  const keyed = [...bytes].map((b, i) => `"${i}"\\s*:\\s*${b}`).join(String.raw`\s*,\s*`);
  return [
    // Upper, lower or mixed case, with 0x or without: the bare digits are in all of them.
    { name: 'hex, any case', pattern: new RegExp(escape(hex), 'i') },
    { name: 'base64', pattern: new RegExp(escape(b64)) },
    { name: 'base64url', pattern: new RegExp(escape(b64url)) },
    // A byte array written out as JSON: a list, or a typed array's {"0": .., "1": ..}.
    { name: 'bytes as a number list', pattern: new RegExp(`(?<![0-9])${decimal}(?![0-9])`) },
    { name: 'bytes as a JSON object', pattern: new RegExp(keyed) },
  ];
}

/*
 * Six digits occur by chance in hashes, timestamps and amounts, so the password counts as
 * found only where it stands as a value of its own: not run into another letter, digit or
 * decimal point on either side. That is how a JSON value ("482916" or :482916,), a URL
 * parameter (=482916&), a form field or a line of text ("password 482916") hold it, while
 * "…ab482916f…" in a hash, "1734482916000" in a timestamp or "0.482916" in an amount do not
 * count. Its digits one by one in a list ([4, 8, 2, …]) are a form of their own.
 */
function passwordForms(digits: string): Form[] {
  const apart = [...digits].map(escape).join(String.raw`[\s,"'\[\]]{1,4}`);
  return [
    {
      name: 'a value of its own',
      pattern: new RegExp(`(?<![0-9A-Za-z.])${escape(digits)}(?![0-9A-Za-z.])`),
    },
    { name: 'digits listed one by one', pattern: new RegExp(`(?<![0-9])${apart}(?![0-9])`) },
  ];
}

export function formsOf(secret: Secret): Form[] {
  switch (secret.kind) {
    case 'mnemonic':
      return mnemonicForms(secret.value);
    case 'key':
      return keyForms(secret.value);
    case 'password':
      return passwordForms(secret.value);
    case 'text':
      return [{ name: 'as it is', pattern: new RegExp(escape(secret.value)) }];
  }
}

function percentDecoded(text: string): string {
  return text.replace(/%([0-9a-f]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
}

/**
 * The text as captured, with %-escapes undone, and also as a form body is read (+ for a
 * blank): a secret sent encoded is found as well as one sent plain.
 */
function readings(text: string): string[] {
  const decoded = percentDecoded(text);
  const form = percentDecoded(text.replace(/\+/g, ' '));
  return [...new Set([text, decoded, form])];
}

/** Every place and form in which one of `secrets` occurs in `captured`. */
export function findSecrets(captured: readonly Captured[], secrets: readonly Secret[]): Hit[] {
  const prepared = secrets.map((s) => ({ secret: s, forms: formsOf(s) }));
  const hits: Hit[] = [];
  for (const c of captured) {
    const texts = readings(c.text);
    for (const { secret, forms } of prepared) {
      for (const form of forms) {
        if (texts.some((t) => form.pattern.test(t)))
          hits.push({ where: c.where, secret: secret.label, form: form.name });
      }
    }
  }
  return hits;
}

/** A hit as one line of a report: where and which form, never the secret. */
export function describeHit(h: Hit): string {
  return `${h.where}: ${h.secret} (${h.form})`;
}
