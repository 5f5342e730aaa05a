/*
 * Checks the notice feature from the server's JSON to the drawn page: reply parsing, body
 * cleaning, then the list and detail pages mounted over a fake fetch. `element` and `reply` build
 * the wire shape that the parser tests pass in directly and the fake servers send as JSON text.
 * The list's page counter lives in `CommonUtil`, outside the mounted screen, so the list suites
 * reset it before each test. Screen tests follow each action with `settle()`, because replies and
 * navigation finish asynchronously, and an assertion made earlier would see the old screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { parseDocument } from 'htmlparser2';
import { Image, Linking } from 'react-native';

import { NOTICE_ALLOWLIST, sanitizeNoticeHtml } from './notice_html';
import { installFakeFetch, type RecordedRequest } from '../../../test/mocks/fake_fetch';
import { installEnglish, renderStack, settle, setUpShell } from '../../../test/screen_fixture';
import { inEachLocale, silentControls } from '../../../test/spoken';
import { getMagicKey } from '../../api/app_server';
import { readNoticeReply } from '../../api/notices';
import { push } from '../../navigation/routes';
import { settings } from '../../settings';
import { TestIds } from '../../testids';
import { changeLocale } from '../../translation/lookup';
import { CommonUtil, type Notice } from '../app/common_util';

/**
 * The defaults form a notice the reader accepts, and `over` is spread last so that it wins. An
 * override of undefined leaves the key present without a value when the object is passed directly,
 * while `JSON.stringify` drops such a key altogether.
 */
const element = (over: Record<string, unknown> = {}) => ({
  idx: '7',
  bo_title: 'Title',
  bo_body: 'line one\r\nline two',
  bo_regdate: '20230315101500',
  ...over,
});

/**
 * The default 100 is a number on purpose: the reader refuses the text "100", as a case below
 * shows.
 */
const reply = (notices: unknown[], result: unknown = 100) => ({
  result,
  data: { notice: notices },
});

describe('reading a notice reply', () => {
  it('reads title, body with line-break tags and the local registration time', () => {
    // A refused reply is undefined, which cannot be destructured, so the fallback lets the test
    // fail on the missing notice instead.
    const [n] = readNoticeReply(reply([element()])) ?? [];
    expect(n.title).toBe('Title');
    // The tag is put in front of the line break and the break itself stays, so "\r\n" becomes
    // "<br/>\r\n".
    expect(n.body).toBe('line one<br/>\r\nline two');
    // Months count from zero here, so the "03" of 20230315101500 is month 2. Both sides are built
    // from local time parts, which makes the check hold in whatever time zone the tests run.
    expect(n.regDate).toEqual(new Date(2023, 2, 15, 10, 15, 0));
  });

  it('keeps a null title as absent', () => {
    expect(readNoticeReply(reply([element({ bo_title: null })]))?.[0].title).toBeUndefined();
  });

  it.each([
    ['"idx" not a decimal integer', { idx: '7a' }],
    ['"idx" a number, not a text', { idx: 7 }],
    ['"bo_body" missing', { bo_body: undefined }],
    ['"bo_regdate" with separators', { bo_regdate: '2023-03-15 10:15' }],
    ['"bo_regdate" of 13 digits', { bo_regdate: '2023031510150' }],
    ['"bo_regdate" on a day that does not exist', { bo_regdate: '20230230101500' }],
  ])('one malformed notice (%s) fails the whole page', (_name, over) => {
    // The sound notice in front shows that a bad one is not merely skipped: one valid entry out of
    // two still gives undefined, not a list of one. The 30 February case needs a calendar check,
    // since its 14 digits have the right form and `Date` would quietly roll it over into March.
    expect(readNoticeReply(reply([element(), element(over)]))).toBeUndefined();
  });

  it.each([
    ['result 404', { result: 404, msg: 'no more notices' }],
    ['result "100" as text', { result: '100', data: { notice: [] } }],
    ['no data', { result: 100 }],
    ['not an object', [1, 2]],
  ])('%s gives nothing', (_name, body) => {
    // Undefined stands for "no usable page" and differs from the empty list that a valid page
    // without notices gives.
    expect(readNoticeReply(body)).toBeUndefined();
  });

  it('an empty page of result 100 is an empty list', () => {
    expect(readNoticeReply(reply([]))).toEqual([]);
  });
});

