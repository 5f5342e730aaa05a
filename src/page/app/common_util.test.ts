/*
 * Runs CommonUtil's notice fetching against a faked network and a stopped clock, checking which
 * page and signature each request carries and what a reply leaves behind. The fake answers with
 * whatever `reply` holds when a request comes in, so a case can swap the answer between calls.
 * Expected signatures come from the same getMagicKey with an explicit time, which matches because
 * the clock moves only when a case sets it.
 */
import { CommonUtil } from './common_util';
import { installFakeFetch, type FakeAnswer } from '../../../test/mocks/fake_fetch';
import { getMagicKey } from '../../api/app_server';
import { settings } from '../../settings';

const element = (over: Record<string, unknown> = {}) => ({
  idx: '7',
  bo_title: 'Title',
  bo_body: 'body',
  bo_regdate: '20230315101500',
  ...over,
});
const page = (notices: unknown[], result = 100) => ({ result, data: { notice: notices } });
const json = (body: unknown): FakeAnswer => ({ body: JSON.stringify(body) });

const START = new Date(2024, 0, 2, 3, 4, 5);

let fake: ReturnType<typeof installFakeFetch>;
let reply: FakeAnswer;
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  // Page, signature and last reply are static and outlive a case; a leftover signature would keep
  // getNoticeList from signing at START.
  CommonUtil.reset();
  reply = json(page([element()]));
  fake = installFakeFetch(() => reply);
});
afterEach(() => {
  fake.restore();
  jest.useRealTimers();
});

/** The page number and the signature pair of each request made. */
const asked = () =>
  fake.requests.map((r) => {
    const q = new URL(r.url).searchParams;
    return [q.get('sPage'), q.get('sCode'), q.get('sDate')];
  });
/**
 * The signed text is 01 followed by the page, as in setPage: page 2 signs `012`.
 */
const signed = (page: number, at: Date) => {
  const key = getMagicKey(`01${page}`, settings().noticeSecret, at);
  return [String(page), key.signature, key.timeStamp];
};

describe('CommonUtil.getNoticeList', () => {
  it('asks for page 1, signed, before any page has been signed', async () => {
    expect(await CommonUtil.getNoticeList()).toEqual([
      { title: 'Title', body: 'body', regDate: new Date(2023, 2, 15, 10, 15, 0) },
    ]);
    expect(fake.requests[0].url).toMatch(
      `${settings().appServerBaseUrl}/newwalletapp/notice.php?boGubun=01&sPage=1&`,
    );
    expect(asked()).toEqual([signed(1, START)]);
  });

  it('sends the same signature pair until a page is set, which signs afresh', async () => {
    await CommonUtil.getNoticeList();
    // Four seconds on, the stored signature is still sent. setPage(2) then signs at 3:04:09, and
    // the request at 3:05:00 carries that earlier time.
    jest.setSystemTime(new Date(2024, 0, 2, 3, 4, 9));
    await CommonUtil.getNoticeList();
    CommonUtil.setPage(2);
    jest.setSystemTime(new Date(2024, 0, 2, 3, 5, 0));
    await CommonUtil.getNoticeList();
    expect(CommonUtil.pageNumber).toBe(2);
    expect(asked()).toEqual([
      signed(1, START),
      signed(1, START),
      signed(2, new Date(2024, 0, 2, 3, 4, 9)),
    ]);
  });

  it('keeps the last reply that decoded, failed result or not', async () => {
    const failed = { result: 404, msg: 'no more notices' };
    expect(CommonUtil.lastReplySucceeded()).toBe(false);
    await CommonUtil.getNoticeList();
    expect(CommonUtil.lastReplySucceeded()).toBe(true);
    // Both answers make the fetch throw before the last reply is stored.
    for (const gone of ['unreachable', { body: '<html>' }] as const) {
      reply = gone;
      expect(await CommonUtil.getNoticeList()).toBeUndefined();
      expect(CommonUtil.lastReply).toEqual(page([element()]));
    }
    // This one decodes, so it replaces the stored reply although it yields no list.
    reply = json(failed);
    expect(await CommonUtil.getNoticeList()).toBeUndefined();
    expect(CommonUtil.lastReply).toEqual(failed);
    expect(CommonUtil.lastReplySucceeded()).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a null notice', null],
    ['a registration time in a number', element({ bo_regdate: 20230315101500 })],
    ['hour 24', element({ bo_regdate: '20230315241500' })],
    ['minute 60', element({ bo_regdate: '20230315106000' })],
    ['second 60', element({ bo_regdate: '20230315101560' })],
  ])('gives nothing for a page with %s', async (_, bad) => {
    // The good entry is lost too: one bad entry voids the page, while its result of 100 still
    // counts as success.
    reply = json(page([element(), bad]));
    expect(await CommonUtil.getNoticeList()).toBeUndefined();
    expect(CommonUtil.lastReplySucceeded()).toBe(true);
  });
});
