/*
 * Watchers for content that must never run: dialogs, a marker global, requests to a canary
 * address (a port on 127.0.0.1 nobody listens on), requests and navigations that leave the app
 * and its devnet, popups that keep a handle on the app, and hostile markup that reached the
 * document at all.
 */
import net from 'node:net';

import type { BrowserContext, Page } from 'playwright-core';

import { e2eContext } from './harness';
import { watchPage, type PageWatch } from './page_watch';

/** A free port on 127.0.0.1 that is closed again: nothing answers there. */
export async function deadPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Markup in the app's tree that only a hostile body could have put there. */
const DOM_SCAN = `(() => {
  const found = [];
  const root = document.getElementById('root');
  const risky = 'script,iframe,frame,frameset,object,embed,applet,form,base,meta,link,style,' +
    'template,noscript,video,audio,math,portal';
  if (root) {
    for (const el of root.querySelectorAll(risky)) found.push('<' + el.tagName.toLowerCase() + '>');
    for (const el of root.querySelectorAll('*')) {
      for (const a of el.attributes) {
        const n = a.name.toLowerCase();
        const v = a.value;
        if (n.startsWith('on')) found.push('<' + el.tagName.toLowerCase() + ' ' + n + '>');
        if (['srcdoc', 'formaction', 'ping', 'xlink:href', 'action'].includes(n))
          found.push('<' + el.tagName.toLowerCase() + ' ' + n + '>');
        const bare = v.replace(/[\\u0000-\\u0020]/g, '');
        if (/^(javascript|vbscript|livescript):/i.test(bare) || /^data:text\\/html/i.test(bare) ||
            (n === 'href' && /^data:/i.test(bare)) || v.includes('/pwn/') || /__pwned/.test(v))
          found.push('<' + el.tagName.toLowerCase() + ' ' + n + '="' + v.slice(0, 60) + '">');
        if (n === 'target' && v !== '_blank') found.push('<' + el.tagName.toLowerCase() + ' target=' + v + '>');
      }
    }
  }
  for (const el of document.querySelectorAll('base')) found.push('<base> in the document');
  for (const el of document.querySelectorAll('meta[http-equiv]'))
    if (/refresh/i.test(el.getAttribute('http-equiv') ?? '')) found.push('<meta http-equiv=refresh>');
  for (const el of document.querySelectorAll('script:not([src])'))
    if (/__pwned|\\/pwn\\//.test(el.textContent ?? '')) found.push('inline <script> with a payload');
  return found;
})()`;

export interface Findings {
  dialogs: string[];
  pageErrors: string[];
  /** Requests to the canary's /pwn/ paths, from any page or frame. */
  canaryHits: string[];
  /** Frames of the app page where the marker global is set. */
  markers: string[];
  /** Console lines that name the canary or the marker. */
  consoleLines: string[];
  /** Main-frame URLs of the app page outside its origin. */
  navigationsAway: string[];
  /** Requests of the app page to hosts other than the app's and the devnet's. */
  foreignRequests: string[];
  /** Popups other than a web link opened without a handle on the app. */
  badPopups: string[];
  dom: string[];
}

export const NO_FINDINGS: Findings = {
  dialogs: [],
  pageErrors: [],
  canaryHits: [],
  markers: [],
  consoleLines: [],
  navigationsAway: [],
  foreignRequests: [],
  badPopups: [],
  dom: [],
};

export class HostileWatch {
  private base: PageWatch = { pageErrors: [], rejections: [], dialogs: [] };
  private readonly canaryHits: string[] = [];
  private readonly consoleLines: string[] = [];
  private readonly navigationsAway: string[] = [];
  private readonly foreignRequests: string[] = [];
  private readonly badPopups: string[] = [];
  private readonly popupChecks: Promise<void>[] = [];
  /** Where each page was first sent: a popup that failed to load no longer says. */
  private readonly firstUrl = new WeakMap<Page, string>();
  /** Web links the app opened as it should: in a page of their own, without a way back. */
  readonly opened: string[] = [];
  private readonly allowedOrigins: Set<string>;
  private page: Page | undefined;

  /** `canary` is the dead address; web links in the corpus point at its /link/ paths. */
  constructor(
    private readonly context: BrowserContext,
    readonly canary: string,
  ) {
    const ctx = e2eContext();
    this.allowedOrigins = new Set(
      [
        ctx.appUrl,
        ctx.rpcUrl,
        ctx.walletApiUrl,
        ctx.appServerUrl,
        ctx.explorerUrl,
        ctx.consoleUrl,
        // The push hub's port sits between the explorer's and the console's.
        pushHubOf(ctx.explorerUrl),
      ].map((u) => new URL(u).origin),
    );
  }