/** A parsed node, as far as the checks read it. */
interface DomNode {
  /**
   * Script and style elements have a type of their own in this parser, so elements are recognised
   * by their name and attributes, not by this field.
   */
  type: string;
  /**
   * Absent on text nodes, as `attribs` is; the walk relies on that to pass over them.
   */
  name?: string;
  attribs?: Record<string, string>;
  children?: DomNode[];
}

describe('sanitising a notice body', () => {
  /** The cleaned body as the renderer's parser reads it: only what the allowlist names. */
  function expectOnlyAllowed(clean: string) {
    // Goes depth first through the parsed tree and throws at the first node that breaks a rule, so
    // a forbidden tag is found however deeply it is nested.
    const walk = (nodes: DomNode[]) => {
      for (const node of nodes) {
        // These kinds have no tag name to look up in the allowlist, so they are refused by type
        // before the check that skips nameless nodes.
        if (node.type === 'comment' || node.type === 'directive' || node.type === 'cdata') {
          throw new Error(`a ${node.type} came through: ${clean}`);
        }
        if (node.name === undefined || node.attribs === undefined) continue;
        expect(Object.keys(NOTICE_ALLOWLIST.tags)).toContain(node.name);
        for (const [attr, value] of Object.entries(node.attribs)) {
          // The allowlist names attributes per tag; `style` is accepted on each allowed tag in
          // addition, and its value is checked separately below.
          expect([...NOTICE_ALLOWLIST.tags[node.name], 'style']).toContain(attr);
          // Only attributes that hold an address have a scheme list; others, such as `title`, skip
          // the address checks.
          const schemes = NOTICE_ALLOWLIST.schemes[attr];
          if (schemes) {
            // A value without a scheme, such as "/e.png" or "//x.test/e", makes the match null and
            // the result undefined, which is in no list. Relative and protocol-relative addresses
            // therefore fail here too.
            expect(schemes).toContain(/^([a-z]+):/i.exec(value)?.[1].toLowerCase());
            // A web address names its host after "//", in a form no browser reads otherwise.
            expect(value).toMatch(/^(https?:\/\/[^/\\\s]|mailto:)[^\\\t\n\r]*$/i);
          }
          // The backslash is refused because CSS escapes can spell a word in disguise, as in the
          // `u\rl(x)` sample, which the plain search for "url" would miss.
          if (attr === 'style') expect(value).not.toMatch(/url|expression|\\|@/i);
        }
        walk(node.children ?? []);
      }
    };
    // The cast narrows the parser's own node classes to the few fields that the walk reads.
    walk(parseDocument(clean).children as unknown as DomNode[]);
  }

  // Each sample tries one way past the filter; HIDDEN marks what must not show at all.
  it.each([
    ['a script', '<p>a</p><script>HIDDEN()</script>b<script src="https://x.test/e.js"></script>'],
    ['mixed-case raw-text tags', '<SCRIPT>HIDDEN()</Script ><StYlE>HIDDEN{}</sTyLe>'],
    [
      'event handlers',
      '<img src="https://x.test/a.png" onerror="x()" OnLoad="y()"><p onclick=z()>t</p>',
    ],
    ['javascript: links', '<a href="javascript:x()">l</a><a href=" JaVaScRiPt:x()">l</a>'],
    [
      'entity-encoded and split schemes',
      '<a href="&#106;avascript:x()">l</a><a href="&#x6A;&#x61;vascript&colon;x()">l</a>' +
        '<a href="java&#x09;script:x()">l</a><a href="java\nscript:x()">l</a>',
    ],
    [
      'data: and vbscript:',
      '<a href="data:text/html,x">l</a><img src="data:image/png;base64,AA"><a href="VBScript:x">l</a>',
    ],
    [
      'svg',
      '<svg onload="x()"><script>HIDDEN()</script><a xlink:href="javascript:x()">HIDDEN</a></svg>',
    ],
    ['math', '<math><mtext><a href="javascript:x()">HIDDEN</a></mtext></math>'],
    [
      'iframe srcdoc',
      '<iframe srcdoc="<script>x()</script>" src="https://x.test/e">HIDDEN</iframe>',
    ],
    [
      'object and embed',
      '<object data="https://x.test/e.swf">HIDDEN</object><embed src="https://x.test/e">',
    ],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://x.test/e">'],
    ['base href', '<base href="https://x.test/e/"><a href="page">l</a>'],
    [
      'form action',
      '<form action="https://x.test/e"><input name=p><button formaction="https://x.test/e">HIDDEN</button></form>',
    ],
    [
      'style url()',
      '<p style="color:#c00;background-image:url(https://x.test/e.png)">t</p>' +
        '<p style="color:url(https://x.test/e)">t</p><p style="background:u\\rl(x)">t</p>' +
        '<p style="background:url(javascript:x();fetch(\'https://x.test/e\'))">t</p>' +
        '<style>p{background:url(https://x.test/e)}</style>',
    ],
    [
      'protocol-relative and relative URLs',
      '<a href="//x.test/e">l</a><img src="/e.png"><img src="e.png">',
    ],
    [
      'addresses a browser mends into web links',
      '<a href="http:x.test/e">l</a><a href="https:/\\x.test/e">l</a><a href="https:///x.test/e">l</a>' +
        '<a href="\\\\x.test/e">l</a><a href="ht\ttps://x.test/e">l</a><img src="https:\\\\x.test/e.png">',
    ],
    [
      'a comment hiding markup',
      '<!--<script>HIDDEN()</script>--><![CDATA[<script>HIDDEN()</script>]]>',
    ],
    [
      'a script split around another',
      '<scr<script>ipt>x()</scr</script>ipt><p>a</p><script>HIDDEN()</script>ipt>',
    ],
    ['a script around a script', '<<script>HIDDEN()</script>script>x()<</script>/script>'],
    ['an attribute closing its tag', '<noscript><p title="</noscript><img src=x onerror=x()>">'],
    ['escaped markup', '<p>&lt;script&gt;x()&lt;/script&gt;</p>'],
  ])('%s: nothing comes through that is not on the allowlist', (_name, html) => {
    // The spy only records here and still lets a warning through, as it is given no replacement.
    const warn = jest.spyOn(console, 'warn');
    const clean = sanitizeNoticeHtml(html);
    // Nothing of the body is printed either.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    expectOnlyAllowed(clean);
    // The walk judges tags and attributes, not text. This catches content left behind when only
    // the tags around it were removed.
    expect(clean).not.toMatch(/HIDDEN/);
    // Cleaning again changes nothing: nothing left reassembles into markup.
    expect(sanitizeNoticeHtml(clean)).toBe(clean);
  });

  // Exact results show what each refusal costs. A link with a bad address loses only its `href`
  // and stays as `<a>`, a picture with a bad address goes entirely, an iframe goes with its
  // content, and unknown tags such as `font` are unwrapped, leaving "textc".
  it.each([
    [
      '<a href=" JavaScript:alert(1)" onClick="x()" ONMOUSEOVER="y()" title="t">l</a>',
      '<a title="t">l</a>',
    ],
    ['<IMG SRC="https://x.test/a.png" onerror="z()">', '<img src="https://x.test/a.png" />'],
    ['<img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA">', ''],
    ['<iframe src="https://x.test">x</iframe>', ''],
    ['<p style="color:#c00;background:url(https://x.test/e)">t</p>', '<p style="color:#c00">t</p>'],
    [
      '<p style="text-align:center;font-weight:bold">t</p>',
      '<p style="text-align:center;font-weight:bold">t</p>',
    ],
    ['<a href="mailto:desk@x.test">m</a>', '<a href="mailto:desk@x.test">m</a>'],
    [
      '<p>a<br/><b>b</b></p><ol start="2"><li>i</li></ol>',
      '<p>a<br /><b>b</b></p><ol start="2"><li>i</li></ol>',
    ],
    ['<font color="red">text</font><center>c</center>', 'textc'],
  ])('keeps of %j exactly %j', (html, clean) => {
    expect(sanitizeNoticeHtml(html)).toBe(clean);
  });
});

