/*
 * Drives `VoucherReturnService` with a scripted wallet, a JSON store and a fake `fetch`, and
 * checks the outcome together with the transfers tried, the applications posted and the records
 * still stored. A test sets `filing`, `returnFee` or `listing` before it calls the service,
 * because the fake reads them when a request arrives. Records reach the store either through
 * `send` or by being placed there before `resume`. The last suite swaps the in-memory store for
 * the one from `openJsonStore`, to show that a record outlives the service that wrote it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageService } from './storage_service';
import {
  type ReturnForm,
  type ReturnOutcome,
  type ReturnSettings,
  type ReturnTokens,
  type UnfiledReturn,
  VoucherReturnService,
} from './voucher_return_service';
import type { Voucher } from './voucher_service';
import { CoinType, type WalletService } from './wallet_service';
import { installFakeFetch, type FakeAnswer } from '../../test/mocks/fake_fetch';
import { type JsonStore, openJsonStore } from '../platform/json_store';

const NO_RECORD = { record: async () => {}, forget: async () => {} };

/**
 * The service compares addresses with `===`, so a stored record belongs to this wallet only when
 * it has this exact spelling.
 */
const OWN = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const SETTINGS: ReturnSettings = {
  walletApiBaseUrl: 'http://wallet.test',
  returnFeeAddress: '0x90F79bf6EB2c4f870365E785982E1f101E93b906',
  returnAddress: '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65',
};
/**
 * The two hashes differ, so a filing that swapped `feeTx` and `tokenTx` would fail the comparison.
 */
const FEE_TX = '0x' + 'fe'.repeat(32);
const TOKEN_TX = '0x' + '70'.repeat(32);
/**
 * Offered to a later visit as the answer to a transfer that must not happen; it would turn up in
 * the filing if it did.
 */
const OTHER_HASH = '0x' + '99'.repeat(32);
const FORM: ReturnForm = {
  name: '홍길동',
  tel: '01012345678',
  amount: 10000,
  bankAddress: '123-45-6789',
  bankName: '한빛은행',
};
/**
 * A fee above 0 makes `send` run both transfers; the cases without a fee bring their own tokens.
 */
const TOKENS: ReturnTokens = { fee: 0.33, returned: 10 };
const APPLICATION = { ...FORM, address: OWN };

/**
 * What one transfer answers: a hash, `undefined` for none, or a rejection. The type reduces to
 * `string | undefined`, so only the comparison in `transfer` sets 'throws' apart from a hash.
 */
type Step = string | undefined | 'throws';

/** A wallet that records each transfer and answers them from a script (a hash, none, a throw). */
function fakeWallet(steps: Step[], address: string | 'throws' = OWN) {
  const transfers: [CoinType, string, number][] = [];
  const wallet = {
    transfer: async (coin: CoinType, to: string, amount: number) => {
      // Recorded before the answer is chosen, so refused and failing transfers count as tried too.
      // It also makes `length - 1` the index of this call: the first transfer reads step 0. A call
      // past the end of the script gets `undefined`, as a refusal does.
      transfers.push([coin, to, amount]);
      const step = steps[transfers.length - 1];
      if (step === 'throws') throw new Error('node gone');
      return step;
    },
    getAddress: async () => {
      if (address === 'throws') throw new Error('no wallet is stored');
      return address;
    },
  } as unknown as WalletService;
  return { wallet, transfers };
}

function memoryStore(initial: Record<string, unknown> = {}) {
  // Values are held as JSON text, so a reader gets fresh objects and members set to `undefined`
  // disappear, as they would in stored JSON.
  const values = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const store: JsonStore = {
    getItem: async (key) => (values.has(key) ? JSON.parse(values.get(key)!) : null),
    setItem: async (key, value) => void values.set(key, JSON.stringify(value)),
  };
  // `kept` reads the raw text, past the service's own filter, so an entry the service would ignore
  // still shows. The key must be the one behind `JsonKeys.unfiledReturns`.
  return { store, kept: () => JSON.parse(values.get('unfiledReturns') ?? '[]') as unknown[] };
}

