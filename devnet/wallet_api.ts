/*
 * Registers the HTTP routes of a wallet backend on a Fastify app: configuration values, a block
 * list check, transfer reports, applications and referrals. Handlers read their input through the
 * checking helpers, which signal bad input by throwing, and then query the database in the shared
 * context. The routes meet in the tables: a report credits whoever the referral table names for
 * that address, and the referral query reads those credits back. Filed deposits and withdrawals
 * are the rows that the list and count routes read.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { REFERRAL_SHARE } from './config';
import { getConfigValue, type Context } from './context';
import {
  ClientError,
  address,
  bodyFields,
  integer,
  nonEmpty,
  nowIso,
  sendText,
  text,
} from './http';

/** The proof value of a transfer report: MD5 of affix + address + affix, lower-case hex. */
export function proofValue(affix: string, addr: string): string {
  return createHash('md5')
    .update(affix + addr + affix, 'utf8')
    .digest('hex');
}

/**
 * timingSafeEqual throws when its buffers differ in length, so the lengths are compared first.
 * They are byte lengths after UTF-8 encoding, which can differ even where the strings have equal
 * length.
 */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A column name cannot be a bound parameter, so each kind has its own statement. The first credit
 * creates the row and later ones add to it: 300 stored plus 200 sent gives 500, with the other
 * column left alone.
 */
const CREDIT_SQL = {
  benefit: `INSERT INTO referral_earnings (address, benefit) VALUES (?, ?)
    ON CONFLICT (address) DO UPDATE SET benefit = benefit + excluded.benefit`,
  benefit2: `INSERT INTO referral_earnings (address, benefit2) VALUES (?, ?)
    ON CONFLICT (address) DO UPDATE SET benefit2 = benefit2 + excluded.benefit2`,
};

/**
 * Maps the request's word to the stored kind; note that the request says "withdraws" while rows
 * hold "withdraw".
 */
const LIST_KINDS: Record<string, 'deposit' | 'withdraw' | 'change'> = {
  deposit: 'deposit',
  withdraws: 'withdraw',
  change: 'change',
};

/**
 * Field names must match the selected columns, because rows are cast to this type without a check.
 * An application with neither confirmed_at nor rejected_at set is still open.
 */
interface ApplicationRow {
  id: number;
  kind: string;
  name: string | null;
  mall_id: string | null;
  amount: number;
  created_at: string;
  confirmed_at: string | null;
  rejected_at: string | null;
  transaction_hash: string | null;
}

/** Won amounts of applications: at least 5,000 and whole multiples of it. */
function wonAmount(fields: Record<string, unknown>): number {
  const amount = integer(fields, 'amount', 5000, 1_000_000_000);
  // 15,000 passes; 12,000 leaves 2,000 and is refused. Zero would also divide evenly, so the lower
  // bound above is what keeps it out.
  if (amount % 5000 !== 0) throw new ClientError('"amount" must be a multiple of 5000');
  return amount;
}

/**
 * "0x" and 64 hex digits make 66 characters, the same limit that txHash passes to text().
 */
const TX_HASH = /^0x[0-9a-fA-F]{64}$/;

/** An optional transfer hash of a return ("feeTx", "tokenTx"): null when absent, lower case. */
function txHash(fields: Record<string, unknown>, name: string): string | null {
  // Only a missing field counts as absent; an empty string goes on to the pattern and is refused.
  if (fields[name] === undefined) return null;
  const v = text(fields, name, { max: 66 });
  if (!TX_HASH.test(v)) throw new ClientError(`"${name}" is not a transaction hash`);
  // One letter case for stored and compared hashes, so that a resend in different case still finds
  // its earlier application.
  return v.toLowerCase();
}

interface ReturnRow {
  id: number;
  address: string;
  name: string;
  amount: number;
  tel: string;
  bank_address: string;
  bank_name: string;
  fee_tx: string | null;
  token_tx: string | null;
}

function tel(fields: Record<string, unknown>): string {
  // Only the length is the rule: the phone is sent as typed.
  const v = text(fields, 'tel', { max: 11 });
  if (v.length !== 10 && v.length !== 11)
    throw new ClientError('"tel" must be 10 or 11 characters');
  return v;
}

