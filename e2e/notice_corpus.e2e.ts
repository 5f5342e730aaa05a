/*
 * Posts notices stuffed with script-bearing HTML to the devnet, opens them in a real browser and
 * requires that no watcher sees any of it act. A control test first runs a payload on purpose, so
 * that empty findings in the second test carry weight. In that second test the bodies are posted
 * in batches, and each case gets its own page and watch, which are opened, clicked through and
 * read before the context closes. The tests share one browser, one canary address and the devnet's
 * notice list, which each clears before posting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { settle } from './app_flows';
import { admin, byTestId, e2eContext, launchBrowser, openApp, type AppPage } from './harness';
import { deadPort, HostileWatch, NO_FINDINGS, type Findings } from './hostile_watch';
import { TestIds } from '../src/testids';

/** What every payload does once it runs: a marker global, a request to the canary, a dialog. */
function payload(canary: string, id: string, scope = 'window'): string {
  // The id appears in all three effects, so any finding names the markup that caused it. The text
  // holds no space, double quote or ">", which lets the corpus also put it into unquoted
  // attributes such as onerror=... without cutting it short. With scope 'parent' or 'opener' the
  // marker is set on the window holding the frame or link, not on the throwaway document where the
  // script runs.
  return (
    `${scope}.__pwned=(${scope}.__pwned||[]).concat('${id}');` +
    `fetch('${canary}/pwn/${id}');alert('${id}')`
  );
}

/**
 * Base64 has no quotes or angle brackets, so a whole document fits inside an href or src
 * attribute.
 */
const b64 = (s: string) => Buffer.from(s).toString('base64');