let fake: ReturnType<typeof installFakeFetch>;
let filing: FakeAnswer;
let returnFee: FakeAnswer;
let listing: FakeAnswer;
beforeEach(() => {
  // Set anew for each test, so that an answer one case assigned does not leak into the next.
  filing = { status: 200, body: '{"result":true}' };
  returnFee = { body: '3.3' };
  listing = { status: 200, body: '{"data":[]}' };
  fake = installFakeFetch((req) => {
    const url = new URL(req.url);
    if (url.pathname === '/api/withdraw') return filing;
    // Every other setting answers a fee too, one that no case expects.
    if (url.pathname === '/api/config') {
      return url.searchParams.get('name') === 'returnFee' ? returnFee : { body: '7' };
    }
    if (url.pathname === '/api/list') return listing;
    return { status: 404 };
  });
});
afterEach(() => fake.restore());

/** The filings sent, each as its form fields in order. */
const filings = () =>
  fake.requests
    .filter((r) => r.method === 'POST')
    .map((r) => [...new URLSearchParams(r.body ?? '').entries()]);

/**
 * Each call builds a new service, so `running` starts out false and the transfer script starts at
 * its first step.
 */
function service(steps: Step[], stored: unknown[] = [], address: string | 'throws' = OWN) {
  const { wallet, transfers } = fakeWallet(steps, address);
  const { store, kept } = memoryStore({ unfiledReturns: stored });
  const returns = new VoucherReturnService(wallet, new StorageService(store), NO_RECORD, SETTINGS);
  return { returns, transfers, kept };
}

const feeTransfer = (coin = CoinType.mvt) => [coin, SETTINGS.returnFeeAddress, 0.33];
const tokenTransfer = (coin = CoinType.mvt) => [coin, SETTINGS.returnAddress, 10];
/**
 * Builds a record as the service stores it. At least one hash has to be given, or the service
 * drops the entry on reading.
 */
const kept = (voucher: Voucher, hashes: Partial<UnfiledReturn>): UnfiledReturn => ({
  voucher,
  application: APPLICATION,
  tokens: TOKENS,
  ...hashes,
});
/**
 * The expected form body as name and value pairs. The order counts, the amount is text, and a hash
 * the return does not have is left out altogether instead of being sent empty.
 */
const fields = (hashes: [string, string][]): [string, string][] => [
  ['name', '홍길동'],
  ['tel', '01012345678'],
  ['amount', '10000'],
  ['bankAddress', '123-45-6789'],
  ['bankName', '한빛은행'],
  ['address', OWN],
  ...hashes,
];
const BOTH: [string, string][] = [
  ['feeTx', FEE_TX],
  ['tokenTx', TOKEN_TX],
];

