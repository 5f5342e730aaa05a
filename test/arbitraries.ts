/*
 * Hostile answers for the property tests of the readers: bodies that are not JSON, HTML error
 * pages, broken UTF-8, wrong types, numbers out of range, deep nesting, huge strings and arrays,
 * and valid answers with a few members replaced, removed or added.
 */
import * as fc from 'fast-check';

import type { FakeAnswer } from './mocks/fake_fetch';

/** A piece of JSON text written as it is: number literals that JSON.stringify cannot write. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type JsonTree =
  null | boolean | number | string | RawJson | JsonTree[] | { [key: string]: JsonTree };

function isTreeObject(v: JsonTree): v is { [key: string]: JsonTree } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof RawJson);
}

/** The JSON text of a tree; ±Infinity become 1e400 / -1e400 (which parse back to them), NaN "NaN". */
export function jsonText(v: JsonTree): string {
  if (v instanceof RawJson) return v.text;
  if (typeof v === 'number') {
    if (Number.isFinite(v)) return JSON.stringify(v);
    return Number.isNaN(v) ? 'NaN' : v > 0 ? '1e400' : '-1e400';
  }
  if (Array.isArray(v)) return `[${v.map(jsonText).join(',')}]`;
  if (isTreeObject(v)) {
    return `{${Object.keys(v)
      .map((k) => `${JSON.stringify(k)}:${jsonText(v[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v);
}

/** What a JSON decoder hands a reader for this tree; a text that does not parse stays a text. */
export function decoded(v: JsonTree): unknown {
  const text = jsonText(v);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Number literals beyond what a reader may take, or at its edges. */
export const EXTREME_LITERALS = [
  '1e400',
  '-1e400',
  '1e-400',
  '1E309',
  '1.7976931348623157e308',
  '-1.7976931348623157e308',
  '1.7976931348623159e308',
  '5e-324',
  '9007199254740991',
  '9007199254740992',
  '-9007199254740993',
  '1e16',
  '8640000000001',
  '253402300800',
  '-0',
  '9'.repeat(400),
  `-${'9'.repeat(400)}`,
  `0.${'0'.repeat(400)}1`,
];

/** Texts that look a little like numbers and are not. */
export const NOT_NUMBERS = [
  'NaN',
  'Infinity',
  '-Infinity',
  '+Infinity',
  'nan',
  'inf',
  '∞',
  '1e',
  '1e+',
  '--1',
  '0x10',
  '0b1',
  '1,5',
  '1 000',
  '',
  ' ',
  '.',
  '١٢',
  '12abc',
  'null',
  'true',
  'undefined',
];

/** A number written as text: ordinary, extreme, or not a number at all. */
export const numberText: fc.Arbitrary<string> = fc.oneof(
  fc.double().map(String),
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map(String),
  fc
    .tuple(fc.integer({ min: -9, max: 9 }), fc.integer({ min: -999, max: 999 }))
    .map(([m, e]) => `${m}e${e}`),
  fc.integer({ min: 1, max: 2000 }).map((n) => '9'.repeat(n)),
  fc.constantFrom(...EXTREME_LITERALS, ...NOT_NUMBERS),
);

/** Seconds since the epoch as text, around and beyond what a date can hold. */
export const secondsText: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: 0, max: 253402300799 }).map(String),
  fc.integer({ min: 253402300800, max: Number.MAX_SAFE_INTEGER }).map(String),
  fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: -1 }).map(String),
  fc.constantFrom(
    '0',
    '-0',
    '+1',
    '253402300799',
    '253402300800',
    '8640000000001',
    '8640000000000',
  ),
  fc.integer({ min: 13, max: 400 }).map((n) => '9'.repeat(n)),
);

function hugeString(max: number): fc.Arbitrary<string> {
  return fc
    .tuple(fc.integer({ min: 1000, max }), fc.constantFrom('x', '9', '한', '\u0000', ' '))
    .map(([n, c]) => c.repeat(n));
}

/** Any text: ASCII, any code point (lone surrogates too), now and then a long one. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 10, arbitrary: fc.string() },
  { weight: 5, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 1, arbitrary: hugeString(5_000) },
);

const leaf: fc.Arbitrary<JsonTree> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.integer(),
  fc.maxSafeInteger(),
  anyText,
  numberText,
  fc.constantFrom(...EXTREME_LITERALS).map((t) => new RawJson(t)),
  fc.stringMatching(/^\d{14}$/),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
);

/** A key of an object: one a reader looks for, or any other. */
function keyOf(keys: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...keys) },
    { weight: 1, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString') },
  );
}

