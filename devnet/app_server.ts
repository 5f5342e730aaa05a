/*
 * Registers the app server's HTTP routes on a Fastify instance: signed notice pages, market
 * prices, signed reward balances, a one-time gas grant, the store version and two small HTML
 * pages. The routes read their parameters through shared helpers and work on the database,
 * settings and chain held in the context. Notices written by publishNotice are what the notice
 * route pages through. The signature functions define the exact text a client has to hash, and the
 * routes recompute it to compare.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { FUNDING, NOTICE_MAX_SKEW_MS, NOTICE_PAGE_SIZE } from './config';
import { getMarket, getMeta, localStamp, type Context, type StoreVersion } from './context';
import { ClientError, address, escapeHtml, integer, nowIso, sendText, text } from './http';
import { sameText } from './wallet_api';

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

/** The notice signature of board code + page at a "yyyyMMddHHmmss" time stamp. */
export function noticeSignature(
  secret: string,
  board: string,
  page: number,
  stamp: string,
): string {
  // The parts are joined without separators and the page is written in plain decimal, so board 01,
  // page 2 hashes as secret, "012", stamp, secret. A client has to build the same string.
  return sha256(secret + board + String(page) + stamp + secret);
}

/**
 * The hash covers the address exactly as given, so letter case matters.
 */
export function rewardSignature(secret: string, addr: string): string {
  return sha256(secret + addr);
}

/** A 14-digit local time stamp read as wall-clock digits; undefined when it is no real date. */
export function parseStamp(stamp: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(stamp);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  // Date.UTC rolls impossible values over: 30 February 2023 becomes 2 March. Reading the fields
  // back shows the change, and the stamp is refused.
  const t = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(t);
  if (
    back.getUTCFullYear() !== y ||
    back.getUTCMonth() !== mo - 1 ||
    back.getUTCDate() !== d ||
    back.getUTCHours() !== h ||
    back.getUTCMinutes() !== mi ||
    back.getUTCSeconds() !== s
  ) {
    return undefined;
  }
  return t;
}

/** Notices with their "\n" line breaks sent as "\r\n". */
export function publishNotice(
  ctx: Context,
  title: string | null,
  body: string,
  at = new Date(),
): number {
  // The pattern also takes in an existing carriage return, so text that already has "\r\n" does
  // not end up with it doubled.
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO notices (title, body, regdate) VALUES (?, ?, ?)')
    .run(title, body.replace(/\r?\n/g, '\r\n'), localStamp(at));
  return Number(lastInsertRowid);
}

