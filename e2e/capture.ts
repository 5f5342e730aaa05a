/*
 * Records what a browser session lets out or keeps: every request (URL, headers, body), console
 * line and page error, every URL the page was at or put in its history, and every byte in the
 * origin's storage. The labels of what was captured carry hosts and names, never query strings
 * or values, so that a report of a hit cannot itself leak.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { describeHit, findSecrets, type Captured, type Secret } from './secret_search';

/** Reads every store of the page's origin into labelled texts (a string: run as it is). */
const STORAGE_DUMP = `(async () => {
  const out = [];
  const hex = (u8) => Array.from(u8, (b) => b.toString(16).padStart(2, '0')).join('');
  const text = (u8) => new TextDecoder('utf-8').decode(u8);
  const latin1 = (u8) => Array.from(u8, (b) => String.fromCharCode(b)).join('');
  const keys = [];
  const show = (v, depth) => {
    if (depth > 20) return '…';
    if (v === null || v === undefined) return String(v);
    if (typeof v === 'string') return JSON.stringify(v);
    if (typeof v !== 'object') return String(v);
    if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
      const u8 = v instanceof ArrayBuffer
        ? new Uint8Array(v)
        : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      return 'bytes(hex ' + hex(u8) + ', utf8 ' + JSON.stringify(text(u8)) +
        ', latin1 ' + JSON.stringify(latin1(u8)) + ')';
    }
    if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) {
      keys.push(v);
      return 'CryptoKey(' + v.type + ', extractable ' + v.extractable + ', ' +
        JSON.stringify(v.algorithm) + ', ' + JSON.stringify(v.usages) + ')';
    }
    if (v instanceof Date) return v.toISOString();
    if (Array.isArray(v)) return '[' + v.map((x) => show(x, depth + 1)).join(',') + ']';
    if (v instanceof Map)
      return 'Map{' + [...v].map(([k, x]) => show(k, depth + 1) + '=>' + show(x, depth + 1)).join(',') + '}';
    if (v instanceof Set) return 'Set{' + [...v].map((x) => show(x, depth + 1)).join(',') + '}';
    if (typeof Blob !== 'undefined' && v instanceof Blob) return 'Blob(' + v.size + ')';
    return '{' + Object.keys(v).map((k) => JSON.stringify(k) + ':' + show(v[k], depth + 1)).join(',') + '}';
  };
  for (const [name, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      out.push({ where: name + ' key ' + i, text: k });
      out.push({ where: name + ' value ' + i, text: store.getItem(k) ?? '' });
    }
  }
  out.push({ where: 'document.cookie', text: document.cookie });
  const dbs = await indexedDB.databases();
  for (const info of dbs) {
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open(info.name);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(storeName, 'readonly');
      const store = tx.objectStore(storeName);
      const all = await new Promise((resolve, reject) => {
        const rk = store.getAllKeys();
        const rv = store.getAll();
        rv.onsuccess = () => resolve([rk.result, rv.result]);
        rv.onerror = () => reject(rv.error);
      });
      const [ks, vs] = all;
      ks.forEach((k, i) => {
        const where = 'IndexedDB ' + info.name + '/' + storeName + ' entry ' + i;
        out.push({ where: where + ' key', text: show(k, 0) });
        out.push({ where: where + ' value', text: show(vs[i], 0) });
      });
    }
    db.close();
  }
  if (typeof caches !== 'undefined') {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const requests = await cache.keys();
      for (let i = 0; i < requests.length; i++) {
        const res = await cache.match(requests[i]);
        const u8 = new Uint8Array(res ? await res.arrayBuffer() : new ArrayBuffer(0));
        out.push({ where: 'Cache Storage ' + name + ' request ' + i, text: requests[i].url });
        out.push({ where: 'Cache Storage ' + name + ' response ' + i, text: text(u8) + ' ' + hex(u8) });
      }
    }
  }
  if (navigator.storage && navigator.storage.getDirectory) {
    const dirs = [['', await navigator.storage.getDirectory()]];
    while (dirs.length > 0) {
      const [path, dir] = dirs.pop();
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') dirs.push([path + '/' + name, handle]);
        else {
          const u8 = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          out.push({ where: 'file system entry', text: path + '/' + name + ' ' + text(u8) + ' ' + hex(u8) });
        }
      }
    }
  }
  return { entries: out, extractableKeys: keys.filter((k) => k.extractable).length };
})()`;