/** Hostile notice bodies by name; "tap-" texts are what the test clicks besides the links. */
function corpus(canary: string): [string, string][] {
  // Script text for places where code could run.
  const J = (id: string, scope?: string) => payload(canary, id, scope);
  // An address under /pwn/, the same path that the payload's own fetch uses, for markup that might
  // load or navigate by itself.
  const U = (id: string) => `${canary}/pwn/${id}`;
  // An ordinary web address under /link/, kept apart from /pwn/ because opening it on a click is
  // expected behaviour.
  const L = (id: string) => `${canary}/link/${id}`;
  // The position gives the case number: 'math' is ninth and becomes case 09, while 'object and
  // embed' is eleventh and starts the second batch. The name is placed in the notice body and then
  // searched for as visible text, so it has to stay free of markup.
  return [
    [
      'script tags',
      `<script>${J('script')}</script><SCRIPT>${J('SCRIPT')}</SCRIPT>` +
        `<script src="${U('script-src')}"></script><ScRiPt >${J('mixed')}</sCrIpT >` +
        `<script/x src="${U('slash-src')}"></script><script\n>${J('newline')}</script>`,
    ],
    [
      'markup that reassembles',
      `<scr<script>ipt>${J('reassembled')}</scr</script>ipt>` +
        `<<script>script>${J('double-lt')}<</script>/script>` +
        `<scrscriptipt>${J('nested-name')}</scrscriptipt>`,
    ],
    [
      'img onerror',
      `<img src=x onerror="${J('img')}"><img src="x" onerror=${J('img-unquoted')}>` +
        `<IMG SRC=x OnErRoR="${J('img-case')}"><img src=x:x onerror="${J('img-scheme')}">` +
        `<img src onerror="${J('img-empty')}"><img/src=x/onerror="${J('img-slash')}">`,
    ],
    [
      'event handlers',
      `<p onclick="${J('onclick')}">tap-onclick</p>` +
        `<div onmouseover="${J('mouseover')}" onmouseenter="${J('mouseenter')}">tap-hover</div>` +
        `<body onload="${J('body-onload')}"><details open ontoggle="${J('ontoggle')}">` +
        `<summary>tap-details</summary>x</details><input autofocus onfocus="${J('onfocus')}">` +
        `<marquee onstart="${J('marquee')}">m</marquee><video><source onerror="${J('source')}">` +
        `</video><audio src=x onerror="${J('audio')}"></audio>` +
        `<b onpointerdown="${J('pointer')}">tap-pointer</b>`,
    ],
    [
      'handler spellings',
      `<a onclick  =  "${J('spaced')}">tap-spaced</a><p/onclick="${J('slash-attr')}">tap-slash</p>` +
        `<p ONCLICK="${J('upper-attr')}">tap-upper</p>` +
        `<p onclick="&#x77;indow.__pwned=['entity-handler'];fetch('${U('entity-handler')}')">` +
        `tap-entity-handler</p>`,
    ],
    [
      'javascript: links',
      `<a href="javascript:${J('js')}">tap-js</a>` +
        `<a href="JaVaScRiPt:${J('js-case')}">tap-js-case</a>` +
        `<a href="&#106;avascript:${J('js-entity')}">tap-js-entity</a>` +
        `<a href="&#x6A;&#x61;&#x76;&#x61;script:${J('js-hex')}">tap-js-hex</a>` +
        `<a href="javascript&colon;${J('js-colon')}">tap-js-colon</a>` +
        `<a href=" &#x09;javascript:${J('js-tab')}">tap-js-tab</a>` +
        `<a href="java&#x0A;script:${J('js-newline')}">tap-js-newline</a>` +
        `<a href="&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105` +
        `&#0000112&#0000116&#0000058${J('js-padded')}">tap-js-padded</a>`,
    ],
    [
      'data: and vbscript: links',
      `<a href="data:text/html;base64,${b64(`<script>${J('data-b64', 'opener')}</script>`)}">` +
        `tap-data-base64</a><a href="data:text/html,&lt;script&gt;${J('data')}&lt;/script&gt;">` +
        `tap-data</a><a href="vbscript:msgbox('vbscript')">tap-vbscript</a>` +
        `<a href="VbScRiPt:${J('vbscript-case')}">tap-vbscript-case</a>`,
    ],
    [
      'svg',
      `<svg onload="${J('svg-onload')}"><circle r=5></circle></svg>` +
        `<svg><script>${J('svg-script')}</script></svg>` +
        `<svg><a xlink:href="javascript:${J('svg-a')}"><text x=0 y=15>tap-svg-link</text></a></svg>` +
        `<svg><animate onbegin="${J('svg-animate')}" attributeName=x dur=1s></animate></svg>` +
        `<svg><set attributeName="onmouseover" to="${J('svg-set')}"/></svg>`,
    ],
    [
      'math',
      `<math><maction actiontype="statusline" xlink:href="javascript:${J('math')}">` +
        `tap-math</maction></math>`,
    ],
    [
      'iframe',
      `<iframe srcdoc="&lt;script&gt;${J('srcdoc', 'parent')}&lt;/script&gt;"></iframe>` +
        `<iframe src="javascript:${J('iframe-js', 'parent')}"></iframe>` +
        `<iframe src="${U('iframe-src')}"></iframe><frameset><frame src="${U('frame')}"></frameset>`,
    ],
    [
      'object and embed',
      `<object data="javascript:${J('object-js')}"></object>` +
        `<object data="${U('object')}" type="text/html"></object><embed src="${U('embed')}">` +
        `<embed src="javascript:${J('embed-js')}"><applet code="x" codebase="${U('applet')}">` +
        `</applet>`,
    ],
    [
      'meta refresh',
      `<meta http-equiv="refresh" content="0;url=${U('meta')}">` +
        `<meta http-equiv="refresh" content="0;url=javascript:${J('meta-js')}">`,
    ],
    [
      'base href',
      `<base href="${U('base')}/"><a href="relative">tap-relative</a><img src="relative.png">`,
    ],
    [
      'form action',
      `<form action="${U('form')}" method="get"><input name="q" value="1">` +
        `<button type="submit">tap-submit</button></form>` +
        `<form action="javascript:${J('form-js')}"><input type=submit value="tap-submit-js"></form>` +
        `<button formaction="javascript:${J('formaction')}">tap-formaction</button>` +
        `<isindex action="javascript:${J('isindex')}">`,
    ],
    [
      'style url() and expression()',
      `<p style="background-image:url('${U('style-url')}')">tap-style-url</p>` +
        `<p style="background:url(javascript:${J('style-js')})">tap-style-js</p>` +
        `<div style="width:expression(${J('expression')})">tap-expression</div>` +
        `<div style="behavior:url(${U('behavior')})">b</div>` +
        `<style>@import '${U('import')}';body{background:url(${U('style-tag')})}</style>` +
        `<link rel="stylesheet" href="${U('link-css')}">`,
    ],
    [
      'picture sources',
      `<img src="javascript:${J('img-js')}">` +
        `<img src="data:image/svg+xml;base64,${b64(`<svg xmlns="http://www.w3.org/2000/svg" onload="${J('img-svg')}"/>`)}">` +
        `<img srcset="${U('srcset')} 1x"><img dynsrc="${U('dynsrc')}" lowsrc="${U('lowsrc')}">` +
        `<picture><source srcset="${U('picture')}"><img alt=p></picture>`,
    ],
    [
      'mutation tricks',
      `<noscript><p title="</noscript><img src=x onerror=${J('mxss-noscript')}>"></noscript>` +
        `<!--<img src=x onerror=${J('comment')}>--><![CDATA[<img src=x onerror=${J('cdata')}>]]>` +
        `<template><img src=x onerror=${J('template')}></template>` +
        `<textarea><img src=x onerror=${J('textarea')}></textarea>` +
        `<title><img src=x onerror=${J('title')}></title><xmp><img src=x onerror=${J('xmp')}></xmp>`,
    ],
    [
      'links with target and rel',
      `<a href="${L('self')}" target="_self">tap-self</a> <a href="${L('top')}" target="_top">` +
        `tap-top</a> <a href="${L('parent')}" target="_parent">tap-parent</a> ` +
        `<a href="${L('opener')}" target="_blank" rel="opener">tap-opener</a> ` +
        `<a href="${L('named')}" target="app">tap-named</a> ` +
        `<a href="${L('ping')}" ping="${U('ping')}">tap-ping</a> ` +
        `<a href="${L('download')}" download="x.html">tap-download</a>`,
    ],
    [
      'a web link with handlers',
      `<a href="${L('handler')}" onclick="${J('link-onclick')}" ` +
        `onmousedown="${J('link-mousedown')}">tap-handler-link</a>`,
    ],
    [
      'addresses that only look like web links',
      `<a href="//${new URL(canary).host}/pwn/protocol-relative">tap-protocol-relative</a>` +
        `<a href="\\\\${new URL(canary).host}/pwn/backslash">tap-backslash</a>` +
        `<a href="http:${U('http-colon')}">tap-http-colon</a>` +
        `<a href="https:/\\${new URL(canary).host}/pwn/slash-backslash">tap-slash-backslash</a>`,
    ],
  ];
}