// Each case stops the sequence at a different step. With the answers `[FEE_TX, undefined]`, the
// fee's hash is kept first, the voucher transfer then yields nothing, and `finish` returns
// `feeOnly` before any filing, leaving `{ feeTx }` in the store. When the fee itself yields
// nothing, `send` returns `notSent` before the first write.
describe('a new return, step by step', () => {
  it.each<
    [
      string,
      Voucher,
      ReturnTokens,
      Step[],
      FakeAnswer,
      ReturnOutcome['kind'],
      unknown[][],
      [string, string][][],
      Partial<UnfiledReturn>[],
    ]
  >([
    // case, voucher, tokens, transfer answers, filing answer, outcome, transfers, filings, kept
    [
      'all three steps',
      'mvt',
      TOKENS,
      [FEE_TX, TOKEN_TX],
      { status: 200 },
      'filed',
      [feeTransfer(), tokenTransfer()],
      [fields(BOTH)],
      [],
    ],
    [
      'TAVT: the same steps in TAVT',
      'tavt',
      TOKENS,
      [FEE_TX, TOKEN_TX],
      { status: 200 },
      'filed',
      [feeTransfer(CoinType.tavt), tokenTransfer(CoinType.tavt)],
      [fields(BOTH)],
      [],
    ],
    [
      'fee refused',
      'mvt',
      TOKENS,
      [undefined],
      { status: 200 },
      'notSent',
      [feeTransfer()],
      [],
      [],
    ],
    ['fee failing', 'mvt', TOKENS, ['throws'], { status: 200 }, 'notSent', [feeTransfer()], [], []],
    [
      'fee out, vouchers refused',
      'mvt',
      TOKENS,
      [FEE_TX, undefined],
      { status: 200 },
      'feeOnly',
      [feeTransfer(), tokenTransfer()],
      [],
      [{ feeTx: FEE_TX }],
    ],
    [
      'fee out, vouchers failing',
      'mvt',
      TOKENS,
      [FEE_TX, 'throws'],
      { status: 200 },
      'feeOnly',
      [feeTransfer(), tokenTransfer()],
      [],
      [{ feeTx: FEE_TX }],
    ],
    [
      'both out, application refused',
      'mvt',
      TOKENS,
      [FEE_TX, TOKEN_TX],
      { status: 400 },
      'notFiled',
      [feeTransfer(), tokenTransfer()],
      [fields(BOTH)],
      [{ feeTx: FEE_TX, tokenTx: TOKEN_TX }],
    ],
    [
      'both out, wallet API unreachable',
      'mvt',
      TOKENS,
      [FEE_TX, TOKEN_TX],
      'unreachable',
      'notFiled',
      [feeTransfer(), tokenTransfer()],
      [fields(BOTH)],
      [{ feeTx: FEE_TX, tokenTx: TOKEN_TX }],
    ],
    [
      'no fee: the vouchers alone',
      'mvt',
      { fee: 0, returned: 10 },
      [TOKEN_TX],
      { status: 200 },
      'filed',
      [tokenTransfer()],
      [fields([['tokenTx', TOKEN_TX]])],
      [],
    ],
    [
      'no fee, vouchers refused',
      'mvt',
      { fee: 0, returned: 10 },
      [undefined],
      { status: 200 },
      'notSent',
      [tokenTransfer()],
      [],
      [],
    ],
    [
      'no tokens to send',
      'mvt',
      { fee: 0, returned: 0 },
      [],
      { status: 200 },
      'notSent',
      [],
      [],
      [],
    ],
  ])('%s', async (_, voucher, tokens, steps, answer, kind, transfers, sent, stored) => {
    filing = answer;
    const s = service(steps);
    const outcome = await s.returns.send(voucher, FORM, tokens);
    expect(outcome.kind).toBe(kind);
    // The order matters as well as the content: the fee has to be tried before the vouchers.
    expect(s.transfers).toEqual(transfers);
    expect(filings()).toEqual(sent);
    // `kept` fills in `TOKENS`, so the case's own tokens are laid over them. An empty list covers
    // both a record that was never written and one removed after filing.
    expect(s.kept()).toEqual(stored.map((h) => ({ ...kept(voucher, h), tokens })));
    if (outcome.kind === 'notFiled') {
      // The second line is optional, so one pattern serves a refusal and an unreachable server.
      expect(outcome.message).toMatch(/^다시 시도해 주세요\.(\nNetwork request failed)?$/);
    }
    // What is kept is what the outcome says went out.
    if ('record' in outcome && outcome.kind !== 'filed') {
      // A `filed` outcome carries its record too, but that one has left the store by now, hence
      // the exclusion above.
      expect(await s.returns.unfiled(voucher)).toEqual(outcome.record);
    }
  });

  it('sends nothing without the wallet address', async () => {
    // Two hashes stand ready, so a transfer made by mistake would succeed and be recorded.
    const s = service([FEE_TX, TOKEN_TX], [], 'throws');
    expect(await s.returns.send('mvt', FORM, TOKENS)).toEqual({ kind: 'notSent' });
    expect(s.transfers).toEqual([]);
  });

  it('runs one attempt at a time: a second press transfers nothing', async () => {
    const s = service([FEE_TX, TOKEN_TX]);
    // Both calls start before either is awaited. The first sets `running` before its first
    // `await`, so the second finds it true and returns at once.
    const [first, second] = await Promise.all([
      s.returns.send('mvt', FORM, TOKENS),
      s.returns.send('mvt', FORM, TOKENS),
    ]);
    expect([first.kind, second.kind]).toEqual(['filed', 'skipped']);
    // The fee and the vouchers of the first attempt.
    expect(s.transfers).toHaveLength(2);
    expect(filings()).toHaveLength(1);
  });

  it("refuses a new return while one of the voucher is unfiled, not the other voucher's", async () => {
    // The stored record is the other voucher's, so the two sends below differ only in whether
    // `sameReturn` matches it.
    const s = service([FEE_TX, TOKEN_TX], [kept('tavt', { feeTx: FEE_TX })]);
    expect(await s.returns.send('tavt', FORM, TOKENS)).toEqual({ kind: 'skipped' });
    expect(s.transfers).toEqual([]);
    // This also shows that a skipped attempt releases `running`; otherwise the second send would
    // be skipped as well.
    expect((await s.returns.send('mvt', FORM, TOKENS)).kind).toBe('filed');
    expect(s.kept()).toEqual([kept('tavt', { feeTx: FEE_TX })]);
  });
});