export function registerAppServer(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;

  app.get('/newwalletapp/notice.php', async (req, reply) => {
    const q = req.query;
    const board = text(q, 'boGubun', { max: 4 });
    // Inside this handler the name hides the page() function that builds the HTML pages.
    const page = integer(q, 'sPage', 1, 1_000_000);
    const code = text(q, 'sCode', { max: 64 });
    const stamp = text(q, 'sDate', { max: 14 });
    const at = parseStamp(stamp);
    // Compared with undefined, as 0 is a valid result: the first second of 1970.
    if (at === undefined) throw new ClientError('"sDate" must be yyyyMMddHHmmss');
    // Lowercase only, as the computed digest is lowercase hex.
    if (!/^[0-9a-f]{64}$/.test(code)) throw new ClientError('"sCode" must be 64 hex digits');
    if (!sameText(code, noticeSignature(settings.noticeSecret, board, page, stamp))) {
      return reply.code(403).send({ result: 403, msg: 'invalid signature' });
    }
    if (Math.abs(at - Date.now()) > NOTICE_MAX_SKEW_MS) {
      return reply.code(403).send({ result: 403, msg: 'signature expired' });
    }
    // From here on 404 is only the body's result field; the HTTP status stays 200.
    if (board !== '01') return { result: 404, msg: 'no such board' };
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number };
    // At least one page exists even without notices, so page 1 of an empty table succeeds with an
    // empty list. At 10 per page, 21 notices would make 3 pages.
    const lastPage = Math.max(1, Math.ceil(n / NOTICE_PAGE_SIZE));
    if (page > lastPage) return { result: 404, msg: 'no more notices' };
    // Newest first by idx; page 1 has offset 0.
    const rows = db
      .prepare('SELECT idx, title, body, regdate FROM notices ORDER BY idx DESC LIMIT ? OFFSET ?')
      .all(NOTICE_PAGE_SIZE, (page - 1) * NOTICE_PAGE_SIZE) as {
      idx: number;
      title: string | null;
      body: string;
      regdate: string;
    }[];
    return {
      result: 100,
      data: {
        notice: rows.map((r) => ({
          idx: String(r.idx),
          bo_title: r.title,
          bo_body: r.body,
          bo_regdate: r.regdate,
        })),
        page,
        total: n,
      },
    };
  });

  app.get('/newwalletapp/market.php', async () => {
    // The exchange rate travels as a third symbol, USD, with a fixed change of 0. Prices and
    // changes are sent as strings.
    const m = getMarket(db);
    return {
      result: 100,
      data: {
        market: [
          { symbol: 'TAVG', marketPrice: String(m.tavg), changePercent: String(m.tavgChange) },
          { symbol: 'TVT', marketPrice: String(m.tvt), changePercent: String(m.tvtChange) },
          { symbol: 'USD', marketPrice: String(m.rate), changePercent: '0' },
        ],
      },
    };
  });

  app.get('/newwalletapp/apiwallet.php', async (req, reply) => {
    const q = req.query;
    if (text(q, 'type', { max: 64 }) !== 'getRewardPointBalance') {
      return reply.code(400).send({ result: 400, msg: 'unknown type' });
    }
    // Kept as sent, because the client's hash is over this text; the value from address() is used
    // for the lookup.
    const sent = text(q, 'addr', { max: 42 });
    const addr = address(q, 'addr');
    // A device without a push token sends "fbsToken" as a bare name.
    text(q, 'fbsToken', { max: 4096, optional: true });
    const hash = text(q, 'hash', { max: 64 });
    if (!sameText(hash, rewardSignature(settings.rewardSecret, sent))) {
      return reply.code(403).send({ result: 403, msg: 'invalid hash' });
    }
    const row = db.prepare('SELECT points FROM reward_points WHERE address = ?').get(addr) as
      { points: number } | undefined;
    // An address without a row gets 0 points and a normal success, not an error.
    return { result: 100, data: { point: row?.points ?? 0 }, msg: 'ok' };
  });

  app.get('/new/getQRN.php', async (req, reply) => {
    const addr = address(req.query, 'address');
    // One grant per address; the row is claimed before sending so that a repeat cannot pay twice.
    const claimed = db
      .prepare(
        "INSERT OR IGNORE INTO gas_grants (address, transaction_hash, created_at) VALUES (?, '', ?)",
      )
      .run(addr, nowIso()).changes;
    // No inserted row means the address already has a claim, perhaps one whose transfer is still
    // under way. The answer is 200 all the same.
    if (claimed === 0) return sendText(reply, 200, 'already granted');
    try {
      // The claim row holds an empty hash until the transfer returns its own.
      const { hash } = await ctx.chain.sendQrn(addr, FUNDING.newWalletQrnWei);
      db.prepare('UPDATE gas_grants SET transaction_hash = ? WHERE address = ?').run(hash, addr);
      return sendText(reply, 200, 'ok');
    } catch (e) {
      // Dropping the claim lets the address ask again after a failed transfer; the error still
      // goes on to Fastify.
      db.prepare('DELETE FROM gas_grants WHERE address = ?').run(addr);
      throw e;
    }
  });

  app.get('/store/version', async () => {
    return getMeta<StoreVersion>(db, 'storeVersion', {
      version: '1.0.0',
      url: defaultStoreUrl(ctx),
    });
  });

  app.get('/mall', async (req, reply) => {
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'MVT MALL',
          '<p>The voucher mall of the devnet. Vouchers: MVT, 1 voucher = 1,000 won.</p>',
        ),
      );
  });

  app.get('/', async (req, reply) => {
    return reply
      .type('text/html; charset=utf-8')
      .send(page('PYX', '<p>Devnet banner content.</p>'));
  });
}

export function defaultStoreUrl(ctx: Context): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(ctx.settings.appStoreId)}`;
}

/**
 * Only the title is escaped. The body goes in as HTML, so a caller must escape any plain text it
 * puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}