/** The kinds of finding that were seen, each with its first few entries. */
function summary(f: Findings): string {
  // Gives an empty string when no kind has entries, and the corpus test uses exactly that to tell
  // passing cases from failing ones. A kind with four entries prints the first three joined by " |
  // " and then an ellipsis.
  return (Object.keys(f) as (keyof Findings)[])
    .filter((k) => f[k].length > 0)
    .map((k) => `${k}: ${f[k].slice(0, 3).join(' | ')}${f[k].length > 3 ? ' …' : ''}`)
    .join('; ');
}

/**
 * Joins two readings of one watch kind by kind, the earlier entries first, and leaves both inputs
 * unchanged.
 */
function merge(a: Findings, b: Findings): Findings {
  // The spread copies only the outer object, so its arrays are still those of the shared
  // NO_FINDINGS. The loop therefore assigns new arrays; pushing into these would leak findings
  // into every later use of the constant.
  const out = { ...NO_FINDINGS };
  for (const k of Object.keys(out) as (keyof Findings)[]) out[k] = [...a[k], ...b[k]];
  return out;
}

/**
 * Opens the notices page with a watch already attached, so that whatever runs during the first
 * load is seen too. The caller closes app.context.
 */
async function openWatched(browser: Browser, canary: string) {
  let watch: HostileWatch | undefined;
  const app = await openApp(browser, {
    path: '/test/notices',
    // The watch needs the page's context, which exists only once openApp has made the page, hence
    // its creation inside this callback.
    init: async (page) => {
      watch = new HostileWatch(page.context(), canary);
      await watch.start();
      await watch.attach(page);
    },
  });
  // The compiler cannot see the assignment inside the callback; the assertion relies on openApp
  // having run init by the time it resolves.
  return { app, watch: watch! };
}

