/*
 * Checks how the explorer's transfer history is asked for and read, and the two page links built
 * for the browser. A fake fetch records each request and answers with `reply`, which a test sets
 * before it calls. Most cases feed one malformed answer and expect the whole call to reject, with
 * one kind of error for no answer and another for an unreadable one.
 */
import { addressPageUrl, getTransactions, transactionPageUrl } from './explorer';
import { ConnectionError, FormatError } from './http';
import { installFakeFetch, type FakeAnswer } from '../../test/mocks/fake_fetch';

const BASE = 'http://explorer.test';
const ADDR = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
/**
 * Mixed case on purpose of the URL check below: an address changed to lower case on the way would
 * fail it.
 */
const CONTRACT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';

let fake: ReturnType<typeof installFakeFetch>;
let reply: FakeAnswer;
beforeEach(() => {
  // The closure looks `reply` up at request time, so assigning it inside a test is enough.
  fake = installFakeFetch(() => reply);
});
afterEach(() => fake.restore());

describe('getTransactions', () => {
  it('asks with both addresses as held and keeps the explorer order', async () => {
    reply = {
      body: JSON.stringify([
        { timestamp: '0', from: ADDR, to: '0xb', value: '12.5', hash: '0x01', block: 9 },
        { timestamp: '1700000000', from: null, value: null },
      ]),
    };
    const list = await getTransactions(BASE, ADDR, CONTRACT);
    expect(fake.requests[0]).toMatchObject({
      url: `${BASE}/new/getTransactions.php?address=${ADDR}&contract_address=${CONTRACT}`,
      headers: {},
    });
    // Seconds become milliseconds: 1700000000 turns into 1,700,000,000,000. A null and a missing
    // field both read as undefined, and the extra `block` is dropped.
    expect(list).toEqual([
      { timestamp: new Date(0), from: ADDR, to: '0xb', value: '12.5', hash: '0x01' },
      {
        timestamp: new Date(1_700_000_000_000),
        from: undefined,
        to: undefined,
        value: undefined,
        hash: undefined,
      },
    ]);
  });

  // Supplies a valid timestamp, so that only the field under test can cause the failure.
  const element = (over: Record<string, unknown>) =>
    ({ body: JSON.stringify([{ timestamp: '0', ...over }]) }) as const;
  // The large timestamps fail at different limits: 253402300800 is the first second of year 10000,
  // 8640000000001 seconds is just past the largest JavaScript date, and 400 digits exceed any
  // finite number. Digits with text around them are refused, not trimmed.
  it.each<[string, FakeAnswer, typeof ConnectionError | typeof FormatError]>([
    ['no answer', 'unreachable', ConnectionError],
    ['a body that is not JSON', { body: 'oops' }, FormatError],
    ['an object instead of an array', { body: '{"data":[]}' }, FormatError],
    ['an element that is null', { body: '[null]' }, FormatError],
    ['an element that is an array', { body: '[[]]' }, FormatError],
    ['a timestamp in a number', { body: '[{"timestamp":0}]' }, FormatError],
    ['no timestamp', { body: '[{}]' }, FormatError],
    ['a timestamp that is not an integer', { body: '[{"timestamp":"1.5"}]' }, FormatError],
    ['a timestamp with text around it', { body: '[{"timestamp":"x1 2"}]' }, FormatError],
    ['a timestamp a second past 9999', { body: '[{"timestamp":"253402300800"}]' }, FormatError],
    [
      'a timestamp past what a date holds',
      { body: '[{"timestamp":"8640000000001"}]' },
      FormatError,
    ],
    ['a timestamp of 400 digits', { body: `[{"timestamp":"${'9'.repeat(400)}"}]` }, FormatError],
    ['a timestamp before the epoch', { body: '[{"timestamp":"-1"}]' }, FormatError],
    ['a value in a number', element({ value: 12.5 }), FormatError],
    ['a hash in a number', element({ hash: 1 }), FormatError],
    ['a sender in a number', element({ from: 1 }), FormatError],
    ['a receiver in a number', element({ to: 1 }), FormatError],
  ])('fails on %s', async (_, r, kind) => {
    reply = r;
    // The error's class matters: ConnectionError means nothing came back, FormatError that the
    // answer could not be read.
    await expect(getTransactions(BASE, ADDR, CONTRACT)).rejects.toThrow(kind);
  });

  it('takes the last second of year 9999', async () => {
    // One second below the refused value in the table above, so the two together fix the limit
    // exactly.
    reply = { body: '[{"timestamp":"253402300799"}]' };
    const [t] = await getTransactions(BASE, ADDR, CONTRACT);
    expect(t.timestamp.toISOString()).toBe('9999-12-31T23:59:59.000Z');
  });

  it('builds the two browser pages', () => {
    expect(transactionPageUrl(BASE, '0xab')).toBe(`${BASE}/transactionInfos.php?tx=0xab`);
    expect(addressPageUrl(BASE, ADDR)).toBe(`${BASE}/addressInfo.php?addr=${ADDR}`);
  });
});
