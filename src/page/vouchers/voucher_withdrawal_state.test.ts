import { type ReturnServices, VoucherWithdrawalState } from './voucher_withdrawal_state';
import { resetTo } from '../../navigation/routes';
import type {
  ReturnForm,
  ReturnOutcome,
  ReturnTokens,
  UnfiledReturn,
} from '../../service/voucher_return_service';
import type { Voucher } from '../../service/voucher_service';
import { CoinType } from '../../service/wallet_service';

jest.mock('../../navigation/routes', () => ({ resetTo: jest.fn() }));

const WEI = 10n ** 18n;
const units = (text: string) => {
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole) * WEI + BigInt(fraction.padEnd(18, '0'));
};
const BANK = {
  tel: '01012345678',
  bankName: '한빛은행',
  accountNumber: '123-45',
  holder: '홍길동',
};
const RECORD: UnfiledReturn = {
  voucher: 'mvt',
  application: {
    name: '홍길동',
    tel: '01012345678',
    amount: 10000,
    bankAddress: '123-45',
    bankName: '한빛은행',
    address: '0x9858effd232b4033e47d90003d41ec34ecaeda94',
  },
  tokens: { fee: 0.33, returned: 10 },
  feeTx: '0x' + 'fe'.repeat(32),
  tokenTx: '0x' + '70'.repeat(32),
};

/** An answer the test gives when it likes. */
function later<T>() {
  let give!: (value: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    give = resolve;
    fail = reject;
  });
  return { promise, give, fail };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** The state over services whose answers the test hands out. */
function open(voucher: Voucher, o: { unfiled?: UnfiledReturn; outcome?: ReturnOutcome } = {}) {
  const balance = later<bigint>();
  const fee = later<number | undefined>();
  const sent: [Voucher, ReturnForm, ReturnTokens][] = [];
  const services = {
    wallet: {
      getBalance: jest.fn((_coin: CoinType) => balance.promise),
      explorerPageUrl: jest.fn(),
    },
    returns: {
      returnFee: jest.fn(() => fee.promise),
      unfiled: jest.fn(async () => o.unfiled),
      send: jest.fn(async (v: Voucher, form: ReturnForm, tokens: ReturnTokens) => {
        sent.push([v, form, tokens]);
        return o.outcome ?? { kind: 'filed', record: RECORD };
      }),
      resume: jest.fn(async () => o.outcome ?? { kind: 'filed', record: RECORD }),
    },
  };
  const page = { redraw: jest.fn(), mounted: true };
  const state = new VoucherWithdrawalState(page, voucher, services as unknown as ReturnServices);
  state.start();
  return { state, page, balance, fee, services, sent };
}

const judged = (s: VoucherWithdrawalState) => [s.amountError, s.valid, s.required];
const SHORT = { fixed: 'MVT 잔액 부족' };

beforeEach(() => jest.clearAllMocks());

describe('what the screen reads', () => {
  it.each<[Voucher, CoinType, boolean]>([
    ['mvt', CoinType.mvt, true],
    ['tavt', CoinType.tavt, false],
  ])('the %s screen reads the balance of its own coin', async (voucher, coin, asks) => {
    const { state, services, balance } = open(voucher);
    expect(services.wallet.getBalance.mock.calls).toEqual([[coin]]);
    expect(services.returns.returnFee).toHaveBeenCalledTimes(asks ? 1 : 0);
    balance.give(units('7'));
    await flush();
    expect(state.balance).toBe(units('7'));
  });

  type Arrival = (t: ReturnType<typeof open>) => void;
  it.each<[string, bigint | undefined, Arrival, unknown[], unknown[]]>([
    // case, balance before typing 10,000 won, what arrives after it, judged before, after
    [
      'a balance that covers it',
      undefined,
      (t) => t.balance.give(units('11')),
      [SHORT, false, 10.33],
      [undefined, true, 10.33],
    ],
    [
      'a balance of exactly the required tokens',
      undefined,
      (t) => t.balance.give(units('10.33')),
      [SHORT, false, 10.33],
      [undefined, true, 10.33],
    ],
    [
      'a fee that the balance no longer covers',
      units('10.4'),
      (t) => t.fee.give(5),
      [undefined, true, 10.33],
      [SHORT, false, 10.5],
    ],
    [
      'a fee of 0',
      units('10.4'),
      (t) => t.fee.give(0),
      [undefined, true, 10.33],
      [undefined, true, 10],
    ],
  ])('%s re-judges the amount', async (_, balance, arrive, before, after) => {
    const t = open('mvt');
    if (balance !== undefined) t.balance.give(balance);
    await flush();
    t.state.typeAmount('10000');
    expect(judged(t.state)).toEqual(before);
    arrive(t);
    await flush();
    expect(judged(t.state)).toEqual(after);
    expect(t.page.redraw).toHaveBeenCalled();
  });

  it('a fee that cannot be read keeps 3.3 %, says so, and leaves the form usable', async () => {
    const t = open('mvt');
    t.balance.give(units('11'));
    t.fee.give(undefined);
    await flush();
    expect([t.state.feePercent, t.state.feeUnread]).toEqual([3.3, true]);
    for (const text of ['1', '10', '100', '1000', '10000']) t.state.typeAmount(text);
    expect(judged(t.state)).toEqual([undefined, true, 10.33]);
  });

  it('an answer after the screen has gone changes nothing', async () => {
    const t = open('mvt');
    t.state.typeAmount('10000');
    t.page.mounted = false;
    t.balance.give(units('11'));
    t.fee.give(5);
    await flush();
    expect([t.state.balance, t.state.feePercent, t.state.valid]).toEqual([0n, 3.3, false]);
  });

  it('a balance that cannot be read stays 0', async () => {
    const t = open('mvt');
    t.balance.fail(new Error('node gone'));
    await flush();
    t.state.typeAmount('5000');
    expect(judged(t.state)).toEqual([SHORT, false, 5.165]);
  });
});

