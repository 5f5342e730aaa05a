/*
 * Every reader of a server, explorer, push or store answer, fed generated hostile answers. Each
 * call must end in that reader's own failure value or reject with an Error; when it succeeds,
 * every number it hands on is finite (and within 2^53) and every date can be shown.
 */
import { format } from 'date-fns';
import * as fc from 'fast-check';

import { getTransactions } from './explorer';
import { ConnectionError, FormatError, HttpStatusError, parseDecimal } from './http';
import { readNoticeReply } from './notices';
import {
  getApplications,
  getBlocked,
  getConfigNumber,
  getConfigText,
  getOwnReferrer,
  getPendingCounts,
  getReferralFigures,
  getReferralStats,
} from './wallet_api';
import {
  decoded,
  EXTREME_LITERALS,
  expectErrorObject,
  expectShowable,
  hostileAnswer,
  hostileBytes,
  hostileText,
  type JsonTree,
  numberText,
  RawJson,
  secondsText,
  settle,
} from '../../test/arbitraries';
import { installFakeFetch, type FakeAnswer } from '../../test/mocks/fake_fetch';
import { CoinState } from '../controllers/coin_state';
import { decimalValue } from '../json';
import { CommonUtil } from '../page/app/common_util';
import { parsePushMessage } from '../platform/push_message';
import { ReferralService } from '../service/referral_service';
import { RewardService } from '../service/reward_service';
import { StorageService, zeroCoinState } from '../service/storage_service';
import { VoucherService } from '../service/voucher_service';
import { configPrice, getWonPerDollar, marketTokenPrice, wonAmountPrice } from '../util/prices';

// Jest hoists this call above the imports, so the services loaded there already get the fixed
// token instead of the platform's push module.
jest.mock('../platform/push', () => ({ getPushToken: async () => 'token-1' }));

/** Fixed, so that a failure shows the same counterexample on every machine. */
const SEED = 20260427;
/**
 * Examples per property. One example often calls several readers, so the number of fake requests
 * is a multiple of this.
 */
const RUNS = 1000;
/** A reader that takes longer than this on a fake answer that is already there has hung. */
const TIMEOUT_MS = 2000;

/**
 * Returns a promise for an asynchronous property, and the test must await it or its failures are
 * lost. The timeout applies to asynchronous properties only; a synchronous one runs to its end.
 */
function check<Ts extends unknown[]>(property: fc.IRawProperty<Ts>): Promise<void> | void {
  return fc.assert(property, { seed: SEED, numRuns: RUNS, timeout: TIMEOUT_MS });
}

const BASE = 'http://reader.test';
const ADDR = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

/**
 * The answer of the current run. The fake fetch looks it up at each request, so one installation
 * serves the whole file, but a run must set it before calling a reader. This works because
 * fast-check finishes one run before it starts the next.
 */
