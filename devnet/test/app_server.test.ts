/*
 * Tests the app server over HTTP against a real devnet: signed notice pages, market figures,
 * reward points, first gas and the store version. One devnet serves the whole file, so changes
 * made through the console stay for the tests after them, and checks of seeded values must run
 * before the calls that replace them. The URL helpers sign requests the way a client does, with
 * secrets taken from the devnet's own settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startDevnet, type Devnet } from '../index';
import { get, sha256 } from './helpers';

let devnet: Devnet;
let app: string;

before(async () => {
  // Free ports and a temporary database let the tests run beside a devnet on the fixed ports.
  devnet = await startDevnet({ port: 0 });
  app = devnet.appServerUrl;
});
after(() => devnet.stop());

/** "yyyyMMddHHmmss" of a wall clock `offsetHours` away from UTC. */
function stamp(offsetHours: number, at = Date.now()): string {
  // Shifts the instant and then prints it as UTC, which yields the other zone's wall clock. For at
  // = 0 and offset 9 the text is 19700101090000; the slice drops milliseconds and the Z.
  return new Date(at + offsetHours * 3600_000).toISOString().replace(/[-T:]/g, '').slice(0, 14);
}

function noticeUrl(
  page: number,
  opts: { stamp?: string; secret?: string; board?: string; signPage?: number } = {},
) {
  // The options exist to break one thing at a time. Without them the result is a valid request,
  // stamped nine hours ahead of UTC.
  const s = opts.stamp ?? stamp(9);
  const secret = opts.secret ?? devnet.appSettings.noticeSecret;
  const board = opts.board ?? '01';
  // The secret goes in at both ends, around board, page and stamp. signPage puts a different page
  // into the hash than into the URL.
  const code = sha256(secret + board + String(opts.signPage ?? page) + s + secret);
  return `${app}/newwalletapp/notice.php?boGubun=${board}&sPage=${page}&sCode=${code}&sDate=${s}`;
}

type NoticeAnswer = {
  result: number;
  data?: {
    notice: { idx: string; bo_title: string | null; bo_body: string; bo_regdate: string }[];
  };
};

describe('notices', () => {
  it('answers a signed page from any time zone, newest first, in the wire form', async () => {
    // A client stamps with its local clock, so the same moment can look up to 12 hours old or 14
    // hours ahead. All of these must pass, while 27 hours either way is refused below.
    for (const offset of [-12, 0, 9, 14]) {
      const res = await get(noticeUrl(1, { stamp: stamp(offset) }));
      assert.equal(res.status, 200, `UTC${offset}`);
      assert.equal((res.json() as NoticeAnswer).result, 100);
    }
    const { data } = (await get(noticeUrl(1))).json() as NoticeAnswer;
    const notices = data!.notice;
    assert.equal(notices.length, 3);
    for (const n of notices) {
      assert.match(n.idx, /^\d+$/);
      assert.match(n.bo_regdate, /^\d{14}$/);
      // Finds a line feed whose preceding character is not a carriage return.
      assert.ok(!/[^\r]\n/.test(n.bo_body), 'line breaks are \\r\\n');
    }
    // Compared as numbers, because idx is text and "10" would sort before "9".
    assert.ok(Number(notices[0].idx) > Number(notices[1].idx));
    // Without a body that has a line break, the check in the loop would prove nothing.
    assert.ok(notices.some((n) => n.bo_body.includes('\r\n')));
  });

  it('refuses wrong, stale and malformed signatures', async () => {
    // The stamps 27 hours off and the impossible date, month 13 and day 45, are signed correctly,
    // so only the stamp itself can cause the refusal. The replaced URLs keep a signature made for
    // the value before the replacement.
    const refused: [string, string][] = [
      ['other secret', noticeUrl(1, { secret: 'wrongSecret' })],
      ['signed for another page', noticeUrl(2, { signPage: 1 })],
      [
        'signed for another board',
        noticeUrl(1, { board: '02' }).replace('boGubun=02', 'boGubun=01'),
      ],
      ['27 hours old', noticeUrl(1, { stamp: stamp(-27) })],
      ['27 hours ahead', noticeUrl(1, { stamp: stamp(27) })],
      ['not a date', noticeUrl(1, { stamp: '20231345101500' })],
      ['letters in the page', noticeUrl(1).replace('sPage=1', 'sPage=1a')],
      ['no signature', `${app}/newwalletapp/notice.php?boGubun=01&sPage=1&sDate=${stamp(0)}`],
      ['SQL in the page', noticeUrl(1).replace('sPage=1', 'sPage=1%27%20OR%201=1')],
    ];
    for (const [what, url] of refused) {
      const res = await get(url);
      // Even a refusal must have a JSON body, since result is read from it.
      assert.ok(res.status >= 400 && res.status < 500, what);
      assert.notEqual((res.json() as NoticeAnswer).result, 100, what);
    }
  });

  it('pages published notices and answers a page past the last with a result other than 100', async () => {
    // Clears the seeded notices as well, so the counts below depend only on what this test
    // publishes.
    await devnet.admin('DELETE', '/admin/notices');
    assert.deepEqual(((await get(noticeUrl(1))).json() as NoticeAnswer).data!.notice, []);
    // 23 notices fill exactly three pages for any page size from 8 to 11, which leaves page 4 past
    // the end.
    for (let i = 1; i <= 23; i++) {
      await devnet.admin('POST', '/admin/notices', {
        title: `Notice ${i}`,
        body: `line one\nline <b>${i}</b>`,
      });
    }
    const pages = [];
    for (let p = 1; p <= 4; p++) pages.push((await get(noticeUrl(p))).json() as NoticeAnswer);
    // The fourth entry is compared with itself, so this settles the first three; the next
    // assertion covers page 4.
    assert.deepEqual(
      pages.map((p) => p.result),
      [100, 100, 100, pages[3].result],
    );
    assert.notEqual(pages[3].result, 100);
    const titles = pages.slice(0, 3).flatMap((p) => p.data!.notice.map((n) => n.bo_title));
    // The total together with the first and last title shows that the pages join up in
    // newest-first order.
    assert.equal(titles.length, 23);
    assert.equal(titles[0], 'Notice 23');
    assert.equal(titles[22], 'Notice 1');
    // Line feeds are sent as \r\n, while the markup comes through unchanged.
    assert.equal(pages[0].data!.notice[0].bo_body, 'line one\r\nline <b>23</b>');
  });
});