/** Records the URL, the title and the history state of the page (a string: run as it is). */
const LOCATION_SNAPSHOT = `({
  href: location.href,
  title: document.title,
  length: String(history.length),
  state: (() => { try { return JSON.stringify(history.state); } catch (e) { return String(e); } })(),
})`;

// Reports every history entry the app writes, with its state, before the page can change it.
const HISTORY_HOOK = `(() => {
  for (const kind of ['pushState', 'replaceState']) {
    const original = history[kind];
    history[kind] = function (state, title, url) {
      let text;
      try { text = JSON.stringify(state); } catch (e) { text = String(state); }
      window.__e2eHistory(kind, String(url ?? ''), text ?? '', String(title ?? ''));
      return original.apply(this, arguments);
    };
  }
  addEventListener('hashchange', () => window.__e2eHistory('hashchange', location.href, '', ''));
})();`;

/** Host (and port) of a URL: enough to say where a request went, nothing of what it carried. */
function hostOf(url: string): string {
  try {
    const u = new URL(url);
    return u.host || u.protocol;
  } catch {
    return 'an unparsable URL';
  }
}

export class SessionCapture {
  readonly entries: Captured[] = [];
  /** CryptoKeys found in storage that scripts can export. */
  extractableKeys = 0;
  private readonly pending: Promise<void>[] = [];
  private requests = 0;
  private cdp: CDPSession | undefined;

  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  /** Starts recording a page; call before the page's first navigation. */
  static async attach(context: BrowserContext, page: Page): Promise<SessionCapture> {
    const c = new SessionCapture(context, page);
    await c.listen();
    return c;
  }

  private add(where: string, text: string | undefined | null): void {
    if (text) this.entries.push({ where, text });
  }

  private later(work: Promise<void>): void {
    this.pending.push(work.catch(() => undefined));
  }

  private async listen(): Promise<void> {
    const { page } = this;
    page.on('request', (r) => {
      const where = `request ${++this.requests} (${r.method()} to ${hostOf(r.url())})`;
      this.add(`${where} URL`, r.url());
      const body = r.postDataBuffer();
      if (body) {
        this.add(`${where} body`, body.toString('utf8'));
        this.add(`${where} body bytes`, body.toString('hex'));
      }
      this.later(
        r.allHeaders().then((h) => {
          for (const [k, v] of Object.entries(h)) this.add(`${where} header ${k}`, `${k}: ${v}`);
        }),
      );
    });
    page.on('console', (m) => {
      const where = `console ${m.type()} line`;
      this.add(where, m.text());
      for (const arg of m.args()) {
        this.later(
          arg
            .evaluate((v: unknown) => {
              if (v instanceof Error) return `${v.name}: ${v.message}\n${v.stack ?? ''}`;
              if (typeof v === 'string') return v;
              try {
                return JSON.stringify(v) ?? String(v);
              } catch {
                return String(v);
              }
            })
            .then((t) => this.add(`${where} argument`, t)),
        );
      }
    });
    page.on('pageerror', (e) => this.add('page error', `${e.name}: ${e.message}\n${e.stack}`));
    page.on('dialog', (d) => this.add('dialog', d.message()));
    page.on('framenavigated', (f) => this.add('navigation', f.url()));
    page.on('popup', (p) => this.add('popup', p.url()));
    await page.exposeBinding('__e2eHistory', (_src, kind: string, url: string, state: string) => {
      this.add(`history.${kind} URL`, url);
      this.add(`history.${kind} state`, state);
    });
    await page.addInitScript(HISTORY_HOOK);

    // The browser's own view of every request: bodies Playwright may not surface, socket frames.
    const cdp = await this.context.newCDPSession(page);
    this.cdp = cdp;
    await cdp.send('Network.enable');
    let n = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      const where = `network request ${++n} (${e.request.method} to ${hostOf(e.request.url)})`;
      this.add(`${where} URL`, e.request.url + (e.request.urlFragment ?? ''));
      this.add(`${where} body`, e.request.postData);
      for (const entry of e.request.postDataEntries ?? [])
        if (entry.bytes)
          this.add(`${where} body part`, Buffer.from(entry.bytes, 'base64').toString());
      for (const [k, v] of Object.entries(e.request.headers))
        this.add(`${where} header ${k}`, `${k}: ${String(v)}`);
      if (e.request.hasPostData && !e.request.postData) {
        this.later(
          cdp
            .send('Network.getRequestPostData', { requestId: e.requestId })
            .then((r) => this.add(`${where} body`, r.postData)),
        );
      }
    });
    cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
      for (const [k, v] of Object.entries(e.headers))
        this.add(`network request headers as sent, ${k}`, `${k}: ${String(v)}`);
    });
    cdp.on('Network.webSocketCreated', (e) => this.add('web socket', e.url));
    cdp.on('Network.webSocketFrameSent', (e) =>
      this.add('web socket frame', e.response.payloadData),
    );
  }

  /** The page's URL, title and history state now, labelled with the step. */
  async snapshot(step: string): Promise<void> {
    const s = (await this.page.evaluate(LOCATION_SNAPSHOT)) as Record<string, string>;
    for (const [k, v] of Object.entries(s)) this.add(`${step}: ${k}`, v);
  }

  /** Every stored byte of the origin and the context's cookies, labelled with the step. */
  async dumpStorage(step: string): Promise<void> {
    const dump = (await this.page.evaluate(STORAGE_DUMP)) as {
      entries: Captured[];
      extractableKeys: number;
    };
    for (const e of dump.entries) this.add(`${step}: ${e.where}`, e.text);
    this.extractableKeys = Math.max(this.extractableKeys, dump.extractableKeys);
    for (const c of await this.context.cookies())
      this.add(`${step}: cookie ${c.name} (${c.domain})`, `${c.name}=${c.value}`);
  }

  /** How many texts of each kind were captured ("request", "console", "IndexedDB"...). */
  counts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const e of this.entries) {
      const step = e.where.includes(': ') ? e.where.slice(e.where.indexOf(': ') + 2) : e.where;
      const kind =
        /^(network request|request|console|page error|dialog|navigation|popup|history\.\w+|web socket|IndexedDB|localStorage|sessionStorage|document\.cookie|cookie|Cache Storage|file system|href|title|length|state)/.exec(
          step,
        )?.[1] ?? 'other';
      counts[kind] = (counts[kind] ?? 0) + 1;
    }
    return counts;
  }

  /** Waits for the readings still under way (headers, console arguments, post bodies). */
  async settle(): Promise<void> {
    while (this.pending.length > 0) await Promise.all(this.pending.splice(0));
  }

  async detach(): Promise<void> {
    await this.settle();
    await this.cdp?.detach().catch(() => undefined);
  }
}

