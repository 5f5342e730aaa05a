import { addressPageUrl, getTransactions, transactionPageUrl } from './explorer';
import { installFakeFetch, type FakeAnswer } from '../../test/mocks/fake_fetch';

const BASE = 'http://explorer.test';
const ADDR = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const CONTRACT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';

let fake: ReturnType<typeof installFakeFetch>;
let reply: FakeAnswer;
beforeEach(() => {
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

  it.each<[string, FakeAnswer]>([
    ['no answer', 'unreachable'],
    ['a body that is not JSON', { body: 'oops' }],
    ['an object instead of an array', { body: '{"data":[]}' }],
    ['a timestamp in a number', { body: '[{"timestamp":0}]' }],
    ['a timestamp that is not an integer', { body: '[{"timestamp":"1.5"}]' }],
    ['a timestamp a second past 9999', { body: '[{"timestamp":"253402300800"}]' }],
    ['a timestamp past what a date holds', { body: '[{"timestamp":"8640000000001"}]' }],
    ['a timestamp of 400 digits', { body: `[{"timestamp":"${'9'.repeat(400)}"}]` }],
    ['a timestamp before the epoch', { body: '[{"timestamp":"-1"}]' }],
  ])('fails on %s', async (_, r) => {
    reply = r;
    await expect(getTransactions(BASE, ADDR, CONTRACT)).rejects.toThrow();
  });

  it('takes the last second of year 9999', async () => {
    reply = { body: '[{"timestamp":"253402300799"}]' };
    const [t] = await getTransactions(BASE, ADDR, CONTRACT);
    expect(t.timestamp.toISOString()).toBe('9999-12-31T23:59:59.000Z');
  });

  it('builds the two browser pages', () => {
    expect(transactionPageUrl(BASE, '0xab')).toBe(`${BASE}/transactionInfos.php?tx=0xab`);
    expect(addressPageUrl(BASE, ADDR)).toBe(`${BASE}/addressInfo.php?addr=${ADDR}`);
  });
});
