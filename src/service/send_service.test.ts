/*
 * Drives SendService with a scripted wallet and a stubbed wallet API, and checks the order of
 * transfers, the outcome and the report that follows. The fake wallet lists each estimate and each
 * transfer attempt, while the fetch stub supplies fees and records requests. One group covers the
 * sequence itself, one the QRN needed for gas, and one the questions the send form asks. Every
 * test that installs a fetch stub must restore it before another goes in.
 */
import {
  feeScheme,
  SendService,
  transferWentOut,
  type SendOutcome,
  type SendSettings,
} from './send_service';
import { CoinType, type WalletService } from './wallet_service';
import {
  installFakeFetch,
  type FakeAnswer,
  type RecordedRequest,
} from '../../test/mocks/fake_fetch';
import { proofValue } from '../api/wallet_api';

const OWN = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const TO = '0x1111111111111111111111111111111111111111';
/**
 * The two fee addresses differ, so a fee sent to the other one's address shows in the recorded
 * transfers.
 */
const SETTINGS: SendSettings = {
  walletApiBaseUrl: 'http://wallet.test',
  mvtFeeAddress: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  tavgFeeAddress: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
  proofAffix: 'affix',
};

/**
 * How one transfer attempt ends: true gives a hash, false is a refusal after signing, and 'throws'
 * fails before anything is signed.
 */
type Step = boolean | 'throws';

// Most cases look at what was sent; one looks at what was noted for the history.
const NO_RECORD = { record: async () => {}, forget: async () => {} };

/** What the node answers about gas: the QRN balance, the price, each transfer's estimate. */
interface Gas {
  /**
   * In the smallest unit, 10^18 to one QRN. The default is 100 QRN; with the default price and
   * estimates, two transfers need 2 × 50,000 × 10^9 = 10^14 units, so gas never decides a case
   * that leaves these alone.
   */
  balance?: bigint | 'throws';
  price?: bigint | 'throws';
  estimate?: (coin: CoinType, to: string, amount: number) => bigint | 'throws';
}

const answer = <T>(value: T | 'throws'): Promise<T> =>
  value === 'throws' ? Promise.reject(new Error('node gone')) : Promise.resolve(value);

/** A wallet that records each transfer and each estimate in order and answers from a script. */
function fakeWallet(answers: Step[], address: string | 'throws' = OWN, gas: Gas = {}) {
  // Holds attempts, not successes: an entry is added before the script is consulted, so refused
  // and failing transfers are listed too.
  const sent: [CoinType, string, number][] = [];
  const estimated: [CoinType, string, number][] = [];
  // Only what the send sequence calls is here, hence the cast below; a call to any other wallet
  // method would throw.
  const wallet = {
    transfer: async (
      coin: CoinType,
      to: string,
      amount: number,
      onSigned?: (hash: string) => Promise<void>,
    ) => {
      sent.push([coin, to, amount]);
      // The script is read by attempt number and everything past its end succeeds: [] accepts all
      // transfers, [true, false] refuses the second.
      const step = answers[sent.length - 1] ?? true;
      if (step === 'throws') throw new Error('node gone');
      // Derived from the attempt number, so a test can name it beforehand: the first is 0x, 63
      // zeros and a 1.
      const hash = `0x${sent.length.toString(16).padStart(64, '0')}`;
      // Awaited before the result is given, even for a refusal. A refused transfer is therefore
      // noted first and has to be forgotten afterwards.
      await onSigned?.(hash);
      return step ? hash : undefined;
    },
    getAddress: async () => {
      if (address === 'throws') throw new Error('no wallet is stored');
      return address;
    },
    getGasBalance: () => answer(gas.balance ?? 100n * 10n ** 18n),
    getGasPrice: () => answer(gas.price ?? 10n ** 9n),
    estimateTransfer: (coin: CoinType, to: string, amount: number) => {
      estimated.push([coin, to, amount]);
      // The fallback applies only when the script has no estimate; an estimate of 0n would be
      // kept.
      return answer(gas.estimate?.(coin, to, amount) ?? 50_000n);
    },
  } as unknown as WalletService;
  return { wallet, sent, estimated };
}

/**
 * Answers are looked up when a request arrives, so a test may change `fees` between two sends. The
 * report answer serves both /api/benefit and /api/benefit2.
 */
