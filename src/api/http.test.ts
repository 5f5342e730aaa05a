/*
 * Checks the body decoder and the time limits behind the request helpers. The hand-written UTF-8
 * decoder is held against fixed texts and the platform's TextDecoder, then run through a whole GET
 * with that global removed. The limits are tested by replacing the global fetch with servers that
 * stall, and by moving Jest's fake clock to one millisecond before the limit and then onto it.
 * Both groups change globals, so they put them back before the next test runs.
 */
import * as fc from 'fast-check';

import { ConnectionError, decodeUtf8Fallback, guarded, httpGet, httpPostForm } from './http';
import { TIME_LIMITS_MS } from '../platform/time_limit';

const oracle = (bytes: Uint8Array) => new TextDecoder('utf-8').decode(bytes);

// Bytes where decoders go wrong: every lead byte class, the narrowed continuation bounds after
// E0, ED, F0 and F4, and the bytes that are never valid.
const EDGE_BYTES = [
  0x00, 0x2f, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xaf, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1,
  0xec, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xf7, 0xf8, 0xfe, 0xff, 0xbb,
];

describe('the fallback UTF-8 decoder', () => {
  // In the second row FF is replaced alone, E2 82 is a good start cut off by 0x43 and gives one
  // U+FFFD for its two bytes, and the last C3 gives one at the end of input. An overlong form
  // gives one per byte, since its second byte is already out of range.
  it.each([
    ['text, Korean and an emoji', [...Buffer.from('한빛은행 ok 😑', 'utf8')], '한빛은행 ok 😑'],
    [
      'stray, cut-short and trailing bytes',
      [0x41, 0xff, 0x42, 0xe2, 0x82, 0x43, 0xc3],
      'A\ufffdB\ufffdC\ufffd',
    ],
    ['an overlong "/" in three bytes', [0xe0, 0x80, 0xaf], '\ufffd\ufffd\ufffd'],
    ['an overlong "/" in four bytes', [0xf0, 0x80, 0x80, 0xaf], '\ufffd\ufffd\ufffd\ufffd'],
    ['a surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['a byte-order mark', [0xef, 0xbb, 0xbf, 0x41], 'A'],
    ['only a byte-order mark', [0xef, 0xbb, 0xbf], ''],
    ['the tail of a byte-order mark, not at the start', [0x41, 0xbb, 0xbf], 'A\ufffd\ufffd'],
    ['the last three-byte code point', [0xef, 0xbf, 0xbf], '\uffff'],
    ['the last code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
  ])('%s', (_name, bytes, text) => {
    const input = new Uint8Array(bytes);
    expect(decodeUtf8Fallback(input)).toBe(text);
    // Holds the table itself to the platform decoder, so a wrong expected text cannot pass
    // unnoticed.
    expect(oracle(input)).toBe(text);
  });

  it('agrees with TextDecoder on any bytes', () => {
    // Half the bytes come from EDGE_BYTES, because evenly drawn ones would seldom form pairs such
    // as E0 followed by 80.
    const byte = fc.oneof(fc.integer({ min: 0, max: 255 }), fc.constantFrom(...EDGE_BYTES));
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 40 }), (list) => {
        const bytes = new Uint8Array(list);
        expect(decodeUtf8Fallback(bytes)).toBe(oracle(bytes));
      }),
      { seed: 20260427, numRuns: 3000 },
    );
  });

  it('agrees on any text and on long input', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), (text) => {
        const bytes = new TextEncoder().encode(text);
        expect(decodeUtf8Fallback(bytes)).toBe(text);
      }),
      { seed: 20260427, numRuns: 500 },
    );
    // 150,000 bytes but 50,000 code units: twelve flushes of 4096 and a rest of 848 that only the
    // final return adds.
    const long = new TextEncoder().encode('가'.repeat(50_000));
    expect(decodeUtf8Fallback(long)).toBe(oracle(long));
    // More code units than one call's arguments may hold on the stack.
    const ascii = new Uint8Array(300_000).fill(0x61);
    expect(decodeUtf8Fallback(ascii)).toBe('a'.repeat(300_000));
  });

  it('reads an answer body where the engine has no TextDecoder', async () => {
    const body = new TextEncoder().encode('\ufeff잔액 12.5');
    const { fetch, TextDecoder } = globalThis;
    globalThis.fetch = jest.fn(async () => new Response(body, { status: 200 }));
    // decodeUtf8 looks for the global on each call, so removing it after the import is enough to
    // reach the fallback.
    Reflect.deleteProperty(globalThis, 'TextDecoder');
    try {
      expect(await httpGet('http://wallet.example/balance')).toEqual({
        status: 200,
        text: '잔액 12.5',
      });
    } finally {
      Object.assign(globalThis, { fetch, TextDecoder });
    }
  });
});

