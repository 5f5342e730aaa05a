/*
 * Tests notices from the raw server reply to the opened detail. The first two groups call the
 * reply reader and the body sanitiser directly; the last renders the list in the app shell over a
 * fake fetch, so a scroll event runs through the page to a recorded request and back into rows.
 * Tests of that group share the `server` variable, whose `restore` runs after each of them, and
 * the paging state in CommonUtil, which is reset before. Replies arrive asynchronously, so a
 * scroll that starts a request needs a `settle` before its result can be checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { installFakeFetch, type RecordedRequest } from '../../test/mocks/fake_fetch';
import { renderStack, setUpShell } from '../../test/shell_fixture';
import { getMagicKey } from '../api/app_server';
import { readNoticeReply } from '../api/notices';
import { settings } from '../settings';
import { TestIds } from '../testids';
import { CommonUtil, type Notice } from './common_util';
import { prepareNoticeHtml, sanitizeNode } from './notice_html';

// Jest hoists this call above the imports, so the pages load the mock and the last test can read
// which link was opened.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => {}) }));

/**
 * A well-formed notice as the server sends it. `over` is spread last, so a test breaks one field
 * at a time; an explicit undefined replaces the default too.
 */
const element = (over: Record<string, unknown> = {}) => ({
  idx: '7',
  bo_title: 'Title',
  bo_body: 'line one\r\nline two',
  bo_regdate: '20230315101500',
  ...over,
});

const reply = (notices: unknown[], result: unknown = 100) => ({
  result,
  data: { notice: notices },
});

describe('reading a notice reply', () => {
  it('reads title, body with line-break tags and the local registration time', () => {
    const [n] = readNoticeReply(reply([element()])) ?? [];
    expect(n.title).toBe('Title');
    expect(n.body).toBe('line one<br/>\r\nline two');
    // The month is zero-based, so "03" in the stamp becomes 2, and the constructor reads the parts
    // as local time.
    expect(n.regDate).toEqual(new Date(2023, 2, 15, 10, 15, 0));
  });

  it('keeps a null title as absent', () => {
    expect(readNoticeReply(reply([element({ bo_title: null })]))?.[0].title).toBeUndefined();
  });

  // The last case has the right shape but no such day: Date would roll 30 February 2023 over to 2
  // March, so digits alone do not make a stamp valid.
  it.each([
    ['"idx" not a decimal integer', { idx: '7a' }],
    ['"idx" a number, not a text', { idx: 7 }],
    ['"bo_body" missing', { bo_body: undefined }],
    ['"bo_regdate" with separators', { bo_regdate: '2023-03-15 10:15' }],
    ['"bo_regdate" of 13 digits', { bo_regdate: '2023031510150' }],
    ['"bo_regdate" on a day that does not exist', { bo_regdate: '20230230101500' }],
  ])('one malformed notice (%s) fails the whole page', (_name, over) => {
    // The valid notice comes first, which shows that one bad entry discards the good ones with it.
    expect(readNoticeReply(reply([element(), element(over)]))).toBeUndefined();
  });

  it.each([
    ['result 404', { result: 404, msg: 'no more notices' }],
    ['result "100" as text', { result: '100', data: { notice: [] } }],
    ['no data', { result: 100 }],
    ['not an object', [1, 2]],
  ])('%s gives nothing', (_name, body) => {
    expect(readNoticeReply(body)).toBeUndefined();
  });

  // An empty list is a valid answer and differs from undefined, which stands for a reply that
  // could not be used.
  it('an empty page of result 100 is an empty list', () => {
    expect(readNoticeReply(reply([]))).toEqual([]);
  });
});