function serve(fees: Record<string, FakeAnswer>, report: FakeAnswer = { body: '{"result":true}' }) {
  return installFakeFetch((req: RecordedRequest) => {
    const url = new URL(req.url);
    if (url.pathname === '/api/config') return fees[url.searchParams.get('name') ?? ''] ?? {};
    if (url.pathname.startsWith('/api/benefit')) return report;
    if (url.pathname === '/api/black') return fees.black ?? { status: 404 };
    return { status: 404 };
  });
}

const FEES = { sendFee: { body: '1' }, zunoSendFee: { body: '2' } };
/**
 * The amounts here and in tavgFee must follow FEES: 1 from sendFee, 2 from zunoSendFee.
 */
const mvtFee: unknown[] = [CoinType.mvt, SETTINGS.mvtFeeAddress, 1];
const tavgFee: unknown[] = [CoinType.tavg, SETTINGS.tavgFeeAddress, 2];

describe('the send sequence', () => {
  let fetchStub: ReturnType<typeof serve> | undefined;
  afterEach(() => fetchStub?.restore());

  // Reports are the POST requests; reading a fee is a GET and drops out here.
  const reports = () =>
    (fetchStub?.requests ?? [])
      .filter((r) => r.method === 'POST')
      .map((r) => [new URL(r.url).pathname, r.body]);

  // MVT pays its fee after the user's transfer, the TAVG-charged coins before it. The same script
  // [true, false] therefore ends differently: for MVT the coins are gone and the fee is missing,
  // 'sentIncomplete'; for ZUNO only the fee is gone, 'failed'. A missing own address stops no
  // transfer, but without it there is no report, so the outcome is 'sentIncomplete'.
  it.each<[string, CoinType, Step[], string | 'throws', SendOutcome, unknown[][], string[]]>([
    // name, coin, transfer answers, own address, outcome, transfers in order, reports
    [
      'MVT: amount, then fee, then report',
      CoinType.mvt,
      [],
      OWN,
      'sent',
      [[CoinType.mvt, TO, 5], mvtFee],
      ['/api/benefit'],
    ],
    [
      'MVT: a refused transfer sends no fee',
      CoinType.mvt,
      [false],
      OWN,
      'failed',
      [[CoinType.mvt, TO, 5]],
      [],
    ],
    [
      'MVT: a failing transfer sends no fee',
      CoinType.mvt,
      ['throws'],
      OWN,
      'failed',
      [[CoinType.mvt, TO, 5]],
      [],
    ],
    [
      'MVT: coins gone, fee refused',
      CoinType.mvt,
      [true, false],
      OWN,
      'sentIncomplete',
      [[CoinType.mvt, TO, 5], mvtFee],
      [],
    ],
    [
      'MVT: coins gone, fee failing',
      CoinType.mvt,
      [true, 'throws'],
      OWN,
      'sentIncomplete',
      [[CoinType.mvt, TO, 5], mvtFee],
      [],
    ],
    [
      'MVT: coins and fee gone, no address',
      CoinType.mvt,
      [],
      'throws',
      'sentIncomplete',
      [[CoinType.mvt, TO, 5], mvtFee],
      [],
    ],
    [
      'ZUNO: fee in TAVG first',
      CoinType.zuno,
      [],
      OWN,
      'sent',
      [tavgFee, [CoinType.zuno, TO, 5]],
      ['/api/benefit2'],
    ],
    [
      'TAVG: fee, then the amount, both TAVG',
      CoinType.tavg,
      [],
      OWN,
      'sent',
      [tavgFee, [CoinType.tavg, TO, 5]],
      ['/api/benefit2'],
    ],
    [
      'ZUNO: a refused fee sends nothing more',
      CoinType.zuno,
      [false],
      OWN,
      'failed',
      [tavgFee],
      [],
    ],
    [
      'ZUNO: fee paid, transfer refused',
      CoinType.zuno,
      [true, false],
      OWN,
      'failed',
      [tavgFee, [CoinType.zuno, TO, 5]],
      [],
    ],
    [
      'BRW: coins gone, no address',
      CoinType.brw,
      [],
      'throws',
      'sentIncomplete',
      [tavgFee, [CoinType.brw, TO, 5]],
      [],
    ],
    ['QRN: one transfer, no report', CoinType.qrn, [], OWN, 'sent', [[CoinType.qrn, TO, 5]], []],
    ['TVT: one transfer, no report', CoinType.tvt, [], OWN, 'sent', [[CoinType.tvt, TO, 5]], []],
    ['TVT: refused', CoinType.tvt, [false], OWN, 'failed', [[CoinType.tvt, TO, 5]], []],
  ])('%s', async (_name, coin, answers, address, outcome, transfers, reported) => {
    fetchStub = serve(FEES);
    const { wallet, sent } = fakeWallet(answers, address);
    await expect(new SendService(wallet, NO_RECORD, SETTINGS).send(coin, TO, 5)).resolves.toBe(
      outcome,
    );
    expect(sent).toEqual(transfers);
    // The expected proof comes from the app's own function, so this pins which affix and address
    // go in, not how the proof is computed.
    expect(reports()).toEqual(
      reported.map((path) => [path, `address=${OWN}&magic=${proofValue('affix', OWN)}`]),
    );
  });

  it.each([
    ['not a number', { body: 'abc' }],
    ['empty', { body: '' }],
    ['negative', { body: '-1' }],
    ['unreachable', 'unreachable' as const],
  ])('sends nothing when the fee is %s', async (_name, answer) => {
    // One coin for each fee setting: MVT reads sendFee, ZUNO reads zunoSendFee.
    for (const coin of [CoinType.mvt, CoinType.zuno]) {
      fetchStub = serve({ sendFee: answer, zunoSendFee: answer });
      const { wallet, sent } = fakeWallet([]);
      await expect(new SendService(wallet, NO_RECORD, SETTINGS).send(coin, TO, 5)).resolves.toBe(
        'failed',
      );
      expect(sent).toEqual([]);
      fetchStub.restore();
    }
    // The loop has restored each stub already; clearing the variable keeps afterEach from
    // restoring the last one again.
    fetchStub = undefined;
  });

  // A fee of 0 is a valid answer, unlike an unreadable one, which stops the send. "0.0" counts as
  // 0 too.
  it.each<[string, CoinType, Record<string, FakeAnswer>, unknown[][], string[]]>([
    // name, coin, fees, transfers in order, reports
    ['MVT', CoinType.mvt, { sendFee: { body: '0' } }, [[CoinType.mvt, TO, 5]], ['/api/benefit']],
    [
      'ZUNO',
      CoinType.zuno,
      { zunoSendFee: { body: '0' } },
      [[CoinType.zuno, TO, 5]],
      ['/api/benefit2'],
    ],
    [
      'TAVG',
      CoinType.tavg,
      { zunoSendFee: { body: '0.0' } },
      [[CoinType.tavg, TO, 5]],
      ['/api/benefit2'],
    ],
  ])(
    "%s: an operator fee of 0 sends the user's transfer (no fee transfer)",
    async (_name, coin, fees, transfers, reported) => {
      fetchStub = serve(fees);
      const { wallet, sent, estimated } = fakeWallet([]);
      await expect(new SendService(wallet, NO_RECORD, SETTINGS).send(coin, TO, 5)).resolves.toBe(
        'sent',
      );
      expect(sent).toEqual(transfers);
      // The fee transfer is left out of the gas estimate as well, so no QRN is asked for a
      // transfer that will not happen.
      expect(estimated).toEqual(transfers);
      expect(reports().map(([path]) => path)).toEqual(reported);
    },
  );

  it('notes every transfer that went out, with its hash, and none that did not', async () => {
    fetchStub = serve(FEES);
    // Reassigned by `forget`, which filters into a new array. Here the fee is noted under hash 1
    // and the ZUNO transfer under hash 2; the refusal removes hash 2 and only the fee remains.
    let noted: { hash: string }[] = [];
    const record = {
      record: async (t: { hash: string }) => void noted.push(t),
      forget: async (hash: string) => void (noted = noted.filter((t) => t.hash !== hash)),
    };
    // ZUNO: the TAVG fee goes out, the user's transfer is refused.
    const { wallet } = fakeWallet([true, false]);
    await expect(
      new SendService(wallet, record, SETTINGS).send(CoinType.zuno, TO, 5),
    ).resolves.toBe('failed');
    expect(noted).toEqual([
      {
        coin: CoinType.tavg,
        hash: `0x${'1'.padStart(64, '0')}`,
        from: OWN,
        to: SETTINGS.tavgFeeAddress,
        amount: 2,
      },
    ]);
  });

  it('reads the fee afresh for every send and counts a failed report as sent', async () => {
    const fees = { sendFee: { body: '1' } };
    fetchStub = serve(fees, 'unreachable');
    const { wallet, sent } = fakeWallet([]);
    const service = new SendService(wallet, NO_RECORD, SETTINGS);
    await expect(service.send(CoinType.mvt, TO, 5)).resolves.toBe('sent');
    // The stub sees this change on the next request. A service that kept the first fee would send
    // 1 again instead of 2.5.
    fees.sendFee = { body: '2.5' };
    await expect(service.send(CoinType.mvt, TO, 5)).resolves.toBe('sent');
    expect(sent.map(([, to, amount]) => [to, amount])).toEqual([
      [TO, 5],
      [SETTINGS.mvtFeeAddress, 1],
      [TO, 5],
      [SETTINGS.mvtFeeAddress, 2.5],
    ]);
  });
});