let reply: FakeAnswer = 'unreachable';
let fake: ReturnType<typeof installFakeFetch>;
let info: jest.SpyInstance;
beforeAll(() => {
  fake = installFakeFetch(() => reply);
  // guarded writes a line for each failure it catches, which over thousands of runs would flood
  // the test output.
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterAll(() => {
  fake.restore();
  info.mockRestore();
});

/** The body as the app decodes it (bytes as UTF-8), and its JSON if it is JSON. */
function bodyText(a: FakeAnswer): string | undefined {
  if (a === 'unreachable') return undefined;
  // Decoded here apart from the app's own code, so the checks compare a reader with what was
  // really sent.
  return typeof a.body === 'string' ? a.body : new TextDecoder().decode(a.body);
}

/**
 * Undefined stands for no body and for a body that is not JSON; JSON.parse itself never returns
 * undefined, so the two cannot be mistaken for a parsed value.
 */
function bodyJson(a: FakeAnswer): unknown {
  const text = bodyText(a);
  try {
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

const address = fc.stringMatching(/^0x[0-9a-f]{40}$/);
const hash = fc.stringMatching(/^0x[0-9a-f]{64}$/);
/**
 * Gives null rather than leaving the member out, which optionalText treats as the same absence.
 */
const nullable = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
const name = fc.oneof(fc.constantFrom('김', '이영희', '홍 길동', 'Kim'), fc.string());
/**
 * Invalid dates are excluded because toISOString throws a RangeError on them, which would fail the
 * generator and not the reader.
 */
const isoText = fc
  .date({ min: new Date(0), max: new Date(Date.UTC(2100, 0)), noInvalidDate: true })
  .map((d) => d.toISOString());
/** A real number as JSON: ordinary, extreme literal, or a text of one. */
const anyNumber: fc.Arbitrary<JsonTree> = fc.oneof(
  fc.integer({ min: 0, max: 1_000_000 }),
  fc.double(),
  fc.constantFrom(...EXTREME_LITERALS).map((t) => new RawJson(t)),
  numberText,
);

/** A valid tree for each answer, with its values drawn wide. */
const VALID = {
  history: fc.array(
    fc.record({
      timestamp: secondsText,
      from: nullable(address),
      to: nullable(address),
      value: nullable(numberText),
      hash: nullable(hash),
    }),
    { maxLength: 6 },
  ),
  configNumber: fc
    .tuple(fc.constantFrom('', ' ', '\n', '\r\n'), numberText, fc.constantFrom('', ' ', '\n'))
    .map(([a, n, b]) => new RawJson(a + n + b)),
  blocked: fc.record({ result: fc.boolean() }),
  applications: fc.record({
    data: fc.array(
      fc.record({
        name,
        mallId: fc.string(),
        amount: anyNumber,
        createdAt: isoText,
        confirmedAt: nullable(isoText),
        rejectedAt: nullable(isoText),
        transactionHash: nullable(hash),
      }),
      { maxLength: 4 },
    ),
  }),
  counts: fc.record({ deposit: anyNumber, withdraw: anyNumber, change: anyNumber }),
  referralStats: fc.record({ total: anyNumber, benefit: anyNumber, benefit2: anyNumber }),
  ownReferrer: fc.record({
    total: fc.oneof(fc.integer({ min: -1, max: 3 }), anyNumber),
    data: fc.array(fc.record({ referrer: address }), { maxLength: 3 }),
  }),
  market: fc.record({
    result: fc.oneof({ weight: 5, arbitrary: fc.constant(100) }, fc.constantFrom(200, '100')),
    data: fc.record({
      market: fc.array(
        fc.record({
          marketPrice: fc.oneof(
            fc.double({ min: 0, max: 1e6, noNaN: true }).map(String),
            numberText,
          ),
          changePercent: fc.oneof(
            fc.double({ min: -100, max: 100, noNaN: true }).map(String),
            numberText,
          ),
        }),
        { minLength: 3, maxLength: 4 },
      ),
    }),
  }),
  reward: fc.record({
    result: fc.oneof({ weight: 5, arbitrary: fc.constant(100) }, fc.constantFrom(200, '100')),
    data: fc.record({
      point: fc.oneof(
        anyNumber,
        fc.integer({ min: 1, max: 400 }).map((n) => '9'.repeat(n)),
      ),
    }),
    msg: fc.string(),
  }),
  notices: fc.record({
    result: fc.oneof({ weight: 5, arbitrary: fc.constant(100) }, fc.constantFrom(200, '100')),
    data: fc.record({
      notice: fc.array(
        fc.record({
          idx: fc.oneof(fc.nat().map(String), numberText),
          bo_title: nullable(name),
          bo_body: fc.string().map((s) => `${s}\r\n${s}`),
          bo_regdate: fc.oneof(
            fc.stringMatching(/^\d{14}$/),
            fc
              .date({ min: new Date(-62135596800000), max: new Date(253402300799999) })
              .map((d) => format(d, 'yyyyMMddHHmmss')),
            fc.constantFrom('99991231235959', '00000101000000', '19700101000000', '20230315101500'),
          ),
        }),
        { maxLength: 4 },
      ),
    }),
  }),
  push: fc.record({
    notification: fc.record({ title: name, body: fc.string() }),
    data: fc.record({
      type: fc.constantFrom('urgent', 'chat'),
      argument: fc.string(),
      n: anyNumber,
    }),
  }),
  coinState: fc.record({
    balance: anyNumber,
    price: anyNumber,
    change: anyNumber,
    amount: anyNumber,
  }),
};

/**
 * Member names passed to the generators next to the matching tree. The referral list serves two
 * trees, the statistics and the own referrer, so it holds the names of both; a member added to a
 * tree in VALID belongs here too.
 */
const KEYS = {
  history: ['timestamp', 'from', 'to', 'value', 'hash'],
  configNumber: ['value'],
  blocked: ['result'],
  applications: [
    'data',
    'name',
    'mallId',
    'amount',
    'createdAt',
    'confirmedAt',
    'rejectedAt',
    'transactionHash',
  ],
  counts: ['deposit', 'withdraw', 'change'],
  referral: ['total', 'benefit', 'benefit2', 'data', 'referrer'],
  market: ['result', 'data', 'market', 'marketPrice', 'changePercent'],
  reward: ['result', 'data', 'point', 'msg'],
  notices: ['result', 'data', 'notice', 'idx', 'bo_title', 'bo_body', 'bo_regdate'],
  push: ['notification', 'data', 'title', 'body', 'type', 'argument'],
  coinState: ['balance', 'price', 'change', 'amount'],
};

/** What a JSON decoder would hand a reader of decoded answers: any text near a valid one. */
const decodedNear = (valid: fc.Arbitrary<JsonTree>, keys: readonly string[]) =>
  fc.oneof(
    { weight: 4, arbitrary: hostileText(valid, keys).map((t) => decoded(new RawJson(t))) },
    { weight: 1, arbitrary: fc.anything() },
  );

/** A rejection must be an Error; a success must hold only showable numbers and dates. */
async function expectReaderOutcome<T>(run: () => Promise<T>, then?: (value: T) => void) {
  // settle turns a rejection into a value, so both outcomes can be judged here. A refusal with an
  // Error is as good as a success for this check, which is why accepting good values needs
  // properties of its own.
  const r = await settle(run);
  if (!r.ok) return expectErrorObject(r.error);
  expectShowable(r.value);
  // Runs outside settle, so whatever it throws fails the property instead of counting as the
  // reader's rejection.
  then?.(r.value);
}

/** Like expect, without the cost of a matcher on every one of thousands of runs. */
function ensure(condition: boolean, message: string): void {
  // fast-check takes a thrown error as a failed run and then shrinks the example, so a plain throw
  // is enough.
  if (!condition) throw new Error(message);
}

/**
 * The test's own idea of a decimal text. "1.", ".5" and " -2e3\n" match; "", "." and "0x10" do
 * not, although Number reads "" as 0 and "0x10" as 16. Checks that rely on Number alone would let
 * those two through.
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

describe('decimal texts', () => {
  it('read as a showable number or not at all, and never refuse a showable one', () => {
    // The binary strings bring in control characters and other rare code points that the default
    // strings do not hold.
    check(
      fc.property(fc.oneof(numberText, fc.string(), fc.string({ unit: 'binary' })), (text) => {
        const value = decimalValue(text);
        if (value !== undefined) expectShowable(value);
        try {
          expectShowable(parseDecimal(text));
        } catch (e) {
          // Refusal has one form only: guarded turns a FormatError into undefined but passes other
          // errors on, so a different class here would change what the callers see.
          ensure(e instanceof FormatError, `parseDecimal threw ${String(e)}`);
        }
      }),
    );
    // The converse of the property above, which a reader refusing everything would satisfy. String
    // writes the shortest text that reads back as the same double, including forms like "1e-7", so
    // equality can be exact. Negative zero is written "0" and still passes, since === treats both
    // zeros as equal.
    check(
      fc.property(
        fc.double({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER, noNaN: true }),
        (x) => {
          ensure(decimalValue(String(x)) === x, `${x} was not read back`);
        },
      ),
    );
  });
});

describe('the explorer history', () => {
  it('fails or yields transfers dated as the texts say', async () => {
    await check(
      fc.asyncProperty(hostileAnswer(VALID.history, KEYS.history), async (a) => {
        // The status is drawn along with the body, but getTransactions does not look at it: a
        // history sent with status 500 is read like any other.
        reply = a;
        await expectReaderOutcome(
          () => getTransactions(BASE, ADDR, ADDR),
          (list) => {
            // The cast holds because this callback runs only after a success, and getTransactions
            // succeeds only for a body that parsed to an array of objects.
            const body = bodyJson(a) as { timestamp: string }[];
            // One bad element must fail the whole history; skipping it would show a shorter list
            // as if it were complete.
            ensure(list.length === body.length, 'a transfer was lost or added');
            list.forEach((t, i) => {
              const seconds = body[i].timestamp;
              ensure(/^[+-]?\d+$/.test(seconds), `timestamp ${seconds} was taken`);
              // The text counts seconds and Date counts milliseconds: "1700000000" must become
              // 1700000000000. Order is checked as well, since the elements are compared by index.
              ensure(t.timestamp.getTime() === Number(seconds) * 1000, `${seconds} misread`);
            });
          },
        );
      }),
    );
  });
});

describe('the wallet API', () => {
  it('reads a configuration number only from a decimal text', async () => {
    await check(
      fc.asyncProperty(hostileAnswer(VALID.configNumber, KEYS.configNumber), async (a) => {
        reply = a;
        await expectReaderOutcome(
          () => getConfigNumber(BASE, 'rvlValue'),
          (value) => {
            // A value can only have come from a body, so bodyText is not undefined here.
            const text = bodyText(a) as string;
            // Both halves are needed. The pattern refuses what Number alone would accept, such as
            // an empty body, and the comparison catches a wrong reading; Number ignores the white
            // space around "\n12.5 ", so padded texts compare as 12.5.
            ensure(DECIMAL.test(text) && value === Number(text), `${text} read as ${value}`);
          },
        );
        // The same body, mostly numbers, goes to a text setting. Only the general outcome is
        // checked here; the rules for bank values have their own property further down.
        await expectReaderOutcome(() => getConfigText(BASE, 'bankName'));
      }),
    );
  });

  it('reads the blocked flag and the application lists only on 200', async () => {
    await check(
      fc.asyncProperty(
        fc.oneof(
          hostileAnswer(VALID.blocked, KEYS.blocked),
          hostileAnswer(VALID.applications, KEYS.applications),
        ),
        async (a) => {
          reply = a;
          // Read only on 200; anything else gives undefined.
          const gated = (value: unknown) =>
            ensure((value === undefined) === (a !== 'unreachable' && a.status !== 200), 'status');
          // A lost connection must not come back as undefined, because undefined means here that
          // the server answered with a status other than 200.
          await expectReaderOutcome(() => getBlocked(BASE, ADDR), gated);
          await expectReaderOutcome(
            () => getApplications(BASE, ADDR, 'deposit'),
            (list) => {
              // Checked for the list too, so an undefined list is legal only on another status;
              // the loop then has nothing to go through.
              gated(list);
              for (const app of list ?? []) {
                // The valid tree already draws amounts such as 12.5 or 1e400, so a tree of the
                // right shape is not yet an acceptable one. -1, 12.5 and 2^53 would each fail here
                // if they were handed on.
                ensure(Number.isSafeInteger(app.amount) && app.amount >= 0, `amount ${app.amount}`);
              }
            },
          );
        },
      ),
    );
  });

  it('gives the guarded defaults on a caught failure, or fails with another Error', async () => {
    const notCaughtKinds = (run: () => Promise<unknown>) =>
      expectReaderOutcome(async () => {
        try {
          return await run();
        } catch (e) {
          // These three are the caught kinds: they must have become the default value.
          for (const kind of [ConnectionError, HttpStatusError, FormatError]) {
            ensure(!(e instanceof kind), `a ${kind.name} was not caught`);
          }
          throw e;
        }
      });
    await check(
      fc.asyncProperty(
        fc.oneof(
          hostileAnswer(VALID.counts, KEYS.counts),
          hostileAnswer(VALID.referralStats, KEYS.referral),
          hostileAnswer(VALID.ownReferrer, KEYS.referral),
        ),
        async (a) => {
          // All three readers get the same answer, so each is also fed the shapes meant for the
          // other two.
          reply = a;
          await notCaughtKinds(() => getPendingCounts(BASE, ADDR));
          await notCaughtKinds(() => getReferralStats(BASE, ADDR));
          await notCaughtKinds(() => getOwnReferrer(BASE, ADDR));
        },
      ),
    );
  });

  it('reads the referral figures apart, agreeing with the whole statistics', async () => {
    await check(
      fc.asyncProperty(hostileAnswer(VALID.referralStats, KEYS.referral), async (a) => {
        reply = a;
        // Both calls see the same answer, so differences between them can only come from how they
        // read it.
        const whole = await settle(() => getReferralStats(BASE, ADDR));
        const apart = await settle(() => getReferralFigures(BASE, ADDR));
        // The separate reader reports an unreadable part as undefined inside its value and must
        // not reject, whatever the server sends.
        ensure(apart.ok, `the figures rejected: ${apart.ok ? '' : String(apart.error)}`);
        // Repeats the condition for TypeScript: ensure is not an assertion function, so the
        // compiler does not narrow apart after it.
        if (!apart.ok) return;
        expectShowable(apart.value);
        const { total, earnings } = apart.value;
        // An unreadable part fails the whole; a whole that fails with both parts readable is
        // a malformed body that the whole met first, and the parts give the defaults for it.
        if (total === undefined || earnings === undefined) ensure(!whole.ok, 'a part failed alone');
        else if (!whole.ok) {
          // With both parts present and the whole rejected, the only figures allowed are the
          // zeros; a real number here would mean the two readers disagree about the same body.
          ensure(total === 0 && earnings.benefit === 0 && earnings.benefit2 === 0, 'defaults');
        } else {
          // Exact comparison is enough, since expectShowable has already ruled out NaN, the one
          // number that does not equal itself.
          ensure(total === whole.value.total, `total ${total} against ${whole.value.total}`);
          ensure(
            earnings?.benefit === whole.value.benefit &&
              earnings?.benefit2 === whole.value.benefit2,
            'earnings differ',
          );
        }
      }),
    );
  });
});

/** Numbers of the right type that no fee, count or won amount can be, and some that can. */
const edgeNumber = fc.oneof(
  fc.integer({ min: -10_000, max: -1 }),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }),
  fc.constantFrom(-0, -0.001, 0, 100, 100.0001, 8640000000001),
);
/**
 * The edge numbers as a configuration body would carry them. String writes -0 as "0", so that
 * entry arrives here as an ordinary zero.
 */
const edgeNumberText = fc.oneof(numberText, edgeNumber.map(String));
/** What a server writes for a value it does not have, and what a cut or marked-up body leaves. */
const NO_VALUE = ['null', 'undefined', 'NaN', 'Infinity', '-Infinity', 'true', 'false', 'NULL'];
/**
 * Each of these holds a character that the bank value check below forbids, so a value with one
 * left inside it must be refused, not cleaned up.
 */
const INSERTS = ['\ufffd', '\n', '\r\n', '<b>', '</td>', '\u202e', '\u2028', '\u0000', '"', '{'];

/**
 * The brackets, comma, full stop and spaces are deliberate: these names must be accepted as they
 * are, so a stricter character rule would fail the clean-value property.
 */
const bankName = fc.constantFrom(
  '새빛은행',
  '국민은행',
  '(주) 피엑스 월렛',
  '홍 길동',
  'PYX Co., Ltd.',
);
/**
 * Starts and ends with a digit and has no doubled hyphen, as in "12-3456", so each one satisfies
 * the account rule checked below.
 */
const accountNumber = fc.stringMatching(/^\d{2,4}(-\d{2,6}){0,3}$/);
/**
 * Only white space that trim removes, so the expected value is the part between the two paddings.
 */
const padding = fc.constantFrom('', ' ', '\n', '\r\n', '\t', ' \n');
/** A bank value as the operator writes it, with white space around it. */
const cleanBank = (account: boolean) =>
  fc
    .tuple(padding, account ? accountNumber : bankName, padding)
    .map(([a, v, b]) => ({ text: a + v + b, value: v }));
/** Near a bank value: words for no value, numbers, pages, inserts, any text. */
const hostileBankText = fc.oneof(
  cleanBank(true).map((c) => c.text),
  cleanBank(false).map((c) => c.text),
  fc.constantFrom(...NO_VALUE).chain((w) => padding.map((p) => w + p)),
  fc
    .tuple(fc.oneof(bankName, accountNumber), fc.nat(), fc.constantFrom(...INSERTS))
    .map(([v, at, bad]) => {
      // Runs from 1 to the length, so the first character always stays in front. For three
      // characters and at = 5 it is 1 + 2 = 3, the very end; a line break placed there is trimmed
      // off and the value is good again.
      const i = 1 + (at % v.length);
      return v.slice(0, i) + bad + v.slice(i);
    }),
  edgeNumberText,
  fc.constantFrom('<!DOCTYPE html><html><body>502</body></html>', '<html>', '{"result":1}'),
  fc.string(),
);
/**
 * Six in seven answers have status 200; with fewer, most runs would stop at the status and never
 * test the text.
 */
const anyStatus = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(204, 301, 404, 500, 502) },
);
const bankAnswer: fc.Arbitrary<FakeAnswer> = fc.oneof(
  { weight: 20, arbitrary: fc.record({ status: anyStatus, body: hostileBankText }) },
  // Cut inside a character or with bytes that are not UTF-8: the decoder leaves U+FFFD.
  { weight: 5, arbitrary: fc.record({ status: anyStatus, body: hostileBytes(hostileBankText) }) },
  { weight: 1, arbitrary: fc.constant('unreachable' as const) },
);