describe('the time limit of every request', () => {
  const realFetch = globalThis.fetch;
  let signals: AbortSignal[];
  beforeEach(() => {
    jest.useFakeTimers();
    signals = [];
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.fetch = realFetch;
  });

  // A server that never answers, one that sends headers and then stalls the body, and a
  // platform fetch that ignores the abort signal altogether.
  const silent = (signal: AbortSignal) =>
    new Promise<Response>((_, reject) =>
      signal.addEventListener('abort', () => reject(new Error('aborted'))),
    );
  // Headers arrive at once here, so only a limit that also covers reading the body can end the
  // request.
  const stalledBody = async () =>
    ({ status: 200, arrayBuffer: () => new Promise<ArrayBuffer>(() => {}) }) as Response;
  const deaf = () => new Promise<Response>(() => {});

  it.each([
    ['a GET to a silent server', silent, () => httpGet('http://x.example/a'), TIME_LIMITS_MS.read],
    [
      'a GET whose body stalls',
      stalledBody,
      () => httpGet('http://x.example/a'),
      TIME_LIMITS_MS.read,
    ],
    [
      'a GET on a fetch without abort',
      deaf,
      () => httpGet('http://x.example/a'),
      TIME_LIMITS_MS.read,
    ],
    [
      'a filing to a silent server',
      silent,
      () => httpPostForm('http://x.example/f', [['a', '1']]),
      TIME_LIMITS_MS.filing,
    ],
  ])('%s fails as a lost connection once its limit passes', async (_name, server, call, limit) => {
    globalThis.fetch = jest.fn((_url: unknown, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      return server(init!.signal!);
    }) as typeof fetch;
    // Both handlers are attached before the clock moves; otherwise the rejection would be
    // unhandled while the timers advance.
    const outcome = call().then(
      () => 'answered',
      (e: unknown) => e,
    );
    await jest.advanceTimersByTimeAsync(limit - 1);
    // One entry also proves that a single fetch was made, without a retry.
    expect(signals.map((s) => s.aborted)).toEqual([false]);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(ConnectionError);
    // The silent server rejects with "aborted", yet the caller must see the limit's own message.
    expect((error as Error).message).toBe(`no answer within ${limit / 1000} s`);
    expect(signals[0].aborted).toBe(true);
  });

  it('gives a guarded read its failure value, and leaves no timer behind an answer', async () => {
    globalThis.fetch = jest.fn((_u: unknown, init?: RequestInit) =>
      silent(init!.signal!),
    ) as typeof fetch;
    const read = guarded(() => httpGet('http://x.example/a'));
    await jest.advanceTimersByTimeAsync(TIME_LIMITS_MS.read);
    await expect(read).resolves.toBeUndefined();

    globalThis.fetch = jest.fn(async () => new Response('ok')) as typeof fetch;
    await expect(httpGet('http://x.example/a')).resolves.toEqual({ status: 200, text: 'ok' });
    // A timer left running after an answer would later fire for a finished request.
    expect(jest.getTimerCount()).toBe(0);
  });
});
