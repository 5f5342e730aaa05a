/* The address rule, on its own: screens check addresses long before any chain access loads. */
import { keccak256Hex } from '../platform/text_hashes';

const ADDRESS_TEXT = /^(0x)?([0-9a-fA-F]{40})$/;

/**
 * The address rule: optional "0x" and 40 hex digits; all-lower or all-upper digits as they are,
 * mixed case only with a correct EIP-55 checksum. Never throws.
 */
export function isValidAddress(text: string): boolean {
  const match = ADDRESS_TEXT.exec(text);
  if (!match) return false;
  const digits = match[2];
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  const hash = keccak256Hex(digits.toLowerCase());
  for (let i = 0; i < 40; i++) {
    const c = digits[i];
    if (c >= '0' && c <= '9') continue;
    const upper = c >= 'A' && c <= 'F';
    if (upper !== parseInt(hash[i], 16) >= 8) return false;
  }
  return true;
}

/**
 * Whether two texts name the same account: "0x" is optional and letter case carries no meaning
 * but the checksum, so both are compared without them.
 */
export function sameAddress(a: string, b: string): boolean {
  const bare = (text: string) => text.toLowerCase().replace(/^0x/, '');
  return bare(a) === bare(b);
}
