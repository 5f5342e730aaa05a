/*
 * Look-alike addresses. An attacker makes an address whose first and last digits match one the
 * user has paid (eight hex digits take minutes to grind), lands it in the history with a dust or
 * zero-value transfer, and waits for the user to copy it from there. A destination is suspect
 * when it is not an address the user has paid but resembles one: the same first and last
 * digits, or only a few digits apart.
 */

/** Hex digits after "0x" that must match at each end for an address to count as a look-alike. */
export const SAME_ENDS = 4;
/** At most this many differing digits (of 40) make a look-alike, whatever the ends. */
export const FEW_DIGITS = 4;

/** The 40 hex digits of an address in lower case; undefined for anything else. */
export function addressDigits(text: string): string | undefined {
  const t = text.trim();
  const digits = t.startsWith('0x') || t.startsWith('0X') ? t.slice(2) : t;
  return /^[0-9a-fA-F]{40}$/.test(digits) ? digits.toLowerCase() : undefined;
}

function differing(a: string, b: string, stopAfter = Infinity): number {
  let n = 0;
  for (let i = 0; i < a.length && n <= stopAfter; i++) if (a[i] !== b[i]) n++;
  return n;
}

// Both as 40 lower-case digits.
function digitsAlike(x: string, y: string): boolean {
  if (x === y) return false;
  const sameEnds =
    x.slice(0, SAME_ENDS) === y.slice(0, SAME_ENDS) && x.slice(-SAME_ENDS) === y.slice(-SAME_ENDS);
  return sameEnds || differing(x, y, FEW_DIGITS) <= FEW_DIGITS;
}

/** Whether two different addresses look alike; the same address does not. */
export function looksAlike(a: string, b: string): boolean {
  const x = addressDigits(a);
  const y = addressDigits(b);
  return x !== undefined && y !== undefined && digitsAlike(x, y);
}

export type AddressCheck =
  /** The destination is an address the user has paid before. */
  | { kind: 'known' }
  /** It resembles one the user has paid, which it is not. */
  | { kind: 'lookalike'; resembles: string }
  /** Neither: a new address, or not an address at all. */
  | { kind: 'new' };

/**
 * Checks a destination against the addresses the user has paid. A set of digits (from
 * `knownDigits`) answers "known" at once; the look-alike search walks the list.
 */
export function checkDestination(destination: string, known: KnownAddresses): AddressCheck {
  const d = addressDigits(destination);
  if (d === undefined) return { kind: 'new' };
  if (known.digits.has(d)) return { kind: 'known' };
  for (const k of known.digits)
    if (digitsAlike(d, k)) return { kind: 'lookalike', resembles: `0x${k}` };
  return { kind: 'new' };
}

export interface KnownAddresses {
  readonly addresses: readonly string[];
  readonly digits: ReadonlySet<string>;
}

export function knownAddresses(list: Iterable<string>): KnownAddresses {
  const digits = new Set<string>();
  const addresses: string[] = [];
  for (const a of list) {
    const d = addressDigits(a);
    if (d === undefined || digits.has(d)) continue;
    digits.add(d);
    addresses.push(`0x${d}`);
  }
  return { addresses, digits };
}

/** The indexes (in the 40 digits after "0x") where two addresses differ, case aside. */
export function differingDigits(a: string, b: string): number[] {
  const x = addressDigits(a) ?? '';
  const y = addressDigits(b) ?? '';
  const out: number[] = [];
  for (let i = 0; i < 40; i++) if (x[i] !== y[i]) out.push(i);
  return out;
}