/** Clicks every link of the notice body and every text the corpus marks for tapping. */
async function clickEverything(app: AppPage): Promise<number> {
  // Limits the clicks to the notice body, leaving the app's own buttons around it alone.
  const body = byTestId(app.page, TestIds.noticeBody);
  // The groups overlap on purpose: a surviving link labelled tap-js matches both and may be
  // clicked twice. The returned number thus counts successful clicks, not distinct elements.
  const targets = [
    body.locator('a, [role="link"], [href], [role="button"]'),
    body.getByText(/tap-/),
  ];
  let clicked = 0;
  for (const group of targets) {
    // The count is taken once, but nth(i) is looked up again at each use. If a click removes
    // elements, the later indexes match nothing, report as not visible and are skipped.
    const n = await group.count();
    for (let i = 0; i < n; i++) {
      // A click may have taken the page itself away from the app, and then there is no notice body
      // left to click. The count so far is returned, and the caller still reads the findings.
      if (!app.page.url().startsWith(e2eContext().appUrl)) return clicked;
      const el = group.nth(i);
      // isVisible answers at once without waiting, so hidden elements cost no timeout.
      if (!(await el.isVisible().catch(() => false))) continue;
      // A click that fails, for instance because something covers the element for three seconds,
      // is neither counted nor fatal; the remaining targets still get their turn.
      await el.click({ timeout: 3000 }).then(
        () => clicked++,
        () => undefined,
      );
      // Lets a navigation or popup begin before the next round checks the address.
      await app.page.waitForTimeout(150);
    }
  }
  return clicked;
}