/** Any JSON value, with the reader's own keys among the object keys. */
export function anyJson(keys: readonly string[]): fc.Arbitrary<JsonTree> {
  const key = keyOf(keys);
  return fc.letrec<{ tree: JsonTree; array: JsonTree[]; object: JsonTree }>((tie) => ({
    tree: fc.oneof({ depthSize: 'small' }, leaf, tie('array'), tie('object')),
    array: fc.array(tie('tree'), { maxLength: 5 }),
    object: fc
      .array(fc.tuple(key, tie('tree')), { maxLength: 5 })
      .map((entries) => Object.fromEntries(entries) as JsonTree),
  })).tree;
}

type Path = (string | number)[];

function paths(v: JsonTree, prefix: Path = [], out: Path[] = []): Path[] {
  out.push(prefix);
  if (Array.isArray(v)) v.forEach((x, i) => paths(x, [...prefix, i], out));
  else if (isTreeObject(v)) for (const k of Object.keys(v)) paths(v[k], [...prefix, k], out);
  return out;
}

type Edit =
  | { op: 'replace'; value: JsonTree }
  | { op: 'delete' }
  | { op: 'add'; key: string; value: JsonTree };

/** `v` with `edit` applied at `path` (a copy; the original is left as it was). */
function editAt(v: JsonTree, path: Path, edit: Edit): JsonTree {
  if (path.length === 0) {
    if (edit.op === 'replace') return edit.value;
    if (edit.op === 'add' && isTreeObject(v)) {
      return Object.fromEntries([...Object.entries(v), [edit.key, edit.value]]) as JsonTree;
    }
    if (edit.op === 'add' && Array.isArray(v)) return [...v, edit.value];
    return edit.op === 'delete' ? null : v;
  }
  const [head, ...rest] = path;
  if (Array.isArray(v)) {
    const i = head as number;
    if (rest.length === 0 && edit.op === 'delete') return v.filter((_, j) => j !== i);
    return v.map((x, j) => (j === i ? editAt(x, rest, edit) : x));
  }
  if (isTreeObject(v)) {
    const k = head as string;
    const entries = Object.entries(v);
    if (rest.length === 0 && edit.op === 'delete') {
      return Object.fromEntries(entries.filter(([e]) => e !== k)) as JsonTree;
    }
    return Object.fromEntries(
      entries.map(([e, x]) => [e, e === k ? editAt(x, rest, edit) : x]),
    ) as JsonTree;
  }
  return v;
}

/** A valid answer with one to three of its members replaced by any value, removed, or added. */
export function mutated(
  valid: fc.Arbitrary<JsonTree>,
  keys: readonly string[],
): fc.Arbitrary<JsonTree> {
  const value = anyJson(keys);
  const edit: fc.Arbitrary<Edit> = fc.oneof(
    { weight: 4, arbitrary: fc.record({ op: fc.constant('replace' as const), value }) },
    { weight: 1, arbitrary: fc.constant({ op: 'delete' as const }) },
    {
      weight: 1,
      arbitrary: fc.record({ op: fc.constant('add' as const), key: keyOf(keys), value }),
    },
  );
  return fc
    .tuple(valid, fc.array(fc.tuple(fc.nat(), edit), { minLength: 1, maxLength: 3 }))
    .map(([tree, edits]) =>
      edits.reduce((t, [at, e]) => {
        const all = paths(t);
        return editAt(t, all[at % all.length], e);
      }, tree),
    );
}

const htmlPage: fc.Arbitrary<string> = fc.oneof(
  fc
    .tuple(fc.constantFrom(400, 403, 404, 500, 502, 503, 504), fc.string())
    .map(
      ([status, text]) =>
        `<!DOCTYPE html><html><head><title>${status} Error</title></head>` +
        `<body><h1>${status}</h1><p>${text}</p><hr><center>nginx</center></body></html>`,
    ),
  fc.constantFrom('<html>', '<?xml version="1.0"?><error/>', '<br />\n<b>Fatal error</b>'),
);

/** Brackets opened many times over, closed or not. */
const deepNesting: fc.Arbitrary<string> = fc
  .tuple(
    fc.integer({ min: 1, max: 10_000 }),
    fc.constantFrom('[', '{"data":', '{"a":'),
    fc.boolean(),
  )
  .map(([n, open, closed]) => {
    const close = open === '[' ? ']' : '}';
    return open.repeat(n) + (open === '[' ? '' : '1') + (closed ? close.repeat(n) : '');
  });

/** The valid answer's text, cut short. */
function truncated(validText: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.tuple(validText, fc.nat()).map(([t, at]) => t.slice(0, at % (t.length + 1)));
}