describe('the gas of a sequence', () => {
  let fetchStub: ReturnType<typeof serve> | undefined;
  afterEach(() => fetchStub?.restore());

  const PRICE = 2n * 10n ** 9n;
  // Different figures per transfer, so that a sum that leaves one out is caught.
  const GAS: Record<string, bigint> = { own: 52_000n, fee: 35_000n, qrn: 21_000n };
  // Told apart by destination, because for TAVG the fee and the user's transfer are the same coin.
  const gasOf = (coin: CoinType, to: string) =>
    coin === CoinType.qrn ? GAS.qrn : to === TO ? GAS.own : GAS.fee;
  const FIVE_QRN = 5n * 10n ** 18n;
  // (52,000 + 35,000) × 2 × 10^9 = 174 × 10^12 units.
  const TWO_TRANSFERS = (GAS.own + GAS.fee) * PRICE;

  // A native QRN transfer must cover its value besides the gas: 21,000 × 2 × 10^9 plus 5 × 10^18
  // units. For the other coins the amount sent does not count towards the QRN needed.
  it.each<[string, CoinType, unknown[][], bigint]>([
    // name, coin, transfers estimated (in the order they go out), QRN they need
    ['MVT: amount, then fee', CoinType.mvt, [[CoinType.mvt, TO, 5], mvtFee], TWO_TRANSFERS],
    ['ZUNO: fee, then amount', CoinType.zuno, [tavgFee, [CoinType.zuno, TO, 5]], TWO_TRANSFERS],
    ['TAVG: fee, then amount', CoinType.tavg, [tavgFee, [CoinType.tavg, TO, 5]], TWO_TRANSFERS],
    ['TVT: one transfer', CoinType.tvt, [[CoinType.tvt, TO, 5]], GAS.own * PRICE],
    ['QRN: gas and the value', CoinType.qrn, [[CoinType.qrn, TO, 5]], GAS.qrn * PRICE + FIVE_QRN],
  ])(
    '%s: sends with exactly enough QRN, nothing with one unit less',
    async (_n, coin, planned, need) => {
      fetchStub = serve(FEES);
      const estimate = gasOf;
      const enough = fakeWallet([], OWN, { balance: need, price: PRICE, estimate });
      await expect(
        new SendService(enough.wallet, NO_RECORD, SETTINGS).send(coin, TO, 5),
      ).resolves.toBe('sent');
      expect(enough.estimated).toEqual(planned);
      expect(enough.sent).toEqual(planned);

      // A fresh stub starts with an empty request list, so the check for reports below sees the
      // short send alone.
      fetchStub.restore();
      fetchStub = serve(FEES);
      const short = fakeWallet([], OWN, { balance: need - 1n, price: PRICE, estimate });
      await expect(
        new SendService(short.wallet, NO_RECORD, SETTINGS).send(coin, TO, 5),
      ).resolves.toBe('noGas');
      // Every planned transfer is estimated before the first goes out. Otherwise a sequence could
      // move the coins and then lack the gas for its second transfer.
      expect(short.estimated).toEqual(planned);
      expect(short.sent).toEqual([]);
      expect(fetchStub.requests.filter((r) => r.method === 'POST')).toEqual([]);
    },
  );

  // The estimate that does succeed is just 1n, so a short balance cannot be the cause: an
  // unreadable gas figure ends in 'failed', not in 'noGas'.
  it.each<[string, Gas]>([
    ['the fee transfer cannot be estimated', { estimate: (_c, to) => (to === TO ? 1n : 'throws') }],
    [
      "the user's transfer cannot be estimated",
      { estimate: (_c, to) => (to === TO ? 'throws' : 1n) },
    ],
    ['the QRN balance cannot be read', { balance: 'throws' }],
    ['the gas price cannot be read', { price: 'throws' }],
  ])('sends nothing and fails when %s', async (_name, gas) => {
    for (const coin of [CoinType.mvt, CoinType.zuno]) {
      fetchStub = serve(FEES);
      const { wallet, sent } = fakeWallet([], OWN, gas);
      await expect(new SendService(wallet, NO_RECORD, SETTINGS).send(coin, TO, 5)).resolves.toBe(
        'failed',
      );
      expect(sent).toEqual([]);
      fetchStub.restore();
    }
    fetchStub = undefined;
  });

  // This is about the user's own transfer. 'failed' may still follow a paid TAVG fee, as in the
  // ZUNO case with a refused transfer above.
  it('tells a short gas balance from a failure: no transfer went out', () => {
    expect(
      (['sent', 'sentIncomplete', 'failed', 'noGas'] as const).filter(transferWentOut),
    ).toEqual(['sent', 'sentIncomplete']);
  });
});