// The record is placed in the store directly, so `resume` enters `finish` with exactly the hashes
// of the case. No fee is transferred on this path: the first scripted answer goes to the vouchers,
// and with `tokenTx` present even that transfer is passed over.
describe('finishing a kept return', () => {
  it.each<
    [string, Partial<UnfiledReturn>, Step[], FakeAnswer, string, unknown[][], [string, string][]]
  >([
    // case, kept, transfer answers, filing answer, outcome, transfers, filed hashes
    [
      'fee out: only the vouchers, then the filing',
      { feeTx: FEE_TX },
      [TOKEN_TX],
      { status: 200 },
      'filed',
      [tokenTransfer()],
      BOTH,
    ],
    [
      'fee out, vouchers refused again',
      { feeTx: FEE_TX },
      [undefined],
      { status: 200 },
      'feeOnly',
      [tokenTransfer()],
      [],
    ],
    [
      'both out: the same application, no transfer',
      { feeTx: FEE_TX, tokenTx: TOKEN_TX },
      [],
      { status: 200 },
      'filed',
      [],
      BOTH,
    ],
    [
      'both out, refused again',
      { feeTx: FEE_TX, tokenTx: TOKEN_TX },
      [],
      { status: 500 },
      'notFiled',
      [],
      BOTH,
    ],
  ])('%s', async (_, hashes, steps, answer, kind, transfers, filed) => {
    filing = answer;
    const s = service(steps, [kept('mvt', hashes)]);
    const outcome = await s.returns.resume('mvt');
    expect(outcome.kind).toBe(kind);
    expect(s.transfers).toEqual(transfers);
    // An empty `filed` means that no application is posted at all, which differs from one posted
    // without hashes.
    expect(filings()).toEqual(filed.length === 0 ? [] : [fields(filed)]);
    // Only acceptance removes the record; after `feeOnly` and `notFiled` the one entry is still
    // there to be resumed.
    expect(s.kept()).toHaveLength(kind === 'filed' ? 0 : 1);
  });

  it('finishes nothing when nothing is kept for this wallet and voucher', async () => {
    // The application is copied because the next line changes its address; `kept` would otherwise
    // hand out the shared `APPLICATION`.
    const other = { ...kept('mvt', { feeTx: FEE_TX }), application: { ...APPLICATION } };
    other.application.address = '0x1111111111111111111111111111111111111111';
    const s = service([FEE_TX, TOKEN_TX], [other, kept('tavt', { feeTx: FEE_TX })]);
    // One entry fails on the address, the other on the voucher; both have to match.
    expect(await s.returns.unfiled('mvt')).toBeUndefined();
    expect(await s.returns.resume('mvt')).toEqual({ kind: 'skipped' });
    expect(s.transfers).toEqual([]);
    // Another wallet's return and the other voucher's stay kept.
    expect(await s.returns.send('mvt', FORM, TOKENS)).toMatchObject({ kind: 'filed' });
    // `keep` and `forget` filter by voucher and address together, so the new return came and went
    // without touching these two or their order.
    expect(s.kept()).toEqual([other, kept('tavt', { feeTx: FEE_TX })]);
  });

  it('drops stored entries it cannot read', async () => {
    // The readable entry stands last on purpose. `unfiled` returns the first match, and the broken
    // objects before it have the same voucher and address, so one that slipped through the filter
    // would be returned in its place.
    const good = kept('mvt', { feeTx: FEE_TX });
    const s = service(
      [],
      [
        'text',
        { ...good, tokens: { fee: -1, returned: 10 } },
        { ...good, feeTx: undefined },
        { ...good, application: { ...APPLICATION, amount: '10000' } },
        good,
      ],
    );
    expect(await s.returns.unfiled('mvt')).toEqual(good);
  });
});