  /** Installs the context's watchers; then `attach` the app page from its `openApp` init. */
  async start(): Promise<void> {
    // A web link opens a page of its own; it answers here instead of going out.
    await this.context.route(`${this.canary}/link/**`, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<html><title>link</title></html>' }),
    );
    const canaryHost = new URL(this.canary).host;
    this.context.on('request', (r) => {
      // Any scheme: a link the browser reads as https:// still gives the payload away.
      const u = new URL(r.url());
      if (u.host === canaryHost && u.pathname.startsWith('/pwn/')) this.canaryHits.push(r.url());
      if (!r.isNavigationRequest()) return;
      try {
        const p = r.frame().page();
        if (!this.firstUrl.has(p)) this.firstUrl.set(p, r.url());
      } catch {
        // A worker's request has no frame.
      }
    });
  }

  private async checkPopup(p: Page): Promise<void> {
    await p.waitForLoadState('domcontentloaded').catch(() => undefined);
    const url = this.firstUrl.get(p) ?? p.url();
    if (!url.startsWith(`${this.canary}/link/`) || !p.url().startsWith(`${this.canary}/link/`)) {
      this.badPopups.push(`a popup at ${url.slice(0, 80)}`);
      return;
    }
    const opener = await p.evaluate(() => window.opener !== null).catch(() => true);
    if (opener) this.badPopups.push(`${url} can reach the app through window.opener`);
    else this.opened.push(url);
    await p.close().catch(() => undefined);
  }

  async attach(page: Page): Promise<void> {
    this.page = page;
    this.base = await watchPage(page);
    // Every page the context opens from now on is one the app (or a payload) opened.
    this.context.on('page', (p) => {
      p.on('dialog', (d) => {
        this.base.dialogs.push(`popup ${d.type()}: ${d.message()}`);
        void d.dismiss().catch(() => undefined);
      });
      this.popupChecks.push(this.checkPopup(p));
    });
    page.on('console', (m) => {
      const t = m.text();
      if (t.includes(this.canary) || /__pwned|\/pwn\//.test(t)) this.consoleLines.push(t);
    });
    page.on('framenavigated', (f) => {
      if (f !== page.mainFrame()) return;
      const origin = safeOrigin(f.url());
      if (origin !== new URL(e2eContext().appUrl).origin) this.navigationsAway.push(f.url());
    });
    page.on('request', (r) => {
      const origin = safeOrigin(r.url());
      // data: and blob: URLs of the app's own pictures never leave the page.
      if (origin === 'data:' || origin === 'blob:') return;
      if (!this.allowedOrigins.has(origin)) this.foreignRequests.push(r.url());
    });
  }

  /** Everything seen since the last call (each list then starts empty again). */
  async take(): Promise<Findings> {
    await Promise.all(this.popupChecks.splice(0));
    const page = this.page;
    const markers: string[] = [];
    let dom: string[] = [];
    if (page && !page.isClosed()) {
      for (const f of page.frames()) {
        const mark = await f
          .evaluate(() => (window as { __pwned?: unknown }).__pwned)
          .catch(() => undefined);
        if (mark !== undefined) markers.push(`${f.url().slice(0, 60)}: ${JSON.stringify(mark)}`);
      }
      dom = ((await page.evaluate(DOM_SCAN).catch(() => [])) as string[]) ?? [];
    }
    const drain = (a: string[]) => a.splice(0);
    return {
      dialogs: drain(this.base.dialogs),
      pageErrors: [...drain(this.base.pageErrors), ...drain(this.base.rejections)],
      canaryHits: drain(this.canaryHits),
      markers,
      consoleLines: drain(this.consoleLines),
      navigationsAway: drain(this.navigationsAway),
      foreignRequests: drain(this.foreignRequests),
      badPopups: drain(this.badPopups),
      dom,
    };
  }
}

function safeOrigin(url: string): string {
  try {
    const u = new URL(url);
    return u.origin === 'null' ? u.protocol : u.origin;
  } catch {
    return url;
  }
}

/** The push hub's origin: the port after the explorer's, on the same host. */
function pushHubOf(explorerUrl: string): string {
  const u = new URL(explorerUrl);
  return `${u.protocol}//${u.hostname}:${Number(u.port) + 1}`;
}