/**
 * Records a page from before its first request: `init` goes into the options that open the
 * page (it attaches, then runs `then`, such as seeding the profile); `capture()` is the
 * recording once the page is open.
 */
export function recordFromStart(then?: (page: Page) => Promise<void>): {
  init: (page: Page) => Promise<void>;
  capture: () => SessionCapture;
} {
  let capture: SessionCapture | undefined;
  return {
    init: async (page) => {
      capture = await SessionCapture.attach(page.context(), page);
      await then?.(page);
    },
    capture: () => {
      if (!capture) throw new Error('the page was not opened');
      return capture;
    },
  };
}

/** Where a secret could go: a search that saw nothing of one of these proves nothing there. */
const KINDS_SEEN = [
  'request',
  'network request',
  'navigation',
  'href',
  'state',
  'IndexedDB',
  'localStorage',
];

/** The capture holds a request carrying each of `texts`: it saw the step under search itself. */
export function assertCarried(capture: SessionCapture, texts: readonly string[]): void {
  for (const sent of texts) {
    assert.ok(
      capture.entries.some((e) => e.text.includes(sent)),
      `no request carrying ${sent} was captured`,
    );
  }
}

/** None of `secrets`, in any form, is in what the browser sent, logged or kept. */
export function assertNoneFound(capture: SessionCapture, secrets: readonly Secret[]): void {
  const hits = findSecrets(capture.entries, secrets);
  assert.deepEqual(hits.map(describeHit), [], 'secrets in what the browser sent, logged or kept');
}

/**
 * The capture saw each place a secret could go (and a request carrying each of `carrying`),
 * no stored CryptoKey can be exported, and none of `secrets` is anywhere in it.
 */
export function assertNoSecrets(
  name: string,
  capture: SessionCapture,
  secrets: readonly Secret[],
  carrying: readonly string[] = [],
): void {
  const counts = capture.counts();
  console.info(`${name}: searched ${JSON.stringify(counts)}`);
  for (const kind of KINDS_SEEN) assert.ok(counts[kind] > 0, `nothing captured of kind ${kind}`);
  assertCarried(capture, carrying);
  assert.equal(capture.extractableKeys, 0, 'a stored CryptoKey can be exported');
  assertNoneFound(capture, secrets);
}