export function registerWalletApi(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/api/config', async (req, reply) => {
    const name = text(req.query, 'name', { max: 64 });
    const value = getConfigValue(db, name);
    if (value === undefined) return sendText(reply, 404, 'unknown configuration name');
    return sendText(reply, 200, value);
  });

  app.get('/api/black', async (req) => {
    const addr = address(req.query, 'address');
    const row = db.prepare('SELECT 1 FROM blocked WHERE address = ?').get(addr);
    return { result: row !== undefined };
  });

  // Builds the handler for one kind. The kind is fixed when the route is registered, not read from
  // the request, so it can safely choose the statement and the fee setting.
  const report =
    (kind: 'benefit' | 'benefit2') => async (req: import('fastify').FastifyRequest) => {
      const fields = bodyFields(req);
      // The proof is checked against the address text exactly as sent, while the database work
      // uses the value address() returns.
      const sent = text(fields, 'address', { max: 42 });
      const addr = address(fields, 'address');
      const magic = text(fields, 'magic', { max: 64 });
      if (!sameText(magic, proofValue(ctx.settings.proofAffix, sent))) {
        throw new ClientError('the proof value does not match the address', 403);
      }
      const fee = Number(getConfigValue(db, kind === 'benefit' ? 'sendFee' : 'zunoSendFee') ?? '0');
      // A missing, non-numeric, zero or negative fee gives no credit. Otherwise the credit is a
      // whole number of thousandths of the fee's unit: with a fee of 0.5 and a share of 0.1, 0.5 *
      // 1000 * 0.1 = 50.
      const credit = Number.isFinite(fee) && fee > 0 ? Math.round(fee * 1000 * REFERRAL_SHARE) : 0;
      // The report and its credit are committed together; if the credit fails, the report is
      // rolled back too.
      db.transaction(() => {
        db.prepare('INSERT INTO reports (kind, address, created_at) VALUES (?, ?, ?)').run(
          kind,
          addr,
          nowIso(),
        );
        const ref = db.prepare('SELECT referrer FROM referrals WHERE address = ?').get(addr) as
          { referrer: string } | undefined;
        // Without a referrer the report is still recorded and the request still succeeds.
        if (ref && credit > 0) {
          db.prepare(CREDIT_SQL[kind]).run(ref.referrer, credit);
        }
      })();
      return { result: true };
    };
  app.post('/api/benefit', report('benefit'));
  app.post('/api/benefit2', report('benefit2'));

  app.get('/api/list', async (req) => {
    const addr = address(req.query, 'address');
    const kind = LIST_KINDS[text(req.query, 'type', { max: 16 })];
    if (!kind) throw new ClientError('"type" must be deposit, withdraws or change');
    const rows = db
      .prepare(
        `SELECT id, kind, name, mall_id, amount, created_at, confirmed_at, rejected_at, transaction_hash
         FROM applications WHERE address = ? AND kind = ? ORDER BY id DESC LIMIT 200`,
      )
      .all(addr, kind) as ApplicationRow[];
    // Rows of kind "change" carry mallId and the others carry name; a null in either becomes an
    // empty string, whereas null dates and hashes are passed on as null.
    return {
      data: rows.map((r) => ({
        ...(kind === 'change' ? { mallId: r.mall_id ?? '' } : { name: r.name ?? '' }),
        amount: r.amount,
        createdAt: r.created_at,
        confirmedAt: r.confirmed_at,
        rejectedAt: r.rejected_at,
        transactionHash: r.transaction_hash,
      })),
    };
  });

  app.get('/api/count', async (req) => {
    const addr = address(req.query, 'address');
    const rows = db
      .prepare(
        `SELECT kind, COUNT(*) AS n FROM applications
         WHERE address = ? AND confirmed_at IS NULL AND rejected_at IS NULL GROUP BY kind`,
      )
      .all(addr) as { kind: string; n: number }[];
    // GROUP BY returns no row for a kind without open applications, so the zeros must be there
    // beforehand.
    const count = { deposit: 0, withdraw: 0, change: 0 };
    for (const r of rows) count[r.kind as keyof typeof count] = r.n;
    return count;
  });

  app.post('/api/deposit', async (req) => {
    const f = bodyFields(req);
    const name = nonEmpty(f, 'name', 50);
    const amount = wonAmount(f);
    const phone = tel(f);
    const addr = address(f, 'address');
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO applications (kind, address, name, amount, tel, created_at)
         VALUES ('deposit', ?, ?, ?, ?, ?)`,
      )
      .run(addr, name, amount, phone, nowIso());
    return { result: true, id: Number(lastInsertRowid) };
  });

  app.post('/api/withdraw', async (req) => {
    const f = bodyFields(req);
    const name = nonEmpty(f, 'name', 50);
    const phone = tel(f);
    const amount = wonAmount(f);
    const bankAddress = nonEmpty(f, 'bankAddress', 50);
    const bankName = nonEmpty(f, 'bankName', 50);
    const addr = address(f, 'address');
    const feeTx = txHash(f, 'feeTx');
    const tokenTx = txHash(f, 'tokenTx');
    // Lookup and insert share one transaction, so a refusal thrown inside leaves nothing written.
    return db.transaction(() => {
      // A transfer pays for one return only: the same hashes again are the same application
      // (a filing whose answer was lost, sent again), anything else naming them is refused.
      const earlier = db
        .prepare(
          `SELECT id, address, name, amount, tel, bank_address, bank_name, fee_tx, token_tx
           FROM applications WHERE fee_tx = ? OR token_tx = ?`,
        )
        .all(feeTx, tokenTx) as ReturnRow[];
      // Here null equals null, unlike in the SQL above, where an absent hash matches no row. A
      // filing that gives only feeTx is therefore found by it and still compares equal on
      // token_tx.
      const same = (r: ReturnRow) =>
        r.address === addr &&
        r.name === name &&
        r.amount === amount &&
        r.tel === phone &&
        r.bank_address === bankAddress &&
        r.bank_name === bankName &&
        r.fee_tx === feeTx &&
        r.token_tx === tokenTx;
      // If feeTx belongs to application 7 and tokenTx to application 9, two rows come back and the
      // filing is refused, even if one of them agrees in other fields.
      if (earlier.length === 1 && same(earlier[0])) return { result: true, id: earlier[0].id };
      if (earlier.length > 0) {
        throw new ClientError('these transfers belong to another application', 409);
      }
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO applications
             (kind, address, name, amount, tel, bank_address, bank_name, fee_tx, token_tx, created_at)
           VALUES ('withdraw', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(addr, name, amount, phone, bankAddress, bankName, feeTx, tokenTx, nowIso());
      return { result: true, id: Number(lastInsertRowid) };
    })();
  });

  app.get('/api/referral', async (req) => {
    const q = req.query as Record<string, unknown>;
    // The two tests are equal when both parameters are missing or both are given, and either case
    // is refused.
    if ((q.referrer === undefined) === (q.address === undefined)) {
      throw new ClientError('ask with exactly one of "referrer" and "address"');
    }
    if (q.referrer !== undefined) {
      const referrer = address(q, 'referrer');
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM referrals WHERE referrer = ?')
        .get(referrer) as {
        n: number;
      };
      const earned = db
        .prepare('SELECT benefit, benefit2 FROM referral_earnings WHERE address = ?')
        .get(referrer) as { benefit: number; benefit2: number } | undefined;
      // A referrer without an earnings row has not been credited yet and gets zeros.
      return { total: n, benefit: earned?.benefit ?? 0, benefit2: earned?.benefit2 ?? 0 };
    }
    const addr = address(q, 'address');
    const rows = db
      .prepare('SELECT address, referrer, created_at FROM referrals WHERE address = ?')
      .all(addr) as { address: string; referrer: string; created_at: string }[];
    return {
      total: rows.length,
      data: rows.map((r) => ({
        address: r.address,
        referrer: r.referrer,
        createdAt: r.created_at,
      })),
    };
  });

  app.post('/api/referral', async (req) => {
    const f = bodyFields(req);
    const addr = address(f, 'address');
    const referrer = address(f, 'referrer');
    if (addr === referrer) throw new ClientError('a wallet cannot refer itself');
    const { changes } = db
      .prepare('INSERT OR IGNORE INTO referrals (address, referrer, created_at) VALUES (?, ?, ?)')
      .run(addr, referrer, nowIso());
    // No changed row means the insert was ignored: the existing referrer stays, and even repeating
    // the same pair answers 409.
    if (changes === 0) throw new ClientError('this wallet already has a referrer', 409);
    return { result: true };
  });
}