describe('NoticeDetailPage over a hostile body', () => {
  // This markup has to survive cleaning, so that a filter which simply dropped everything would
  // fail the test.
  const ORDINARY =
    '<p>Paragraph one</p><p><b>bold words</b> and <em>more</em></p>' +
    '<ul><li>first item</li><li>second item</li></ul>' +
    '<p><a href="https://x.test/ok">a web link</a></p>' +
    '<img src="https://x.test/ok.png" width="40" height="30" alt="picture">';
  // Two marks make leaks visible: HIDDEN in content and handlers, and addresses that begin with
  // `x.test/e`. The first picture is different, as its address is acceptable and only its handlers
  // must go, so it is expected on the screen.
  const HOSTILE = [
    '<script>HIDDEN()</script><SCRIPT src="https://x.test/e.js"></SCRIPT><style>p{}</style>',
    '<img src="https://x.test/ok.png" width="9" height="9" onerror="HIDDEN()" onload="HIDDEN()">',
    '<img src="x.png" width="9" height="9"><img src="javascript:HIDDEN()" width="9" height="9">',
    '<img src="data:image/png;base64,AA" width="9" height="9">',
    '<a href="javascript:HIDDEN()">bad 1</a><a href="&#106;avascript:HIDDEN()">bad 2</a>',
    '<a href="JaVaScRiPt:HIDDEN()">bad 3</a><a href="data:text/html,HIDDEN">bad 4</a>',
    '<a href="vbscript:HIDDEN">bad 5</a><a href="//x.test/e">bad 6</a>',
    '<svg><script>HIDDEN()</script><text>HIDDEN</text></svg><math><mi>HIDDEN</mi></math>',
    '<iframe srcdoc="<script>HIDDEN()</script>">HIDDEN</iframe><object data="x">HIDDEN</object>',
    '<embed src="https://x.test/e"><meta http-equiv="refresh" content="0;url=https://x.test/e">',
    '<base href="https://x.test/e/"><form action="https://x.test/e"><button>HIDDEN</button></form>',
    '<p style="background-image:url(https://x.test/e.png)">styled</p>',
    '<scr<script>ipt>x()</scr</script>ipt><noscript><p title="</noscript><img src=x onerror=x()>">',
  ].join('');

  /** Every text in a host element's props (not its children: the walk visits those). */
  function stringsOf(value: unknown, seen = new Set<unknown>()): string[] {
    // Collects strings recursively from a props object. For `{ style: { color: 'red' }, children:
    // 'x' }` it gives `['red']`.
    if (typeof value === 'string') return [value];
    // Functions end here as well, since their type is not "object". The `seen` set stops the
    // recursion on props that refer back to themselves.
    if (typeof value !== 'object' || value === null || seen.has(value)) return [];
    // A React element held in a prop is skipped: its internals are not values of this host
    // element.
    if ('$$typeof' in value) return [];
    seen.add(value);
    // The `children` key is left out at every depth, not just at the top.
    return Object.entries(value).flatMap(([k, v]) => (k === 'children' ? [] : stringsOf(v, seen)));
  }

  it('draws the ordinary markup and nothing of the rest', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Any size lookup is answered with 40 by 30 without loading a picture.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation((async () => ({ width: 40, height: 30 })) as never);
    // The mock belongs to the module and may hold calls from earlier tests, so it is cleared
    // before the "not called" check further down can mean anything.
    const openURL = jest.requireMock('expo-linking').openURL as jest.Mock;
    openURL.mockClear();
    const body = `${ORDINARY}${HOSTILE}`;
    await setUpShell();
    // The list behind the detail page stays empty; the body under test arrives through the route
    // parameters and not from the server.
    const fake = installFakeFetch(() => ({ body: JSON.stringify(reply([])) }));
    await renderStack('NoticeList');
    await act(async () =>
      push('NoticeDetail', { notice: { body, regDate: new Date(2023, 2, 15) } }),
    );
    fake.restore();
    await settle();
    await settle();
    const detail = screen.getByTestId(TestIds.noticeBody);

    // "styled" comes from the hostile half: its paragraph loses the background style but keeps its
    // text.
    for (const text of ['Paragraph one', 'bold words', 'first item', 'second item', 'styled']) {
      expect(within(detail).getByText(text)).toBeOnTheScreen();
    }
    expect(within(detail).getByText('bold words')).toHaveStyle({ fontWeight: 'bold' });
    expect(detail).not.toHaveTextContent(/HIDDEN/);

    // Every picture drawn is the one web picture; no element carries a handler from the markup.
    const sources: unknown[] = [];
    // Walks the host elements that were really drawn, so it also covers what the HTML renderer
    // adds after cleaning.
    const visit = (node: typeof detail | string) => {
      // Plain text children have no props; their content was already covered by the text check
      // above.
      if (typeof node === 'string') return;
      if (node.type === 'Image') sources.push(node.props.source);
      const props = stringsOf(node.props).join(' ');
      // The pattern `x.test/e` matches the hostile addresses but not the permitted `x.test/ok`
      // ones.
      expect(props).not.toMatch(/HIDDEN|x\.test\/e/);
      expect(props).not.toMatch(/(java|vb)script:|data:/i);
      node.children?.forEach(visit);
    };
    visit(detail);
    // One entry is the ordinary picture and the other is the hostile one with the acceptable
    // address. The pictures with relative, javascript: and data: addresses add nothing.
    expect(sources).toEqual([
      expect.objectContaining({ uri: 'https://x.test/ok.png' }),
      expect.objectContaining({ uri: 'https://x.test/ok.png' }),
    ]);

    // The texts of the six refused links are still drawn, so each can be pressed, but no press may
    // open an address.
    for (let i = 1; i <= 6; i++) await fireEvent.press(within(detail).getByText(`bad ${i}`));
    expect(openURL).not.toHaveBeenCalled();
    // Pressed last to prove that links do work in this setup; otherwise the silence of the six
    // before would show little.
    await fireEvent.press(within(detail).getByText('a web link'));
    expect(openURL).toHaveBeenCalledWith('https://x.test/ok');
  });
});

