import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { formatUnits } from 'viem';

import type { TokenTransfer } from './chain';
import { PURCHASE_REPEAT_MS, REFERRAL_SHARE, TAVT_RETURN_FEE_PERCENT } from './config';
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
import { toSmallestUnit } from '../src/util/amount';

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

/** The referrer's share of a fee transfer, in thousandths of the token. */
function referralCredit(feeUnits: bigint): number {
  return Math.round((Number(feeUnits) / 1e15) * REFERRAL_SHARE);
}

/**
 * Maps the request's word to the stored kind; note that the request says "withdraws" while rows
 * hold "withdraw".
 */
const LIST_KINDS: Record<string, 'deposit' | 'withdraw' | 'change'> = {
  deposit: 'deposit',
  withdraws: 'withdraw',
  change: 'change',
};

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
  fee_tx: string | null;
  token_tx: string | null;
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

type Voucher = 'mvt' | 'tavt';

const ONE = 10n ** 18n;
const WON_PER_VOUCHER = 1000n;

/** Smallest units as the app sends them: its figures pass through a number's shortest decimal. */
function asSent(units: bigint): bigint {
  return toSmallestUnit(Number(formatUnits(units, 18)));
}

/** The tokens a return of `won` moves, in smallest units: won / 1,000, and the fee on them. */
export function returnUnits(won: number, feePercent: number): { returned: bigint; fee: bigint } {
  const returned = (BigInt(won) * ONE) / WON_PER_VOUCHER;
  const fee = (returned * toSmallestUnit(feePercent)) / (100n * ONE);
  return { returned: asSent(returned), fee: asSent(fee) };
}

/** The fee the app charges on a return of `voucher`; undefined when "returnFee" is no percentage. */
function returnFeePercent(ctx: Context, voucher: Voucher): number | undefined {
  if (voucher === 'tavt') return TAVT_RETURN_FEE_PERCENT;
  const v = (getConfigValue(ctx.db, 'returnFee') ?? '').trim();
  if (!/^[0-9]+(\.[0-9]+)?$/.test(v) || Number(v) > 100) return undefined;
  return Number(v);
}

/** A filing the transfers do not bear out. */
const unproven = (message: string) => new ClientError(message, 422);

/** The one voucher Transfer event of a mined transaction, and the voucher it moves. */
async function voucherTransfer(
  ctx: Context,
  hash: string,
  name: string,
): Promise<{ voucher: Voucher; transfer: TokenTransfer }> {
  const { tokens } = ctx.chain;
  const voucherOf = (contract: string): Voucher | undefined =>
    contract === tokens.mvt.toLowerCase()
      ? 'mvt'
      : contract === tokens.tavt.toLowerCase()
        ? 'tavt'
        : undefined;
  const transfers = await ctx.chain.minedTransfers(hash);
  if (!transfers) throw unproven(`"${name}" is no mined transaction`);
  const moves = transfers.filter((t) => voucherOf(t.contract) !== undefined);
  if (moves.length !== 1) throw unproven(`"${name}" is not one voucher transfer`);
  return { voucher: voucherOf(moves[0].contract)!, transfer: moves[0] };
}

function expectTransfer(
  t: TokenTransfer,
  name: string,
  from: string,
  to: { label: string; address: string },
  units: bigint,
): void {
  if (t.from !== from) throw unproven(`"${name}" is not a transfer from "address"`);
  if (t.to !== to.address.toLowerCase()) throw unproven(`"${name}" does not pay the ${to.label}`);
  if (t.value !== units) throw unproven(`"${name}" does not move the amount filed`);
}

interface ReturnFiling {
  address: string;
  amount: number;
  feeTx: string | null;
  tokenTx: string;
}

/**
 * A return stands on the chain: the vouchers (MVT or TAVT) from the filing address to the return
 * address, won / 1,000 of them, and the fee in the same voucher to the return fee address; a
 * return whose fee comes to nothing has no fee transfer.
 */
