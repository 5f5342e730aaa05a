/*
 * The amount field over generated edits: keys and pastes at any cursor position, backspace.
 * After every step the amount the form would send is exactly the decimal shown, has at most
 * three decimals, never exceeds what the edit spells, and an edit holding anything but digits,
 * separators and one point leaves the field as it was.
 */
import * as fc from 'fast-check';

import { formatAmountInput, readAmount } from './coin_send_figures';
import { toSmallestUnit } from '../../util/amount';

const SEED = 20240611;
const WEI_PER_THOUSANDTH = 10n ** 15n;

const FOREIGN_DIGITS = [0xff10, 0x0660, 0x06f0].flatMap((first) =>
  Array.from({ length: 10 }, (_, i) => String.fromCharCode(first + i)),
);
const DIGITS = [...'0123456789'];
const SEPARATORS = [',', ' ', '\u00a0', '\u202f', '\n', '\r', '\t'];
const HOSTILE = [...'-+eEx.aZ#$', '\u2212', '\u00b7', '\u066b', '\ufe52'];

const keyArb = fc.constantFrom(...DIGITS, '.', ...SEPARATORS, ...FOREIGN_DIGITS, ...HOSTILE);
const pasteArb = fc.oneof(
  fc.string({ unit: keyArb, maxLength: 24 }),
  fc.constantFrom(
    '-1',
    '1e18',
    '0x10',
    '+5',
    '1.00001',
    '0.9995',
    '1.0049',
    '999999999999.9995',
    '1,234,567.891',
    '\uff11\uff10\uff0e\uff15',
    '\u0661\u0662.\u0665',
    ' 12.5\n',
    '1.2.3',
    'Infinity',
    'NaN',
  ),
);

type Step =
  | { kind: 'key'; text: string; at: number }
  | { kind: 'paste'; text: string; at: number }
  | { kind: 'backspace'; at: number };

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant('key' as const), text: keyArb, at: fc.nat() }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('paste' as const), text: pasteArb, at: fc.nat() }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('backspace' as const), at: fc.nat() }) },
);

/** The field's text once the step is applied to `shown`, before the formatter sees it. */
function edit(shown: string, step: Step): string {
  const at = step.at % (shown.length + 1);
  if (step.kind === 'backspace') return at === 0 ? shown : shown.slice(0, at - 1) + shown.slice(at);
  return shown.slice(0, at) + step.text + shown.slice(at);
}

/** What a text spells once separators are gone and every digit is ASCII; undefined if no number. */
function spelled(text: string): { whole: string; fraction: string } | undefined {
  const plain = [...text.replace(/[,\s]/g, '')]
    .map((c) => {
      const i = FOREIGN_DIGITS.indexOf(c);
      return i < 0 ? c : String(i % 10);
    })
    .join('');
  const match = /^(\d*)(?:\.(\d*))?$/.exec(plain);
  return match ? { whole: match[1], fraction: match[2] ?? '' } : undefined;
}

/** Thousandths of a coin, rounded half up. */
function roundedThousandths({ whole, fraction }: { whole: string; fraction: string }): bigint {
  const scale = 10n ** BigInt(fraction.length);
  const value = BigInt(`0${whole}${fraction}`);
  return (value * 2000n + scale) / (2n * scale);
}

/** The shown decimal in the smallest unit, parsed from its digits (no double involved). */
function shownUnits(shown: string): bigint {
  const match = /^(\d{1,3}(?:,\d{3})*)(?:\.(\d{0,3}))?$/.exec(shown);
  if (!match) throw new Error(`not an amount text: ${JSON.stringify(shown)}`);
  const fraction = (match[2] ?? '').padEnd(18, '0');
  return BigInt(match[1].replace(/,/g, '') + fraction);
}

function checkStep(previous: string, edited: string, shown: string): void {
  const number = spelled(edited);
  // A sign, an exponent, letters or a second point: the change is not taken.
  if (number === undefined) {
    expect(shown).toBe(previous);
    return;
  }
  if (shown === '') {
    expect(readAmount(shown)).toBeUndefined();
    return;
  }
  const units = shownUnits(shown);
  expect((shown.split('.')[1] ?? '').length).toBeLessThanOrEqual(3);
  const amount = readAmount(shown);
  expect(amount).toBeDefined();
  expect(toSmallestUnit(amount as number)).toBe(units);
  expect(units).toBeLessThanOrEqual(roundedThousandths(number) * WEI_PER_THOUSANDTH);
}

describe('the amount field over edits', () => {
  it('sends what it shows, never more than the edit spells, and refuses what is no number', () => {
    fc.assert(
      fc.property(fc.array(stepArb, { maxLength: 30 }), (steps) => {
        let shown = '';
        for (const step of steps) {
          const edited = edit(shown, step);
          const next = formatAmountInput(edited, shown);
          checkStep(shown, edited, next);
          shown = next;
        }
      }),
      { seed: SEED, numRuns: 3000 },
    );
  });

  it('typed key by key at the end, never more than the keys spell', () => {
    const digitOrPoint = fc.constantFrom(...DIGITS, ...DIGITS, '.');
    fc.assert(
      fc.property(fc.array(digitOrPoint, { maxLength: 24 }), (keys) => {
        let shown = '';
        for (const key of keys) shown = formatAmountInput(shown + key, shown);
        // A point after the first is a key the field refuses.
        const [whole, ...rest] = keys.join('').split('.');
        const number = { whole, fraction: rest.join('') };
        const units = shown === '' ? 0n : shownUnits(shown);
        expect(units).toBeLessThanOrEqual(roundedThousandths(number) * WEI_PER_THOUSANDTH);
      }),
      { seed: SEED, numRuns: 3000 },
    );
  });
});
