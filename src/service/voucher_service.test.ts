/*
 * Checks that `VoucherService` turns each call into the right wallet API request and hands back
 * the parsed answer. A case sets the one shared `answer`, runs its call, then compares the result
 * and the request that the fake `fetch` recorded.
 */
import { VoucherService } from './voucher_service';
import { installFakeFetch, type FakeAnswer } from '../../test/mocks/fake_fetch';

const BASE = 'http://wallet.test';
const ADDR = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

describe('VoucherService', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  let answer: FakeAnswer = {};
  beforeEach(() => {
    fake = installFakeFetch(() => answer);
    // Silences the debug line written when the pending counts cannot be had.
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });

  // Shared by the tests, since it holds nothing but the base URL.
  const service = new VoucherService(BASE);

  // The calls are wrapped in functions because the table is built before `beforeEach` installs the
  // fake.
  it.each([
    // call, answer, result, request
    [
      () => service.fee('zunoSendFee'),
      { body: ' 2.5 ' },
      2.5,
      `GET ${BASE}/api/config?name=zunoSendFee`,
    ],
    [
      () => service.bankValue('bankAddress'),
      { body: '110-234-567890' },
      '110-234-567890',
      `GET ${BASE}/api/config?name=bankAddress`,
    ],
    [
      () => service.pendingCounts(ADDR),
      { body: '{"deposit":1,"withdraw":0,"change":2}' },
      { deposit: 1, withdraw: 0, change: 2 },
      `GET ${BASE}/api/count?address=${ADDR}`,
    ],
    [
      () => service.pendingCounts(ADDR),
      { status: 503 },
      undefined,
      `GET ${BASE}/api/count?address=${ADDR}`,
    ],
    [
      () => service.applications(ADDR, 'withdraws'),
      { body: '{"data":[]}' },
      [],
      `GET ${BASE}/api/list?address=${ADDR}&type=withdraws`,
    ],
    [
      () => service.fileDeposit({ name: 'Kim', amount: 10000, tel: '0101234567', address: ADDR }),
      { status: 200 },
      { ok: true },
      `POST ${BASE}/api/deposit name=Kim&amount=10000&tel=0101234567&address=${ADDR}`,
    ],
  ])('call %#: answers as the wallet API says', async (call, a, result, request) => {
    answer = a;
    expect(await call()).toEqual(result);
    const [r] = fake.requests;
    // A request without a body drops that part, so a GET compares as method and URL alone.
    expect([r.method, r.url, r.body].filter(Boolean).join(' ')).toBe(request);
  });

  // The rejection comes from the text failing to parse as a number.
  it('rejects a fee that is no number, so the screen keeps its own', async () => {
    answer = { status: 404, body: 'unknown configuration name' };
    await expect(service.fee('sendFee')).rejects.toThrow('not a decimal number');
  });
});