describe('sanitising a notice body', () => {
  it.each([
    [{ type: 'script', name: 'script', attribs: {} }, true],
    [{ type: 'tag', name: 'iframe', attribs: { src: 'https://x.test' } }, true],
    [{ type: 'tag', name: 'img', attribs: { src: 'javascript:alert(1)' } }, true],
    [{ type: 'tag', name: 'img', attribs: { src: 'data:image/png;base64,AAAA' } }, true],
    [{ type: 'tag', name: 'IMG', attribs: { src: 'https://x.test/a.png' } }, false],
  ])('drops or keeps %j', (node, dropped) => {
    // True means the node is to be dropped. The upper-case IMG case shows that tag names are
    // compared without regard to case.
    expect(sanitizeNode(node)).toBe(dropped);
  });

  // The renamed tags are no longer raw-text elements to an HTML parser. Matching ignores case but
  // needs the whole name, so `<scripts>` stays as it is.
  it.each([
    ['<p>a</p><script>x()</script>b', '<p>a</p><x-dropped-script>x()</x-dropped-script>b'],
    ['<SCRIPT src=x></Script >', '<x-dropped-script src=x></x-dropped-script >'],
    ['<style>p{}</style><scripts>', '<x-dropped-style>p{}</x-dropped-style><scripts>'],
  ])('renames raw-text elements in %j', (html, prepared) => {
    expect(prepareNoticeHtml(html)).toBe(prepared);
  });

  it('strips event handlers and non-web links, keeping the rest', () => {
    const a = {
      type: 'tag',
      name: 'a',
      attribs: { href: ' JavaScript:alert(1)', onClick: 'x()', ONMOUSEOVER: 'y()', title: 't' },
    };
    const img = {
      type: 'tag',
      name: 'img',
      attribs: { src: 'https://x.test/a.png', onerror: 'z()' },
    };
    // False keeps the element itself; `sanitizeNode` edits `attribs` in place, so the checks below
    // read the same object that was passed in.
    expect(sanitizeNode(a)).toBe(false);
    expect(a.attribs).toEqual({ title: 't' });
    expect(sanitizeNode(img)).toBe(false);
    expect(img.attribs).toEqual({ src: 'https://x.test/a.png' });
  });
});

/** A notice server with `total` notices, ten a page, result 404 past the last page. */
function noticeServer(total: number) {
  const pageOf = (req: RecordedRequest) => Number(new URL(req.url).searchParams.get('sPage'));
  const answer = (req: RecordedRequest) => {
    const page = pageOf(req);
    const first = (page - 1) * 10;
    // Page 1 is exempt, so a server with no notices answers with an empty list of result 100. With
    // 25 notices, page 3 starts at 20 and is served, while page 4 starts at 30 and gets 404.
    if (first >= total && page > 1) return { body: JSON.stringify({ result: 404 }) };
    const items = [];
    for (let i = first; i < Math.min(total, first + 10); i++) {
      items.push(element({ idx: String(i), bo_title: `Notice ${i}` }));
    }
    return { body: JSON.stringify(reply(items)) };
  };
  const fake = installFakeFetch(answer);
  // `pages` maps the recorded requests on every call, so a test sees those made since its last
  // look.
  return { ...fake, pages: () => fake.requests.map(pageOf) };
}

/**
 * Waits 5 ms of real time inside `act`, enough for the fake reply and the redraws it causes to
 * finish before the next check.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 5));
  });
}

/** A scroll event that leaves `below` pixels of list under the visible area. */
async function scrollTo(below: number, content = 2000, viewport = 600) {
  await fireEvent.scroll(screen.getByTestId(TestIds.noticeList), {
    nativeEvent: {
      contentOffset: { x: 0, y: content - viewport - below },
      layoutMeasurement: { width: 390, height: viewport },
      contentSize: { width: 390, height: content },
    },
  });
}