describe('market figures', () => {
  it('answers three positional entries as texts, as the operator sets them', async () => {
    // Changes for tvt and rate are left out, so the -1.2 and 0 expected below are values the
    // devnet already held.
    await devnet.admin('POST', '/admin/market', {
      tavg: 150.5,
      tvt: 40,
      rate: 1350,
      tavgChange: -3,
    });
    const res = await fetch(`${app}/newwalletapp/market.php`, {
      headers: { Accept: 'application/json' },
    });
    const body = (await res.json()) as {
      result: number;
      data: { market: { marketPrice: string; changePercent: string }[] };
    };
    assert.equal(body.result, 100);
    const m = body.data.market;
    // Clients tell the entries apart by position alone: tavg, tvt, rate. Numbers go in, texts come
    // out.
    assert.deepEqual(
      m.map((e) => [e.marketPrice, e.changePercent]),
      [
        ['150.5', '-3'],
        ['40', '-1.2'],
        ['1350', '0'],
      ],
    );
  });
});

describe('reward points', () => {
  // The token is passed as a whole query part, so that a test can send the name without "=".
  const url = (addr: string, hash: string, token = 'fbsToken=tok123') =>
    `${app}/newwalletapp/apiwallet.php?type=getRewardPointBalance&addr=${addr}&${token}&hash=${hash}`;

  it('answers the points only to the reward signature of that address', async () => {
    const addr = devnet.demoAddress;
    const hash = sha256(devnet.appSettings.rewardSecret + addr);
    const ok = (await get(url(addr, hash))).json() as { result: number; data: { point: number } };
    assert.equal(ok.result, 100);
    // The balance that seed gives the demo address; it must be read before the operator's change
    // at the end.
    assert.equal(ok.data.point, 12500);
    // A device without a push token sends the bare name.
    assert.equal(
      ((await get(url(addr, hash, 'fbsToken'))).json() as { result: number }).result,
      100,
    );
    // In turn: a hash without the secret, one over the address in another letter case, and a text
    // that is no hash.
    for (const bad of [
      sha256(addr),
      sha256(devnet.appSettings.rewardSecret + addr.toUpperCase()),
      'abc',
    ]) {
      const res = await get(url(addr, bad));
      assert.equal(res.status, 403);
      const body = res.json() as { result: number; msg: string };
      assert.notEqual(body.result, 100);
      assert.equal(typeof body.msg, 'string');
    }
    await devnet.admin('POST', '/admin/reward', { address: addr, points: 42 });
    assert.equal(
      ((await get(url(addr, hash))).json() as { data: { point: number } }).data.point,
      42,
    );
  });
});

describe('new wallets and the store version', () => {
  it('gives a new address a little QRN for gas, once', async () => {
    const fresh = '0x7777777777777777777777777777777777777777';
    // Reads the amount into a bigint, so that values beyond 2^53 still compare exactly.
    const balance = async () =>
      BigInt(
        ((await devnet.admin('GET', `/admin/balances?address=${fresh}`)) as { qrn: string }).qrn,
      );
    assert.equal(await balance(), 0n);
    assert.equal((await get(`${app}/new/getQRN.php?address=${fresh}`)).status, 200);
    // Read straight after the answer, so the transfer has to be complete before the server
    // replies.
    const first = await balance();
    assert.ok(first > 0n);
    // Asking again is no error, but the balance must not move.
    assert.equal((await get(`${app}/new/getQRN.php?address=${fresh}`)).status, 200);
    assert.equal(await balance(), first);
    assert.equal((await get(`${app}/new/getQRN.php?address=nope`)).status, 400);
  });

  it('answers the published version the operator sets', async () => {
    // The initial version, so this has to come before the operator sets another.
    assert.equal(
      ((await get(`${app}/store/version`)).json() as { version: string }).version,
      '1.0.0',
    );
    await devnet.admin('POST', '/admin/store-version', { version: '1.2.0' });
    const v = (await get(`${app}/store/version`)).json() as { version: string; url: string };
    assert.equal(v.version, '1.2.0');
    assert.match(v.url, /^https?:\/\//);
  });
});