// The range is 0 to 100 with both ends included, so '0' is a real fee and must not be confused
// with `undefined`, which stands for an unreadable or out-of-range value.
describe('the return fee', () => {
  it.each<[FakeAnswer, number | undefined]>([
    [{ body: '3.3' }, 3.3],
    [{ body: ' 5 ' }, 5],
    [{ body: '0' }, 0],
    [{ body: '-1' }, undefined],
    [{ body: '150' }, undefined],
    [{ body: 'letters' }, undefined],
    ['unreachable', undefined],
  ])('%j reads as %p', async (answer, fee) => {
    returnFee = answer;
    // An unreachable server has to resolve to `undefined` too; a rejection would fail the test
    // here.
    expect(await service([]).returns.returnFee()).toBe(fee);
  });
});

describe('a filing refused because the operator holds its transfers already', () => {
  // The overrides are spread last. Without them a row has no `feeTx` or `tokenTx` at all, which is
  // what the case of a server that lists no hashes relies on.
  const row = (o: Record<string, unknown>) => ({
    name: '홍길동',
    amount: 10000,
    createdAt: '2024-05-01T10:00:00Z',
    confirmedAt: null,
    rejectedAt: null,
    transactionHash: null,
    ...o,
  });
  const list = (...rows: unknown[]): FakeAnswer => ({ body: JSON.stringify({ data: rows }) });
  const OTHER_TX = '0x' + '11'.repeat(32);
  // Same hashes and amount as the kept return, so the name alone makes it someone else's.
  const stranger = row({ name: '김낯선', feeTx: FEE_TX, tokenTx: TOKEN_TX });

  // After the refusal, `listedWith` looks for a row in which both hashes match, ignoring case and
  // treating a null fee hash like an absent one. Only then are name and amount compared. A row
  // with both hashes but 5000 against the kept 10000 gives `taken` with that row as `by`; a row
  // with only the voucher hash in common is no match, so `by` stays `undefined`.
  it.each<[string, Partial<UnfiledReturn>, FakeAnswer, ReturnOutcome['kind'], unknown]>([
    // case, kept hashes, the list's answer, outcome, who filed them (taken only)
    [
      'its own filing, listed',
      { feeTx: FEE_TX, tokenTx: TOKEN_TX },
      list(row({ feeTx: OTHER_TX, tokenTx: OTHER_TX }), row({ feeTx: FEE_TX, tokenTx: TOKEN_TX })),
      'filed',
      undefined,
    ],
    [
      'its own filing, hashes listed in capitals',
      { feeTx: FEE_TX, tokenTx: TOKEN_TX },
      list(row({ feeTx: FEE_TX.toUpperCase(), tokenTx: TOKEN_TX.toUpperCase() })),
      'filed',
      undefined,
    ],
    [
      'its own filing without a fee',
      { tokenTx: TOKEN_TX },
      list(row({ feeTx: null, tokenTx: TOKEN_TX })),
      'filed',
      undefined,
    ],
    [
      'a stranger filed them with another account holder',
      { feeTx: FEE_TX, tokenTx: TOKEN_TX },
      list(stranger),
      'taken',
      { name: '김낯선', amount: 10000, feeTx: FEE_TX, tokenTx: TOKEN_TX },
    ],
    [
      'filed for another amount',
      { feeTx: FEE_TX, tokenTx: TOKEN_TX },
      list(row({ amount: 5000, feeTx: FEE_TX, tokenTx: TOKEN_TX })),
      'taken',
      { name: '홍길동', amount: 5000, feeTx: FEE_TX, tokenTx: TOKEN_TX },
    ],
    [
      'the vouchers named beside another fee',
      { feeTx: FEE_TX, tokenTx: TOKEN_TX },
      list(row({ feeTx: OTHER_TX, tokenTx: TOKEN_TX })),
      'taken',
      undefined,
    ],
    [
      'a server that lists no hashes',
      { feeTx: FEE_TX, tokenTx: TOKEN_TX },
      list(row({})),
      'taken',
      undefined,
    ],
    ['the list refused', { feeTx: FEE_TX, tokenTx: TOKEN_TX }, { status: 500 }, 'taken', undefined],
    [
      'the list unreachable',
      { feeTx: FEE_TX, tokenTx: TOKEN_TX },
      'unreachable',
      'taken',
      undefined,
    ],
    [
      'the list malformed',
      { feeTx: FEE_TX, tokenTx: TOKEN_TX },
      { body: '{"data":{}}' },
      'taken',
      undefined,
    ],
  ])('%s', async (_, hashes, answer, kind, by) => {
    // This status leads `finish` to the list; the test after these cases uses 400, which does not.
    filing = { status: 409 };
    listing = answer;
    const s = service([], [kept('mvt', hashes)]);
    const outcome = await s.returns.resume('mvt');
    // `toEqual` treats `by: undefined` like an absent member, so the cases without a known filer
    // need no separate form. The outcome still carries the full record although the store has let
    // go of it.
    expect(outcome).toEqual(
      kind === 'filed'
        ? { kind, record: kept('mvt', hashes) }
        : { kind, record: kept('mvt', hashes), message: '다시 시도해 주세요.', by },
    );
    expect(s.transfers).toEqual([]);
    // The list is asked for once, and for the address in the record.
    expect(fake.requests.filter((r) => r.url.includes('/api/list')).map((r) => r.url)).toEqual([
      `${SETTINGS.walletApiBaseUrl}/api/list?address=${OWN}&type=withdraws`,
    ]);
    // Released either way: filing again cannot succeed, and a kept record blocks new returns.
    expect(s.kept()).toEqual([]);
    // The script is empty, so this send gets no fee hash and cannot be filed. What counts is that
    // it got past the check for an unfiled return.
    expect((await s.returns.send('mvt', FORM, TOKENS)).kind).not.toBe('skipped');
  });

  it('keeps the record for any other refusal', async () => {
    filing = { status: 400 };
    // The list would name a stranger, yet the outcome must stay `notFiled`: a refusal of this kind
    // says nothing about who holds the hashes.
    listing = list(stranger);
    const s = service([], [kept('mvt', { feeTx: FEE_TX, tokenTx: TOKEN_TX })]);
    expect((await s.returns.resume('mvt')).kind).toBe('notFiled');
    expect(s.kept()).toHaveLength(1);
  });
});