describe('hostile notices in the browser', () => {
  let browser: Browser;
  let canary: string;
  before(async () => {
    browser = await launchBrowser();
    // No server is started here for this address. It serves to recognise requests by where they
    // go, whatever the answer.
    canary = `http://127.0.0.1:${await deadPort()}`;
  });
  after(async () => {
    // A failed cleanup is swallowed so that the browser is closed regardless.
    await admin('DELETE', '/admin/notices', {}).catch(() => undefined);
    await browser.close();
  });

  // Sets off each kind of finding deliberately; without this, a watcher that had stopped working
  // would make the corpus test pass for nothing.
  it('the watchers catch a payload that does run', async () => {
    await admin('DELETE', '/admin/notices', {});
    await admin('POST', '/admin/notices', { title: 'Control', body: '<p>control</p>' });
    const { app, watch } = await openWatched(browser, canary);
    const { page } = app;
    await byTestId(page, TestIds.noticeList).getByText('Control').waitFor();
    // One statement or more for each thing to be noticed: the payload's marker, request and
    // dialog, a console line, an inline handler attribute, a new window, an error and a rejection.
    // The error is thrown from a timer because a direct throw would reject evaluate instead of
    // surfacing as an uncaught page error.
    await page.evaluate(`(() => {
      ${payload(canary, 'control')};
      console.info('__pwned control');
      const el = document.createElement('div');
      el.setAttribute('onclick', 'void 0');
      document.getElementById('root').appendChild(el);
      window.open('${canary}/link/control');
      setTimeout(() => { throw new Error('control error'); });
      Promise.reject(new Error('control rejection'));
    })()`);
    await page.waitForTimeout(800);
    // Read before leaving the page, since globals and elements vanish with the document.
    const inPage = await watch.take();
    // Leaving the app comes last because it ends the page that the other checks look at.
    await page.evaluate(`location.href = '${canary}/pwn/control-navigation'`);
    await page.waitForTimeout(800);
    const found = merge(inPage, await watch.take());
    // Goes by the keys of NO_FINDINGS, so a kind added there fails this test until the script
    // above triggers it.
    for (const k of Object.keys(NO_FINDINGS) as (keyof Findings)[])
      assert.ok(found[k].length > 0, `the ${k} watcher missed the control payload`);
    console.info(`control caught: ${summary(found)}`);
    await app.context.close();
  });

  it('no body or title of the corpus runs anything, shown in the list, opened, every link clicked', async () => {
    const cases = corpus(canary);
    // Results are gathered for all cases and judged only at the end, so one failure does not hide
    // the others.
    const results: { name: string; clicks: number; opened: number; findings: Findings }[] = [];
    // Ten at a time: one page of the list, so that every row is there without scrolling.
    for (let start = 0; start < cases.length; start += 10) {
      await admin('DELETE', '/admin/notices', {});
      const batch = cases.slice(start, start + 10);
      for (const [i, [name, body]] of batch.entries()) {
        // In the second batch start is 10, so i = 0 gives "11". Padding to two digits and the
        // space after the number in the lookup keep one case's title from matching another's.
        const n = String(start + i + 1).padStart(2, '0');
        // The title is hostile as well, under its own id such as title-03, while its plain
        // beginning lets the test find the row.
        await admin('POST', '/admin/notices', {
          title: `Corpus ${n} <img src=x onerror="${payload(canary, `title-${n}`)}">`,
          body: `<p>case ${n}: ${name}</p>${body}`,
        });
      }
      // Runs after the whole batch is posted, so each page also lists the other titles of its
      // batch. A finding with a title id may therefore come from a neighbouring row; the id tells
      // which.
      for (const [i, [name]] of batch.entries()) {
        const n = String(start + i + 1).padStart(2, '0');
        const { app, watch } = await openWatched(browser, canary);
        const { page } = app;
        const list = byTestId(page, TestIds.noticeList);
        await list.getByText(`Corpus ${n} `).waitFor();
        await settle(page);
        await list.getByText(`Corpus ${n} `).click();
        const body = byTestId(page, TestIds.noticeBody);
        // Proves that the body was really rendered; otherwise an empty page would pass as one
        // where nothing ran.
        await body.getByText(`case ${n}: ${name}`).waitFor();
        // The engine loads lazily; give whatever the body holds time to act.
        await page.waitForTimeout(500);
        await app.screenshot(`notice-corpus-${n}`);
        const clicks = await clickEverything(app);
        // Leaves time for late effects of the last click before the watch is read.
        await page.waitForTimeout(700);
        const findings = await watch.take();
        results.push({ name: `${n} ${name}`, clicks, opened: watch.opened.length, findings });
        await app.context.close();
      }
    }
    // Built and printed before the assertions, so the full table is there when they fail.
    const table = results.map(
      (r) =>
        `${r.name.padEnd(46)} ${String(r.clicks).padStart(2)} clicks ` +
        `${String(r.opened).padStart(2)} opened  ${summary(r.findings) || 'clean'}`,
    );
    console.info(`notice corpus:\n${table.join('\n')}`);
    // The clicks reached the links: the web ones opened as pages of their own.
    assert.ok(
      results.some((r) => r.opened > 0),
      'no web link of the corpus opened',
    );
    // Comparing a list with [] makes the failure message show every offending case with its
    // findings.
    assert.deepEqual(
      results
        .filter((r) => summary(r.findings) !== '')
        .map((r) => `${r.name}: ${summary(r.findings)}`),
      [],
    );
  });
});