/** An address rule of this test's own: 40 hex digits, "0x" or not. */
const ADDRESS_FORM = /^(0x)?[0-9a-fA-F]{40}$/;
/**
 * Near misses matter most here: a real address with a line break after it or a space before it
 * looks right on screen but is not the bare address.
 */
const hostileReferrer: fc.Arbitrary<JsonTree> = fc.oneof(
  address,
  fc.constantFrom(...NO_VALUE, '0xabc', '<b>free</b>', ''),
  address.map((a) => `${a}\n`),
  address.map((a) => ` ${a}`),
  fc.string(),
  anyNumber,
);

describe('values outside their rules', () => {
  it('are never read as a fee, a return fee past 100 % never at all', async () => {
    const names = [['sendFee'], ['zunoSendFee'], ['returnFee']] as const;
    await check(
      fc.asyncProperty(
        fc.constantFrom(...names),
        hostileAnswer(
          edgeNumberText.map((t) => new RawJson(t)),
          KEYS.configNumber,
        ),
        async ([name], a) => {
          reply = a;
          // A new service for each run, so nothing an instance might keep from one answer can
          // stand in for the next.
          const service = new VoucherService(BASE);
          // The plain reader and the service must both keep the rules, so neither can rely on the
          // other to have checked.
          for (const read of [() => getConfigNumber(BASE, name), () => service.fee(name)]) {
            await expectReaderOutcome(read, (fee) => {
              // -0 >= 0 is true, so negative zero needs Object.is to be caught.
              ensure(fee >= 0 && !Object.is(fee, -0), `${name} ${fee}`);
              // 100 may be read and 100.0001 may not: a return fee above the whole amount makes no
              // sense.
              if (name === 'returnFee') ensure(fee <= 100, `returnFee ${fee}`);
              // Rules out clamping and defaults: 100.0001 must not turn into 100. Without a body
              // Number(undefined) is NaN, which equals nothing, so a fee given for an unreachable
              // server fails as well.
              ensure(fee === Number(bodyText(a)), `${bodyText(a)} read as ${fee}`);
            });
          }
        },
      ),
    );
  });

  it('are never read as a bank value; a bank value with white space around it is', async () => {
    const names = ['bankName', 'bankAddress', 'bankAccountHolder'] as const;
    await check(
      fc.asyncProperty(fc.constantFrom(...names), bankAnswer, async (name, a) => {
        reply = a;
        const service = new VoucherService(BASE);
        for (const read of [() => getConfigText(BASE, name), () => service.bankValue(name)]) {
          await expectReaderOutcome(read, (value) => {
            // Error pages have bodies too, and their text must never pass for a bank name or
            // account.
            ensure(a !== 'unreachable' && a.status === 200, 'read off a failed status');
            // White space at the ends is the only thing a reader may remove; any other repair
            // would show a value the server did not send.
            ensure(value === (bodyText(a) as string).trim(), `${value} is not the body trimmed`);
            // Covers control characters, line and paragraph separators, direction marks that can
            // reorder digits on screen, the U+FFFD left by broken bytes, and markup or JSON
            // characters.
            ensure(
              value !== '' && !/[\u0000-\u001f\u007f-\u009f\u2028-\u202e\ufffd<>{}"]/.test(value),
              `${JSON.stringify(value)}`,
            );
            // A sign is dropped first so that "-Infinity" counts as well. The list is compared in
            // lower case while it holds "NaN" and "Infinity" as written, so it is the pattern that
            // catches those two.
            ensure(
              !NO_VALUE.includes(value.replace(/^[-+]/, '').toLowerCase()) &&
                !/^[-+]?(null|undefined|nan|infinity|true|false)$/i.test(value),
              `${value} taken`,
            );
            // An account is digits with hyphens only between its ends, at least two characters
            // long. A name must not be a number in any notation: Number gives NaN for "1,234", so
            // the pattern is there to refuse grouped figures too.
            if (name === 'bankAddress')
              ensure(/^[0-9][0-9-]*[0-9]$/.test(value), `account ${value}`);
            else
              ensure(
                Number.isNaN(Number(value)) && !/^[-+]?[\d,.]*\d[\d,.]*(e[-+]?\d+)?$/i.test(value),
                `name ${value}`,
              );
          });
        }
      }),
    );
    // The property above accepts a refusal, so this one demands that every well-formed value is
    // read, whatever the padding around it.
    await check(
      fc.asyncProperty(
        fc
          .constantFrom(...names)
          .chain((name) => cleanBank(name === 'bankAddress').map((c) => ({ name, ...c }))),
        async ({ name, text, value }) => {
          reply = { body: text };
          // There is no settle here, so a rejection fails the run just as a wrong value does.
          ensure((await getConfigText(BASE, name)) === value, `${JSON.stringify(text)} refused`);
        },
      ),
    );
  });

  it('are never read as a count or earnings: the guarded defaults instead', async () => {
    // Sent as JSON numbers, not texts: the type is right and only the value breaks the rule, so a
    // check of the type alone would let -5 or 0.5 through as a count.
    const countsOf = fc.record({ deposit: edgeNumber, withdraw: edgeNumber, change: edgeNumber });
    const statsOf = fc.record({ total: edgeNumber, benefit: edgeNumber, benefit2: edgeNumber });
    // Undefined passes because it is how the separate figures report an unreadable part.
    const whole = (n: number | undefined, what: string) =>
      ensure(n === undefined || (Number.isSafeInteger(n) && n >= 0), `${what} ${n}`);
    // Earnings may be fractions, unlike counts, so only the sign is checked.
    const earned = (n: number, what: string) => ensure(n >= 0, `${what} ${n}`);
    await check(
      fc.asyncProperty(
        fc.oneof(
          hostileAnswer(countsOf, KEYS.counts),
          hostileAnswer(statsOf, KEYS.referral),
          hostileAnswer(
            fc.record({ total: edgeNumber, data: fc.array(fc.record({ referrer: address })) }),
            KEYS.referral,
          ),
        ),
        async (a) => {
          reply = a;
          // The counts as a whole may be undefined, and then there is nothing to go through;
          // otherwise each member must be a whole number of at least 0.
          await expectReaderOutcome(
            () => getPendingCounts(BASE, ADDR),
            (c) => c && Object.entries(c).forEach(([k, n]) => whole(n, k)),
          );
          await expectReaderOutcome(
            () => getReferralStats(BASE, ADDR),
            (r) => {
              whole(r.total, 'total');
              earned(r.benefit, 'b');
              earned(r.benefit2, 'b2');
            },
          );
          // The separate figures face the same rules as the whole statistics, so reading them
          // apart opens no way round the checks.
          await expectReaderOutcome(
            () => getReferralFigures(BASE, ADDR),
            ({ total, earnings }) => {
              whole(total, 'total');
              // Both earnings come or go together: an unreadable pair is a single undefined, not
              // two.
              if (earnings === undefined) return;
              earned(earnings.benefit, 'b');
              earned(earnings.benefit2, 'b2');
            },
          );
        },
      ),
    );
  });

  it('are never shown as the referrer', async () => {
    const service = new ReferralService(BASE);
    // The valid tree claims at least one referrer and lists at least one, so the value of the
    // referrer itself is what decides and not an empty list.
    await check(
      fc.asyncProperty(
        hostileAnswer(
          fc.record({
            total: fc.integer({ min: 1, max: 3 }),
            data: fc.array(fc.record({ referrer: hostileReferrer }), { minLength: 1 }),
          }),
          KEYS.referral,
        ),
        async (a) => {
          reply = a;
          await expectReaderOutcome(
            () => service.getOwnReferrer(ADDR),
            (own) => {
              const referrer = own?.referrer;
              // Having no referrer to show is a fine outcome. Without the m flag, $ matches only
              // at the very end in JavaScript, so an address followed by a line break fails this
              // test.
              if (referrer !== undefined) ensure(ADDRESS_FORM.test(referrer), `${referrer} shown`);
            },
          );
        },
      ),
    );
  });
});

describe('prices', () => {
  it('reads market prices as non-negative showable figures or fails', async () => {
    await check(
      fc.asyncProperty(decodedNear(VALID.market, KEYS.market), async (market) => {
        // Despite the name, zero passes; only a negative price or NaN fails.
        const positive = (p: { value: number }) => ensure(p.value >= 0, `price ${p.value}`);
        // The price readers are called inside an async function so that a throw becomes a
        // rejection, which settle can then judge.
        await expectReaderOutcome(async () => marketTokenPrice(market, 0), positive);
        await expectReaderOutcome(async () => marketTokenPrice(market, 1), positive);
        await expectReaderOutcome(async () => wonAmountPrice(market, 1000), positive);
      }),
    );
  });

  it('reads the won-dollar rate and configuration prices over the wire', async () => {
    // The wrong shape is mixed in for each reader. For the rate, 1e-17 is a finite number above 0,
    // but its reciprocal 1e17 lies past 2^53, so such a rate has to be refused.
    await check(
      fc.asyncProperty(
        fc.oneof(
          hostileAnswer(VALID.market, KEYS.market),
          hostileAnswer(VALID.configNumber, KEYS.configNumber),
        ),
        async (a) => {
          reply = a;
          // The home page divides by the rate: one above 0 must have a reciprocal in range.
          await expectReaderOutcome(
            () => getWonPerDollar(BASE),
            (rate) => rate <= 0 || expectShowable(1 / rate),
          );
          await expectReaderOutcome(() => configPrice(BASE, 'okpValue'));
        },
      ),
    );
  });
});

describe('reward points', () => {
  const service = new RewardService('secret');
  it('are a whole showable number, 0 on any failure, never a rejection', async () => {
    await check(
      fc.asyncProperty(hostileAnswer(VALID.reward, KEYS.reward), async (a) => {
        reply = a;
        // Awaited directly, without settle: a rejection here fails the property, since this reader
        // must answer 0 instead.
        const points = await service.getReward(ADDR);
        expectShowable(points);
        // The points drawn include runs of up to 400 nines. Fifteen nines still fit, but sixteen
        // exceed 9007199254740991, the largest safe integer, and must not be handed on as a
        // rounded figure.
        ensure(Number.isSafeInteger(points) && points >= 0, `points ${points}`);
      }),
    );
  });
});

describe('notices', () => {
  it('are read from a decoded reply with showable dates, or not at all', async () => {
    await check(
      fc.property(decodedNear(VALID.notices, KEYS.notices), (r) => {
        // Called directly, so a throw fails the run: a malformed notice must end in undefined.
        // "00000101000000" is such a case, because the Date constructor takes year 0 as 1900 and
        // parseRegDate then finds that the year does not match.
        const list = readNoticeReply(r);
        if (list === undefined) return;
        // Strictly the number 100: the tree also draws the text "100", which does not count as
        // success.
        ensure((r as { result?: unknown }).result === 100, 'notices of a failed reply');
        expectShowable(list);
      }),
    );
  });

  it('are fetched without a rejection', async () => {
    await check(
      fc.asyncProperty(hostileAnswer(VALID.notices, KEYS.notices), async (a) => {
        reply = a;
        // The same answers over the fake network, through the fetch and the decoding. No settle
        // here either, so a lost connection or a broken body must not reach the caller as a
        // rejection.
        const list = await CommonUtil.getNoticeList();
        expectShowable(list);
      }),
    );
  });
});

describe('push messages', () => {
  it('are read into texts, or not at all, without a throw', () => {
    check(
      fc.property(decodedNear(VALID.push, KEYS.push), (raw) => {
        // Runs synchronously and unprotected, so any throw on a malformed message fails the run.
        const message = parsePushMessage(raw);
        if (message === undefined) return;
        const sent = (raw as { data: Record<string, unknown> }).data;
        for (const [k, v] of Object.entries(message.data)) {
          // Members of other types must be converted or left out. The JSON number 1e400 parses to
          // Infinity, and passing it on as "Infinity" fails the check after this one.
          ensure(typeof v === 'string', `${k} is not a text`);
          // A number is passed on as its text only when that text reads back as it.
          if (typeof sent[k] === 'number') expectShowable(Number(v));
        }
      }),
    );
  });
});

describe('stored coin states', () => {
  it('read as showable figures, the default for anything else', async () => {
    // Stands in for the content of the store: each run sets it, together with broken, before the
    // read.
    let stored: unknown;
    let broken = false;
    const storage = new StorageService({
      getItem: async () => {
        if (broken) throw new Error('store unavailable');
        return stored;
      },
      // Writes are dropped, so one run cannot change what the next one reads.
      setItem: async () => undefined,
    });
    await check(
      fc.asyncProperty(
        decodedNear(VALID.coinState, KEYS.coinState),
        fc.boolean(),
        async (value, fails) => {
          stored = value;
          // The store fails only on runs whose value is a text, so values of every other type do
          // reach the reader.
          broken = fails && typeof value === 'string';
          // A failing store must give the default as well, since a rejection is not caught here.
          const record = await storage.read('rvl', zeroCoinState());
          expectShowable(record);
          // The record is taken one step further, because a figure that is fine in the store could
          // still go wrong when the coin state is built from it and written out again.
          expectShowable(CoinState.fromRecord(record).toJSON());
        },
      ),
    );
  });

  it('make a coin state of showable figures, zeros for anything else', () => {
    check(
      fc.property(decodedNear(VALID.coinState, KEYS.coinState), (value) => {
        // Skips the store and its checks. The cast gets past the parameter type, so null, arrays
        // and texts arrive too, and none may cause a throw.
        expectShowable(CoinState.fromRecord(value as never).toJSON());
      }),
    );
  });
});