/** A notice server with `total` notices, ten a page, result 404 past the last page. */
function noticeServer(total: number) {
  const pageOf = (req: RecordedRequest) => Number(new URL(req.url).searchParams.get('sPage'));
  const answer = (req: RecordedRequest) => {
    const page = pageOf(req);
    // Pages count from 1, so page 3 starts at index 20.
    const first = (page - 1) * 10;
    // With 25 notices, page 4 would start at 30 and gets 404. Page 1 is exempt, so a total of 0
    // answers with an empty list and not with an error.
    if (first >= total && page > 1) return { body: JSON.stringify({ result: 404 }) };
    const items = [];
    // The upper bound cuts the last page short: for 25 notices, page 3 runs from 20 to 24.
    for (let i = first; i < Math.min(total, first + 10); i++) {
      items.push(element({ idx: String(i), bo_title: `Notice ${i}` }));
    }
    return { body: JSON.stringify(reply(items)) };
  };
  const fake = installFakeFetch(answer);
  // `pages` reads the recorded requests each time it is called, so it reflects the requests made
  // up to that moment, in order.
  return { ...fake, pages: () => fake.requests.map(pageOf) };
}

/** A scroll event that leaves `below` pixels of list under the visible area. */
async function scrollTo(below: number, content = 2000, viewport = 600) {
  // The offset is worked back from the wanted gap: with the default sizes, 299 pixels below give
  // 2000 - 600 - 299 = 1101.
  await fireEvent.scroll(screen.getByTestId(TestIds.noticeList), {
    nativeEvent: {
      contentOffset: { x: 0, y: content - viewport - below },
      layoutMeasurement: { width: 390, height: viewport },
      contentSize: { width: 390, height: content },
    },
  });
}