describe('the press', () => {
  async function filled(voucher: Voucher, o: Parameters<typeof open>[1] = {}) {
    const t = open(voucher, o);
    t.balance.give(units('20'));
    await flush();
    t.state.typeAmount('12345');
    for (const [field, text] of Object.entries(BANK)) {
      t.state.setField(field as keyof typeof BANK, text);
    }
    return t;
  }

  it('rounds down, sends the return once, and disables the button', async () => {
    const t = await filled('mvt');
    t.state.submit();
    t.state.submit();
    expect(t.state.valid).toBe(false);
    expect(t.state.amount).toBe('10,000');
    await flush();
    expect(t.sent).toEqual([
      [
        'mvt',
        {
          name: '홍길동',
          tel: '01012345678',
          amount: 10000,
          bankAddress: '123-45',
          bankName: '한빛은행',
        },
        { fee: 0.33, returned: 10 },
      ],
    ]);
    expect(t.state.dialog).toEqual({ kind: 'filed', amountText: '10,000' });
  });

  it('sends nothing while a field fails, the TAVT ID card included', async () => {
    const t = await filled('tavt');
    t.state.setField('tel', '0101');
    t.state.submit();
    expect(t.state.fieldErrors).toEqual({
      tel: '잘못된 전화번호 입니다.',
      idCard: '주민등록번호를 입력하세요',
      bankName: undefined,
      accountNumber: undefined,
      holder: undefined,
    });
    // Checked again as they change, once a press has failed.
    t.state.setField('tel', '');
    expect(t.state.fieldErrors.tel).toBe('전화번호를 입력하세요');
    await flush();
    expect(t.sent).toEqual([]);
  });

  it.each<[string, ReturnOutcome, string | undefined, UnfiledReturn | undefined]>([
    // case, outcome, dialog, kept return offered afterwards
    ['filed', { kind: 'filed', record: RECORD }, 'filed', undefined],
    ['nothing went out', { kind: 'notSent' }, 'notSent', undefined],
    ['the fee only', { kind: 'feeOnly', record: RECORD }, 'feeOnly', RECORD],
    ['refused', { kind: 'notFiled', record: RECORD, message: 'm' }, 'notFiled', RECORD],
    [
      'held by another filing',
      {
        kind: 'taken',
        record: RECORD,
        message: 'm',
        by: { name: '김낯선', amount: 10000, feeTx: null, tokenTx: null },
      },
      'taken',
      undefined,
    ],
  ])('%s: its dialog, and what stays offered', async (_, outcome, dialog, offered) => {
    const t = await filled('mvt', { outcome });
    t.state.submit();
    await flush();
    expect(t.state.dialog?.kind).toBe(dialog);
    expect(t.state.unfiled).toEqual(offered);
    if (outcome.kind === 'taken') expect(t.state.dialog).toEqual(outcome);

    t.state.confirm();
    if (outcome.kind === 'notSent') {
      // Back on the form as it was.
      expect([t.state.dialog, t.state.showsForm, t.state.valid]).toEqual([undefined, true, true]);
      expect(resetTo).not.toHaveBeenCalled();
    } else {
      expect(resetTo).toHaveBeenCalledWith('Main', { hasPassword: true });
    }
  });

  it('a kept return is offered instead of the form and finished by the retry', async () => {
    const t = open('mvt', { unfiled: RECORD });
    await flush();
    expect([t.state.showsForm, t.state.unfiled]).toEqual([false, RECORD]);
    t.state.submit();
    t.state.retry();
    await flush();
    expect(t.services.returns.send).not.toHaveBeenCalled();
    expect(t.services.returns.resume).toHaveBeenCalledTimes(1);
    expect(t.state.dialog).toEqual({ kind: 'filed', amountText: '10,000' });
  });

  it('an attempt skipped by another one reads what is kept again', async () => {
    const t = await filled('mvt', { outcome: { kind: 'skipped' } });
    t.services.returns.unfiled.mockResolvedValue(RECORD);
    t.state.submit();
    await flush();
    expect([t.state.dialog, t.state.unfiled, t.state.showsForm]).toEqual([
      undefined,
      RECORD,
      false,
    ]);
  });
});