/** An array of many copies of a valid answer (when it is short) or of a small value. */
function hugeArray(element: fc.Arbitrary<JsonTree>): fc.Arbitrary<string> {
  return fc
    .tuple(
      fc.integer({ min: 500, max: 2000 }),
      element.map(jsonText),
      fc.constantFrom('0', 'null', '{}', '"1e400"', '1e400'),
    )
    .map(
      ([n, e, small]) =>
        `[${Array(n)
          .fill(e.length <= 40 ? e : small)
          .join(',')}]`,
    );
}

/** Bodies as text, most of them near a valid answer. */
export function hostileText(
  valid: fc.Arbitrary<JsonTree>,
  keys: readonly string[],
): fc.Arbitrary<string> {
  const validText = valid.map(jsonText);
  return fc.oneof(
    { weight: 2, arbitrary: validText },
    { weight: 6, arbitrary: mutated(valid, keys).map(jsonText) },
    { weight: 1, arbitrary: truncated(validText) },
    { weight: 2, arbitrary: anyJson(keys).map(jsonText) },
    { weight: 1, arbitrary: anyText },
    { weight: 1, arbitrary: htmlPage },
    { weight: 1, arbitrary: numberText },
    { weight: 1, arbitrary: deepNesting },
    { weight: 1, arbitrary: hugeArray(valid) },
    { weight: 1, arbitrary: hugeString(20_000) },
    { weight: 1, arbitrary: hugeString(20_000).map((s) => JSON.stringify(s)) },
  );
}

/** Byte sequences that are not UTF-8. */
const BAD_UTF8 = [
  [0xff],
  [0xfe, 0xff],
  [0x80],
  [0xc0, 0x80],
  [0xc3],
  [0xe2, 0x82],
  [0xed, 0xa0, 0x80],
  [0xf0, 0x9f, 0x98],
  [0xf4, 0x90, 0x80, 0x80],
];

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Bodies as bytes: a text with broken UTF-8 put in, cut inside a character, or random bytes. */
export function hostileBytes(text: fc.Arbitrary<string>): fc.Arbitrary<Uint8Array> {
  return fc.oneof(
    fc.tuple(text, fc.nat(), fc.constantFrom(...BAD_UTF8)).map(([t, at, bad]) => {
      const b = utf8(t);
      const i = at % (b.length + 1);
      const out = new Uint8Array(b.length + bad.length);
      out.set(b.subarray(0, i));
      out.set(bad, i);
      out.set(b.subarray(i), i + bad.length);
      return out;
    }),
    fc.tuple(text, fc.nat()).map(([t, at]) => {
      const b = utf8(t);
      return b.slice(0, at % (b.length + 1));
    }),
    fc.uint8Array({ maxLength: 300 }),
  );
}

/** A whole answer of the fake fetch: mostly status 200, some other statuses, a few unreachable. */
export function hostileAnswer(
  valid: fc.Arbitrary<JsonTree>,
  keys: readonly string[],
): fc.Arbitrary<FakeAnswer> {
  const text = hostileText(valid, keys);
  const status = fc.oneof(
    { weight: 6, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.constantFrom(201, 204, 301, 400, 404, 500, 502, 503) },
  );
  const body: fc.Arbitrary<string | Uint8Array> = fc.oneof(
    { weight: 5, arbitrary: text },
    { weight: 1, arbitrary: hostileBytes(text) },
  );
  return fc.oneof(
    { weight: 30, arbitrary: fc.record({ status, body }) },
    { weight: 1, arbitrary: fc.constant('unreachable' as const) },
  );
}

/** The last millisecond a reader may hand on: 9999-12-31 23:59:59.999 UTC. */
const LAST_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/**
 * Fails unless every number in `value` is finite and at most 2^53 − 1 in magnitude, and every
 * date lies between the epoch and the end of year 9999 (UTC). Checked here on its own terms, not
 * with the app's helper.
 */
export function expectShowable(value: unknown, where = 'result'): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) {
      throw new Error(`${where} is ${value}`);
    }
  } else if (value instanceof Date) {
    const t = value.getTime();
    if (!(t >= 0 && t <= LAST_MS)) throw new Error(`${where} is the date ${t}`);
  } else if (Array.isArray(value)) {
    value.forEach((x, i) => expectShowable(x, `${where}[${i}]`));
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, x] of Object.entries(value)) expectShowable(x, `${where}.${k}`);
  }
}

/** The outcome of a call: its value, or what it threw. */
export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

export async function settle<T>(run: () => T | Promise<T>): Promise<Settled<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Fails on a throw that is not an Error. */
export function expectErrorObject(error: unknown): void {
  if (!(error instanceof Error)) throw new Error(`threw a non-Error: ${String(error)}`);
}