describe('NoticeListPage', () => {
  // Unset until a test installs its server, hence the optional call in `afterEach`. Tests that
  // build their own fake also assign it here so that it gets restored.
  let server: ReturnType<typeof noticeServer> | undefined;
  beforeEach(async () => {
    // Without this, the page counter reached by one test would decide which page the next one asks
    // for first.
    CommonUtil.reset();
    await setUpShell();
  });
  afterEach(() => server?.restore());

  it('pages 25 notices by scrolling and ends with "This is the last page"', async () => {
    server = noticeServer(25);
    await renderStack('NoticeList');
    await settle();
    // Reads the list's data and not its drawn rows, because a virtualised list may leave rows
    // undrawn.
    const shown = () =>
      (screen.getByTestId(TestIds.noticeList).props.data as Notice[]).map((n) => n.title);
    expect(shown()).toEqual([...Array(10).keys()].map((i) => `Notice ${i}`));
    // Far from the end: nothing is asked for.
    await scrollTo(800);
    await settle();
    expect(server.pages()).toEqual([1]);
    // 299 pixels from the end is near enough to ask for more, while the 800 above was not.
    await scrollTo(299);
    await settle();
    expect(shown()).toHaveLength(20);
    await scrollTo(100);
    await settle();
    expect(shown()).toHaveLength(25);
    expect(shown()[24]).toBe('Notice 24');
    // The third page brought only five notices, yet a short page does not count as the end. Only
    // the 404 for the next page does.
    expect(screen.queryByTestId(TestIds.noticeLastPage)).toBeNull();
    await scrollTo(0);
    await settle();
    expect(screen.getByTestId(TestIds.noticeLastPage)).toHaveTextContent('This is the last page');
    // No page is asked for once the last is known.
    await scrollTo(0);
    await settle();
    // Three pages hold the 25 notices and the fourth request finds the end. Neither the far scroll
    // nor the one after the end added a request.
    expect(server.pages()).toEqual([1, 2, 3, 4]);
  });

  it('signs every page afresh with the board code and the page number', async () => {
    server = noticeServer(25);
    await renderStack('NoticeList');
    await settle();
    await scrollTo(0);
    await settle();
    // Two requests are checked, the first page and the one after the scroll, so a signature reused
    // from page 1 would fail on page 2.
    for (const req of server.requests) {
      const q = new URL(req.url).searchParams;
      const page = q.get('sPage') ?? '';
      const stamp = q.get('sDate') ?? '';
      // Cuts the stamp into a four-digit year and five two-digit parts: in 20230315101500 the
      // slice from 4 to 6 gives "03", that is 3.
      const [y, mo, d, h, mi, s] = [0, 4, 6, 8, 10, 12].map((i, k) =>
        Number(stamp.slice(i, k === 0 ? 4 : i + 2)),
      );
      const at = new Date(y, mo - 1, d, h, mi, s);
      // The expected signature is computed for the time the request itself carries, so the test
      // does not depend on the clock. The signed text is "01" followed by the page, which makes
      // "012" for page 2.
      expect(q.get('sCode')).toBe(getMagicKey(`01${page}`, settings().noticeSecret, at).signature);
    }
    // The counter is shared: the next fetch elsewhere asks for the page the list reached.
    await CommonUtil.getNoticeList();
    expect(server.pages().at(-1)).toBe(2);
  });

  it('fast repeated flings near the end start one request', async () => {
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // test calls it.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const fake = installFakeFetch(() => ({ body: JSON.stringify(reply([element()])) }));
    server = { ...fake, pages: () => [] };
    await renderStack('NoticeList');
    await settle();
    // This is the fake, kept so that the wrapper can hand over to it once the gate opens. It is
    // replaced only after the first page has loaded, which must not wait.
    const original = globalThis.fetch;
    // The wait comes before the fake is called, so a held request is not yet recorded.
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      await gate;
      return original(...args);
    }) as typeof fetch;
    for (let i = 0; i < 5; i++) await scrollTo(10);
    await settle();
    // Still only the first page, because the further request is waiting at the gate. The loading
    // row shows that it has been started.
    expect(fake.requests).toHaveLength(1);
    expect(screen.getByTestId(TestIds.noticeMoreLoading)).toBeOnTheScreen();
    release();
    await settle();
    // Five scroll events led to one more request, not five.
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
    // The single request is the failed first page. Scrolling does not retry it, and no end label
    // appears either, since a failure says nothing about where the list ends.
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByTestId(TestIds.noticeLastPage)).toBeNull();
  });

  it('a further page lost to the network keeps paging open', async () => {
    let up = true;
    // `up` is read on each request, so the test can cut and restore the connection between
    // scrolls.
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
    // First page, lost page and repeated attempt. A network failure leaves paging open, unlike a
    // 404, which closes it.
    expect(fake.requests).toHaveLength(3);
  });

  it('a row opens the detail: date, two lines, no script, no javascript: link', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Both the script and the bad link would set `globalThis.ran`, so one check afterwards shows
    // whether either was run.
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
    // The pattern accepts a space or a line break between the two words, as the renderer may
    // express `<br/>` either way.
    expect(detail).toHaveTextContent(/first\s*\n?\s*second/);
    expect(detail).not.toHaveTextContent(/globalThis/);
    // The link keeps its text after losing its address, so it can still be found and pressed.
    await fireEvent.press(screen.getByText('bad link'));
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
    expect(Linking.openURL).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('good'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(require('expo-linking').openURL).toHaveBeenCalledWith('https://x.test/');
  });
});