describe('NoticeListPage', () => {
  let server: ReturnType<typeof noticeServer> | undefined;
  // CommonUtil keeps its paging state outside any page, so without the reset one test's state
  // would leak into the next.
  beforeEach(async () => {
    CommonUtil.reset();
    await setUpShell();
  });
  afterEach(() => server?.restore());

  it('pages 25 notices by scrolling and ends with "This is the last page"', async () => {
    server = noticeServer(25);
    await renderStack('NoticeList');
    await settle();
    // Reads the list's `data` instead of the drawn rows, because FlatList may leave rows far from
    // the view unrendered.
    const shown = () =>
      (screen.getByTestId(TestIds.noticeList).props.data as Notice[]).map((n) => n.title);
    expect(shown()).toEqual([...Array(10).keys()].map((i) => `Notice ${i}`));
    // Far from the end: nothing is asked for.
    await scrollTo(800);
    await settle();
    expect(server.pages()).toEqual([1]);
    await scrollTo(299);
    await settle();
    expect(shown()).toHaveLength(20);
    await scrollTo(100);
    await settle();
    expect(shown()).toHaveLength(25);
    expect(shown()[24]).toBe('Notice 24');
    // All 25 rows are in, yet the list cannot know it: a short page does not end paging, only the
    // 404 for page 4 does.
    expect(screen.queryByTestId(TestIds.noticeLastPage)).toBeNull();
    await scrollTo(0);
    await settle();
    expect(screen.getByTestId(TestIds.noticeLastPage)).toHaveTextContent('This is the last page');
    // No page is asked for once the last is known.
    await scrollTo(0);
    await settle();
    expect(server.pages()).toEqual([1, 2, 3, 4]);
  });

  it('signs every page afresh with the board code and the page number', async () => {
    server = noticeServer(25);
    await renderStack('NoticeList');
    await settle();
    await scrollTo(0);
    await settle();
    for (const req of server.requests) {
      const q = new URL(req.url).searchParams;
      const page = q.get('sPage') ?? '';
      const stamp = q.get('sDate') ?? '';
      // Cuts the stamp into a four-digit year and five two-digit parts: "20230315101500" gives
      // 2023, 3, 15, 10, 15, 0. The signature is then recomputed for that very moment, so the
      // check does not depend on the clock.
      const [y, mo, d, h, mi, s] = [0, 4, 6, 8, 10, 12].map((i, k) =>
        Number(stamp.slice(i, k === 0 ? 4 : i + 2)),
      );
      const at = new Date(y, mo - 1, d, h, mi, s);
      expect(q.get('sCode')).toBe(getMagicKey(`01${page}`, settings().noticeSecret, at).signature);
    }
    // The counter is shared: the next fetch elsewhere asks for the page the list reached.
    await CommonUtil.getNoticeList();
    // The scroll moved the counter to 2 and `getNoticeList` does not advance it, so the direct
    // call asks for page 2 again.
    expect(server.pages().at(-1)).toBe(2);
  });

  it('fast repeated flings near the end start one request', async () => {
    // The promise executor runs at once, so `release` is the real resolver by the time it is
    // called; the empty function only gives it a first value.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const fake = installFakeFetch(() => ({ body: JSON.stringify(reply([element()])) }));
    server = { ...fake, pages: () => [] };
    await renderStack('NoticeList');
    await settle();
    const original = globalThis.fetch;
    // Holds further requests at the gate before they reach the recording fake. They are therefore
    // counted only after `release`.
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      await gate;
      return original(...args);
    }) as typeof fetch;
    for (let i = 0; i < 5; i++) await scrollTo(10);
    await settle();
    expect(fake.requests).toHaveLength(1);
    expect(screen.getByTestId(TestIds.noticeMoreLoading)).toBeOnTheScreen();
    release();
    await settle();
    // This is the count that proves the point: had each of the five flings started a request, six
    // would be recorded here.
    expect(fake.requests).toHaveLength(2);
    expect(screen.queryByTestId(TestIds.noticeMoreLoading)).toBeNull();
  });

  it('a failed first page shows no rows and scrolling asks for nothing', async () => {
    server = { ...installFakeFetch(() => 'unreachable'), pages: () => [] };
    await renderStack('NoticeList');
    await settle();
    expect(screen.queryByTestId(TestIds.noticeRow(0))).toBeNull();
    await scrollTo(0);
    await settle();
    // With no rows, `loadMore` returns before it looks at the distance, so the first request stays
    // the only one.
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByTestId(TestIds.noticeLastPage)).toBeNull();
  });

  it('a further page lost to the network keeps paging open', async () => {
    let up = true;
    const fake = installFakeFetch(() =>
      up ? { body: JSON.stringify(reply([element()])) } : 'unreachable',
    );
    server = { ...fake, pages: () => [] };
    await renderStack('NoticeList');
    await settle();
    up = false;
    await scrollTo(0);
    await settle();
    expect(screen.queryByTestId(TestIds.noticeLastPage)).toBeNull();
    up = true;
    await scrollTo(0);
    await settle();
    // The first page, the lost one and the retry make three: a network failure clears the running
    // flag without closing paging.
    expect(fake.requests).toHaveLength(3);
  });

  it('a row opens the detail: date, two lines, no script, no javascript: link', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Puts a line break, a script and both kinds of link in one body, so a single rendering covers
    // what must survive and what must go.
    const body =
      'first\r\nsecond<script>globalThis.ran = 1</script>' +
      '<a href="javascript:globalThis.ran=2">bad link</a><a href="https://x.test/">good</a>';
    server = {
      ...installFakeFetch(() => ({
        body: JSON.stringify(reply([element({ bo_title: 'Hello', bo_body: body })])),
      })),
      pages: () => [],
    };
    await renderStack('NoticeList');
    await settle();
    expect(screen.getByText('2023-03-15 10:15:00')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(TestIds.noticeRow(0)));
    await settle();
    await settle();
    const detail = screen.getByTestId(TestIds.noticeBody);
    expect(screen.getByTestId(TestIds.noticeDetail)).toHaveTextContent(/2023-03-15 10:15:00/);
    expect(detail).toHaveTextContent(/first\s*\n?\s*second/);
    expect(detail).not.toHaveTextContent(/globalThis/);
    // The link text stays on screen although its address was removed, so pressing it must have no
    // effect.
    await fireEvent.press(screen.getByText('bad link'));
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
    expect(Linking.openURL).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('good'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(require('expo-linking').openURL).toHaveBeenCalledWith('https://x.test/');
  });
});