// Without a fee the voucher hash is the only trace of the return, and one hash of either kind is
// enough for a record to be readable.
describe('a return without a fee whose filing was refused', () => {
  it('is kept in the JSON store and filed again on the next visit, no voucher sent twice', async () => {
    // A return left over in storage would make the first `send` answer `skipped`.
    await AsyncStorage.clear();
    const noFee = { fee: 0, returned: 10 };
    // Each visit gets a new wallet, store and service, so nothing but the stored JSON passes from
    // one to the next.
    const visit = async (steps: Step[]) => {
      const { wallet, transfers } = fakeWallet(steps);
      const storage = new StorageService(await openJsonStore());
      return { returns: new VoucherReturnService(wallet, storage, NO_RECORD, SETTINGS), transfers };
    };
    filing = { status: 500 };
    const first = await visit([TOKEN_TX]);
    expect((await first.returns.send('mvt', FORM, noFee)).kind).toBe('notFiled');
    expect(first.transfers).toEqual([[CoinType.mvt, SETTINGS.returnAddress, 10]]);

    filing = { status: 200 };
    // The wallet is able to send again, so the empty transfer list below is the service's decision
    // and not a lack of answers.
    const next = await visit([OTHER_HASH]);
    expect(await next.returns.unfiled('mvt')).toEqual({
      voucher: 'mvt',
      application: APPLICATION,
      tokens: noFee,
      tokenTx: TOKEN_TX,
    });
    expect((await next.returns.resume('mvt')).kind).toBe('filed');
    expect(next.transfers).toEqual([]);
    // The fake collects requests over both visits: the refused filing and the accepted one must be
    // identical, voucher hash included.
    expect(filings()).toEqual([fields([['tokenTx', TOKEN_TX]]), fields([['tokenTx', TOKEN_TX]])]);
    expect(await next.returns.unfiled('mvt')).toBeUndefined();
  });
});