describe('the notices to a screen reader', () => {
  let server: ReturnType<typeof noticeServer>;
  beforeEach(async () => {
    CommonUtil.reset();
    await setUpShell();
    installEnglish();
    server = noticeServer(3);
  });
  afterEach(async () => {
    // Restores fetch first, then the state below that outlives a test.
    server.restore();
    // The locale is global and each case ends in its own, so it is put back before the next test
    // looks up any text.
    await act(() => changeLocale('en_US'));
    jest.restoreAllMocks();
  });

  // Each arrangement is combined with each locale. For "the list at its end" the three notices fit
  // on page 1, so the scroll asks for page 2, which would start at index 10 and gets the 404 that
  // brings up the end label.
  it.each(
    inEachLocale<[string, () => Promise<void>]>([
      ['the list', async () => {}],
      ['the list at its end', () => scrollTo(0)],
      [
        'a notice with a link and a picture',
        async () => {
          jest.spyOn(console, 'warn').mockImplementation(() => {});
          jest.spyOn(Image, 'getSize').mockImplementation((async () => {}) as never);
          // The second link contains nothing but a picture, so "Map" is the only wording the
          // markup offers for its name.
          const body =
            '<p>Read <a href="https://x.test/ok">the terms</a></p>' +
            '<a href="https://x.test/pic"><img src="https://x.test/ok.png" width="40" height="30" alt="Map"></a>';
          await act(async () => push('NoticeDetail', { notice: { body, regDate: new Date() } }));
        },
      ],
    ]),
  )('in %s, every control of %s has a role and a name', async (locale, _n, arrange) => {
    await renderStack('NoticeList');
    await settle();
    await arrange();
    await settle();
    // The locale changes after the screen has been arranged, so names have to follow the change on
    // a page that is already mounted.
    await act(() => changeLocale(locale));
    expect(silentControls()).toEqual([]);
  });
});