async function proveReturn(ctx: Context, r: ReturnFiling): Promise<void> {
  const { settings } = ctx;
  const vouchers = await voucherTransfer(ctx, r.tokenTx, 'tokenTx');
  const feePercent = returnFeePercent(ctx, vouchers.voucher);
  if (feePercent === undefined) throw unproven('the return fee is not set');
  const want = returnUnits(r.amount, feePercent);
  const returnAddress = { label: 'return address', address: settings.returnAddress };
  expectTransfer(vouchers.transfer, 'tokenTx', r.address, returnAddress, want.returned);
  if (want.fee === 0n) {
    if (r.feeTx !== null) throw unproven('no fee is due on this return');
    return;
  }
  if (r.feeTx === null) throw unproven('"feeTx" is missing');
  const fee = await voucherTransfer(ctx, r.feeTx, 'feeTx');
  if (fee.voucher !== vouchers.voucher)
    throw unproven('the fee is not paid in the voucher returned');
  const feeAddress = { label: 'return fee address', address: settings.returnFeeAddress };
  expectTransfer(fee.transfer, 'feeTx', r.address, feeAddress, want.fee);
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

  const usedFee = db.prepare('SELECT 1 FROM reports WHERE fee_tx = ? AND fee_log_index = ?');
  const insertReport = db.prepare(
    `INSERT INTO reports (kind, address, created_at, fee_tx, fee_log_index, credit)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const report =
    (kind: 'benefit' | 'benefit2') => async (req: import('fastify').FastifyRequest) => {
      const fields = bodyFields(req);
      const sent = text(fields, 'address', { max: 42 });
      const addr = address(fields, 'address');
      const magic = text(fields, 'magic', { max: 64 });
      if (!sameText(magic, proofValue(ctx.settings.proofAffix, sent))) {
        throw new ClientError('the proof value does not match the address', 403);
      }
      // A report is credited against a fee transfer of its own, one no report used before.
      const paid = await ctx.chain.transfersBetween(
        kind === 'benefit' ? 'mvt' : 'tavg',
        addr,
        (kind === 'benefit'
          ? ctx.settings.mvtFeeAddress
          : ctx.settings.tavgFeeAddress
        ).toLowerCase(),
      );
      const credited = db.transaction(() => {
        const fee = paid.find((t) => usedFee.get(t.txHash, t.logIndex) === undefined);
        const credit = fee ? referralCredit(fee.value) : 0;
        insertReport.run(kind, addr, nowIso(), fee?.txHash ?? null, fee?.logIndex ?? null, credit);
        const ref = db.prepare('SELECT referrer FROM referrals WHERE address = ?').get(addr) as
          { referrer: string } | undefined;
        if (ref && credit > 0) db.prepare(CREDIT_SQL[kind]).run(ref.referrer, credit);
        return fee !== undefined;
      })();
      // The app does not read the answer; a report with nothing behind it is taken, not credited.
      return { result: credited };
    };
  app.post('/api/benefit', report('benefit'));
  app.post('/api/benefit2', report('benefit2'));

  app.get('/api/list', async (req) => {
    const addr = address(req.query, 'address');
    const kind = LIST_KINDS[text(req.query, 'type', { max: 16 })];
    if (!kind) throw new ClientError('"type" must be deposit, withdraws or change');
    const rows = db
      .prepare(
        `SELECT id, kind, name, mall_id, amount, created_at, confirmed_at, rejected_at,
                transaction_hash, fee_tx, token_tx
         FROM applications WHERE address = ? AND kind = ? ORDER BY id DESC LIMIT 200`,
      )
      .all(addr, kind) as ApplicationRow[];
    return {
      data: rows.map((r) => ({
        ...(kind === 'change' ? { mallId: r.mall_id ?? '' } : { name: r.name ?? '' }),
        amount: r.amount,
        createdAt: r.created_at,
        confirmedAt: r.confirmed_at,
        rejectedAt: r.rejected_at,
        transactionHash: r.transaction_hash,
        // A wallet whose own filing was refused finds its hashes here: who filed with them.
        ...(kind === 'withdraw' ? { feeTx: r.fee_tx, tokenTx: r.token_tx } : {}),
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
    const count = { deposit: 0, withdraw: 0, change: 0 };
    for (const r of rows) count[r.kind as keyof typeof count] = r.n;
    return count;
  });

  const sameRecentDeposit = db.prepare(
    `SELECT id, created_at FROM applications
     WHERE kind = 'deposit' AND address = ? AND name = ? AND amount = ? AND tel = ?
       AND confirmed_at IS NULL AND rejected_at IS NULL
     ORDER BY id DESC LIMIT 1`,
  );
  app.post('/api/deposit', async (req) => {
    const f = bodyFields(req);
    const name = nonEmpty(f, 'name', 50);
    const amount = wonAmount(f);
    const phone = tel(f);
    const addr = address(f, 'address');
    // The same application again within a few seconds (a repeated tap, a resent request) is
    // that application, as long as the operator has not decided it.
    const repeated = sameRecentDeposit.get(addr, name, amount, phone) as
      { id: number; created_at: string } | undefined;
    if (repeated && Date.now() - Date.parse(repeated.created_at) < PURCHASE_REPEAT_MS)
      return { result: true, id: repeated.id };
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO applications (kind, address, name, amount, tel, created_at)
         VALUES ('deposit', ?, ?, ?, ?, ?)`,
      )
      .run(addr, name, amount, phone, nowIso());
    return { result: true, id: Number(lastInsertRowid) };
  });

  const usingHashes = db.prepare(
    `SELECT id, address, name, amount, tel, bank_address, bank_name, fee_tx, token_tx
     FROM applications WHERE fee_tx IN (?, ?) OR token_tx IN (?, ?)`,
  );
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
    if (tokenTx === null) throw new ClientError('"tokenTx" is missing');
    if (feeTx === tokenTx) throw new ClientError('one transfer cannot pay fee and vouchers', 409);
    // A transfer pays for one return only, in either role: the same filing again (one whose
    // answer was lost) is the same application, anything else naming its hashes is refused.
    const earlier = (): { id: number } | undefined => {
      const rows = usingHashes.all(feeTx, tokenTx, feeTx, tokenTx) as ReturnRow[];
      const same = (r: ReturnRow) =>
        r.address === addr &&
        r.name === name &&
        r.amount === amount &&
        r.tel === phone &&
        r.bank_address === bankAddress &&
        r.bank_name === bankName &&
        r.fee_tx === feeTx &&
        r.token_tx === tokenTx;
      if (rows.length === 1 && same(rows[0])) return { id: rows[0].id };
      if (rows.length > 0) {
        throw new ClientError('these transfers belong to another application', 409);
      }
      return undefined;
    };
    const known = earlier();
    if (known) return { result: true, ...known };
    await proveReturn(ctx, { address: addr, amount, feeTx, tokenTx });
    // Checked again with the insert: another filing of these hashes may have landed meanwhile.
    return db.transaction(() => {
      const landed = earlier();
      if (landed) return { result: true, ...landed };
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
    if (changes === 0) throw new ClientError('this wallet already has a referrer', 409);
    return { result: true };
  });
}