describe('what the form asks', () => {
  let fetchStub: ReturnType<typeof serve> | undefined;
  afterEach(() => fetchStub?.restore());

  // Three answers: true, false, and undefined when the server gave no usable flag. The text
  // "false" must not pass for either boolean, and a 500 is refused even with a readable body.
  it.each<[string, FakeAnswer, boolean | undefined]>([
    ['blocked', { body: '{"result":true}' }, true],
    ['not blocked', { body: '{"result":false}' }, false],
    ['a text is not a flag', { body: '{"result":"false"}' }, undefined],
    ['a refused status', { status: 500, body: '{"result":true}' }, undefined],
    ['not JSON', { body: '<html>' }, undefined],
    ['unreachable', 'unreachable', undefined],
  ])('isBlocked: %s', async (_name, answer, expected) => {
    fetchStub = serve({ black: answer });
    const { wallet } = fakeWallet([]);
    await expect(new SendService(wallet, NO_RECORD, SETTINGS).isBlocked(OWN)).resolves.toBe(
      expected,
    );
    expect(fetchStub.requests[0].url).toBe(`http://wallet.test/api/black?address=${OWN}`);
  });

  // The whole body must be a number of 0 or more; "1 MVT" is not cut down to 1.
  it.each<[string, FakeAnswer, number | undefined]>([
    ['a number', { body: '0.3' }, 0.3],
    ['a whole number', { body: '1' }, 1],
    ['not a number', { body: '1 MVT' }, undefined],
    ['negative', { body: '-0.5' }, undefined],
    ['unreachable', 'unreachable', undefined],
  ])('the fees: %s', async (_name, answer, expected) => {
    fetchStub = serve({ sendFee: answer, zunoSendFee: answer });
    const service = new SendService(fakeWallet([]).wallet, NO_RECORD, SETTINGS);
    await expect(service.mvtSendFee()).resolves.toBe(expected);
    await expect(service.zunoSendFee()).resolves.toBe(expected);
    expect(fetchStub.requests.map((r) => r.url)).toEqual([
      'http://wallet.test/api/config?name=sendFee',
      'http://wallet.test/api/config?name=zunoSendFee',
    ]);
  });

  // The balance stays a bigint in the smallest unit and is not converted to coins; a failed read
  // becomes undefined instead of a rejection.
  it.each<[string, Gas, bigint | undefined]>([
    ['read', { balance: 12_345n }, 12_345n],
    ['not read', { balance: 'throws' }, undefined],
  ])('the QRN balance: %s', async (_name, gas, expected) => {
    const service = new SendService(fakeWallet([], OWN, gas).wallet, NO_RECORD, SETTINGS);
    await expect(service.gasBalance()).resolves.toBe(expected);
  });

  // A numeric enum also holds the reverse mapping, so Object.values yields names as well as
  // numbers; the filter keeps the numbers, in declaration order. A coin added to CoinType fails
  // this test until its scheme is listed here.
  it('charges by coin', () => {
    expect(
      Object.values(CoinType)
        .filter((c): c is CoinType => typeof c === 'number')
        .map((c) => [CoinType[c], feeScheme(c)]),
    ).toEqual([
      ['qrn', 'none'],
      ['tavg', 'tavg'],
      ['tvt', 'none'],
      ['mvt', 'mvt'],
      ['zuno', 'tavg'],
      ['rvl', 'tavg'],
      ['okp', 'tavg'],
      ['fizt', 'tavg'],
      ['tavt', 'tavg'],
      ['nlb', 'tavg'],
      ['brw', 'tavg'],
    ]);
  });
});
